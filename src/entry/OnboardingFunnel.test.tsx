/*
 * Walks the onboarding funnel from its first step to the answers it hands over, then tests the
 * diagnostic step alone with chosen questions. Before each test the quiz draw is replaced by a
 * fixed list per language, so the helpers know which answer is right. One helper presses through
 * to the diagnostic and the next answers it, in that order and in English. Tests that go on to the
 * score run on fake timers, because it appears after a timed count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import confetti from 'canvas-confetti';
import { OnboardingFunnel } from './OnboardingFunnel';
import type { AccountError } from '../core/accounts/accountErrors';
import { soundEngine } from '../core/platform/soundEngine';
import { diagnosticBankEnIntermediate, diagnosticBankItIntermediate } from './onboarding/diagnosticQuiz';
import * as quiz from './onboarding/diagnosticQuiz';
import type { ChallengeQuestion } from '../skilltree/skillTypes';
import { DiagnosticChallengeStep } from './onboarding/DiagnosticChallengeStep';

// Vitest lifts this above the imports, so the funnel gets the mock too and nothing tries to draw
// on a canvas, which jsdom does not implement.
vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));

/**
 * Throws with the id when a bank lacks the question, so a renamed entry fails here and not later
 * as an undefined question.
 */
const byId = (bank: readonly ChallengeQuestion[], id: string) => {
  const found = bank.find((q) => q.id === id);
  if (!found) throw new Error(id);
  return found;
};
// A fixed draw, options in stored order (correct first): terminal, spot, two choices.
const fixedEn = [
  byId(diagnosticBankEnIntermediate, 'diag_int_term_nmap'),
  byId(diagnosticBankEnIntermediate, 'diag_int_spot_dom_xss'),
  byId(diagnosticBankEnIntermediate, 'diag_int_1_sqli'),
  byId(diagnosticBankEnIntermediate, 'diag_int_multi_cookie'),
];
/**
 * Starts with the same question id as the English list, so a restart in Italian shows a terminal
 * challenge again.
 */
const fixedIt = [
  byId(diagnosticBankItIntermediate, 'diag_int_term_nmap'),
  byId(diagnosticBankItIntermediate, 'diag_int_1_sqli'),
  byId(diagnosticBankItIntermediate, 'diag_int_4_jwt'),
  byId(diagnosticBankItIntermediate, 'diag_int_5_xss'),
];

let build: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The level is ignored and only the language picks the list. slice hands out a new array each
  // time, so reordering one draw cannot disturb the shared list.
  build = vi.spyOn(quiz, 'buildDiagnosticQuiz').mockImplementation((_level, lang) => (lang === 'it' ? fixedIt : fixedEn).slice());
  vi.spyOn(soundEngine, 'playTap').mockImplementation(() => undefined);
  // The mock is created once for the whole module and keeps its calls between tests; without this
  // the count of one burst would include earlier ones.
  vi.mocked(confetti).mockClear();
});

/**
 * A string must match the button's whole name, while a pattern may match part of it, which suits
 * labels that carry more than the word.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Chooses nothing on the way, so it works only because the goal, level and time steps come with a
 * preselected answer.
 */
function toDiagnostic() {
  click(/CONTINUE/);
  click(/CONTINUE/);
  click(/NEXT SCENARIO/);
}

