// Why a casual room could not be joined, as reasons the screen puts in words.
/** Why a room could not be joined: no answer in time, a duel already under way in it, or no such room (any more). */
export type CasualRoomFailure = 'join_timeout' | 'room_full' | 'room_closed';

/** A room that could not be joined, by its reason; the screen says it in the player's terms. */
export class CasualRoomError extends Error {
  /** The peer layer's own word, where it gave one (`peer-unavailable`). */
  readonly type?: string;

  constructor(
    readonly reason: CasualRoomFailure,
    type?: string,
  ) {
    super(`casual room: ${reason}`);
    this.name = 'CasualRoomError';
    if (type) this.type = type;
  }
}
