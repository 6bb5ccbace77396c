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
  Partial<Pick<ChallengeQuestion, 'codeLines' | 'commandPrefix' | 'commandTarget'>>;

const folded = (text: string | undefined) => (text ?? '').trim().toLowerCase();

/** The command line the simulator runs: the fixed command word, a blank, then the input as typed. */
export function terminalCommandLine(commandPrefix: string | undefined, typed: string): string {
  const prefix = commandPrefix ?? '';
  return `${prefix !== '' ? `${prefix} ` : ''}${typed}`.trim();
}

function judgeTerminal(question: JudgedQuestion, rawTyped: string): ChallengeVerdict {
  const target = folded(question.commandTarget);
  const prefix = folded(question.commandPrefix);
  const typed = folded(rawTyped);
  const joined = `${prefix} ${typed}`.trim();
  const terminalResult = runTerminalCommand(terminalCommandLine(question.commandPrefix, rawTyped));

  // An empty target or an empty option text is contained in every input: neither may decide.
  const byTarget = target !== '' && (joined.includes(target) || typed.includes(target));
  const correctText = folded(question.options.find((o) => o.isCorrect)?.text);
  const byOption = correctText !== '' && typed.includes(correctText);
  return { correct: byTarget || byOption, terminalResult };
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
