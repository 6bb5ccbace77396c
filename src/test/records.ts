import { createGuestState, createUserState, type UserState } from '../core/player/userState';

export interface RecordOptions {
  /** The player's name as typed (the record keeps its sanitised form); `Neo` unless told. */
  name?: string;
  email?: string;
  /** A guest's record, as a first visit makes it. */
  guest?: boolean;
}

/** A player's record for a test: a new record as the app makes it, with the fields the test names laid over it. */
export function testUserState(patch: Partial<UserState> = {}, { name = 'Neo', email, guest = false }: RecordOptions = {}): UserState {
  return { ...(guest ? createGuestState() : createUserState(name, email)), ...patch };
}
