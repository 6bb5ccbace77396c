// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { banks } from './bankConfig.mjs';
import { buildBank, readSource } from './build-banks.mjs';

interface CertQuestion {
  id: string;
  certification: string;
  sourceCategory: string;
  question: string;
  options: string[];
  correctAnswer: string;
  correctIndex: number;
  explanation: string;
}

const dataDir = path.resolve(import.meta.dirname, '..', 'public', 'data');
const load = (file: string): unknown => JSON.parse(readFileSync(path.join(dataDir, file), 'utf8'));
const normalise = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();

describe.each(banks)('$id bank', (bank) => {
  const records = load(`${bank.id}.json`) as CertQuestion[];

  it('has the fixed size, ids in order and the fixed labels', () => {
    expect(records).toHaveLength(bank.count);
    records.forEach((r, i) => {
      expect(r.id).toBe(bank.ids(i + 1));
      expect(r.certification).toBe(bank.name);
      expect(r.sourceCategory).toBe(bank.category);
      expect(Object.keys(r).sort()).toEqual(['certification', 'correctAnswer', 'correctIndex', 'explanation', 'id', 'options', 'question', 'sourceCategory']);
    });
  });

  it('places right answers by the fixed counts, consistently', () => {
    const counts = [0, 0, 0, 0];
    for (const r of records) {
      expect(Number.isInteger(r.correctIndex)).toBe(true);
      counts[r.correctIndex]++;
      expect(r.correctAnswer).toBe(r.options[r.correctIndex]);
      expect(r.explanation).toBe(`Correct answer: ${r.correctAnswer}`);
    }
    expect(counts).toEqual(bank.correctIndexCounts);
  });

  it('asks one-sentence questions with four distinct options, none repeated', () => {
    const seen = new Set<string>();
    for (const r of records) {
      expect(r.question.length, r.id).toBeGreaterThanOrEqual(20);
      expect(r.question.length, r.id).toBeLessThanOrEqual(140);
      expect(r.options).toHaveLength(4);
      expect(r.options.every((o) => typeof o === 'string' && o.trim() !== '')).toBe(true);
      expect(new Set(r.options.map((o) => o.toLowerCase())).size, r.id).toBe(4);
      const key = normalise(r.question);
      expect(seen.has(key), `${r.id} repeats a question`).toBe(false);
      seen.add(key);
    }
  });

  it('stays within the download budget', () => {
    const bytes = readFileSync(path.join(dataDir, `${bank.id}.json`)).length;
    expect(bytes).toBeLessThan(145_000);
  });

  it('is what the generator makes from the source items', () => {
    expect(buildBank(bank, readSource(bank.id))).toEqual(records);
  });
});

// Banks whose items have been swept for options that give the answer away by their form alone.
const sweptBanks = ['security-plus', 'network-plus', 'a-plus-core1', 'a-plus-core2', 'ccna'];

// Reviewed items whose right option has to repeat a word of the question: item id -> the word's stem.
const sharedWordExceptions: Record<string, string> = {
  // The question names both permissions in play; the answer is one of them and the distractor "Modify" repeats the other.
  bat_c2_132: 'read',
  // Same shape: the question names Modify and a denied Write; "Modify access is allowed" repeats the other one.
  bat_c2_140: 'write',
  // The STP root is the subject of both questions and the name of the right port role or feature.
  bat_ccna_123: 'root',
  bat_ccna_129: 'root',
  // The question names both route sources; the answer has to pick one of them by name.
  bat_ccna_178: 'eigrp',
  bat_ccna_180: 'ospf',
  // enable password against enable secret: the answer is one of the two commands named in the question.
  bat_ccna_317: 'secret',
};

const stopWords = new Set(
  'which what that this with from into than then they them their there these those when where while about after before over under most more best does used uses using should would could have been being each other only also will your type kind'.split(' '),
);
const stemOf = (word: string) => word.replace(/ies$/, 'y').replace(/(ing|ed|es|s)$/, '');
const contentWords = (text: string) =>
  new Set((text.toLowerCase().match(/[a-z0-9]+/g) ?? []).filter((w) => w.length >= 4 && !stopWords.has(w)).map(stemOf));

