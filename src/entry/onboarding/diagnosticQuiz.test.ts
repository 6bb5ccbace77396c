import { describe, expect, it } from 'vitest';
import type { ChallengeQuestion } from '../../skilltree/skillTypes';
import { checkChallengeAnswer } from '../../skilltree/answerJudge';
import {
  buildDiagnosticQuiz, diagnosticBankEnAdvanced, diagnosticBankEnBeginner, diagnosticBankEnIntermediate,
  diagnosticBankItAdvanced, diagnosticBankItBeginner, diagnosticBankItIntermediate,
} from './diagnosticQuiz';

const banks = {
  diagnosticBankEnBeginner, diagnosticBankEnIntermediate, diagnosticBankEnAdvanced,
  diagnosticBankItBeginner, diagnosticBankItIntermediate, diagnosticBankItAdvanced,
};

const counts = (bank: readonly ChallengeQuestion[]) => ({
  records: bank.length,
  terminal: bank.filter((q) => q.type === 'terminal_command').length,
  spot: bank.filter((q) => q.type === 'spot_the_quilmar').length,
  choice: bank.filter((q) => q.type === 'multiple_choice').length,
});

const snapshot = JSON.stringify(banks);

describe('the diagnostic banks', () => {
  it.each([
    ['diagnosticBankEnBeginner', 13, 4, 1, 8],
    ['diagnosticBankEnIntermediate', 13, 4, 1, 8],
    ['diagnosticBankEnAdvanced', 11, 3, 1, 7],
    ['diagnosticBankItBeginner', 11, 4, 0, 7],
    ['diagnosticBankItIntermediate', 10, 3, 0, 7],
    ['diagnosticBankItAdvanced', 8, 2, 0, 6],
  ] as const)('%s holds %i records: %i terminal, %i flawed-line, %i choice', (name, records, terminal, spotCount, choice) => {
    expect(counts(banks[name])).toEqual({ records, terminal, spot: spotCount, choice });
  });

  it('each Italian record is the English twin of its level, with the same answers and rewards', () => {
    const pairs = [
      [diagnosticBankEnBeginner, diagnosticBankItBeginner],
      [diagnosticBankEnIntermediate, diagnosticBankItIntermediate],
      [diagnosticBankEnAdvanced, diagnosticBankItAdvanced],
    ] as const;
    for (const [en, it] of pairs) {
      let cursor = 0;
      for (const record of it) {
        const base = record.id.replace(/_it$/, '');
        const twinAt = en.findIndex((q, i) => i >= cursor && (q.id === base || (record.id.endsWith('_it') && q.type === record.type && q.domain === record.domain && q.xpReward === record.xpReward)));
        expect(twinAt, record.id).toBeGreaterThanOrEqual(cursor);
        const twin = en[twinAt];
        cursor = twinAt + 1;
        expect([record.type, record.domain, record.difficulty, record.xpReward, record.eloReward, record.options.length])
          .toEqual([twin.type, twin.domain, twin.difficulty, twin.xpReward, twin.eloReward, twin.options.length]);
        if (record.type === 'terminal_command') {
          expect([record.commandPrefix, record.commandTarget, record.commandChips, record.options.map((o) => o.text)])
            .toEqual([twin.commandPrefix, twin.commandTarget, twin.commandChips, twin.options.map((o) => o.text)]);
        }
        expect(record.title).not.toBe(twin.title);
        expect(record.prompt).not.toBe(twin.prompt);
      }
    }
  });

  it.each(Object.entries(banks))('%s keeps the record form', (name, bank) => {
    const ids = new Set<string>();
    bank.forEach((q, index) => {
      const where = `${name} ${q.id}`;
      expect(ids.has(q.id), where).toBe(false);
      ids.add(q.id);
      expect(q.id, where).toMatch(/^diag_(beg|int|adv)_/);
      expect(q.title.length, `${where} title "${q.title}"`).toBeGreaterThanOrEqual(28);
      expect(q.title.length, `${where} title "${q.title}"`).toBeLessThanOrEqual(53);
      expect(q.title, where).toMatch(/^[^:]+: \S/);
      expect(q.prompt.length, `${where} prompt ${q.prompt.length}`).toBeGreaterThanOrEqual(62);
      expect(q.prompt.length, `${where} prompt ${q.prompt.length}`).toBeLessThanOrEqual(129);
      expect(q.prompt, where).toMatch(/[?:]$/);
      expect(q.eloReward, where).toBe(Math.ceil(q.xpReward / 2));
      expect(Object.values(q.rootCauseBreakdown).every((text) => text.trim() !== ''), where).toBe(true);
      const proofLines = q.rootCauseBreakdown.terminalProof.split('\n').length;
      expect(proofLines, where).toBeGreaterThanOrEqual(1);
      expect(proofLines, where).toBeLessThanOrEqual(5);

      // One correct option, stored first, the only one that explains itself.
      expect(q.options.map((o) => o.isCorrect), where).toEqual(q.options.map((_, i) => i === 0));
      expect(q.options.filter((o) => o.explanation !== undefined).length, where).toBe(1);
      const explanation = q.options[0].explanation ?? '';
      expect(explanation.length, `${where} explanation ${explanation.length}`).toBeGreaterThanOrEqual(57);
      expect(explanation.length, `${where} explanation ${explanation.length}`).toBeLessThanOrEqual(112);
      expect(new Set(q.options.map((o) => o.id)).size, where).toBe(q.options.length);

      const opening = index < 6;
      expect(q.type === 'multiple_choice' || !opening, where).toBe(true);
      expect(q.codeSnippet !== undefined, where).toBe(opening);
      if (q.codeSnippet !== undefined) {
        expect(q.codeSnippet.length, `${where} snippet ${q.codeSnippet.length}`).toBeLessThanOrEqual(124);
        expect(q.codeSnippet.split('\n').length, where).toBeLessThanOrEqual(5);
      }
      const suffix = q.id.endsWith('_it') ? '_it' : '';
      q.options.forEach((o, i) => expect(o.id, where).toMatch(new RegExp(`^[a-z]+${opening ? '_opt' : '_'}${i + 1}${suffix}$`)));

      if (q.type === 'multiple_choice') {
        expect(q.options).toHaveLength(4);
        for (const o of q.options) {
          expect(o.text.length, `${where} "${o.text}"`).toBeGreaterThanOrEqual(11);
          expect(o.text.length, `${where} "${o.text}"`).toBeLessThanOrEqual(92);
        }
      }
      if (q.type === 'terminal_command') {
        const correct = q.options[0].text;
        expect(q.options).toHaveLength(4);
        expect(q.commandTarget, where).toBe(q.commandPrefix === '' ? correct : `${q.commandPrefix} ${correct}`);
        expect(q.commandChips?.[0], where).toBe(correct);
        expect(q.commandChips?.length, where).toBeGreaterThanOrEqual(4);
        expect(q.commandChips?.length, where).toBeLessThanOrEqual(5);
        for (const o of q.options) expect(q.commandChips, where).toContain(o.text);
        // Typing the first chip into an empty input is a right answer; any other option is not.
        expect(checkChallengeAnswer(q, { typed: correct }).correct, where).toBe(true);
        for (const o of q.options.slice(1)) expect(checkChallengeAnswer(q, { typed: o.text }).correct, `${where} ${o.text}`).toBe(false);
      }
      if (q.type === 'spot_the_quilmar') {
        expect(q.codeLines?.map((l) => l.lineNum)).toEqual([1, 2, 3, 4, 5]);
        expect(q.codeLines?.filter((l) => l.isVulnerable).map((l) => l.lineNum)).toEqual([4]);
        expect(q.codeLines?.filter((l) => l.vulnerabilityHint).map((l) => l.lineNum)).toEqual([4]);
        expect(q.options.map((o) => o.text.slice(0, 7))).toEqual(['Line 4:', 'Line 2:', 'Line 3:']);
      }
    });
  });

  it('the terminal prompts name the shell of each record', () => {
    const shells = (bank: readonly ChallengeQuestion[]) => bank.filter((q) => q.type === 'terminal_command').map((q) => q.terminalPrompt);
    expect(shells(diagnosticBankEnBeginner)).toEqual(['operator@varnok:~$', 'operator@varnok:~$', 'operator@varnok:~/.ssh$', 'operator@varnok:~$']);
    expect(shells(diagnosticBankEnIntermediate)[2]).toBe('analyst@soc-workstation:~$');
    expect(diagnosticBankEnAdvanced.find((q) => q.id === 'diag_adv_term_tar_wildcard')?.terminalPrompt).toBe('root@production-server:~#');
    expect(shells(diagnosticBankItBeginner)).toEqual(['operatore@varnok:~$', 'operatore@varnok:~$', 'operatore@varnok:~/.ssh$', 'operatore@varnok:~$']);
    expect(shells(diagnosticBankItIntermediate)[2]).toBe('analista@soc-postazione:~$');
  });
});

