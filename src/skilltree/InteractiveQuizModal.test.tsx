import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import confetti from 'canvas-confetti';
import { InteractiveQuizModal } from './InteractiveQuizModal';
import { accuracyPercent } from './lesson/lessonReducer';
import { skillModules } from './skillContent';
import type { ChallengeQuestion, SkillNode } from './skillTypes';
import { soundEngine } from '../core/platform/soundEngine';

vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));

// A deterministic shuffle that rotates differently on every draw, so a redraw shows up as a new order.
let draws = 0;
// Every list handed to the shuffle, so a test can tell whether a question's options were drawn again.
let drawnLists: unknown[] = [];
vi.mock('../core/shared/shuffle', () => ({
  shuffleArray: <T,>(items: readonly T[]): T[] => {
    draws += 1;
    drawnLists.push(items);
    if (items.length === 0) return [];
    const k = draws % items.length;
    return [...items.slice(k), ...items.slice(0, k)];
  },
}));

const nodeById = (id: string): SkillNode => {
  const node = skillModules.flatMap((m) => m.nodes).find((n) => n.id === id);
  if (!node) throw new Error(`no node ${id}`);
  return node;
};

const lsLesson = nodeById('node_basics_1'); // choice (pwd) then the terminal ls question
const permissions = nodeById('node_bash_2'); // one choice question
const hierarchy = nodeById('node_bash_5'); // one spot question, line 3 flawed
const ssrf = nodeById('node_ssrf_1'); // no guide of its own

/** Matches the innermost element whose whole text is `text`, though command tokens sit in spans of their own. */
const wholeText = (text: string) => (_content: string, el: Element | null) =>
  el !== null && el.textContent === text && ![...el.children].some((child) => child.textContent === text);
const rightText = (q: ChallengeQuestion) => q.options.find((o) => o.isCorrect)?.text ?? '';
const wrongText = (q: ChallengeQuestion, n = 0) => q.options.filter((o) => !o.isCorrect)[n].text;
const pwdQuestion = lsLesson.questions[0];
const chmodQuestion = permissions.questions[0];
const spotQuestion = hierarchy.questions[0];
const flawedLine = spotQuestion.codeLines?.find((l) => l.isVulnerable)?.lineNum ?? -1;
const sparedLine = spotQuestion.codeLines?.find((l) => !l.isVulnerable)?.lineNum ?? -1;

const echoQuestion: ChallengeQuestion = {
  id: 'q_fixture_echo',
  title: 'Say nothing',
  type: 'terminal_command',
  domain: 'Linux & Bash',
  difficulty: 'Beginner',
  prompt: 'Run echo with an empty argument.',
  terminalPrompt: '',
  commandPrefix: 'echo',
  commandTarget: "echo ''",
  commandChips: [],
  options: [{ id: 'e_1', text: "''", isCorrect: true }],
  rootCauseBreakdown: { cveOrTopic: 'echo', whyItWorks: 'w', patchRecommendation: 'p', terminalProof: '$ echo' },
  xpReward: 10,
  eloReward: 2,
};
const fixtureNode = (questions: ChallengeQuestion[], id = 'node_fixture'): SkillNode => ({ ...permissions, id, questions });

interface HarnessProps {
  node: SkillNode;
  onCompleteNode?: (nodeId: string, xp: number, elo: number) => void;
}

/** Plays the root: keeps the open flag and counts payouts in its own state. */
function Harness({ node, onCompleteNode }: HarnessProps) {
  const [open, setOpen] = useState(true);
  const [payouts, setPayouts] = useState(0);
  return (
    <>
      <output data-testid="payouts">{payouts}</output>
      <button type="button" onClick={() => setOpen(true)}>reopen</button>
      <InteractiveQuizModal
        node={node}
        isOpen={open}
        onClose={() => setOpen(false)}
        onCompleteNode={(id, xp, elo) => {
          onCompleteNode?.(id, xp, elo);
          setPayouts((n) => n + 1);
        }}
      />
    </>
  );
}

function setup(node: SkillNode, onCompleteNode?: HarnessProps['onCompleteNode']) {
  const user = userEvent.setup();
  const view = render(
    <StrictMode>
      <Harness node={node} onCompleteNode={onCompleteNode} />
    </StrictMode>,
  );
  const switchTo = (next: SkillNode) =>
    view.rerender(
      <StrictMode>
        <Harness node={next} onCompleteNode={onCompleteNode} />
      </StrictMode>,
    );
  return { user, switchTo };
}

