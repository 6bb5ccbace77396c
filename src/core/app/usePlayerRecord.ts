import { useEffect, useLayoutEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { createGuestState, normalizeUserState, type UserState } from '../player/userState';
import { loadGuestState, persistActiveState } from '../accounts/recordStore';
import { loadSessionAccount, syncAccountsFromDisk } from '../accounts/accountStore';
import { purgeLegacyStorage } from '../accounts/accounts';
import { runProfileSync } from '../backend/rootBackend';

export interface PlayerRecord {
  /** The live record; replaced, never edited in place. */
  userState: UserState;
  setUserState: Dispatch<SetStateAction<UserState>>;
  /** The record of the last render: callbacks that decide on the shown record read it. */
  latestState: RefObject<UserState>;
}

/** The stored session's record, else the guest record, else a new guest. */
function initialUserState(): UserState {
  try {
    purgeLegacyStorage();
    const session = loadSessionAccount();
    if (session?.userState) return normalizeUserState(session.userState);
    const guest = loadGuestState();
    if (guest) return guest;
  } catch (error) {
    console.error('Failed to parse active user session', error);
  }
  return createGuestState();
}

/**
 * The player's record for the app's whole run: loaded at start, stored after
 * every change, refreshed once from the accounts endpoint, and given the
 * backend's rating after each sign-in.
 */
export function usePlayerRecord(): PlayerRecord {
  const [userState, setUserState] = useState<UserState>(initialUserState);
  const latestState = useRef(userState);
  useLayoutEffect(() => {
    latestState.current = userState;
  }, [userState]);

  // Every change of the record is stored at once.
  useEffect(() => {
    try {
      persistActiveState(userState);
    } catch (error) {
      console.error('Failed to persist user state to database', error);
    }
  }, [userState]);

  // Reconcile the accounts list with the local endpoint, once.
  useEffect(() => {
    let active = true;
    syncAccountsFromDisk()
      .then((accounts) => {
        const session = loadSessionAccount();
        if (!active || !session) return;
        const entry = accounts.find((a) => a.id === session.id);
        if (entry?.userState) setUserState(normalizeUserState(entry.userState));
      })
      .catch((error: unknown) => console.debug('Disk database background sync:', error));
    return () => {
      active = false;
    };
  }, []);

  // Adopt the backend's rating after sign-in; a newer run drops an older one's answer.
  const { username, isLoggedIn } = userState;
  useEffect(() => {
    if (!loadSessionAccount()) return;
    let current = true;
    runProfileSync(latestState.current)
      .then((profile) => {
        if (!current || !profile) return;
        setUserState((prev) =>
          prev.elo === profile.elo && prev.xp >= profile.xp ? prev : { ...prev, elo: profile.elo, xp: Math.max(prev.xp, profile.xp) },
        );
      })
      .catch((error: unknown) => console.warn('[Sync] Background sync notice:', error));
    return () => {
      current = false;
    };
  }, [username, isLoggedIn]);

  return { userState, setUserState, latestState };
}
