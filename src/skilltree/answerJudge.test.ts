/*
 * Pins down how answers to challenge questions are judged and how a terminal question's prefix and
 * input become one command line. A table feeds question and answer pairs through
 * checkChallengeAnswer and compares only the verdict; separate tests cover the simulator output
 * that comes along with terminal answers. Some questions come from the real skill content, looked
 * up by id while the file loads, and others are built in place to isolate a single rule. Changing
 * those content questions can therefore break tests here without any change to the judge.
 */
import { describe, expect, it } from 'vitest';
import { checkChallengeAnswer, terminalCommandLine, type ChallengeAnswer } from './answerJudge';
import { skillModules } from './skillContent';
import type { ChallengeQuestion } from './skillTypes';
import { runTerminalCommand } from '../terminal/terminalSimulator';

const allQuestions = skillModules.flatMap((m) => m.nodes.flatMap((n) => n.questions));
/**
 * Throws instead of returning undefined, so a renamed or removed question stops the file at load
 * with its id in the message, not later with an obscure failure inside a case.
 */
const byId = (id: string) => {
  const found = allQuestions.find((q) => q.id === id);
  if (!found) throw new Error(`no question ${id}`);
  return found;
};

const terminalLs = byId('q_bash_terminal_ls');
const spotFhs = byId('q_bash_fhs');
const choicePwd = byId('q_bash_pwd');

/**
 * Filler to satisfy the question type; no expectation here reads it.
 */
const breakdown = { cveOrTopic: 't', whyItWorks: 'w', patchRecommendation: 'p', terminalProof: '$ x' };
/**
 * The given fields are spread last and so override the defaults. By default there are no options
 * and no command target, so a case must supply whatever is meant to make an answer correct.
 */
const made = (fields: Partial<ChallengeQuestion>): ChallengeQuestion => ({
  id: 'q_made',
  title: 'Made',
  type: 'multiple_choice',
  domain: 'Linux & Bash',
  difficulty: 'Beginner',
  prompt: 'p',
  options: [],
  rootCauseBreakdown: breakdown,
  xpReward: 1,
  eloReward: 1,
  ...fields,
});

