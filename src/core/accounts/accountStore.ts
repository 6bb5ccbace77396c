import { getBuildEnv } from '../platform/buildEnv';
import { safeStorage } from '../platform/safeStorage';
import { isPlainObject } from '../shared/guards';
import { createUserState, normalizeUserState, type UserState } from '../player/userState';

export const ACCOUNTS_KEY = 'quilmar_database_accounts_v1';
import { SESSION_KEY } from '../player/recordKeys';

export { SESSION_KEY };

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

/** An endpoint entry that has the shape of an account; any other endpoint entry is dropped on the way in. */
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

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The provider an entry without one was made by: OAuth accounts carry theirs in the id. */
const providerFromId = (id: string): AccountProvider => {
  const match = /^usr_(google|github)_/.exec(id);
  return match ? (match[1] as AccountProvider) : 'email';
};

/**
 * An entry of this device's own list or session record. It was written by this app, maybe by an
 * older version: any entry with an id is kept, and what it lacks is filled in rather than the
 * account being lost (a session without a provider would otherwise start the player as a guest).
 */
export function normalizeLocalAccount(value: unknown): LocalAccount | null {
  if (!isPlainObject(value)) return null;
  const id = text(value.id);
  if (id === undefined) return null;
  const email = typeof value.email === 'string' ? value.email : '';
  const username = text(value.username) ?? (isPlainObject(value.userState) ? text(value.userState.username) : undefined) ?? 'Operator';
  const userState = isPlainObject(value.userState) ? normalizeUserState(value.userState) : createUserState(username, email);
  return {
    ...value,
    id,
    username,
    email,
    provider: text(value.provider) ?? providerFromId(id),
    createdAt: text(value.createdAt) ?? '',
    lastLoginAt: text(value.lastLoginAt) ?? '',
    userState,
  } as LocalAccount;
}

const isAccount = (value: LocalAccount | null): value is LocalAccount => value !== null;

export function loadAccounts(): LocalAccount[] {
  if (!hasWindow()) return [];
  const list = safeStorage.local.getJson(ACCOUNTS_KEY, Array.isArray);
  if (!list) return [];
  return list.map(normalizeLocalAccount).filter(isAccount);
}

/**
 * The endpoint gets no list before this page's first reconcile with it has finished or failed: a
 * list saved earlier lacks the accounts that only the endpoint holds, and posting it would erase
 * them. Saves before then are stored at once and mirrored once the reconcile is over.
 */
const mirror = { reconciled: false, pending: false };

/** Whether a save now also goes to the endpoint at once (the first reconcile is over). */
export const accountsMirrorLive = (): boolean => mirror.reconciled;

/** Forgets this page's reconcile, as a fresh page load would: for tests. */
export function resetAccountsMirror(): void {
  mirror.reconciled = false;
  mirror.pending = false;
}

function postAccounts(accounts: LocalAccount[]): void {
  try {
    void fetch(accountsEndpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(accounts, null, 2),
    }).catch((error: unknown) => console.debug('Physical database/logins.json sync notice:', error));
  } catch (error) {
    console.debug('Physical database/logins.json sync notice:', error);
  }
}

/** Stores the list and mirrors it to the endpoint (once the first reconcile is over); false when the local store refused it. */
export function saveAccounts(accounts: LocalAccount[]): boolean {
  if (!hasWindow()) return false;
  const stored = safeStorage.local.setJson(ACCOUNTS_KEY, accounts);
  if (!stored) {
    console.error('Failed to save accounts database');
  }
  if (mirror.reconciled) postAccounts(accounts);
  else mirror.pending = true;
  return stored;
}

/** The first reconcile is over, whichever way: the list saved meanwhile (now merged) goes to the endpoint. */
function reconcileOver(): void {
  mirror.reconciled = true;
  if (!mirror.pending) return;
  mirror.pending = false;
  postAccounts(loadAccounts());
}

const timeOf = (iso: unknown) => (typeof iso === 'string' ? Date.parse(iso) || 0 : 0);

/** Pulls the endpoint's copy of the list and merges it into the local one by id. */
export async function syncAccountsFromDisk(): Promise<LocalAccount[]> {
  if (!hasWindow()) return [];
  try {
    return await reconcile();
  } finally {
    reconcileOver();
  }
}

async function reconcile(): Promise<LocalAccount[]> {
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
  return record ? normalizeLocalAccount(record) : null;
}

/** Stores (or, with none, removes) the session record; false when the store refused it. */
export function saveSessionAccount(account: LocalAccount | null): boolean {
  if (!hasWindow()) return false;
  const ok = account ? safeStorage.local.setJson(SESSION_KEY, withNormalState(account)) : safeStorage.local.remove(SESSION_KEY);
  if (!ok) console.error('Failed to set current session');
  return ok;
}
