/**
 * The one judge of an answer to a challenge question, shared by the lesson modal and
 * the onboarding diagnostic. Pure: it reads the question and the answer and changes nothing.
 */
import { runTerminalCommand, type TerminalResult } from '../terminal/terminalSimulator';
import type { ChallengeQuestion } from './skillTypes';

/** What the player gave: the tapped option, the tapped code line, the typed command. */
export interface ChallengeAnswer {
  optionId?: string | null;
  lineNum?: number | null;
  typed?: string;
}

export interface ChallengeVerdict {
  correct: boolean;
  /** Terminal questions only: the simulator's answer to the command line, shown whatever the verdict. */
  terminalResult?: TerminalResult;
}

type JudgedQuestion = Pick<ChallengeQuestion, 'type' | 'options'> &
  Partial<Pick<ChallengeQuestion, 'codeLines' | 'commandPrefix' | 'commandTarget' | 'commandChips'>>;

const folded = (text: string | undefined) => (text ?? '').trim().toLowerCase();

/** The command line the simulator runs: the fixed command word, a blank, then the input as typed. */
export function terminalCommandLine(commandPrefix: string | undefined, typed: string): string {
  const prefix = commandPrefix ?? '';
  return `${prefix !== '' ? `${prefix} ` : ''}${typed}`.trim();
}

/** Characters that end one shell command and start another, or run one inside the line. */
const SECOND_COMMAND = /[;&|`\n\r]|\$\(/;

/** Whether `needle` stands in `text` as whole blank-separated words. */
function holdsWords(text: string, needle: string): boolean {
  if (needle === '') return false;
  return ` ${text.split(/\s+/).join(' ')} `.includes(` ${needle.split(/\s+/).join(' ')} `);
}

/**
 * What is left of the typed line once the matched answer is taken out of it: it may
 * hold arguments of its own (`-la /tmp`, `sudo whoami`) but no wrong chip and no
 * second command, so tapping every chip or chaining commands never passes.
 */
function holdsNothingWrong(question: JudgedQuestion, typed: string, matched: string, rightTexts: string[]): boolean {
  const at = typed.indexOf(matched);
  const rest = `${typed.slice(0, at)} ${typed.slice(at + matched.length)}`.trim();
  if (SECOND_COMMAND.test(rest)) return false;
  const wrongChips = (question.commandChips ?? [])
    .map(folded)
    .filter((chip) => chip !== '' && !rightTexts.some((right) => holdsWords(right, chip)));
  const wrongOptions = question.options.filter((o) => !o.isCorrect).map((o) => folded(o.text));
  return ![...wrongChips, ...wrongOptions].some((wrong) => holdsWords(rest, wrong));
}

function judgeTerminal(question: JudgedQuestion, rawTyped: string): ChallengeVerdict {
  const target = folded(question.commandTarget);
  const prefix = folded(question.commandPrefix);
  const typed = folded(rawTyped);
  const joined = `${prefix} ${typed}`.trim();
  const terminalResult = runTerminalCommand(terminalCommandLine(question.commandPrefix, rawTyped));
  const correctText = folded(question.options.find((o) => o.isCorrect)?.text);
  const rightTexts = [target, correctText].filter((text) => text !== '');

  // An empty target or an empty option text is contained in every input: neither may decide.
  const candidates: Array<[string, string]> = [];
  if (target !== '') candidates.push([joined, target], [typed, target]);
  if (correctText !== '') candidates.push([typed, correctText]);
  const correct = candidates.some(
    ([line, right]) => line.includes(right) && holdsNothingWrong(question, line, right, rightTexts),
  );
  return { correct, terminalResult };
}

export function checkChallengeAnswer(question: JudgedQuestion, answer: ChallengeAnswer): ChallengeVerdict {
  switch (question.type) {
    case 'spot_the_quilmar': {
      const flawed = (question.codeLines ?? []).find((line) => line.isVulnerable === true);
      return { correct: flawed !== undefined && answer.lineNum === flawed.lineNum };
    }
    case 'terminal_command':
      return judgeTerminal(question, typeof answer.typed === 'string' ? answer.typed : '');
    default: {
      const right = question.options.find((o) => o.isCorrect);
      return { correct: right !== undefined && answer.optionId === right.id };
    }
  }
}