describe('checkChallengeAnswer', () => {
  // Each row is label, question, answer and expected verdict. The double-space pair shows two
  // rules apart: "ls  -la" does not contain the target "ls -la", yet passes because it contains
  // the option text "-la", while "cat  /etc/passwd" has no option to fall back on and fails. In
  // the last row "-sv" lacks the target's "host", so only the option text, trimmed and case
  // folded, can accept it.
  const cases: Array<[string, ChallengeQuestion, ChallengeAnswer, boolean]> = [
    // multiple choice: the first correct option's id decides
    ['choice: the correct option', choicePwd, { optionId: 'pwd_1' }, true],
    ['choice: a wrong option', choicePwd, { optionId: 'pwd_2' }, false],
    ['choice: nothing chosen', choicePwd, {}, false],
    ['choice: a typed text or a line does not count', choicePwd, { typed: 'pwd', lineNum: 1 }, false],
    ['choice without a correct option', made({ options: [{ id: 'a', text: 'a', isCorrect: false }] }), { optionId: 'a' }, false],
    ['an unknown type is judged as a choice', made({ type: 'other' as ChallengeQuestion['type'], options: [{ id: 'a', text: 'a', isCorrect: true }] }), { optionId: 'a' }, true],

    // spot the flawed line: the line alone decides, options play no part
    ['spot: the vulnerable line with its right option', spotFhs, { lineNum: 3, optionId: 'fhs_1' }, true],
    ['spot: the vulnerable line with a wrong option chosen', spotFhs, { lineNum: 3, optionId: 'fhs_2' }, true],
    ['spot: another line with the right option chosen', spotFhs, { lineNum: 2, optionId: 'fhs_1' }, false],
    ['spot: no line chosen', spotFhs, { optionId: 'fhs_1' }, false],
    ['spot without a vulnerable line', made({ type: 'spot_the_quilmar', codeLines: [{ lineNum: 1, code: 'x' }] }), { lineNum: 1 }, false],

    // the content's terminal question: prefix ls, target "ls -la", correct option "-la"
    ['terminal: -la', terminalLs, { typed: '-la' }, true],
    ['terminal: ls -la', terminalLs, { typed: 'ls -la' }, true],
    ['terminal: -LA (case folded)', terminalLs, { typed: '-LA' }, true],
    ['terminal: -la /tmp', terminalLs, { typed: '-la /tmp' }, true],
    ['terminal: padded   -la  ', terminalLs, { typed: '   -la  ' }, true],
    ['terminal: -al (order matters)', terminalLs, { typed: '-al' }, false],
    ['terminal: -l -a', terminalLs, { typed: '-l -a' }, false],
    ['terminal: a wrong chip pair', terminalLs, { typed: '-R -t' }, false],
    ['terminal: ls  -la still holds the option text', terminalLs, { typed: 'ls  -la' }, true],
    [
      'terminal: inner spaces are not collapsed',
      made({ type: 'terminal_command', commandPrefix: '', commandTarget: 'cat /etc/passwd', options: [] }),
      { typed: 'cat  /etc/passwd' },
      false,
    ],
    ['terminal: empty input', terminalLs, { typed: '' }, false],
    // an answer that also holds a wrong chip, a wrong option or a second command is wrong
    ['terminal: every chip tapped', terminalLs, { typed: '-la -R -t -S -h' }, false],
    ['terminal: wrong chips before the right one', terminalLs, { typed: 'ls -t -h -S -R -la' }, false],
    ['terminal: the right line and a wrong option', terminalLs, { typed: 'ls -la -R -t' }, false],
    ['terminal: a second command after ;', terminalLs, { typed: '-la; rm -rf /' }, false],
    ['terminal: a second command after &&', terminalLs, { typed: '-la && cat /etc/shadow' }, false],
    ['terminal: a pipe', terminalLs, { typed: '-la | sh' }, false],
    ['terminal: a command substitution', terminalLs, { typed: '-la $(id)' }, false],
    [
      'terminal: both permission chips',
      made({
        type: 'terminal_command',
        commandPrefix: 'chmod',
        commandTarget: 'chmod 600 id_rsa',
        commandChips: ['600 id_rsa', '777 id_rsa', '644 id_rsa'],
        options: [
          { id: 'r', text: '600 id_rsa', isCorrect: true },
          { id: 'w', text: '777 id_rsa', isCorrect: false },
        ],
      }),
      { typed: '777 id_rsa 600 id_rsa' },
      false,
    ],
    ['terminal: no typed text at all', terminalLs, {}, false],
    ['terminal: the correct option id is not an answer', terminalLs, { optionId: 'ls_1' }, false],

    // terminal rules on their own
    [
      'terminal without prefix: typed contains the target',
      made({ type: 'terminal_command', commandPrefix: '', commandTarget: 'whoami', options: [] }),
      { typed: 'sudo whoami' },
      true,
    ],
    [
      'terminal: the option rule alone',
      made({ type: 'terminal_command', commandPrefix: 'nmap', commandTarget: 'nmap -sV host', options: [{ id: 'o', text: ' -sV ', isCorrect: true }] }),
      { typed: '-sv' },
      true,
    ],
  ];

  // Only the label fills the test title; the verdict is checked alone, leaving the simulator
  // result to the tests below.
  it.each(cases)('%s', (_label, question, answer, expected) => {
    expect(checkChallengeAnswer(question, answer).correct).toBe(expected);
  });

  it('accepts no blind guess when a terminal question has neither target nor correct option text', () => {
    // The option is flagged correct, but its text is only spaces. Trimmed, it would be contained
    // in every input, so it must not count as a match.
    const bare = made({ type: 'terminal_command', commandPrefix: 'ls', options: [{ id: 'e', text: '  ', isCorrect: true }] });
    for (const typed of ['-la', 'rm -rf /', 'x']) expect(checkChallengeAnswer(bare, { typed }).correct).toBe(false);
  });

  it('runs the simulator on prefix and input as typed, whatever the verdict', () => {
    // The prefix is added even when the user typed it: "ls -la" runs as "ls ls -la" in the
    // simulator although the judge accepts it. "-al" is judged wrong and still gets its output.
    for (const typed of ['-la', '-al', 'ls -la']) {
      expect(checkChallengeAnswer(terminalLs, { typed }).terminalResult).toEqual(runTerminalCommand(`ls ${typed}`));
    }
    expect(checkChallengeAnswer(terminalLs, { typed: '-la' }).terminalResult?.output).toMatch(/^total 48\n/);
    // The table accepts this same input, so the case folding used for the verdict must not reach
    // the simulator.
    const shouted = checkChallengeAnswer(terminalLs, { typed: '-LA' });
    // Case is kept for the simulator: -LA is no long-listing option there.
    expect(shouted.terminalResult?.output).toBe('backup.sh  exploit.py  flag_root.txt  payload.req');
  });

  // Both answers are correct ones, which shows that the result is absent because of the question
  // type and not because of a failed verdict.
  it('gives no simulator result for the other types', () => {
    expect(checkChallengeAnswer(choicePwd, { optionId: 'pwd_1' }).terminalResult).toBeUndefined();
    expect(checkChallengeAnswer(spotFhs, { lineNum: 3 }).terminalResult).toBeUndefined();
  });
});

// Prefix and input are joined with one space and only the outer ends are trimmed. For "ls" and "
// -la  " the joining space plus two typed ones leave three in the middle; a missing or empty
// prefix leaves no leading space, and empty input leaves no trailing one.
describe('terminalCommandLine', () => {
  it.each([
    ['ls', '-la', 'ls -la'],
    ['ls', '  -la  ', 'ls   -la'],
    ['', 'whoami', 'whoami'],
    [undefined, ' id ', 'id'],
    ['echo', '', 'echo'],
  ])('prefix %j with %j runs %j', (prefix, typed, line) => {
    expect(terminalCommandLine(prefix, typed)).toBe(line);
  });
});
