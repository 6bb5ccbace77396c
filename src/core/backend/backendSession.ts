import { safeStorage } from '../platform/safeStorage';

/** Where the backend client keeps its sign-in session (and, beside it, the PKCE verifier and user copy). */
export const AUTH_STORAGE_KEY = 'quilmar_supabase_auth_token_v1';

/**
 * Drops the stored backend session on this device without asking the backend,
 * so that a signed-out or reset player is not signed back in by a leftover.
 */
export function clearStoredBackendSession(): void {
  for (const key of [AUTH_STORAGE_KEY, `${AUTH_STORAGE_KEY}-code-verifier`, `${AUTH_STORAGE_KEY}-user`]) {
    safeStorage.local.remove(key);
  }
}
