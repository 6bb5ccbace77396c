/**
 * Pure rules of the provider sign-in: reading a backend user, finding its device
 * account, proposing a callsign, and checking what the callsign forms submit.
 */

/** The parts of a device account that these rules read. */
export interface AccountLike {
  username: string;
  email: string;
  provider: string;
  passwordHash?: string;
}

/** The code host's no-reply mail domain, for a provider user without an e-mail. */
export const NO_REPLY_MAIL_DOMAIN = 'users.noreply.github.com';

/**
 * A Google profile with a subject id but no e-mail gets an address of its own,
 * built from that id, so two such players never share a device account.
 */
export function googlePlaceholderAddress(sub: string): string {
  const id = sub.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64) || 'unknown';
  return `google-user-${id}@gmail.com`;
}

export type ProviderId = 'google' | 'github';

/** The fields of the backend's user record that the sign-in reads. */
export interface BackendUserLike {
  email?: string | null;
  email_confirmed_at?: string | null;
  app_metadata?: { provider?: unknown } | null;
  user_metadata?: Record<string, unknown> | null;
}

export interface ProviderIdentity {
  provider: string;
  providerEmail: string;
  handle: string;
  email: string;
  displayName: string;
  /** The backend holds the address as the user's own, confirmed by the provider. */
  emailConfirmed: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const firstOf = (...values: unknown[]): string => values.map(text).find((v) => v !== '') ?? '';
const localPart = (email: string) => email.split('@')[0] ?? '';

export const noReplyAddress = (handle: string) => `${handle.toLowerCase()}@${NO_REPLY_MAIL_DOMAIN}`;

/**
 * True for a user who came through Google or GitHub. A user whose session an
 * e-mail code opened has the "email" provider and is signed in by the e-mail
 * mode itself, never as a provider user.
 */
export const isProviderUser = (user: BackendUserLike): boolean => {
  const provider = user.app_metadata?.provider;
  return provider === undefined || provider === null || provider === 'google' || provider === 'github';
};

export function readProviderIdentity(user: BackendUserLike): ProviderIdentity {
  const meta = user.user_metadata ?? {};
  const provider = firstOf(user.app_metadata?.provider) || 'google';
  const providerEmail = firstOf(user.email, meta.email);
  const handle = firstOf(meta.user_name, meta.preferred_username, meta.name, providerEmail !== '' ? localPart(providerEmail) : '');
  const email = providerEmail !== '' ? providerEmail : handle !== '' ? noReplyAddress(handle) : '';
  const displayName = firstOf(meta.full_name, meta.name, handle, email !== '' ? localPart(email) : '') || 'Operator';
  const emailConfirmed = text(user.email) !== '' && sameText(text(user.email), providerEmail) && text(user.email_confirmed_at) !== '';
  return { provider, providerEmail, handle, email, displayName, emailConfirmed };
}

const sameText = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * The device account of a provider user: by e-mail, or for GitHub by callsign equal to the handle.
 * An address the provider did not confirm (a made-up no-reply address included) finds only an
 * account of that same provider, never one of another sign-in method.
 */
export function findKnownAccount<A extends AccountLike>(accounts: readonly A[], identity: ProviderIdentity): A | undefined {
  return accounts.find(
    (a) =>
      (identity.email !== '' && sameText(a.email, identity.email) && (identity.emailConfirmed || a.provider === identity.provider)) ||
      (identity.provider === 'github' && identity.handle !== '' && sameText(a.username, identity.handle)),
  );
}

const keepCallsignCharacters = (value: string) => value.replace(/[^A-Za-z0-9_]/g, '');
const firstWord = (value: string) => value.split(' ')[0] ?? '';

/** Google: the display name's first word, cleaned; else the part of the e-mail before "@". */
export function googleCallsignProposal(displayName: string, email: string): string {
  return keepCallsignCharacters(firstWord(displayName)) || localPart(email);
}

/** GitHub: the handle (or the display name's first word), cleaned; else "Operator_0x". */
export function githubCallsignProposal(handle: string, displayName: string): string {
  return keepCallsignCharacters(handle !== '' ? handle : firstWord(displayName)) || 'Operator_0x';
}

export type CallsignCheck = { ok: true; value: string } | { ok: false; problem: 'email' | 'handle' | 'callsign' };

export function checkGoogleEmail(raw: string): CallsignCheck {
  const email = raw.trim().toLowerCase();
  return email === '' || !email.includes('@') || !email.includes('.') ? { ok: false, problem: 'email' } : { ok: true, value: email };
}

/** The Google callsign goes to the availability check as typed, trimmed. */
export function checkGoogleCallsign(raw: string): CallsignCheck {
  const callsign = raw.trim();
  return callsign.length < 3 || callsign.length > 20 ? { ok: false, problem: 'callsign' } : { ok: true, value: callsign };
}

export function checkGithubHandle(raw: string): CallsignCheck {
  const handle = raw.trim().replace(/^@/, '');
  return handle.length < 2 ? { ok: false, problem: 'handle' } : { ok: true, value: handle };
}

/** The GitHub callsign (the handle when left empty) loses every character but letters, digits and "_". */
export function checkGithubCallsign(raw: string, handle: string): CallsignCheck {
  const trimmed = raw.trim();
  const callsign = keepCallsignCharacters(trimmed !== '' ? trimmed : handle);
  return callsign.length < 3 || callsign.length > 20 ? { ok: false, problem: 'callsign' } : { ok: true, value: callsign };
}

/**
 * The manual form (no backend) signs in whatever e-mail is typed; an address that
 * already belongs to a password account, or to the other provider, is refused.
 */
export function manualEmailConflict(accounts: readonly AccountLike[], email: string, provider: ProviderId): boolean {
  if (email === '') return false;
  return accounts.some(
    (a) => sameText(a.email, email) && ((typeof a.passwordHash === 'string' && a.passwordHash !== '') || (a.provider !== provider)),
  );
}

/**
 * A device that still stores e-mail accounts (a password, provider `email`, or no
 * provider at all) is told once that e-mail sign-in is gone. Unparsable means no.
 */
export function hasLegacyEmailAccounts(storedAccounts: string | null, storedSession: string | null): boolean {
  const isLegacy = (entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return false;
    const record = entry as { provider?: unknown; passwordHash?: unknown };
    return record.provider === 'email' || (typeof record.passwordHash === 'string' && record.passwordHash !== '') || record.provider === undefined;
  };
  try {
    if (storedAccounts !== null) {
      const parsed: unknown = JSON.parse(storedAccounts);
      if (Array.isArray(parsed) && parsed.some(isLegacy)) return true;
    }
    if (storedSession !== null) {
      const parsed: unknown = JSON.parse(storedSession);
      if (parsed !== null && isLegacy(parsed)) return true;
    }
  } catch {
    return false;
  }
  return false;
}
