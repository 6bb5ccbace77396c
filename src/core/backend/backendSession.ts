import { safeStorage } from '../platform/safeStorage';

/** Where the backend client keeps its sign-in session (and, beside it, the PKCE verifier and user copy). */
export const AUTH_STORAGE_KEY = 'quilmar_supabase_auth_token_v1';

/** Where the client keeps the PKCE verifier of a sign-in started on this device, until its return. */
export const CODE_VERIFIER_KEY = `${AUTH_STORAGE_KEY}-code-verifier`;

/** Whether this device started a provider sign-in whose return has not come back yet. */
export function hasPendingSignIn(): boolean {
  const stored = safeStorage.local.get(CODE_VERIFIER_KEY);
  return typeof stored === 'string' && stored.split('/')[0].trim() !== '';
}

/**
 * Drops the stored backend session on this device without asking the backend,
 * so that a signed-out or reset player is not signed back in by a leftover.
 */
export function clearStoredBackendSession(): void {
  for (const key of [AUTH_STORAGE_KEY, CODE_VERIFIER_KEY, `${AUTH_STORAGE_KEY}-user`]) {
    safeStorage.local.remove(key);
  }
}