const dialog = () => screen.getByRole('dialog');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const confirmButton = () => button('CONFERMA RISPOSTA');
const option = (text: string) =>
  within(screen.getByRole('list', { name: 'Risposte' })).getByRole('button', { name: (name) => name === text || name.startsWith(`${text} (`) });
const lineButton = (n: number) => {
  const found = screen.getAllByRole('button').find((b) => b.getAttribute('data-line') === String(n));
  if (!found) throw new Error(`no line ${n}`);
  return found;
};
const shownOptionOrder = () =>
  within(screen.getByRole('list', { name: 'Risposte' })).getAllByRole('button').map((b) => b.getAttribute('data-option-id'));

let sounds: Record<'tap' | 'success' | 'blocked' | 'fanfare', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  draws = 0;
  drawnLists = [];
  sounds = {
    tap: vi.spyOn(soundEngine, 'playTap').mockImplementation(() => undefined),
    success: vi.spyOn(soundEngine, 'playExploitSuccess').mockImplementation(() => undefined),
    blocked: vi.spyOn(soundEngine, 'playPayloadBlocked').mockImplementation(() => undefined),
    fanfare: vi.spyOn(soundEngine, 'playVictoryFanfare').mockImplementation(() => undefined),
  };
  vi.mocked(confetti).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('visibility', () => {
  it('shows nothing while closed, and nothing for a lesson without questions', () => {
    const { rerender } = render(<InteractiveQuizModal node={lsLesson} isOpen={false} onClose={() => {}} onCompleteNode={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<InteractiveQuizModal node={fixtureNode([])} isOpen onClose={() => {}} onCompleteNode={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes through the close button with a tap, resetting nothing', async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<InteractiveQuizModal node={lsLesson} isOpen onClose={onClose} onCompleteNode={() => {}} />);
    await user.click(button('Chiudi lezione'));
    expect(sounds.tap).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('briefing', () => {
  it('teaches the lesson from its own guide and lists the challenges', async () => {
    const { user } = setup(lsLesson);
    const d = within(dialog());
    expect(d.getByText('LINUX & BASH // FONDAMENTA')).toBeInTheDocument();
    expect(d.getByRole('heading', { name: lsLesson.title })).toBeInTheDocument();
    for (const heading of ['Obiettivo Didattico', 'Meccanismo Fondamentale', 'Regola di Sicurezza', 'Esercitazione (2 sfide pratiche)']) {
      expect(d.getByRole('heading', { name: new RegExp(heading.replace(/[()]/g, '\\$&')) })).toBeInTheDocument();
    }
    expect(d.getByText('SINTASSI GUIDA')).toBeInTheDocument();
    expect(d.getByText('Nota operativa:')).toBeInTheDocument();
    expect(d.getAllByText('▸')).toHaveLength(3);
    expect(d.getByText(`1. ${lsLesson.questions[0].title}`)).toBeInTheDocument();
    expect(d.getByText(`2. ${lsLesson.questions[1].title}`)).toBeInTheDocument();
    expect(d.getAllByText('+30 XP')).toHaveLength(2);

    await user.click(button('INIZIA SFIDA (2 QUESITI)'));
    expect(sounds.tap).toHaveBeenCalledTimes(1);
    expect(d.getByRole('heading', { name: 'QUESITO 1 DI 2' })).toBeInTheDocument();
    expect(d.getByText('+8 ELO · +30 XP')).toBeInTheDocument();
    expect(d.getByText('SCELTA MULTIPLA')).toBeInTheDocument();
    expect(d.getByText('Livello: Beginner')).toBeInTheDocument();
  });

  it('falls back to the generic guide, without an example', () => {
    setup(ssrf);
    expect(screen.getByText('WEB SEC // GUIDA PRATICA')).toBeInTheDocument();
    expect(screen.queryByText('SINTASSI GUIDA')).toBeNull();
  });
});

describe('confirm button', () => {
  it.each([
    ['multiple choice: an option', permissions, async (user: ReturnType<typeof userEvent.setup>) => user.click(option(rightText(chmodQuestion)))],
    ['spot: a line, not an option', hierarchy, async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(option(rightText(spotQuestion)));
      expect(confirmButton()).toBeDisabled();
      await user.click(lineButton(flawedLine));
    }],
    ['terminal: a text that is not blank', fixtureNode([lsLesson.questions[1]]), async (user: ReturnType<typeof userEvent.setup>) => {
      await user.type(screen.getByRole('textbox', { name: 'Comando' }), '   ');
      expect(confirmButton()).toBeDisabled();
      await user.type(screen.getByRole('textbox', { name: 'Comando' }), 'x');
    }],
  ])('%s enables it', async (_label, node, act) => {
    const { user } = setup(node);
    await user.click(button(/INIZIA SFIDA/));
    expect(confirmButton()).toBeDisabled();
    await act(user);
    expect(confirmButton()).toBeEnabled();
  });
});

describe('a whole lesson', () => {
  it('judges both questions, shows the simulator output and pays the node reward once per claim', async () => {
    const onComplete = vi.fn();
    const { user } = setup(lsLesson, onComplete);
    await user.click(button(/INIZIA SFIDA/));

    await user.click(option(rightText(pwdQuestion)));
    await user.click(confirmButton());
    expect(screen.getByTestId('verdict')).toHaveTextContent('ESECUZIONE CORRETTA (+ ELO)');
    expect(sounds.success).toHaveBeenCalledTimes(1);
    expect(confetti).toHaveBeenLastCalledWith(expect.objectContaining({ particleCount: 50, spread: 60, origin: { y: 0.6 } }));
    expect(screen.getByText('SPIEGAZIONE TECNICA & ROOT CAUSE')).toBeInTheDocument();
    expect(screen.getByText(wholeText(lsLesson.questions[0].rootCauseBreakdown.whyItWorks))).toBeInTheDocument();
    expect(option(rightText(pwdQuestion))).toBeDisabled();
    await user.click(button('PROSSIMA DOMANDA'));

    expect(screen.getByRole('heading', { name: 'QUESITO 2 DI 2' })).toBeInTheDocument();
    expect(screen.getByText('TERMINAL BASH')).toBeInTheDocument();
    expect(screen.getByText('operator@cyberlab:~$')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Risposte' })).toBeNull();
    const input = screen.getByRole('textbox', { name: 'Comando' });
    await user.type(input, '-LA{Enter}');
    expect(screen.getByTestId('verdict')).toHaveTextContent('ESECUZIONE CORRETTA');
    // The simulator ran "ls -LA" as typed: the short listing.
    expect(screen.getByTestId('terminal-output')).toHaveTextContent('backup.sh exploit.py');
    expect(input).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Cancella' })).toBeNull();

    await user.click(button('COMPLETA'));
    expect(sounds.fanfare).toHaveBeenCalledTimes(1);
    expect(confetti).toHaveBeenLastCalledWith(expect.objectContaining({ particleCount: 80, spread: 80, origin: { y: 0.5 } }));
    const d = within(dialog());
    expect(d.getByText('LEZIONE COMPLETATA')).toBeInTheDocument();
    expect(d.getByText('+60 XP')).toBeInTheDocument();
    expect(d.getByText('+15 ELO')).toBeInTheDocument();
    expect(d.getByTestId('accuracy')).toHaveTextContent('100%');
    expect(d.queryByRole('button', { name: 'Chiudi lezione' })).toBeNull();

    const errors = vi.spyOn(console, 'error');
    await user.click(button('SALVA E RISCATTA'));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('node_basics_1', 60, 15);
    expect(screen.getByTestId('payouts')).toHaveTextContent('1');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Paying from a state updater would have warned about updating another component while rendering.
    expect(errors).not.toHaveBeenCalled();

    // Reopening shows the completed screen again; each further press pays once more.
    await user.click(button('reopen'));
    expect(screen.getByText('LEZIONE COMPLETATA')).toBeInTheDocument();
    await user.click(button('SALVA E RISCATTA'));
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('payouts')).toHaveTextContent('2');
  });

  it('locks a wrong answer, shakes for 500 ms and pays the same reward at 0 %', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onComplete = vi.fn();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(
      <StrictMode>
        <Harness node={hierarchy} onCompleteNode={onComplete} />
      </StrictMode>,
    );
    await user.click(button(/INIZIA SFIDA/));
    expect(screen.getByText('SPOT THE ZERO-DAY')).toBeInTheDocument();
    expect(screen.getByText('ISPETTORE CODICE // TOCCA LA RIGA VULNERABILE')).toBeInTheDocument();
    await user.click(option(rightText(spotQuestion)));
    const line2 = lineButton(sparedLine);
    await user.click(line2);
    await user.click(confirmButton());

    expect(screen.getByTestId('verdict')).toHaveTextContent('PAYLOAD BLOCCATO // RISPOSTA NON OTTIMALE');
    expect(sounds.blocked).toHaveBeenCalledTimes(1);
    expect(sounds.success).not.toHaveBeenCalled();
    const frame = dialog().firstElementChild as HTMLElement;
    expect(frame).toHaveClass('is-shaking');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(frame).not.toHaveClass('is-shaking');

    // The flawed line and the right option are marked right, the chosen line wrong; all stay locked.
    expect(lineButton(flawedLine)).toHaveClass('is-right');
    expect(line2).toHaveClass('is-wrong');
    expect(line2).toBeDisabled();
    expect(option(rightText(spotQuestion))).toHaveClass('is-right');
    expect(option(wrongText(spotQuestion))).not.toHaveClass('is-wrong');

    await user.click(button('COMPLETA'));
    expect(screen.getByTestId('accuracy')).toHaveTextContent('0%');
    expect(screen.getByText('Hai superato tutte le sfide pratiche e completato il modulo guidato.')).toBeInTheDocument();
    await user.click(button('SALVA E RISCATTA'));
    expect(onComplete).toHaveBeenCalledWith('node_bash_5', 60, 15);
  });
});

describe('double tap on confirm', () => {
  it('does not skip the explanation: the second click of a double tap is ignored by the next button', async () => {
    const { user } = setup(lsLesson);
    await user.click(button(/INIZIA SFIDA/));
    await user.click(option(rightText(pwdQuestion)));
    await user.click(confirmButton());
    fireEvent.click(button('PROSSIMA DOMANDA'), { detail: 2 });
    expect(screen.getByTestId('verdict')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'QUESITO 1 DI 2' })).toBeInTheDocument();
    fireEvent.click(button('PROSSIMA DOMANDA'), { detail: 1 });
    expect(screen.getByRole('heading', { name: 'QUESITO 2 DI 2' })).toBeInTheDocument();
  });
});

describe('lesson state across openings', () => {
  it('resumes the same lesson where it was left', async () => {
    const { user } = setup(lsLesson);
    await user.click(button(/INIZIA SFIDA/));
    const order = shownOptionOrder();
    await user.click(option(wrongText(pwdQuestion)));
    await user.click(button('Guida Tattica'));
    await user.click(button('Chiudi lezione'));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(button('reopen'));
    expect(screen.getByRole('heading', { name: 'QUESITO 1 DI 2' })).toBeInTheDocument();
    expect(shownOptionOrder()).toEqual(order);
    expect(option(wrongText(pwdQuestion))).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('GUIDA TATTICA // LINUX & BASH // FONDAMENTA')).toBeInTheDocument();
  });

  it('starts another lesson at its briefing, and the first one afresh after it', async () => {
    const { user, switchTo } = setup(lsLesson);
    await user.click(button(/INIZIA SFIDA/));
    await user.click(button('Guida Tattica'));
    await user.click(option(rightText(pwdQuestion)));
    await user.click(confirmButton());
    await user.click(button('Chiudi lezione'));

    switchTo(permissions);
    await user.click(button('reopen'));
    expect(screen.getByRole('button', { name: 'INIZIA SFIDA (1 QUESITI)' })).toBeInTheDocument();
    await user.click(button(/INIZIA SFIDA/));
    expect(confirmButton()).toBeDisabled();
    // The guide panel starts closed again.
    expect(button('Guida Tattica')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByTestId('verdict')).toBeNull();
    await user.click(option(wrongText(chmodQuestion)));
    await user.click(confirmButton());
    await user.click(button('COMPLETA'));
    // Nothing of the first lesson's right answer is carried over.
    expect(screen.getByTestId('accuracy')).toHaveTextContent('0%');
    await user.click(button('SALVA E RISCATTA'));

    switchTo(lsLesson);
    await user.click(button('reopen'));
    expect(screen.getByRole('button', { name: 'INIZIA SFIDA (2 QUESITI)' })).toBeInTheDocument();
  });

  it('"Rivedi" goes back to the briefing with the count at zero and the guide panel as it was', async () => {
    const { user } = setup(permissions);
    await user.click(button(/INIZIA SFIDA/));
    const order = shownOptionOrder();
    await user.click(button('Guida Tattica'));
    await user.click(option(rightText(chmodQuestion)));
    await user.click(confirmButton());
    expect(shownOptionOrder()).toEqual(order);
    await user.click(button('COMPLETA'));
    expect(screen.getByTestId('accuracy')).toHaveTextContent('100%');

    await user.click(button('Rivedi'));
    expect(screen.getByRole('button', { name: 'INIZIA SFIDA (1 QUESITI)' })).toBeInTheDocument();
    await user.click(button(/INIZIA SFIDA/));
    expect(screen.getByRole('button', { name: 'Chiudi Guida' })).toHaveAttribute('aria-expanded', 'true');
    expect(confirmButton()).toBeDisabled();
    // One question: its options keep their order.
    expect(shownOptionOrder()).toEqual(order);
    await user.click(option(wrongText(chmodQuestion)));
    await user.click(confirmButton());
    await user.click(button('COMPLETA'));
    expect(screen.getByTestId('accuracy')).toHaveTextContent('0%');
  });
});

describe('order of options across a review', () => {
  it('draws the first question anew after "Rivedi" when the lesson has more than one question', async () => {
    const { user } = setup(lsLesson);
    await user.click(button(/INIZIA SFIDA/));
    const first = shownOptionOrder();
    await user.click(option(rightText(pwdQuestion)));
    await user.click(confirmButton());
    // The answer leaves the order alone.
    expect(shownOptionOrder()).toEqual(first);
    await user.click(button('PROSSIMA DOMANDA'));
    await user.type(screen.getByRole('textbox', { name: 'Comando' }), '-la{Enter}');
    await user.click(button('COMPLETA'));
    const drawsOfFirst = () => drawnLists.filter((list) => list === pwdQuestion.options).length;
    const before = drawsOfFirst();
    await user.click(button('Rivedi'));
    expect(drawsOfFirst()).toBeGreaterThan(before);
    await user.click(button(/INIZIA SFIDA/));
    expect(screen.getByRole('heading', { name: 'QUESITO 1 DI 2' })).toBeInTheDocument();
    expect([...shownOptionOrder()].sort()).toEqual([...first].sort());
  });
});

describe('Escape key', () => {
  it.each([
    ['briefing', async () => {}, true],
    ['quiz', async (user: ReturnType<typeof userEvent.setup>) => user.click(button(/INIZIA SFIDA/)), true],
    ['completed', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(button(/INIZIA SFIDA/));
      await user.click(option(rightText(chmodQuestion)));
      await user.click(confirmButton());
      await user.click(button('COMPLETA'));
    }, false],
  ])('in the %s phase closes the modal: %s', async (_phase, reach, closes) => {
    const { user } = setup(permissions);
    await reach(user);
    sounds.tap.mockClear();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog') === null).toBe(closes);
    expect(sounds.tap).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('fixed texts', () => {
  const promptQuestion: ChallengeQuestion = { ...echoQuestion, id: 'q_fixture_prompt', terminalPrompt: 'root@kali:~#', commandPrefix: '', commandChips: ['id'] };

  it.each([
    ['a terminal question with its own prompt and no prefix', fixtureNode([promptQuestion]), [
      'TTY1 // BASH SANDBOX', 'ONLINE', 'root@kali:~#', 'TERMINAL BASH', 'Livello: Beginner', '+2 ELO · +10 XP', 'Guida Tattica',
    ], ['operator@cyberlab:~$', 'echo']],
    ['a spot question', hierarchy, ['ISPETTORE CODICE // TOCCA LA RIGA VULNERABILE', 'SELEZIONA RIGA', 'SPOT THE ZERO-DAY'], ['TTY1 // BASH SANDBOX']],
  ])('%s', async (_label, node, shown, absent) => {
    const { user } = setup(node);
    await user.click(button(/INIZIA SFIDA/));
    const d = within(dialog());
    for (const text of shown) expect(d.getByText(text, { normalizer: (t) => t.trim() }), text).toBeInTheDocument();
    for (const text of absent) expect(d.queryByText(text), text).toBeNull();
  });

  it('heads the result and the completed screen with their own texts', async () => {
    const { user } = setup(permissions);
    await user.click(button(/INIZIA SFIDA/));
    await user.click(option(rightText(chmodQuestion)));
    await user.click(confirmButton());
    const d = within(dialog());
    const breakdown = chmodQuestion.rootCauseBreakdown;
    for (const text of ['PERCHÉ FUNZIONA COSÌ:', 'REGOLA DI MITIGAZIONE & HARDENING:', breakdown.cveOrTopic, breakdown.whyItWorks, breakdown.patchRecommendation]) {
      expect(d.getByText(wholeText(text)), text).toBeInTheDocument();
    }
    expect(d.getByText(breakdown.terminalProof, { normalizer: (t) => t })).toBeInTheDocument();
    await user.click(button('COMPLETA'));
    for (const text of ['PUNTI XP', 'RATING ELO', 'PRECISIONE', 'Competenze Acquisite']) expect(d.getByText(text), text).toBeInTheDocument();
    expect(d.getByText(/^✓ /)).toBeInTheDocument();
    expect(d.getByText(/^Standard esame: /)).toBeInTheDocument();
    expect(d.getByText(permissions.title)).toBeInTheDocument();
  });
});

describe('guide panel', () => {
  it('opens with a tap, hides silently and stays open across questions', async () => {
    const { user } = setup(lsLesson);
    await user.click(button(/INIZIA SFIDA/));
    const toggle = button('Guida Tattica');
    expect(toggle).toHaveAttribute('title', 'Apri teoria e guida tattica');
    sounds.tap.mockClear();
    await user.click(toggle);
    expect(sounds.tap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Regola:')).toBeInTheDocument();
    await user.click(button('Nascondi'));
    expect(sounds.tap).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Regola:')).toBeNull();

    await user.click(button('Guida Tattica'));
    await user.click(option(rightText(pwdQuestion)));
    await user.click(confirmButton());
    await user.click(button('PROSSIMA DOMANDA'));
    expect(screen.getByRole('button', { name: 'Chiudi Guida' })).toBeInTheDocument();
    expect(screen.getByText('Regola:')).toBeInTheDocument();
  });
});

describe('terminal input', () => {
  const lsOnly = fixtureNode([lsLesson.questions[1]]);

  it('does nothing on Enter while blank, and appends chips with single spaces', async () => {
    const { user } = setup(lsOnly);
    await user.click(button(/INIZIA SFIDA/));
    const input = screen.getByRole('textbox', { name: 'Comando' });
    expect(input).toHaveAttribute('placeholder', 'completa il comando o tocca i chip sotto...');
    expect(screen.getByText('Tocca i parametri per completare la sintassi:')).toBeInTheDocument();
    await user.type(input, '  {Enter}');
    expect(screen.queryByTestId('verdict')).toBeNull();
    expect(sounds.blocked).not.toHaveBeenCalled();

    await user.click(button('Cancella'));
    expect(input).toHaveValue('');
    await user.click(button('-R'));
    await user.click(button('-h'));
    expect(input).toHaveValue('-R -h');
    await user.click(button('Cancella'));
    expect(input).toHaveValue('');
    await user.click(button('-la'));
    await user.type(input, '{Enter}');
    expect(screen.getByTestId('verdict')).toHaveTextContent('ESECUZIONE CORRETTA');
    expect(screen.getByTestId('terminal-output').textContent).toMatch(/^total 48\n/);
  });

  it('cuts typing at 256 characters while chips may go past it', async () => {
    const { user } = setup(lsOnly);
    await user.click(button(/INIZIA SFIDA/));
    const input = screen.getByRole('textbox', { name: 'Comando' });
    await user.click(input);
    await user.paste('a'.repeat(300));
    expect(input).toHaveValue('a'.repeat(256));
    await user.click(button('-t'));
    expect((input as HTMLInputElement).value).toHaveLength(259);
  });

  it('shows no output block when the simulator prints nothing, and Enter after the answer does nothing', async () => {
    const { user } = setup(fixtureNode([echoQuestion]));
    await user.click(button(/INIZIA SFIDA/));
    // An empty prompt label falls back to the default one; a question without chips has no "Cancella".
    expect(screen.getByText('operator@cyberlab:~$')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancella' })).toBeNull();
    const input = screen.getByRole('textbox', { name: 'Comando' });
    await user.type(input, "''{Enter}");
    expect(screen.getByTestId('verdict')).toHaveTextContent('ESECUZIONE CORRETTA');
    expect(screen.queryByTestId('terminal-output')).toBeNull();
    expect(sounds.success).toHaveBeenCalledTimes(1);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(sounds.success).toHaveBeenCalledTimes(1);
    expect(sounds.blocked).not.toHaveBeenCalled();
  });
});

describe('accuracyPercent', () => {
  it.each([
    [0, 1, 0], [1, 1, 100], [0, 2, 0], [1, 2, 50], [2, 2, 100], [1, 3, 33], [2, 3, 67], [1, 8, 13], [0, 0, 0],
  ])('%i of %i gives %i', (correct, total, percent) => {
    expect(accuracyPercent(correct, total)).toBe(percent);
  });
});
