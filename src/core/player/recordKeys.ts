/** Where the device keeps the player's record: the signed-in account's session, else the guest record. */
export const SESSION_KEY = 'quilmar_database_session_v1';
export const GUEST_STATE_KEY = 'quilmar_guest_state_v1';
