/**
 * Account rules on the device: the one-time purge of old storage keys, sign-up
 * and sign-in (password, OAuth provider, e-mail after a two-factor code),
 * callsign availability and the weekly rename, deletion, and password hashing.
 * Everything is synchronous except `checkUsernameAvailable`; the stored list
 * itself lives in `accountStore`.
 */
import type { AccountError } from './accountErrors';
import {
  accountsMirrorLive,
  loadAccounts,
  loadSessionAccount,
  saveAccounts,
  saveSessionAccount,
  type LocalAccount,
} from './accountStore';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { safeStorage } from '../platform/safeStorage';
import { emailCodeService, type EmailCodeService } from './emailCodes';
import { loadBackend } from '../backend/loadBackend';
import { sanitizeName } from '../shared/sanitize';
import { createUserState, mergeUserStates, normalizeUserState, type UserState } from '../player/userState';
import { loadGuestState } from './recordStore';


export const LEGACY_PURGED_KEY = 'quilmar_legacy_purged_v4';

export const LEGACY_STORAGE_KEYS: readonly string[] = Object.freeze([
  'tervo_user_state_v5',
  'tervo_user_state_v4',
  'tervo_user_state_v3',
  'tervo_user_state_v2',
  'tervo_user_state',
  'quilmar_registered_users',
  '0x_godmode',
  'quilmar_legacy_purged_v1',
  'quilmar_legacy_purged_v2',
  'quilmar_legacy_purged_v3',
]);

/** How long a verified code entitles its address to one e-mail sign-in. */
const VERIFIED_LIFETIME_MS = 120_000;
import { renameCooldownDays } from './renameCooldown';

export { RENAME_COOLDOWN_MS, renameCooldownDays } from './renameCooldown';

export { accountErrorText, type AccountError, type AccountErrorCode } from './accountErrors';

export interface AccountResult {
  success: boolean;
  error?: AccountError;
  account?: LocalAccount;
}

export interface CodeCheckResult {
  valid: boolean;
  error?: AccountError;
}

export interface AvailabilityResult {
  available: boolean;
  error?: AccountError;
}

export interface UsernameChangeResult {
  success: boolean;
  error?: AccountError;
  updatedState?: UserState;
}

export interface OAuthProfile {
  email?: string | null;
  name?: string | null;
  customUsername?: string | null;
  /** The provider confirmed that the address is the user's; only then may it open an account of another sign-in method. */
  emailConfirmed?: boolean;
}

/** The parts of the backend client that the callsign check calls. */
export interface NickBackendClient {
  rpc(fn: string, args: Record<string, unknown>): PromiseLike<{ data: unknown; error: unknown }>;
  from(table: string): {
    select(columns: string): {
      ilike(column: string, pattern: string): { limit(count: number): PromiseLike<{ data: unknown; error: unknown }> };
    };
  };
}

export interface NickBackend {
  client: NickBackendClient | null | undefined;
  configured: boolean;
}

const hasWindow = () => typeof window !== 'undefined';
const normalEmail = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
const sameText = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

function cryptoSource(): Crypto | null {
  try {
    const source = globalThis.crypto;
    return source && typeof source.getRandomValues === 'function' ? source : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// SHA-256, synchronous, over the UTF-8 bytes of a text.

const utf8 = new TextEncoder();

/** SHA-256 of the UTF-8 bytes of `text`, as 64 lower-case hex digits; the empty text for anything but a text. */
export function sha256Hex(text: string): string {
  if (typeof text !== 'string') return '';
  return bytesToHex(sha256(utf8.encode(text)));
}

/**
 * The digest earlier versions made: each character one byte. It differs from
 * `sha256Hex` only for texts with characters from 0x80 to 0xFF, and is read
 * only to accept passwords stored that way; above 0xFF there is none.
 */
function latin1Sha256Hex(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 255) return '';
    bytes[i] = code;
  }
  return bytesToHex(sha256(bytes));
}

