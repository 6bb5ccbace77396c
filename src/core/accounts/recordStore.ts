/*
 * Reads and writes the player's record in local storage, normalizing it in both directions.
 * persistActiveState looks for a session first and falls back to the guest key; it logs a failure
 * instead of throwing, so its caller gets no sign of a lost write.
 */
import { safeStorage } from '../platform/safeStorage';
import { isPlainObject } from '../shared/guards';
import { loadAccounts, loadSessionAccount, saveAccounts, saveSessionAccount } from './accountStore';
import { GUEST_STATE_KEY, normalizeUserState, type UserState } from '../player/userState';

export function loadGuestState(): UserState | null {
  const record = safeStorage.local.getJson(GUEST_STATE_KEY, isPlainObject);
  return record ? normalizeUserState(record) : null;
}

export function saveGuestState(state: UserState): void {
  if (!safeStorage.local.setJson(GUEST_STATE_KEY, normalizeUserState(state))) {
    console.error('Failed to save cached guest state');
  }
}

/** Writes the live record where it belongs: the signed-in account, else the guest key. */
export function persistActiveState(state: UserState): void {
  try {
    const normal = normalizeUserState(state);
    const session = loadSessionAccount();
    if (session) {
      const accounts = loadAccounts();
      const index = accounts.findIndex((a) => a.id === session.id);
      // findIndex gives -1 for a session whose account is not listed: the list then stays as it is
      // and only the session takes the record.
      if (index >= 0) {
        accounts[index] = { ...accounts[index], userState: normal, lastLoginAt: new Date().toISOString() };
        saveAccounts(accounts);
      }
      saveSessionAccount({ ...session, userState: normal });
    } else {
      saveGuestState(normal);
    }
  } catch (error) {
    console.error('Failed to persist active account state to database', error);
  }
}

