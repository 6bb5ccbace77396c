/** The fields of the backend's user record that say how the user signed in. */
export interface SignedInUserLike {
  email_confirmed_at?: string | null;
  app_metadata?: { provider?: unknown; providers?: unknown } | null;
}

/** Sign-in methods whose provider vouches for the identity itself. */
const VOUCHING_PROVIDERS = new Set(['google', 'github']);

/**
 * Whether the user counts as confirmed (for ranked play): an identity from Google or GitHub always
 * does, whatever address it carries (a GitHub user with a private e-mail has none the backend can
 * confirm); only an e-mail sign-up waits for its address to be confirmed. The server decides
 * again on every ranked call; this only spares the player a round trip that would be refused.
 */
export function identityCountsAsConfirmed(user: SignedInUserLike | null | undefined): boolean {
  if (!user) return false;
  if (typeof user.email_confirmed_at === 'string' && user.email_confirmed_at !== '') return true;
  const meta = user.app_metadata ?? {};
  const providers = [meta.provider, ...(Array.isArray(meta.providers) ? meta.providers : [])];
  return providers.some((p) => typeof p === 'string' && VOUCHING_PROVIDERS.has(p));
}