/** Answers the fixed English draw: right on the first `rightCount` challenges, wrong after. */
function answerAll(rightCount: number) {
  fixedEn.forEach((q, i) => {
    // With a rightCount of 3, indexes 0 to 2 are answered right and index 3 wrong; 0 makes all
    // four wrong.
    const right = i < rightCount;
    if (q.type === 'terminal_command') {
      fireEvent.change(screen.getByPlaceholderText('digita comando...'), { target: { value: right ? q.options[0].text : q.options[1].text } });
    } else if (q.type === 'spot_the_quilmar') {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${right ? 4 : 2}`) }));
    } else {
      click(right ? q.options[0].text : q.options[1].text);
    }
    click('VERIFY ANSWER');
    // The last challenge leads to the score and has another label, so the pattern depends on the
    // position.
    click(i === fixedEn.length - 1 ? /CALCULATE READINESS SCORE/ : /NEXT QUESTION/);
  });
}

describe('OnboardingFunnel', () => {
  it('pressed straight through it hands the default answers and the readiness of the count', () => {
    // Has to come before the analysis starts its timer, or that timer would run on the real clock
    // and the advances below would not move it.
    vi.useFakeTimers();
    try {
      const onComplete = vi.fn();
      render(<OnboardingFunnel onComplete={onComplete} />);
      expect(screen.getByText('1 / 5')).toBeInTheDocument();
      toDiagnostic();
      expect(screen.getByText('4 / 5')).toBeInTheDocument();
      answerAll(3);
      // The analysis counts up for 49 ticks, then shows the result with one burst.
      act(() => vi.advanceTimersByTime(35 * 49));
      expect(screen.getByText(/\(98%\)/)).toBeInTheDocument();
      expect(confetti).not.toHaveBeenCalled();
      // The fiftieth tick, 1750 ms in all. At 2% a tick, 49 ticks gave the 98% above and this one
      // completes the count.
      act(() => vi.advanceTimersByTime(35));
      expect(screen.getByTestId('base-readiness')).toHaveTextContent('48%');
      expect(confetti).toHaveBeenCalledTimes(1);
      expect(vi.mocked(confetti).mock.calls[0][0]).toMatchObject({ particleCount: 50, spread: 60, origin: { y: 0.7 } });
      // A callsign of blanks counts as none: the answers compared below carry no chosenUsername.
      fireEvent.change(screen.getByLabelText('Username / Callsign:'), { target: { value: '   ' } });
      click(/CONTINUE/);
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(onComplete.mock.calls[0][0]).toEqual({
        goal: 'comptia_sec', level: 'intermediate', commitment: 15, readinessScore: 48, profession: 'Pass CompTIA Security+ / CCNA / CEH',
      });
    } finally {
      // In a finally block so that a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  // The second value is the text on the page; parseInt stops at the percent sign, so '58%' is
  // compared with a handed-over score of 58.
  it.each([
    [4, '58%'],
    [0, '14%'],
  ])('%i right answers give a base readiness of %s', (right, shown) => {
    vi.useFakeTimers();
    try {
      const onComplete = vi.fn();
      render(<OnboardingFunnel onComplete={onComplete} />);
      toDiagnostic();
      answerAll(right);
      act(() => vi.advanceTimersByTime(1750));
      expect(screen.getByTestId('base-readiness')).toHaveTextContent(shown);
      // The blanks around the name are trimmed: 'Neo_7' is what gets handed over.
      fireEvent.change(screen.getByLabelText('Username / Callsign:'), { target: { value: '  Neo_7  ' } });
      click('IT');
      click(/CONTINUA/);
      // A language switch on the result keeps the earned count; the profession is in the language of the press.
      expect(onComplete.mock.calls[0][0]).toMatchObject({ readinessScore: Number.parseInt(shown, 10), chosenUsername: 'Neo_7', profession: 'Superare CompTIA Security+ / CCNA / CEH' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for the callsign to be confirmed before it ends, and shows a refusal on the callsign field', async () => {
    vi.useFakeTimers();
    let answer!: (value: AccountError | null) => void;
    // Each press makes a new promise and points answer at its resolver, so the test decides when
    // the check ends and the second answer settles the second press.
    const onConfirmCallsign = vi.fn(() => new Promise<AccountError | null>((resolve) => { answer = resolve; }));
    const onComplete = vi.fn();
    try {
      render(<OnboardingFunnel onComplete={onComplete} onConfirmCallsign={onConfirmCallsign} />);
      toDiagnostic();
      answerAll(2);
      act(() => vi.advanceTimersByTime(1750));
    } finally {
      vi.useRealTimers();
    }
    const field = screen.getByLabelText('Username / Callsign:');
    fireEvent.change(field, { target: { value: 'Trinity' } });
    click(/CONTINUE/);
    expect(onConfirmCallsign).toHaveBeenCalledWith(expect.objectContaining({ chosenUsername: 'Trinity', readinessScore: 38 }));
    // While the check is pending the button is locked, so a second press cannot send the callsign
    // again.
    expect(screen.getByRole('button', { name: /CONTINUE/ })).toBeDisabled();
    // The async act waits for the code behind the promise and its state updates, so the refusal is
    // on the page before the checks.
    await act(async () => answer({ code: 'server_refused', message: 'Questo callsign è già in uso da un altro utente.' }));
    expect(onComplete).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('Questo callsign è già in uso da un altro utente.');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Questo callsign è già in uso da un altro utente.');

    fireEvent.change(field, { target: { value: 'Trinity_2' } });
    click(/CONTINUE/);
    // null stands for no error, and only then does the funnel complete.
    await act(async () => answer(null));
    expect(onComplete).toHaveBeenCalledWith(expect.objectContaining({ chosenUsername: 'Trinity_2' }));
  });

  it('records the chosen goal, level and time, and draws anew when the level changes', () => {
    const onComplete = vi.fn();
    render(<OnboardingFunnel onComplete={onComplete} />);
    click(/Linux Kernel/);
    click(/CONTINUE/);
    // Counted here because earlier steps may already have drawn. Intermediate is the preselected
    // level, so pressing it must add no draw.
    const drawsBefore = build.mock.calls.length;
    click(/Intermediate/);
    expect(build.mock.calls.length).toBe(drawsBefore);
    click(/Advanced/);
    expect(build).toHaveBeenLastCalledWith('advanced', 'en');
    click(/CONTINUE/);
    click(/30 min/);
    click('Back');
    click(/Beginner/);
    expect(build).toHaveBeenLastCalledWith('beginner', 'en');
    click(/CONTINUE/);
    // The time picked before going back survives both the step back and the new draw for another
    // level.
    expect(screen.getByRole('button', { name: /30 min/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a language switch during the diagnostic restarts it with a new draw', () => {
    render(<OnboardingFunnel onComplete={vi.fn()} />);
    toDiagnostic();
    fireEvent.change(screen.getByPlaceholderText('digita comando...'), { target: { value: fixedEn[0].options[0].text } });
    click('VERIFY ANSWER');
    click(/NEXT QUESTION/);
    fireEvent.click(screen.getByRole('button', { name: /^4/ }));
    click('VERIFY ANSWER');
    click(/NEXT QUESTION/);
    expect(screen.getByText('Challenge 3/4')).toBeInTheDocument();
    // The score counts right answers against all four challenges, not against the two answered so
    // far.
    expect(screen.getByText('Live score: 2/4')).toBeInTheDocument();
    click('IT');
    expect(build).toHaveBeenLastCalledWith('intermediate', 'it');
    expect(screen.getByText('Sfida 1/4')).toBeInTheDocument();
    expect(screen.getByText('Punteggio live: 0/4')).toBeInTheDocument();
    // The first Italian question is a terminal one as well, so an empty field shows that the typed
    // command was dropped and not just that another kind of question is up.
    expect(screen.getByPlaceholderText('digita comando...')).toHaveValue('');
    expect(screen.getByText(fixedIt[0].title)).toBeInTheDocument();
  });
});

describe('DiagnosticChallengeStep', () => {
  const terminal = byId(diagnosticBankEnIntermediate, 'diag_int_term_grep_count');
  const spotQ = byId(diagnosticBankEnIntermediate, 'diag_int_spot_dom_xss');

  // Index and count stay fixed and the callbacks are mocks, so the step never moves on; the length
  // of the list decides whether its question is the last.
  const renderStep = (questions: ChallengeQuestion[]) => {
    const onCorrect = vi.fn();
    const onNext = vi.fn();
    render(<DiagnosticChallengeStep questions={questions} index={0} correctCount={0} onCorrect={onCorrect} onNext={onNext} />);
    return { onCorrect, onNext };
  };

  it('a terminal challenge: blanks cannot verify, chips join with blanks, Enter verifies and shows the simulator', () => {
    const { onCorrect } = renderStep([terminal, spotQ]);
    const input = screen.getByPlaceholderText('digita comando...');
    fireEvent.change(input, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'VERIFY ANSWER' })).toBeDisabled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // Clears the three blanks typed above, so the chips build the command from an empty field.
    click('Reset');
    click('-i');
    click(terminal.options[0].text);
    expect(input).toHaveValue(`-i ${terminal.options[0].text}`);
    click('Reset');
    expect(input).toHaveValue('');
    click(terminal.options[0].text);
    fireEvent.keyDown(input, { key: 'Enter' });
    // A right answer is reported on verifying, before the next question is asked for.
    expect(onCorrect).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/ATTACK SUCCESSFUL \(\+25 ELO\)/)).toBeInTheDocument();
    expect(screen.getByText(terminal.options[0].explanation ?? '')).toBeInTheDocument();
    expect(screen.getByTestId('terminal-output').textContent).not.toBe('');
    expect(input).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Reset' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /NEXT QUESTION/ })).toBeInTheDocument();
  });

  it('an unknown command is judged by the target and shows "command not found"', () => {
    // The field takes the command without its prefix: 'tar' plus the typed text gives the target.
    // The verdict does not depend on the simulator, which answers "command not found" while the
    // step reports success.
    const tar = { ...terminal, commandPrefix: 'tar', commandTarget: 'tar czf /backup/web.tgz -- *', options: [{ ...terminal.options[0], text: 'czf /backup/web.tgz -- *' }, ...terminal.options.slice(1)] };
    renderStep([tar]);
    fireEvent.change(screen.getByPlaceholderText('digita comando...'), { target: { value: 'czf /backup/web.tgz -- *' } });
    click('VERIFY ANSWER');
    expect(screen.getByTestId('terminal-output')).toHaveTextContent('command not found');
    expect(screen.getByText(/ATTACK SUCCESSFUL/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /CALCULATE READINESS SCORE/ })).toBeInTheDocument();
  });

  it('a flawed-line challenge needs a line; the right option with a wrong line is wrong; the answer stays unmarked', () => {
    // Without explanations the step falls back to its fixed closing text, which is checked below.
    const { onCorrect } = renderStep([{ ...spotQ, options: spotQ.options.map((o) => ({ ...o, explanation: undefined })) }]);
    click(spotQ.options[0].text);
    expect(screen.getByRole('button', { name: 'VERIFY ANSWER' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: /^3/ }));
    click('VERIFY ANSWER');
    expect(onCorrect).not.toHaveBeenCalled();
    expect(screen.getByText('PAYLOAD INTERCEPTED / INCORRECT')).toBeInTheDocument();
    expect(screen.getByText('Analisi completata.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: spotQ.options[0].text })).toHaveClass('is-right');
    const line4 = screen.getByRole('button', { name: /^4/ });
    expect(line4).not.toHaveClass('is-chosen');
    fireEvent.click(line4);
    expect(line4).not.toHaveClass('is-chosen');
    expect(screen.getByRole('button', { name: /^3/ })).toHaveClass('is-chosen');
  });
});
