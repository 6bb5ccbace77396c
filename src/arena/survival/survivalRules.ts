/** Seconds on the clock at the start of a run, per correct answer, and at most. */
export const SURVIVAL_START_SECONDS = 22;
export const SURVIVAL_HIT_BONUS_SECONDS = 4;
export const SURVIVAL_MAX_SECONDS = 30;
/** Pause after a correct answer before the next question. */
export const SURVIVAL_ADVANCE_MS = 450;
/** The clock shows its warning at this many seconds or fewer. */
export const SURVIVAL_WARNING_SECONDS = 5;

export const clockAfterHit = (clock: number): number => Math.min(SURVIVAL_MAX_SECONDS, clock + SURVIVAL_HIT_BONUS_SECONDS);

export interface SurvivalPayout {
  /** The best to store: the new record, or the unchanged best. */
  score: number;
  xpGain: number;
  newRecord: boolean;
}

/** What a finished run reports: a new record pays 35 XP a hit, any other scoring run 20; none for no hits. */
export function survivalPayout(streak: number, best: number): SurvivalPayout | null {
  if (streak > best) return { score: streak, xpGain: streak * 35, newRecord: true };
  if (streak > 0) return { score: best, xpGain: streak * 20, newRecord: false };
  return null;
}
