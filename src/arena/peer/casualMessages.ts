import { leagueTiers, getLeagueTier } from '../../core/player/leagueTiers';
import { clampInt, sanitizeId, sanitizeName } from '../../core/shared/sanitize';
import type { AnswerUpdatePayload, DuelPlayer, FinishedPayload } from './casualTypes';

/** Questions per casual duel; also the highest score a peer may claim. */
export const CASUAL_QUESTION_COUNT = 5;
export const OPPONENT_FALLBACK_NAME = 'Avversario Online';
const MAX_ELO = 5000;
const MAX_STREAK = 100_000;
const TIER_NAMES = new Set(leagueTiers.map((t) => t.tier));

export type CasualMessage =
  | { type: 'START_MATCH'; payload: { host: DuelPlayer; challengeIds: string[] } }
  | { type: 'HELLO'; payload: { guest: DuelPlayer } }
  | { type: 'ANSWER_UPDATE'; payload: AnswerUpdatePayload }
  | { type: 'FINISHED'; payload: FinishedPayload }
  | { type: 'PING' }
  | { type: 'PONG'; payload: { ts: number } }
  /** host → a guest turned away: the room is already in a duel. */
  | { type: 'ROOM_FULL' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const avatarOf = (name: string): string => name.slice(0, 2).toUpperCase() || 'OP';

/** The placeholder shown until the guest has introduced itself. */
export const placeholderOpponent = (now = Date.now()): DuelPlayer => ({
  id: `opp_${now}`,
  name: OPPONENT_FALLBACK_NAME,
  elo: 1200,
  rank: 'Red Teamer',
  avatar: 'OP',
  isBot: false,
  winStreak: 0,
});

/**
 * A player record from the other side, made safe to show: the name cleaned,
 * the rating a whole number in range, the rank one of our tier names, the
 * avatar taken from the cleaned name. Nothing else of the record is kept.
 */
export function sanitizePeerPlayer(value: Record<string, unknown>, idPrefix: string, now = Date.now()): DuelPlayer {
  const name = sanitizeName(value.name, OPPONENT_FALLBACK_NAME);
  const elo = clampInt(value.elo, 0, MAX_ELO, 1200);
  const rank = typeof value.rank === 'string' && TIER_NAMES.has(value.rank) ? value.rank : getLeagueTier(elo).tier;
  return {
    id: sanitizeId(value.id, 48, `${idPrefix}${now}`),
    name,
    elo,
    rank,
    avatar: avatarOf(name),
    isBot: false,
    winStreak: clampInt(value.winStreak, 0, MAX_STREAK, 0),
  };
}

const score = (value: unknown) => clampInt(value, 0, CASUAL_QUESTION_COUNT, 0);

/**
 * Reads one record from the data channel. Known messages come back with
 * every field checked and clamped; anything else (not a record, an unknown
 * type, a missing payload) gives null and is dropped.
 */
export function parseCasualMessage(raw: unknown, now = Date.now()): CasualMessage | null {
  if (!isRecord(raw) || typeof raw.type !== 'string') return null;
  const payload = raw.payload;
  switch (raw.type) {
    case 'PING':
      return { type: 'PING' };
    case 'ROOM_FULL':
      return { type: 'ROOM_FULL' };
    case 'PONG':
      return { type: 'PONG', payload: { ts: isRecord(payload) ? clampInt(payload.ts, 0, Number.MAX_SAFE_INTEGER, 0) : 0 } };
    case 'START_MATCH': {
      if (!isRecord(payload) || !isRecord(payload.host)) return null;
      const ids = Array.isArray(payload.challengeIds) ? payload.challengeIds : [];
      const challengeIds = ids.slice(0, 64).filter((id): id is string => typeof id === 'string' && id.length <= 32);
      return { type: 'START_MATCH', payload: { host: sanitizePeerPlayer(payload.host, 'host_', now), challengeIds } };
    }
    case 'HELLO':
      if (!isRecord(payload) || !isRecord(payload.guest)) return null;
      return { type: 'HELLO', payload: { guest: sanitizePeerPlayer(payload.guest, 'guest_', now) } };
    case 'ANSWER_UPDATE':
      if (!isRecord(payload)) return null;
      return {
        type: 'ANSWER_UPDATE',
        payload: {
          isCorrect: payload.isCorrect === true,
          opponentScore: score(payload.opponentScore),
          streak: clampInt(payload.streak, 0, MAX_STREAK, 0),
          questionIndex: clampInt(payload.questionIndex, 0, CASUAL_QUESTION_COUNT - 1, 0),
        },
      };
    case 'FINISHED':
      if (!isRecord(payload)) return null;
      return { type: 'FINISHED', payload: { finalScore: score(payload.finalScore) } };
    default:
      return null;
  }
}
