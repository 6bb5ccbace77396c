import { shuffleArray } from '../../core/shared/shuffle';
import { duelQuestions, type DuelQuestion, type DuelTier } from './duelQuestions';

/** How many questions of each tier a rating's band draws. */
function band(rating: number): Record<DuelTier, number> {
  if (rating < 1200) return { beginner: 4, intermediate: 1, advanced: 0 };
  if (rating < 1600) return { beginner: 1, intermediate: 3, advanced: 1 };
  return { beginner: 0, intermediate: 1, advanced: 4 };
}

/** A copy of the question with its options in a fresh random order. */
export const withShuffledOptions = (question: Readonly<DuelQuestion>): DuelQuestion => ({
  ...question,
  options: shuffleArray(question.options).map((option) => ({ ...option })),
});

/**
 * `count` questions for a player of that rating (a non-number counts as the
 * lowest band), each a copy with shuffled options; the table is left as it is.
 */
export function pickDuelQuestions(rating: number, count = 5): DuelQuestion[] {
  const wanted = band(Number.isFinite(rating) ? rating : 0);
  const tiers: DuelTier[] = ['beginner', 'intermediate', 'advanced'];
  const selection: Readonly<DuelQuestion>[] = [];
  for (const tier of tiers) {
    if (wanted[tier] === 0) continue;
    const pool = shuffleArray(duelQuestions.filter((q) => q.tier === tier));
    selection.push(...pool.slice(0, wanted[tier]));
  }
  const size = Math.max(0, Math.floor(count));
  if (selection.length < size) {
    const taken = new Set(selection.map((q) => q.id));
    const rest = shuffleArray(duelQuestions).filter((q) => !taken.has(q.id));
    selection.push(...rest.slice(0, size - selection.length));
  }
  return shuffleArray(selection).slice(0, size).map(withShuffledOptions);
}
