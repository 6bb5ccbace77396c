import { describe, expect, it } from 'vitest';
import { duelQuestions } from './duelQuestions';
import { pickDuelQuestions } from './pickDuelQuestions';

const tiers = (rating: number, count?: number) => {
  const counts = { beginner: 0, intermediate: 0, advanced: 0 };
  for (const q of pickDuelQuestions(rating, count)) counts[q.tier] += 1;
  return counts;
};

describe('pickDuelQuestions', () => {
  it.each([
    [0, { beginner: 4, intermediate: 1, advanced: 0 }],
    [1199, { beginner: 4, intermediate: 1, advanced: 0 }],
    [1200, { beginner: 1, intermediate: 3, advanced: 1 }],
    [1599, { beginner: 1, intermediate: 3, advanced: 1 }],
    [1600, { beginner: 0, intermediate: 1, advanced: 4 }],
    [3000, { beginner: 0, intermediate: 1, advanced: 4 }],
  ])('rating %i draws its band', (rating, expected) => {
    expect(tiers(rating)).toEqual(expected);
  });

  it.each([
    [8, 8],
    [40, 34],
    [34, 34],
    [3, 3],
    [0, 0],
  ])('count %i gives %i questions, no id twice', (count, size) => {
    const picked = pickDuelQuestions(100, count);
    expect(picked).toHaveLength(size);
    expect(new Set(picked.map((q) => q.id)).size).toBe(size);
  });

  it('count 8 at rating 100 keeps the band\'s five and adds three others', () => {
    const counts = tiers(100, 8);
    expect(counts.beginner).toBeGreaterThanOrEqual(4);
    expect(counts.intermediate).toBeGreaterThanOrEqual(1);
  });

  it('count 3 is part of the band', () => {
    for (let i = 0; i < 20; i++) expect(tiers(1700, 3).beginner).toBe(0);
  });

  it('draws sets, orders and option orders independently; the table keeps its order', () => {
    const before = JSON.stringify(duelQuestions);
    const sets = new Set<string>();
    let correctFirst = 0;
    let options = 0;
    for (let i = 0; i < 50; i++) {
      const picked = pickDuelQuestions(1400);
      sets.add(picked.map((q) => q.id).join());
      for (const q of picked) {
        const stored = duelQuestions.find((s) => s.id === q.id)!;
        expect([...q.options].sort((a, b) => a.id.localeCompare(b.id))).toEqual(stored.options);
        expect(q.options).not.toBe(stored.options);
        if (q.options[0].isCorrect) correctFirst += 1;
        options += 1;
      }
    }
    expect(sets.size).toBeGreaterThan(40);
    expect(correctFirst / options).toBeLessThan(0.5);
    expect(JSON.stringify(duelQuestions)).toBe(before);
  });
});
