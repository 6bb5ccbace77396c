import type { GhostChallenge } from '../../core/app/startupLinks';
import { getLeagueTier } from '../../core/player/leagueTiers';
import type { DuelPlayer } from '../peer/casualTypes';

/** The opponent of a ghost duel: the challenger as their shared link describes them. */
export function ghostOpponent(challenge: GhostChallenge): DuelPlayer {
  const score = Number.isFinite(challenge.score) ? Math.trunc(challenge.score) : 0;
  return {
    id: `ghost_challenger_${challenge.seed}`,
    name: challenge.challenger || '0x_GhostChallenger',
    elo: challenge.elo,
    rank: getLeagueTier(challenge.elo).tier,
    avatar: 'GH',
    winStreak: 2,
    isBot: true,
    targetScore: score > 0 ? Math.min(5, score) : 3,
  };
}

/** Seconds between two answers of the ghost. */
export const GHOST_ANSWER_EVERY_S = 9;

/**
 * Whether the ghost's answer number `index` (0-based, of `total`) is right:
 * its `target` right answers spread evenly over the run.
 */
export function ghostAnswersRight(index: number, target: number, total = 5): boolean {
  const before = Math.floor((index * target) / total);
  const after = Math.floor(((index + 1) * target) / total);
  return after > before;
}
