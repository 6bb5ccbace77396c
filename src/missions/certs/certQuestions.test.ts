import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { certQuestionCache, certQuestionFiles, loadCertQuestions } from './certQuestions';
import { baselineDiagnosticPool, baselineQuestions, drawQuickCheck, toQuickCheckQuestion } from './quickCheck';

const bankOf = (file: string): unknown[] => JSON.parse(readFileSync(path.resolve('public/data', file), 'utf8')) as unknown[];
const answer = (status: number, body: unknown) => ({ ok: status >= 200 && status < 300, status, json: async () => body });

describe('loadCertQuestions', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    certQuestionCache.clear();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => certQuestionCache.clear());

  it('maps ten lower-case keys to the five files and shares one cache entry per lower-cased key', async () => {
    expect([...certQuestionFiles.keys()]).toHaveLength(10);
    const fetchImpl = vi.fn(async (_url: string) => answer(200, [{ id: 'q1' }]));
    expect(await loadCertQuestions('SEC_PLUS', fetchImpl)).toEqual([{ id: 'q1' }]);
    expect(await loadCertQuestions('sec_plus', fetchImpl)).toEqual([{ id: 'q1' }]);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    await loadCertQuestions('secplus', fetchImpl);
    await loadCertQuestions('security-plus', fetchImpl);
    expect(fetchImpl.mock.calls.map(([url]) => url)).toEqual(['/data/security-plus.json', '/data/security-plus.json', '/data/security-plus.json']);
    expect([...certQuestionCache.keys()].sort()).toEqual(['sec_plus', 'secplus', 'security-plus']);
  });

  it.each(['unknown', '__proto__', 'constructor', '../secrets', 'toString'])('never requests a file for the key %s', async (key) => {
    const fetchImpl = vi.fn(async () => answer(200, []));
    expect(await loadCertQuestions(key, fetchImpl)).toEqual([]);
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(`[CertQuestions] No question file mapped for certificate key: "${key}"`);
  });

  it('tries the relative path after a failure status and caches that answer', async () => {
    const fetchImpl = vi.fn(async (url: string) => (url.startsWith('/') ? answer(404, null) : answer(200, [{ id: 'n1' }])));
    expect(await loadCertQuestions('netplus', fetchImpl)).toEqual([{ id: 'n1' }]);
    expect(fetchImpl.mock.calls.map(([url]) => url)).toEqual(['/data/network-plus.json', './data/network-plus.json']);
    expect(certQuestionCache.has('netplus')).toBe(true);
  });

  it('yields an empty list and caches nothing when both paths fail, the network fails, or the file is not a list', async () => {
    const both = vi.fn(async (url: string) => answer(url.startsWith('/') ? 503 : 404, null));
    expect(await loadCertQuestions('ccna', both)).toEqual([]);
    expect(String(warn.mock.calls.at(-1)?.[1])).toContain('Failed to load questions from /data/ccna.json (status 503)');

    const offline = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await loadCertQuestions('ccna', offline)).toEqual([]);
    expect(offline).toHaveBeenCalledTimes(1);

    for (const body of [{ questions: [] }, 'text', null, 42]) {
      expect(await loadCertQuestions('aplus_core1', async () => answer(200, body))).toEqual([]);
    }
    const notJson = { ok: true, status: 200, json: async () => { throw new SyntaxError('Unexpected token'); } };
    expect(await loadCertQuestions('aplus_core2', async () => notJson)).toEqual([]);
    expect(certQuestionCache.size).toBe(0);
    expect(warn.mock.calls.at(-1)?.[0]).toBe('[CertQuestions] Failed to fetch on-demand questions for aplus_core2:');
    // Nothing was cached, so the next opening asks the network again.
    const later = vi.fn(async () => answer(200, [{ id: 'c1' }]));
    expect(await loadCertQuestions('ccna', later)).toEqual([{ id: 'c1' }]);
  });
});

describe('drawing a quick check', () => {
  it.each(['security-plus.json', 'ccna.json', 'network-plus.json', 'a-plus-core1.json', 'a-plus-core2.json'])(
    'draws five distinct questions from %s with four options ided by file position',
    (file) => {
      const bank = bankOf(file);
      const drill = drawQuickCheck(bank);
      expect(drill).toHaveLength(5);
      expect(new Set(drill.map((q) => q.q)).size).toBe(5);
      for (const q of drill) {
        expect(q.options.map((o) => o.id.slice(-2)).sort()).toEqual(['_0', '_1', '_2', '_3']);
        expect(q.options.filter((o) => o.isCorrect)).toHaveLength(1);
        expect(q.expl).toMatch(/^Correct answer: /);
      }
    },
  );

  it('shows a CCNA answer, stored first, at every position', () => {
    const bank = bankOf('ccna.json');
    const positions = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const q = toQuickCheckQuestion(bank[i % bank.length]);
      positions.add(q.options.findIndex((o) => o.isCorrect));
    }
    expect([...positions].sort()).toEqual([0, 1, 2, 3]);
  });

  it('draws fewer from a small bank and refuses malformed records', () => {
    const record = { id: 'x1', question: 'Q?', options: ['a', 'b', 'c', 'd'], correctIndex: 2, correctAnswer: 'c', explanation: '' };
    const [only] = drawQuickCheck([record]);
    expect(only.expl).toBe('Correct answer: c');
    expect(only.options.find((o) => o.isCorrect)?.id).toBe('x1_2');
    for (const bad of [null, 'text', { ...record, options: ['a', 'b'] }, { ...record, correctIndex: 4 }, { ...record, question: '' }]) {
      expect(() => toQuickCheckQuestion(bad)).toThrow();
    }
  });

  it('keeps three baseline questions in their order, each right answer stored first and shown shuffled', () => {
    expect(baselineDiagnosticPool.map((q) => q.options.map((o) => o.id))).toEqual([
      ['esp_1', 'esp_2', 'esp_3', 'esp_4'],
      ['polp_1', 'polp_2', 'polp_3', 'polp_4'],
      ['syn_1', 'syn_2', 'syn_3', 'syn_4'],
    ]);
    baselineDiagnosticPool.forEach((q) => expect(q.options.findIndex((o) => o.isCorrect)).toBe(0));
    const reversed = baselineQuestions(() => 0);
    expect(reversed.map((q) => q.q)).toEqual(baselineDiagnosticPool.map((q) => q.q));
    expect(reversed[0].options[0].id).not.toBe('esp_1');
  });
});