/** Content words the right option shares with the question that no distractor shares. */
const echoedWords = (question: string, answer: string, distractors: string[]) => {
  const asked = contentWords(question);
  const others = distractors.map(contentWords);
  return [...contentWords(answer)].filter((w) => asked.has(w) && !others.some((o) => o.has(w)));
};
const answerTooLong = (answer: string, distractors: string[]) => answer.length > 2 * Math.max(...distractors.map((d) => d.length));

describe('give-away checks', () => {
  it.each([
    ['Which device queues print jobs for a shared printer?', 'Print server', ['File server', 'Proxy server', 'Web server'], ['print']],
    ['Which feature stores admin passwords in a vault?', 'Password vaulting', ['Just-in-time access', 'Identity proofing', 'Federation'], ['password', 'vault']],
    ['Which mode joins two channels into one wider channel?', 'Channel bonding', ['Band steering', 'Link aggregation', 'MU-MIMO'], ['channel']],
    ['Which switch feature copies a port to another port?', 'Port mirroring', ['Port security', 'Storm control', 'Trunking'], []],
    ['Which of these is used for the uses?', 'Used', ['Other', 'Which', 'Uses'], []],
  ])('finds the echoed words in "%s"', (question, answer, distractors, expected) => {
    expect(echoedWords(question, answer, distractors)).toEqual(expected);
  });

  it('bounds the right option by twice the longest distractor', () => {
    expect(answerTooLong('Correct horse battery staple 99', ['Summer2024', 'P@ssw0rd1', 'Welcome1'])).toBe(true);
    expect(answerTooLong('Layer 3, network', ['Layer 2, data link', 'Bus', 'Bit'])).toBe(false);
  });

  it('keeps each listed exception on an item of a swept bank', () => {
    const ids = new Set(banks.filter((b) => sweptBanks.includes(b.id)).flatMap((b) => (load(`${b.id}.json`) as CertQuestion[]).map((r) => r.id)));
    expect(Object.keys(sharedWordExceptions).filter((id) => !ids.has(id))).toEqual([]);
  });
});

describe.each(banks.filter((bank) => sweptBanks.includes(bank.id)))('$id options', (bank) => {
  const records = load(`${bank.id}.json`) as CertQuestion[];
  const distractorsOf = (r: CertQuestion) => r.options.filter((_, i) => i !== r.correctIndex);

  it('keeps the right option no longer than twice the longest distractor', () => {
    const tooLong = records.filter((r) => answerTooLong(r.correctAnswer, distractorsOf(r)));
    expect(tooLong.map((r) => `${r.id}: ${r.correctAnswer}`)).toEqual([]);
  });

  it('never lets the right option alone repeat a content word of the question', () => {
    const echoes = records.flatMap((r) =>
      echoedWords(r.question, r.correctAnswer, distractorsOf(r))
        .filter((word) => sharedWordExceptions[r.id] !== word)
        .map((word) => `${r.id}: ${word} (${r.correctAnswer})`),
    );
    expect(echoes).toEqual([]);
  });
});

describe('cert-index.json', () => {
  it('lists the five banks with their real counts', () => {
    const index = load('cert-index.json') as Array<{ id: string; name: string; code: string; questionCount: number; file: string }>;
    expect(index.map((e) => [e.id, e.code, e.file])).toEqual([
      ['security-plus', 'SY0-701', 'security-plus.json'],
      ['ccna', '200-301', 'ccna.json'],
      ['network-plus', 'N10-008', 'network-plus.json'],
      ['a-plus-core1', '220-1101', 'a-plus-core1.json'],
      ['a-plus-core2', '220-1102', 'a-plus-core2.json'],
    ]);
    for (const entry of index) expect(entry.questionCount).toBe((load(entry.file) as unknown[]).length);
  });
});
