/*
 * Renders the certification tab with its real catalogue and dialogs and drives it by role, label
 * and test id. Guest state goes in through one helper, and two callback spies show what the tab
 * reports back to its owner. The lab, declared-pass and card tests run without waiting, while the
 * drill tests wait for a lazily loaded dialog and replace `fetch` to choose how the question bank
 * fails. Loaded questions sit in a module-level cache shared by the tests, so it is emptied before
 * each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CertPrepTab } from './CertPrepTab';
import type { UserState } from '../core/player/userState';
import { certQuestionCache } from './certs/certQuestions';
import { testUserState } from '../test/records';

// Only the confetti library is replaced, because it draws on a canvas that the test DOM does not
// provide. Vitest hoists this call above the imports, so the component already receives the fake.
vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));

/**
 * `over` is spread after the readiness of 61, so a test can replace that figure as well. Each call
 * renders a further tree into the same document and does not replace an earlier one.
 */
function setup(over: Partial<UserState> = {}) {
  const onCompletePbq = vi.fn();
  const onPassCert = vi.fn();
  const state = testUserState({ readinessScore: 61, ...over }, { guest: true });
  render(<CertPrepTab userState={state} onCompletePbq={onCompletePbq} onPassCert={onPassCert} />);
  return { onCompletePbq, onPassCert };
}

/**
 * The cards repeat the same button labels, so queries are scoped to one card. `getByTestId` throws
 * on two matches, so this helper works only while a single tree is rendered.
 */
const card = (id: string) => within(screen.getByTestId(`cert-${id}`));

