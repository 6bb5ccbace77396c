/*
 * Exercises the daily incident dialog on a fixed date with fake timers, so the incident, the clock
 * and the reward are repeatable. Time moves only when a test advances it, and the dialog reads
 * both its start time and its ticks from that same fake clock. Closing and reopening is done by
 * rerendering one mounted instance, which is how the tests tell state that survives from state
 * that starts again. Two callback spies, the sound engine and the confetti fake show what each
 * answer sets off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import confetti from 'canvas-confetti';
import { DailyBreachModal } from './DailyBreachModal';
import { soundEngine } from '../core/platform/soundEngine';
import { testUserState } from '../test/records';

// The factory gives the module a callable default export that draws nothing and records its
// arguments, so a test can check the burst settings.
vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));

/**
 * Both figures reappear in the share text: a streak of 0 is printed as 1 day, and the ELO is
 * printed unchanged.
 */
const user = testUserState({ streakDays: 0, elo: 1337 }, { guest: true });

/**
 * `props` is spread last, so a test can replace the user or a callback. `rerender` changes only
 * `isOpen` on the same instance, so the component's state is kept between closing and reopening.
 */
function setup(props: Partial<Parameters<typeof DailyBreachModal>[0]> = {}) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  const view = render(<DailyBreachModal isOpen onClose={onClose} userState={user} onSuccess={onSuccess} {...props} />);
  const rerender = (isOpen: boolean) =>
    view.rerender(<DailyBreachModal isOpen={isOpen} onClose={onClose} userState={user} onSuccess={onSuccess} {...props} />);
  return { onSuccess, onClose, rerender };
}

const timer = () => screen.getByTestId('breach-timer').textContent;
/**
 * The answers are shuffled, so they are found by id and not by position.
 */