describe('buildDiagnosticQuiz', () => {
  const levels = ['beginner', 'intermediate', 'advanced'] as const;
  const bankOf = { en: [diagnosticBankEnBeginner, diagnosticBankEnIntermediate, diagnosticBankEnAdvanced], it: [diagnosticBankItBeginner, diagnosticBankItIntermediate, diagnosticBankItAdvanced] };

  it.each(levels.flatMap((level, i) => (['en', 'it'] as const).map((lang) => [level, lang, i] as const)))(
    '(%s, %s) draws one terminal challenge, the bank\'s flawed-line one, and choices to four',
    (level, lang, i) => {
      const bank = bankOf[lang][i];
      for (let round = 0; round < 40; round += 1) {
        const quiz = buildDiagnosticQuiz(level, lang);
        expect(quiz).toHaveLength(4);
        expect(new Set(quiz.map((q) => q.id)).size).toBe(4);
        expect(quiz.filter((q) => q.type === 'terminal_command')).toHaveLength(1);
        expect(quiz.filter((q) => q.type === 'spot_the_quilmar')).toHaveLength(lang === 'en' ? 1 : 0);
        for (const q of quiz) {
          const original = bank.find((b) => b.id === q.id);
          expect(original, q.id).toBeDefined();
          expect(q).not.toBe(original);
          expect([...q.options].sort((a, b) => a.id.localeCompare(b.id))).toEqual([...(original?.options ?? [])].sort((a, b) => a.id.localeCompare(b.id)));
          expect(q.commandChips).toBe(original?.commandChips);
          expect(q.codeLines).toBe(original?.codeLines);
        }
      }
    },
  );

  it('reaches every terminal record, shuffles options and order, and never changes a bank', () => {
    const before = JSON.stringify(banks);
    const seenTerminals = new Set<string>();
    let optionOrders = 0;
    const positions = new Set<number>();
    for (let round = 0; round < 300; round += 1) {
      const quiz = buildDiagnosticQuiz('beginner', 'en');
      const terminal = quiz.find((q) => q.type === 'terminal_command');
      if (terminal) seenTerminals.add(terminal.id);
      if (!quiz[0].options[0].isCorrect) optionOrders += 1;
      positions.add(quiz.findIndex((q) => q.type === 'spot_the_quilmar'));
    }
    expect(seenTerminals.size).toBe(4);
    expect(optionOrders).toBeGreaterThan(0);
    expect(positions.size).toBe(4);
    expect(JSON.stringify(banks)).toBe(before);
    expect(JSON.stringify(banks)).toBe(snapshot);
  });

  it.each([
    ['expert', 'en', diagnosticBankEnIntermediate],
    [undefined, 'it', diagnosticBankItIntermediate],
    ['advanced', 'IT', diagnosticBankEnAdvanced],
    ['beginner', 'fr', diagnosticBankEnBeginner],
  ] as const)('level %s, language %s selects its bank', (level, lang, bank) => {
    const ids = new Set(bank.map((q) => q.id));
    for (const q of buildDiagnosticQuiz(level, lang)) expect(ids.has(q.id)).toBe(true);
  });

  it('without a language it reads the stored one', () => {
    localStorage.setItem('quilmar_language_v1', 'it');
    const ids = new Set(diagnosticBankItIntermediate.map((q) => q.id));
    for (const q of buildDiagnosticQuiz('intermediate')) expect(ids.has(q.id)).toBe(true);
  });
});
