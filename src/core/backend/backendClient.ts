import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { builtInBuildEnv, getBuildEnv } from '../platform/buildEnv';
import { safeStorage } from '../platform/safeStorage';
import { isPlainObject } from '../shared/guards';
import { versionedFetch } from './versionedFetch';
import { AUTH_STORAGE_KEY, clearStoredBackendSession } from './backendSession';

/** Used when a build leaves a key out or empty: the build table's own defaults. */
const FALLBACK_URL = builtInBuildEnv.SUPABASE_URL;
const FALLBACK_ANON_KEY = builtInBuildEnv.SUPABASE_ANON_KEY;

export interface BackendConfig {
  url: string;
  anonKey: string;
  configured: boolean;
}

const nonEmpty = (value: string | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** The backend's address and key as the build fixes them, and whether they name a real backend. */
export function resolveBackendConfig(lookup: (key: string) => string | undefined = getBuildEnv): BackendConfig {
  const fromUrl = lookup('SUPABASE_URL');
  const fromKey = lookup('SUPABASE_ANON_KEY');
  const url = nonEmpty(fromUrl) ? fromUrl.trim() : FALLBACK_URL;
  const anonKey = nonEmpty(fromKey) ? fromKey.trim() : FALLBACK_ANON_KEY;
  return { url, anonKey, configured: url !== '' && anonKey !== '' && !url.includes('placeholder') };
}

/** Session storage for the client, through the app's storage wrapper. */
const authStorage: SupportedStorage = {
  getItem: (key) => safeStorage.local.get(key),
  setItem: (key, value) => {
    safeStorage.local.set(key, value);
  },
  removeItem: (key) => {
    safeStorage.local.remove(key);
  },
};

/**
 * With no backend configured nothing may leave the app, whatever a caller
 * forgets to test. An abort is what the client libraries never retry.
 */
const refuseFetch: typeof fetch = () => Promise.reject(new DOMException('Backend not configured', 'AbortError'));

const config = resolveBackendConfig();

export const isSupabaseConfigured: boolean = config.configured;

export const backendClient: SupabaseClient = createClient(config.url, config.anonKey, {
  auth: {
    storageKey: AUTH_STORAGE_KEY,
    storage: authStorage,
    persistSession: true,
    autoRefreshToken: config.configured,
    detectSessionInUrl: config.configured,
    flowType: 'pkce',
  },
  global: { fetch: config.configured ? versionedFetch : refuseFetch },
  realtime: { params: { eventsPerSecond: 10 } },
});

/**
 * Signs the backend session out; the stored session is removed locally even
 * when the backend cannot be told, so a signed-out player stays signed out.
 * It leaves storage first, before the backend answers: a screen that starts
 * meanwhile (the sign-in page reads the current session) must not find the
 * ending session and sign the player straight back in.
 */
export async function signOutBackend(): Promise<void> {
  const stored = safeStorage.local.getJson(AUTH_STORAGE_KEY, isPlainObject);
  const accessToken = typeof stored?.access_token === 'string' ? stored.access_token : '';
  clearStoredBackendSession();
  try {
    if (isSupabaseConfigured) {
      if (accessToken !== '') {
        const { error } = await backendClient.auth.admin.signOut(accessToken);
        if (error) console.warn('[Sync] Backend sign-out failed, clearing the local session:', error.message);
      }
      // The client's own copy goes too, and its listeners hear SIGNED_OUT.
      await backendClient.auth.signOut({ scope: 'local' });
    }
  } catch (error) {
    console.warn('[Sync] Backend sign-out failed, clearing the local session:', error);
  } finally {
    clearStoredBackendSession();
  }
}
