import { describe, expect, it } from 'vitest';
import { duelQuestions, findDuelQuestion } from './duelQuestions';

const ids = (letter: string, n: number) => Array.from({ length: n }, (_, i) => `pvp_${letter}${i + 1}`);

describe('duelQuestions', () => {
  it('holds the 34 ids in table order, with their tier, rating floor and clock', () => {
    expect(duelQuestions.map((q) => q.id)).toEqual([...ids('b', 12), ...ids('m', 12), ...ids('a', 10)]);
    const twelve = new Set(['pvp_a2', 'pvp_a5', 'pvp_a6', 'pvp_a8', 'pvp_a9', 'pvp_a10']);
    for (const q of duelQuestions) {
      const [tier, minElo] = { b: ['beginner', 0], m: ['intermediate', 1200], a: ['advanced', 1600] }[q.id.charAt(4)] as [string, number];
      expect([q.id, q.tier, q.minElo, q.timeLimitSec]).toEqual([q.id, tier, minElo, twelve.has(q.id) ? 12 : 10]);
    }
  });

  it('keeps every text within its bounds, one correct option stored first', () => {
    for (const q of duelQuestions) {
      expect(q.question.length, q.id).toBeGreaterThanOrEqual(66);
      expect(q.question.length, q.id).toBeLessThanOrEqual(128);
      expect(q.codeSnippet.length, q.id).toBeGreaterThanOrEqual(16);
      expect(q.codeSnippet.length, q.id).toBeLessThanOrEqual(79);
      expect(q.codeSnippet.split('\n').length, q.id).toBeLessThanOrEqual(3);
      expect(q.options.map((o) => o.id)).toEqual([1, 2, 3, 4].map((n) => `${q.id.slice(4)}_${n}`));
      expect(q.options.map((o) => o.isCorrect)).toEqual([true, false, false, false]);
      for (const o of q.options) {
        expect(o.text.length, o.id).toBeGreaterThanOrEqual(2);
        expect(o.text.length, o.id).toBeLessThanOrEqual(85);
      }
      expect(new Set(q.options.map((o) => o.text.toLowerCase())).size, q.id).toBe(4);
      // The right answer never stands out by its length.
      const longestWrong = Math.max(...q.options.slice(1).map((o) => o.text.length));
      expect(q.options[0].text.length, q.id).toBeLessThanOrEqual(Math.max(longestWrong * 1.5, longestWrong + 4));
    }
  });

  it("shows a well-formed HS256 token in pvp_m7's exhibit: JSON header and payload, a 32-byte signature", () => {
    const [header, payload, signature] = findDuelQuestion('pvp_m7')!.codeSnippet.split('.');
    const json = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
    expect(json(header)).toMatchObject({ alg: 'HS256' });
    expect(typeof json(payload)).toBe('object');
    expect(signature).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(signature, 'base64url')).toHaveLength(32);
  });

  it('puts a bracketed capital gap in fifteen exhibits', () => {
    expect(duelQuestions.filter((q) => /\[[A-Z]{2,}\]/.test(q.codeSnippet))).toHaveLength(15);
  });

  it('is frozen, and looks questions up by id only', () => {
    expect(Object.isFrozen(duelQuestions) && duelQuestions.every((q) => Object.isFrozen(q) && Object.isFrozen(q.options[0]))).toBe(true);
    expect(findDuelQuestion('pvp_m7')?.tier).toBe('intermediate');
    expect([findDuelQuestion('pvp_z1'), findDuelQuestion(7), findDuelQuestion('__proto__')]).toEqual([undefined, undefined, undefined]);
  });
});
