// What the arena's sessions have to tell the player, as codes: a text of the arena catalogue (with its
// values), or words from the server or the peer layer that are shown as they came. The screen puts them in
// the player's language.
import type { ArenaTextKey } from '../texts';
import { CasualRoomError, type CasualRoomFailure } from '../peer/casualRoomError';
import { RankedFailure, type RankedFailureReason } from '../ranked/rankedFailure';

export type ArenaMessage =
  | { readonly key: ArenaTextKey; readonly vars?: Readonly<Record<string, string | number>> }
  | { readonly verbatim: string };

export const arenaMessage = (key: ArenaTextKey, vars?: Readonly<Record<string, string | number>>): ArenaMessage => (vars ? { key, vars } : { key });

const RANKED_KEYS: Record<RankedFailureReason, ArenaTextKey> = {
  not_configured: 'rankedNotConfigured',
  sign_in_required: 'rankedSignInRequired',
  closed: 'rankedClosed',
  server: 'rankedServerError',
  match_unreadable: 'rankedMatchUnreadable',
  questions_unreadable: 'rankedQuestionsUnreadable',
  no_active_match: 'rankedNoActiveMatch',
  no_match_to_finalize: 'rankedNoMatchToFinalize',
  bad_reply: 'rankedBadReply',
  result_pending: 'rankedResultPending',
};

const ROOM_KEYS: Record<CasualRoomFailure, ArenaTextKey> = {
  join_timeout: 'joinTimeout',
  room_full: 'roomFull',
  room_closed: 'roomClosed',
};

/**
 * A failure as a message: the arena's own refusals by their reason, any other error by its words, and
 * anything else by `fallback` (or its text form without one).
 */
export function failureMessage(failure: unknown, fallback?: ArenaTextKey): ArenaMessage {
  if (failure instanceof RankedFailure) {
    if (failure.reason === 'server') return failure.detail ? { verbatim: failure.detail } : arenaMessage('rankedServerError');
    return arenaMessage(RANKED_KEYS[failure.reason], { matchId: failure.matchId, detail: failure.detail });
  }
  if (failure instanceof CasualRoomError) return arenaMessage(ROOM_KEYS[failure.reason]);
  if (failure instanceof Error) return { verbatim: failure.message };
  return fallback ? arenaMessage(fallback) : { verbatim: String(failure) };
}