const HEX_DIGEST = /^[0-9a-f]{64}$/i;

/** Compares two texts in time that depends only on their lengths. */
function digestsEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

// ---------------------------------------------------------------------------
// Passwords: "sha256$<salt>$<digest>", digest = sha256Hex(salt + ":" + password).

const HASH_MARKER = 'sha256$';

function newSalt(): string {
  const source = cryptoSource();
  if (source) {
    const bytes = source.getRandomValues(new Uint8Array(8));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
  let salt = '';
  for (let i = 0; i < 8; i += 1) salt += Math.floor(Math.random() * 36).toString(36);
  return salt;
}

export function hashPassword(password: string, salt?: string): string {
  const useSalt = salt ?? newSalt();
  return `${HASH_MARKER}${useSalt}$${sha256Hex(`${useSalt}:${password}`)}`;
}

/** Base64 of the text one byte per character; none when a character is above code 255. */
function latin1Base64(text: string): string | null {
  try {
    return btoa(text);
  } catch {
    return null;
  }
}

/** How a password matches its stored hash: in the current form, in a form of an earlier version, or not at all. */
function passwordMatch(password: string, stored: string | null | undefined): 'current' | 'earlier' | null {
  if (typeof stored !== 'string' || stored === '' || typeof password !== 'string') return null;
  if (stored.startsWith(HASH_MARKER)) {
    const parts = stored.split('$');
    if (parts.length === 3) {
      const [, salt, digest] = parts;
      // An empty or malformed stored digest never matches anything.
      if (!HEX_DIGEST.test(digest)) return null;
      const stored64 = digest.toLowerCase();
      if (digestsEqual(sha256Hex(`${salt}:${password}`), stored64)) return 'current';
      const earlier = latin1Sha256Hex(`${salt}:${password}`);
      return earlier !== '' && digestsEqual(earlier, stored64) ? 'earlier' : null;
    }
  }
  // An account of an earlier version holds the Base64 of its password.
  const legacy = latin1Base64(password);
  return legacy !== null && digestsEqual(legacy, stored) ? 'earlier' : null;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  return passwordMatch(password, stored) !== null;
}

// ---------------------------------------------------------------------------
// One-time purge of storage keys of earlier versions.

export function purgeLegacyStorage(): void {
  if (!hasWindow()) return;
  if (safeStorage.local.get(LEGACY_PURGED_KEY) === 'true') return;
  // Every key is tried; one refusal leaves the marker unset so the next start tries again.
  const failed = LEGACY_STORAGE_KEYS.filter((key) => !safeStorage.local.remove(key));
  if (failed.length > 0 || !safeStorage.local.set(LEGACY_PURGED_KEY, 'true')) {
    console.error('Failed to purge legacy storage', failed);
  }
}

// ---------------------------------------------------------------------------
// Two-factor codes for sign-in by e-mail: made, mailed and checked by the server.

/** The address whose code the server just judged right, for one e-mail sign-in. Memory only. */
let verifiedAddress: { email: string; until: number } | null = null;

export interface CodeRequestResult {
  sent: boolean;
  error?: string;
  /** Why the server refused the address, when it did. */
  problem?: 'invalid' | 'limited' | 'failed';
}

/** Asks the server to mail a new code to the address; the code mailed before stays valid until this one is sent. */
export async function requestTwoFactorCode(email: string, service: EmailCodeService = emailCodeService()): Promise<CodeRequestResult> {
  const result = await service.send(normalEmail(email));
  if (result.sent) return { sent: true };
  return { sent: false, problem: result.problem, error: result.reason };
}

/** Hands the code to the server's check; a right answer (which brought a backend session) entitles one `loginByEmail`. */
export async function verifyTwoFactorCode(email: string, code: string, service: EmailCodeService = emailCodeService()): Promise<CodeCheckResult> {
  const address = normalEmail(email);
  const entered = typeof code === 'string' ? code.trim() : '';
  verifiedAddress = null;
  const answer = await service.check(address, entered);
  switch (answer.status) {
    case 'right':
      verifiedAddress = { email: address, until: Date.now() + VERIFIED_LIFETIME_MS };
      return { valid: true };
    case 'wrong':
      return { valid: false, error: { code: 'code_wrong', attemptsLeft: answer.attemptsLeft } };
    case 'locked':
      return { valid: false, error: { code: 'code_locked' } };
    case 'expired':
      return { valid: false, error: { code: 'code_expired' } };
    case 'none':
      return { valid: false, error: { code: 'code_none' } };
    case 'limited':
      return { valid: false, error: { code: 'code_limited' } };
    default:
      return { valid: false, error: { code: 'code_failed' } };
  }
}

/** True once for the address whose code was just verified. */
function takeVerifiedAddress(address: string): boolean {
  const marker = verifiedAddress;
  // A lapsed verification is gone for good, even if the device's clock is later set back.
  if (marker && Date.now() > marker.until) verifiedAddress = null;
  if (!marker || marker.email !== address || Date.now() > marker.until) return false;
  verifiedAddress = null;
  return true;
}

// ---------------------------------------------------------------------------
// Sign-up and sign-in.

/** The guest state given, else the stored one, merged into the account's state (account first). */
function foldGuest(state: UserState, guest?: UserState | null): UserState {
  const source = guest ?? loadGuestState();
  return source ? mergeUserStates(state, source) : normalizeUserState(state);
}

function randomBase36(count: number): string {
  const source = cryptoSource();
  const values = source ? Array.from(source.getRandomValues(new Uint8Array(count))) : null;
  let out = '';
  for (let i = 0; i < count; i += 1) {
    out += (values ? values[i] % 36 : Math.floor(Math.random() * 36)).toString(36);
  }
  return out;
}

/** Puts the signed-in account back into the list and opens its session. */
function signIn(accounts: LocalAccount[], index: number, account: LocalAccount): AccountResult {
  const updated: LocalAccount = { ...account, userState: normalizeUserState(account.userState) };
  const list = accounts.slice();
  if (index >= 0) list[index] = updated;
  else list.push(updated);
  saveAccounts(list);
  saveSessionAccount(updated);
  return { success: true, account: updated };
}

export function registerAccount(
  email: string,
  callsign: string,
  password: string,
  guestState?: UserState | null,
): AccountResult {
  const name = sanitizeName(callsign, '');
  if (name === '') return { success: false, error: { code: 'callsign_invalid' } };
  const address = normalEmail(email);
  if (address === '' || !address.includes('@') || !address.includes('.')) {
    return { success: false, error: { code: 'email_invalid' } };
  }
  if (typeof password !== 'string' || password.length < 6) {
    return { success: false, error: { code: 'password_too_short' } };
  }

  const accounts = loadAccounts();
  if (accounts.some((a) => sameText(a.username, name) || sameText(a.email, address))) {
    return { success: false, error: { code: 'account_exists' } };
  }
  const now = Date.now();
  const at = new Date(now).toISOString();
  const account: LocalAccount = {
    id: `usr_mail_${now}_${randomBase36(5)}`,
    username: name,
    email: address,
    passwordHash: hashPassword(password),
    provider: 'email',
    createdAt: at,
    lastLoginAt: at,
    userState: foldGuest(createUserState(name, address, true), guestState),
  };
  return signIn(accounts, -1, account);
}

export function loginAccount(identifier: string, password: string, guestState?: UserState | null): AccountResult {
  const id = typeof identifier === 'string' ? identifier.trim().toLowerCase() : '';
  const accounts = loadAccounts();
  const index = accounts.findIndex((a) => sameText(a.username, id) || sameText(a.email, id));
  if (index < 0) return { success: false, error: { code: 'account_not_found' } };
  const account = accounts[index];
  const match = passwordMatch(password, account.passwordHash);
  if (!account.passwordHash || match === null) {
    return { success: false, error: { code: 'password_wrong' } };
  }
  // A hash of an earlier form is replaced on the way; the one save below stores it.
  const passwordHash = match === 'current' ? account.passwordHash : hashPassword(password);
  return signIn(accounts, index, {
    ...account,
    passwordHash,
    userState: foldGuest(account.userState, guestState),
    lastLoginAt: new Date().toISOString(),
  });
}

const MAX_CALLSIGN = 24;

export function loginOAuthAccount(
  provider: 'google' | 'github',
  profile: OAuthProfile,
  guestState?: UserState | null,
): { success: true; account: LocalAccount } {
  const address = normalEmail(profile?.email);
  const custom = typeof profile?.customUsername === 'string' ? profile.customUsername.trim() : '';
  const fallback = provider === 'google' ? 'Google_User' : 'GitHub_User';
  // Blanks become underscores before cleaning, so that a tab or a line break joins words like a space does.
  const raw = custom !== '' ? custom : profile?.name;
  const base = sanitizeName(typeof raw === 'string' ? raw.replace(/\s+/g, '_') : raw, fallback);
  const accounts = loadAccounts();
  const now = Date.now();
  const at = new Date(now).toISOString();

  // An address opens an account of another sign-in method only when the provider confirmed it.
  const confirmed = profile?.emailConfirmed === true;
  const index = address === '' ? -1 : accounts.findIndex((a) => sameText(a.email, address) && (confirmed || a.provider === provider));
  if (index >= 0) {
    const existing = accounts[index];
    const result = signIn(accounts, index, {
      ...existing,
      userState: foldGuest(existing.userState, guestState),
      lastLoginAt: at,
    });
    return { success: true, account: result.account as LocalAccount };
  }

  const taken = (candidate: string) => accounts.some((a) => sameText(a.username, candidate));
  let candidate = base;
  for (let n = 1; taken(candidate); n += 1) {
    const suffix = `_${n}`;
    // The suffix must survive the 24-character limit of a callsign.
    candidate = base.slice(0, MAX_CALLSIGN - suffix.length) + suffix;
  }
  let id = `usr_${provider}_${now}`;
  for (let n = 2; accounts.some((a) => a.id === id); n += 1) id = `usr_${provider}_${now}_${n}`;

  const result = signIn(accounts, -1, {
    id,
    username: candidate,
    email: address,
    provider,
    createdAt: at,
    lastLoginAt: at,
    userState: foldGuest(createUserState(candidate, address, true), guestState),
  });
  return { success: true, account: result.account as LocalAccount };
}

/** Sign-in by e-mail alone; only right after `verifyTwoFactorCode` succeeded for that address. */
export function loginByEmail(email: string, guestState?: UserState | null): AccountResult {
  const address = normalEmail(email);
  const accounts = loadAccounts();
  const index = address === '' ? -1 : accounts.findIndex((a) => sameText(a.email, address));
  if (!takeVerifiedAddress(address)) {
    return { success: false, error: { code: 'email_unverified' } };
  }
  if (index < 0) {
    return { success: false, error: { code: 'email_unregistered', email: address } };
  }
  const account = accounts[index];
  return signIn(accounts, index, {
    ...account,
    userState: foldGuest(account.userState, guestState),
    lastLoginAt: new Date().toISOString(),
  });
}

// ---------------------------------------------------------------------------
// Callsign rules.

const TAKEN_ON_NETWORK: AccountError = { code: 'callsign_taken_on_network' };

async function defaultBackend(): Promise<NickBackend> {
  const { supabase, isSupabaseConfigured } = await loadBackend();
  return { client: supabase, configured: isSupabaseConfigured };
}

/** A LIKE pattern that matches the text literally, letter case aside. */
const literalPattern = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

export async function checkUsernameAvailable(
  name: string,
  ownEmail?: string | null,
  backend?: NickBackend,
): Promise<AvailabilityResult> {
  const n = typeof name === 'string' ? name.trim() : '';
  if (n.length < 3) return { available: false, error: { code: 'callsign_too_short' } };
  if (n.length > 20) return { available: false, error: { code: 'callsign_too_long' } };
  if (!/^[A-Za-z0-9_-]+$/.test(n)) {
    return { available: false, error: { code: 'callsign_characters' } };
  }

  const own = normalEmail(ownEmail);
  const clash = loadAccounts().some(
    (a) => sameText(a.username, n) && (own === '' || normalEmail(a.email) !== own),
  );
  if (clash) return { available: false, error: { code: 'callsign_taken_here' } };

  try {
    const { client, configured } = backend ?? (await defaultBackend());
    if (configured && client) {
      const answer = await client.rpc('is_nick_available', { p_nick: n });
      if (!answer.error) {
        if (answer.data === false) return { available: false, error: TAKEN_ON_NETWORK };
      } else {
        const rows = await client.from('public_profiles').select('id, nick').ilike('nick', literalPattern(n)).limit(1);
        if (rows.error) console.warn('[Validation] Remote username check error:', rows.error);
        else if (Array.isArray(rows.data) && rows.data.length > 0) return { available: false, error: TAKEN_ON_NETWORK };
      }
    }
  } catch (error) {
    console.warn('[Validation] Remote username check error:', error);
  }
  return { available: true };
}

/** The device's rules of a rename, without making it: the cleaned name, or the refusal. */
export function prepareUsernameChange(name: string, state: UserState, now = Date.now()): { success: true; name: string } | { success: false; error: AccountError } {
  const n = sanitizeName(name, '').trim();
  if (n.length < 3) return { success: false, error: { code: 'callsign_too_short' } };

  const days = renameCooldownDays(state.lastUsernameChangeTimestamp, now);
  if (days > 0) {
    return { success: false, error: { code: 'rename_cooldown', days } };
  }

  const session = loadSessionAccount();
  if (loadAccounts().some((a) => (!session || a.id !== session.id) && sameText(a.username, n))) {
    return { success: false, error: { code: 'callsign_in_use' } };
  }
  return { success: true, name: n };
}

export function changeUsername(name: string, state: UserState): UsernameChangeResult {
  const now = Date.now();
  const checked = prepareUsernameChange(name, state, now);
  if (!checked.success) return { success: false, error: checked.error };
  const n = checked.name;

  const session = loadSessionAccount();
  const accounts = loadAccounts();

  const updatedState: UserState = { ...state, username: n, lastUsernameChangeTimestamp: now };
  if (session) {
    const userState = normalizeUserState(updatedState);
    saveSessionAccount({ ...session, username: n, userState });
    const index = accounts.findIndex((a) => a.id === session.id);
    if (index >= 0) {
      const list = accounts.slice();
      list[index] = { ...list[index], username: n, userState };
      saveAccounts(list);
    }
  }
  return { success: true, updatedState };
}

/**
 * What removing an account from the device did: all of it, or where it stopped. `list`: the local list
 * was not stored (`mirrored`: the endpoint was sent the list without the account all the same);
 * `session`: the list no longer holds the account, but the session record still does.
 */
export type AccountRemoval = { ok: true } | { ok: false; failed: 'list' | 'session'; mirrored: boolean };

export function removeAccountFromDevice(id: string): AccountRemoval {
  const mirrored = accountsMirrorLive();
  try {
    if (!saveAccounts(loadAccounts().filter((a) => a.id !== id))) {
      console.error('Failed to delete user account', new Error('accounts list not stored'));
      return { ok: false, failed: 'list', mirrored };
    }
    if (loadSessionAccount()?.id === id && !saveSessionAccount(null)) {
      console.error('Failed to delete user account', new Error('session not cleared'));
      return { ok: false, failed: 'session', mirrored };
    }
    return { ok: true };
  } catch (error) {
    console.error('Failed to delete user account', error);
    return { ok: false, failed: 'list', mirrored: false };
  }
}

export function deleteAccount(id: string): boolean {
  return removeAccountFromDevice(id).ok;
}
