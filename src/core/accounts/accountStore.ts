import { getBuildEnv } from '../platform/buildEnv';
import { safeStorage } from '../platform/safeStorage';
import { isPlainObject } from '../shared/guards';
import { normalizeUserState, type UserState } from '../player/userState';

export const ACCOUNTS_KEY = 'quilmar_database_accounts_v1';
export const SESSION_KEY = 'quilmar_database_session_v1';

export type AccountProvider = 'email' | 'google' | 'github';

export interface LocalAccount {
  id: string;
  username: string;
  email: string;
  passwordHash?: string;
  provider: AccountProvider | string;
  createdAt: string;
  lastLoginAt: string;
  userState: UserState;
}

const hasWindow = () => typeof window !== 'undefined';

export const accountsEndpoint = () => getBuildEnv('PUBLIC_ACCOUNTS_ENDPOINT') ?? '/api/database';

/** An entry that has the shape of an account; anything else is dropped on the way in. */
export function isAccountLike(value: unknown): value is LocalAccount {
  return (
    isPlainObject(value) &&
    typeof value.id === 'string' && value.id !== '' &&
    typeof value.username === 'string' &&
    typeof value.provider === 'string' &&
    isPlainObject(value.userState)
  );
}

const withNormalState = (account: LocalAccount): LocalAccount => ({ ...account, userState: normalizeUserState(account.userState) });

export function loadAccounts(): LocalAccount[] {
  if (!hasWindow()) return [];
  const list = safeStorage.local.getJson(ACCOUNTS_KEY, Array.isArray);
  if (!list) return [];
  return list.filter(isAccountLike).map(withNormalState);
}

/** Stores the list and mirrors it to the endpoint; false when the local store refused it. */
export function saveAccounts(accounts: LocalAccount[]): boolean {
  if (!hasWindow()) return false;
  const stored = safeStorage.local.setJson(ACCOUNTS_KEY, accounts);
  if (!stored) {
    console.error('Failed to save accounts database');
  }
  try {
    void fetch(accountsEndpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(accounts, null, 2),
    }).catch((error: unknown) => console.debug('Physical database/logins.json sync notice:', error));
  } catch (error) {
    console.debug('Physical database/logins.json sync notice:', error);
  }
  return stored;
}

const timeOf = (iso: unknown) => (typeof iso === 'string' ? Date.parse(iso) || 0 : 0);

/** Pulls the endpoint's copy of the list and merges it into the local one by id. */
export async function syncAccountsFromDisk(): Promise<LocalAccount[]> {
  if (!hasWindow()) return [];
  try {
    const response = await fetch(accountsEndpoint(), { headers: { Accept: 'application/json' } });
    if (!response.ok) return loadAccounts();
    const body: unknown = await response.json();
    if (!Array.isArray(body) || body.length === 0) return loadAccounts();
    const remote = body.filter(isAccountLike);
    if (remote.length === 0) return loadAccounts();
    const local = loadAccounts();
    const remoteById = new Map(remote.map((a) => [a.id, a]));
    const merged = local.map((account) => {
      const theirs = remoteById.get(account.id);
      // A local copy changed more recently than the endpoint's wins.
      if (!theirs || timeOf(account.lastLoginAt) > timeOf(theirs.lastLoginAt)) return account;
      return theirs;
    });
    const seenIds = new Set(local.map((a) => a.id));
    for (const account of remote) {
      if (seenIds.has(account.id)) continue;
      seenIds.add(account.id);
      merged.push(remoteById.get(account.id) ?? account);
    }
    const normal = merged.map(withNormalState);
    safeStorage.local.setJson(ACCOUNTS_KEY, normal);
    return normal;
  } catch (error) {
    console.debug('Database backend sync notice:', error);
    return loadAccounts();
  }
}

export function loadSessionAccount(): LocalAccount | null {
  if (!hasWindow()) return null;
  const record = safeStorage.local.getJson(SESSION_KEY, isPlainObject);
  if (!record) return null;
  if (!isAccountLike(record)) return null;
  return withNormalState(record);
}

/** Stores (or, with none, removes) the session record; false when the store refused it. */
export function saveSessionAccount(account: LocalAccount | null): boolean {
  if (!hasWindow()) return false;
  const ok = account ? safeStorage.local.setJson(SESSION_KEY, withNormalState(account)) : safeStorage.local.remove(SESSION_KEY);
  if (!ok) console.error('Failed to set current session');
  return ok;
}
