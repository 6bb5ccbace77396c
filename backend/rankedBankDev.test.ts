// @vitest-environment node
// The development ranked bank as learners meet it in a duel: enough questions in every rating band, drawn from the
// duel categories, short enough for a five-question minute, and with no hint in the form of its options.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { duelQuestions } from '../src/arena/questions/duelQuestions.ts';

interface BankRecord {
  category: string;
  min_elo: number;
  question: string;
  code_snippet: string;
  options: string[];
  correct_index: number;
}

const FILE = path.resolve(import.meta.dirname, '..', 'supabase', 'seed', 'ranked_bank.dev.json');
const bank = JSON.parse(readFileSync(FILE, 'utf8')) as BankRecord[];

const CATEGORIES = [
  'Linux', 'Networking', 'Web Security', 'Security Concepts', 'Social Engineering', 'Reconnaissance',
  'Network Attacks', 'Network Defence', 'Exploitation', 'Traffic Analysis', 'Cryptography', 'Cloud Security',
  'Exploit Mitigation', 'Secure Coding', 'Privilege Escalation', 'Active Directory',
];
const BANDS = [0, 1200, 1600];

describe('the development ranked bank', () => {
  it('fills every rating band from the duel categories', () => {
    expect(bank.length).toBeGreaterThanOrEqual(120);
    expect(bank.filter((q) => !CATEGORIES.includes(q.category)).map((q) => q.category)).toEqual([]);
    for (const band of BANDS) {
      const inBand = bank.filter((q) => q.min_elo === band);
      expect(inBand.length, `band ${band}`).toBeGreaterThanOrEqual(35);
      // A band drawn from a few topics would play the same duel over and over.
      expect(new Set(inBand.map((q) => q.category)).size, `categories of band ${band}`).toBe(CATEGORIES.length);
    }
  });

  it('spreads the right answer over the four places in every band', () => {
    for (const band of BANDS) {
      const inBand = bank.filter((q) => q.min_elo === band);
      for (const place of [0, 1, 2, 3]) {
        const share = inBand.filter((q) => q.correct_index === place).length / inBand.length;
        expect(share, `band ${band}, place ${place}`).toBeGreaterThan(0.2);
        expect(share, `band ${band}, place ${place}`).toBeLessThan(0.3);
      }
    }
  });

  it('does not mark the right answer as the one longer option', () => {
    const longest = bank.filter((q) => {
      const lengths = q.options.map((o) => o.length);
      const others = lengths.filter((_, i) => i !== q.correct_index);
      return lengths[q.correct_index] > Math.max(...others) + 3;
    });
    // At chance a quarter of the keys would be longest; clearly more would teach players to pick by length.
    expect(longest.length / bank.length).toBeLessThan(0.25);
  });

  it('fits a question into a few seconds of reading', () => {
    const tooLong = bank.filter(
      (q) => q.question.length > 130 || q.code_snippet.split('\n').length > 4 || q.options.some((o) => o.length > 40),
    );
    expect(tooLong.map((q) => q.question)).toEqual([]);
  });

  it('asks nothing twice and borrows no exhibit from the casual duel table', () => {
    const texts = bank.map((q) => q.question.toLowerCase());
    expect(texts.filter((t, i) => texts.indexOf(t) !== i)).toEqual([]);
    const casualSnippets = new Set(duelQuestions.map((q) => q.codeSnippet));
    expect(bank.filter((q) => casualSnippets.has(q.code_snippet)).map((q) => q.question)).toEqual([]);
  });
});