describe('CertPrepTab', () => {
  // Without this, a bank kept from one test could answer the next one before its stubbed `fetch`
  // is ever called.
  beforeEach(() => certQuestionCache.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('shows the five cards with their readiness figures and lab bars', () => {
    setup({ completedPbqIds: ['pbq_secplus_firewall'] });
    // The list follows the order of the cards. Only the 61 reaches the card's limit of 50; the
    // other four figures fall below it, which is why the CCNA card is expected to be `is-low`.
    expect(screen.getAllByTestId('cert-readiness').map((el) => el.textContent)).toEqual(['61%', '43%', '46%', '49%', '49%']);
    // One completed lab id moves two cards: it is one of four labs for `sec_plus` and the only one
    // for `aplus_core1`.
    expect(card('sec_plus').getByTestId('cert-pbq-count')).toHaveTextContent('1 / 4');
    expect(card('aplus_core1').getByTestId('cert-pbq-count')).toHaveTextContent('1 / 1');
    expect(card('ccna').getByTestId('cert-readiness').className).toContain('is-low');
    expect(screen.queryByTestId('cpe-banner')).toBeNull();
  });

  it('passes a lab only when every rule matches, reporting each verified pass', () => {
    const { onCompletePbq } = setup();
    fireEvent.click(card('sec_plus').getByRole('button', { name: 'Launch PBQ Lab' }));
    const labDialog = screen.getByRole('dialog', { name: 'PBQ Lab 1: Stateful Firewall ACL Hardening' });
    // A sideways swipe inside the lab must not switch tabs and drop the attempt.
    expect(labDialog).toHaveAttribute('data-prevent-swipe', 'true');
    const lab = within(labDialog);
    expect(lab.getByText('Simulation: CompTIA Security+')).toBeInTheDocument();
    // Nothing has been toggled yet, so this verifies the all-DENY start, which does not match the
    // lab's rules and must fail without a report.
    fireEvent.click(lab.getByRole('button', { name: /APPLY ACL/ }));
    expect(lab.getByTestId('pbq-result')).toHaveTextContent('INCORRECT CONFIGURATION OR NON-COMPLIANT WITH LEAST PRIVILEGE');
    expect(onCompletePbq).not.toHaveBeenCalled();
    // Toggling after verification leaves the shown result alone.
    fireEvent.click(within(lab.getByTestId('rule-rule_1')).getByRole('button', { name: 'ALLOW' }));
    expect(lab.getByTestId('pbq-result')).toHaveTextContent('INCORRECT');
    fireEvent.click(lab.getByRole('button', { name: 'CLOSE EXAM LAB' }));

    // Two full passes of the same lab. Each launch creates a new attempt, so the guard against
    // double reporting must not swallow the second pass.
    for (let attempt = 0; attempt < 2; attempt++) {
      fireEvent.click(card('sec_plus').getByRole('button', { name: 'Launch PBQ Lab' }));
      const again = within(screen.getByRole('dialog'));
      // A reopened lab starts with every rule on DENY.
      expect(within(again.getByTestId('rule-rule_1')).getByRole('button', { name: 'DENY' })).toHaveAttribute('aria-pressed', 'true');
      fireEvent.click(within(again.getByTestId('rule-rule_1')).getByRole('button', { name: 'ALLOW' }));
      // Rules 1 and 2 on ALLOW, with the others left on DENY, is the combination that passes.
      fireEvent.click(within(again.getByTestId('rule-rule_2')).getByRole('button', { name: 'ALLOW' }));
      const verify = again.getByRole('button', { name: /APPLY ACL/ });
      fireEvent.click(verify);
      expect(again.getByTestId('pbq-result')).toHaveTextContent('PBQ LAB PASSED (+250 XP · +50 ELO)');
      fireEvent.click(again.getByRole('button', { name: 'CLOSE EXAM LAB' }));
    }
    expect(onCompletePbq).toHaveBeenCalledTimes(2);
    expect(onCompletePbq).toHaveBeenCalledWith('pbq_secplus_firewall', 250, 50);
  });

  it('records a declared pass with the readiness, or 85 at readiness 0, and shows the passed card', () => {
    // At readiness 0 there is no usable figure to record, so the declared pass must carry the
    // fallback of 85.
    const { onPassCert } = setup({ readinessScore: 0 });
    fireEvent.click(card('ccna').getByRole('button', { name: /I passed this official exam/ }));
    const dialog = within(screen.getByRole('dialog', { name: 'Cisco CCNA' }));
    expect(dialog.getByText('Certified: Cisco CCNA')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'CONFIRM & ACTIVATE CPE MAINTENANCE' }));
    expect(onPassCert).toHaveBeenCalledWith('ccna', 85);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a passed card without its lab bar, and the CPE banner counting at least one', () => {
    // Maintenance is active with an empty list, so the banner shows max(1, 0) = 1 and not zero.
    setup({ cpeMaintenanceActive: true, passedCerts: [] });
    expect(screen.getByTestId('cpe-banner')).toHaveTextContent('1 CERTIFIED');
    setup({ passedCerts: [{ certId: 'sec_plus', passDate: '2026-02-03', scorePercent: 80 }] });
    // The tree from the first `setup` is still mounted, so every card exists twice; index 1 picks
    // the one from the second render, where the pass is recorded.
    const passed = within(screen.getAllByTestId('cert-sec_plus')[1]);
    expect(passed.getByText('CERTIFIED')).toBeInTheDocument();
    expect(passed.getByText('Credential verified on 2026-02-03')).toBeInTheDocument();
    // A passed card swaps the lab bar for the verification date but keeps both action buttons, so
    // practice stays possible after the pass.
    expect(passed.queryByTestId('cert-pbq-count')).toBeNull();
    expect(passed.getByRole('button', { name: 'Quick Check (5 Real Questions)' })).toBeInTheDocument();
    expect(passed.getByRole('button', { name: 'Launch PBQ Lab' })).toBeInTheDocument();
  });

  it('runs the baseline drill of three questions when the bank cannot be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejected `TypeError` is how `fetch` signals a network failure, as opposed to an HTTP error
    // status.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    setup();
    fireEvent.click(card('netplus').getByRole('button', { name: 'Quick Check (5 Real Questions)' }));
    // The dialog's code arrives through a dynamic import, so it has to be awaited; the question
    // position is awaited separately because the questions load after the dialog appears.
    const drill = within(await screen.findByRole('dialog', { name: 'Rapid Diagnostic Drill: CompTIA Network+' }));
    expect(await drill.findByTestId('drill-position')).toHaveTextContent('Question 1 of 3');
    expect(drill.getByText('Rapid Diagnostic Drill (5 Questions)')).toBeInTheDocument();
    // The entries are the right answers in question order. With `i` running from 0 to 2, the
    // expected score after each is `i + 1`, from 1/3 up to 3/3.
    for (const [i, right] of ['ESP', 'Least privilege', 'SYN-ACK'].entries()) {
      fireEvent.click(drill.getByRole('button', { name: right }));
      expect(drill.getByTestId('drill-score')).toHaveTextContent(`Score: ${i + 1}/3`);
      // A second tap on the answered question counts nothing.
      drill.getAllByRole('button').filter((b) => b.hasAttribute('data-option-id')).forEach((b) => fireEvent.click(b));
      expect(drill.getByText('Spiegazione Tecnica:')).toBeInTheDocument();
      // The async form of `act` lets pending promises and state updates settle before the loop
      // looks for the next question. On the last question (`i` = 2) the button is labelled for the
      // result instead.
      await act(async () => {
        fireEvent.click(drill.getByRole('button', { name: i < 2 ? 'PROSSIMA DOMANDA' : 'VEDI RISULTATO' }));
      });
    }
    expect(drill.getByTestId('drill-done')).toHaveTextContent('You answered 3/3 questions correctly.');
    fireEvent.click(drill.getByRole('button', { name: 'Close Check' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('warns over the baseline drill when the bank holds malformed records', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The download succeeds here, but the only record has a single option. The fallback must
    // therefore come from checking the records, not from a failed request.
    const bank = [{ id: 'bat_ccna_001', question: 'Broken?', options: ['only one'], correctIndex: 0 }];
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, status: 200, json: async () => bank })));
    setup();
    fireEvent.click(card('ccna').getByRole('button', { name: 'Quick Check (5 Real Questions)' }));
    const drill = within(await screen.findByRole('dialog', { name: 'Rapid Diagnostic Drill: Cisco CCNA' }));
    expect(await drill.findByRole('alert')).toHaveTextContent('Specific question set could not be fetched. Loaded baseline diagnostic pool.');
    expect(drill.getByTestId('drill-position')).toHaveTextContent('Question 1 of 3');
    expect(console.warn).toHaveBeenCalledWith('[CertQuickCheckModal] Fallback to base questions:', expect.any(Error));
  });

  it('speaks Italian when the app language is Italian, the lab dialog staying English', () => {
    // Stored before rendering, so the first draw is already Italian.
    localStorage.setItem('quilmar_language_v1', 'it');
    setup();
    expect(screen.getAllByText('INDICE DI PREPARAZIONE')).toHaveLength(5);
    expect(card('sec_plus').getByRole('button', { name: 'Avvia Laboratorio PBQ Reale' })).toBeInTheDocument();
    expect(card('sec_plus').getByRole('button', { name: 'Ho superato questo esame (+500 XP e modalità CPE)' })).toBeInTheDocument();
    fireEvent.click(card('sec_plus').getByRole('button', { name: 'Avvia Laboratorio PBQ Reale' }));
    // The lab dialog keeps its English button although the card that opened it is in Italian.
    expect(screen.getByRole('button', { name: /APPLY ACL & VERIFY PBQ COMPLIANCE/ })).toBeInTheDocument();
  });
});
