// The ranked controller's refusals and faults, as reasons the screen puts in words.

/** Why the controller could not do what it was asked; the screen says it in the player's terms. */
export type RankedFailureReason =
  | 'not_configured'
  | 'sign_in_required'
  | 'closed'
  | 'server'
  | 'match_unreadable'
  | 'questions_unreadable'
  | 'no_active_match'
  | 'no_match_to_finalize'
  | 'bad_reply'
  | 'result_pending';

/** A refusal or fault of the controller: a reason, and the server's own words where it gave any. */
export class RankedFailure extends Error {
  constructor(
    readonly reason: RankedFailureReason,
    /** The server's message, as it came; empty when it gave none. */
    readonly detail = '',
    readonly matchId = '',
  ) {
    // A server fault keeps the server's words as its message, for whoever logs it.
    super(reason === 'server' && detail ? detail : detail ? `ranked ${reason}: ${detail}` : `ranked ${reason}`);
    this.name = 'RankedFailure';
  }
}