const option = (id: string) => document.querySelector<HTMLButtonElement>(`[data-option-id="${id}"]`)!;
/**
 * Advancing the timers fires the interval's state updates, and `act` applies them before the next
 * assertion.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('DailyBreachModal', () => {
  beforeEach(() => {
    // 6 January 2026 at noon: position 6 (regreSSHion), whose dossier turns up on that UTC date.
    vi.useFakeTimers({ now: new Date(2026, 0, 6, 12, 0, 0) });
    // The fake is shared by the whole module, so calls from an earlier test would otherwise break
    // the check that no confetti was fired.
    vi.mocked(confetti).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('shows today\'s incident with its tiles and its four answers in a shuffled order', () => {
    // A fixed random value makes the shuffle repeatable, so the check that the order differs from
    // the source cannot fail by chance.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    setup();
    const dialog = screen.getByRole('dialog', { name: 'Daily 0xBreach #7' });
    expect(dialog).toHaveTextContent('DAILY 0XBREACH #7');
    expect(screen.getByTestId('breach-cve')).toHaveTextContent('CVE-2024-6387');
    expect(screen.getByTestId('breach-cvss')).toHaveTextContent('8.1 / 10.0');
    expect(dialog).toHaveTextContent('+25 ELO · +1d Streak');
    expect(dialog).toHaveTextContent('TARGET_DISASSEMBLY // OPENSSH SSHD 8.5P1 TO 9.7P1');
    const shown = [...document.querySelectorAll('[data-option-id]')].map((b) => b.getAttribute('data-option-id'));
    // Sorting a copy proves that all four answers are present while leaving `shown` in its drawn
    // order for the next check.
    expect([...shown].sort()).toEqual(['reg_1', 'reg_2', 'reg_3', 'reg_4']);
    expect(shown).not.toEqual(['reg_1', 'reg_2', 'reg_3', 'reg_4']);
    expect(screen.queryByTestId('breach-result')).toBeNull();
  });

  it('runs a 100 ms clock, pays the first right answer once and keeps the answer across a reopening', () => {
    const success = vi.spyOn(soundEngine, 'playExploitSuccess');
    const { onSuccess, rerender } = setup();
    expect(timer()).toBe('0.0s');
    tick(12_300);
    expect(timer()).toBe('12.3s');

    fireEvent.click(option('reg_1'));
    // The first click has already been rendered, so this one meets a disabled button and must not
    // count.
    fireEvent.click(option('reg_2'));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The listed parts are 95 + 20 + 50 = 165 XP, and the reported total is twice that, 330.
    expect(onSuccess).toHaveBeenCalledWith(330, 25);
    expect(success).toHaveBeenCalledTimes(1);
    expect(confetti).toHaveBeenCalledWith(expect.objectContaining({ particleCount: 70, spread: 70, origin: { y: 0.6 } }));

    const result = screen.getByTestId('breach-result');
    expect(result).toHaveTextContent('ZERO-DAY MITIGATED! (+25 ELO)');
    expect(result).toHaveTextContent('Time: 12.3s');
    expect(result).toHaveTextContent('Base Triage Protocol:+95 XP');
    expect(result).toHaveTextContent('⚡ Rapid Triage Speed Bonus (≤ 30s):+20 XP');
    expect(result).toHaveTextContent('📁 Classified Dossier (15% Field Anomaly):+50 XP');
    expect(screen.getByTestId('breach-total')).toHaveTextContent('+330 XP');
    expect(screen.getByText(/ROOT CAUSE ANALYSIS \/\/ CWE-364/)).toBeInTheDocument();
    expect(option('reg_1')).toBeDisabled();

    tick(5_000);
    // Five more seconds pass without effect, because answering stops the clock.
    expect(timer()).toBe('12.3s');
    rerender(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Reopening after an answer must not restart the clock: the answer, its marking and the 12.3 s
    // are still there.
    rerender(true);
    tick(3_000);
    expect(timer()).toBe('12.3s');
    expect(option('reg_1').className).toContain('is-right');
    fireEvent.click(option('reg_3'));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('shows a second right answer on the same local day as today\'s result and pays nothing', () => {
    // The date equals the local day of the fake clock, so the incident counts as solved before the
    // dialog opens.
    const solved = { ...user, dailyBreachSolvedDate: '2026-01-06' };
    const { onSuccess } = setup({ userState: solved });
    expect(screen.getByTestId('breach-solved-today')).toHaveTextContent("Today's incident is already solved.");
    fireEvent.click(option('reg_1'));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(confetti).not.toHaveBeenCalled();
    expect(screen.getByTestId('breach-result')).toHaveTextContent("TODAY'S REWARD ALREADY CLAIMED");
    expect(screen.queryByTestId('breach-total')).toBeNull();
    // The notice belongs to the time before an answer; afterwards the result headline carries the
    // message.
    expect(screen.queryByTestId('breach-solved-today')).toBeNull();
  });

  it('reports nothing for a wrong answer and shows the root cause without a breakdown', () => {
    const blocked = vi.spyOn(soundEngine, 'playPayloadBlocked');
    const { onSuccess } = setup();
    tick(4_000);
    fireEvent.click(option('reg_4'));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('breach-result')).toHaveTextContent('TRIAGE FAILED · MALWARE COMPROMISED TARGET');
    expect(screen.queryByText('Base Triage Protocol:')).toBeNull();
    expect(option('reg_4').className).toContain('is-wrong');
    // A wrong tap marks two options: the chosen one as wrong and the correct one as right.
    expect(option('reg_1').className).toContain('is-right');
    expect(screen.getByText('OPERATIONAL TERMINAL PROOF:')).toBeInTheDocument();
  });

  it('restarts the clock from zero at each opening before the answer', () => {
    const { rerender } = setup();
    tick(5_000);
    expect(timer()).toBe('5.0s');
    rerender(false);
    // These ten seconds pass while the dialog is closed and must not appear in the time after
    // reopening.
    tick(10_000);
    rerender(true);
    expect(timer()).toBe('0.0s');
    tick(1_500);
    expect(timer()).toBe('1.5s');
  });

  // The two rows sit on either side of the limit. At 30.0 s the bonus still counts, giving (95 +
  // 20 + 50) × 2 = 330. One tick later it is gone, giving (95 + 50) × 2 = 290.
  it.each([
    [30_000, 330],
    [30_100, 290],
  ])('after %i ms pays %i XP (speed bonus up to 30.0 s)', (ms, xp) => {
    const { onSuccess } = setup();
    tick(ms);
    fireEvent.click(option('reg_1'));
    expect(onSuccess).toHaveBeenCalledWith(xp, 25);
  });

  it('copies the share text and confirms only once the clipboard has taken it', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    // Defined as a property because the test DOM may have no clipboard and plain assignment to the
    // real accessor would not work. `configurable` allows it to be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    setup();
    tick(5_000);
    fireEvent.click(option('reg_2'));
    // The label changes only after the clipboard promise settles, so the click needs the async
    // form of `act`.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /CONDIVIDI RISULTATO/ }));
    });
    const lines = String(writeText.mock.calls[0][0]).split('\n');
    expect(lines).toHaveLength(8);
    expect(lines.slice(0, 5)).toEqual([
      '[Varnok] // Daily 0xBreach #7',
      'Date: 2026-01-06 · CVE-2024-6387',
      '[FAIL] Triage: BREACH DETECTED (5.0s)',
      'Daily Incident Streak: 1 day',
      'Operational ELO: 1337',
    ]);
    expect(screen.getByRole('button', { name: /RISULTATO COPIATO!/ })).toBeInTheDocument();
    // Exactly the time the label is held, after which the button returns to its first text.
    tick(2_500);
    expect(screen.getByRole('button', { name: /CONDIVIDI RISULTATO/ })).toBeInTheDocument();

    // Only the next write is refused, so the same button now has to show the failure text and not
    // the success one.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /CONDIVIDI RISULTATO/ }));
    });
    expect(screen.getByRole('button', { name: /COPIA NON RIUSCITA/ })).toBeInTheDocument();
    expect(screen.queryByText(/RISULTATO COPIATO!/)).toBeNull();
  });

  it('closes from both header controls and draws nothing while closed', () => {
    const { onClose, rerender } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.mb-overlay')).toBeNull();
  });
});
