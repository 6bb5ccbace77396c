import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendClient, isSupabaseConfigured, resolveBackendConfig, signOutBackend } from './backendClient';
import { AUTH_STORAGE_KEY } from './backendSession';
import { loadBackend } from './loadBackend';

afterEach(() => vi.unstubAllGlobals());

describe('resolveBackendConfig', () => {
  const lookup = (values: Record<string, string>) => (key: string) => values[key];

  it.each<[string, Record<string, string>, boolean, string]>([
    ['a project URL and key', { SUPABASE_URL: 'https://abc.supabase.co', SUPABASE_ANON_KEY: 'k' }, true, 'https://abc.supabase.co'],
    ['the local backend', { SUPABASE_URL: 'http://127.0.0.1:54321', SUPABASE_ANON_KEY: 'k' }, true, 'http://127.0.0.1:54321'],
    ['a placeholder URL', { SUPABASE_URL: 'https://placeholder.supabase.co', SUPABASE_ANON_KEY: 'k' }, false, 'https://placeholder.supabase.co'],
    ['an empty URL falls back to the built-in one', { SUPABASE_URL: '', SUPABASE_ANON_KEY: 'k' }, false, 'https://placeholder.supabase.co'],
    ['a missing key falls back to the built-in one', { SUPABASE_URL: 'https://abc.supabase.co' }, true, 'https://abc.supabase.co'],
  ])('%s', (_, values, configured, url) => {
    const config = resolveBackendConfig(lookup(values));
    expect(config.configured).toBe(configured);
    expect(config.url).toBe(url);
    expect(config.anonKey).not.toBe('');
  });
});

describe('the backend client without a configured backend', () => {
  it('is flagged off, and loadBackend yields the same client', async () => {
    expect(isSupabaseConfigured).toBe(false);
    const backend = await loadBackend();
    expect(backend.supabase).toBe(backendClient);
    expect(backend.isSupabaseConfigured).toBe(false);
  });

  it('sends nothing, whatever a caller asks', async () => {
    const spy = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', spy);
    const rpc = await backendClient.rpc('is_nick_available', { p_nick: 'neo' });
    const read = await backendClient.from('profiles').select('*');
    await backendClient.auth.signInWithOAuth({ provider: 'github', options: { skipBrowserRedirect: true } });
    expect(rpc.error).not.toBeNull();
    expect(read.error).not.toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it('signOutBackend clears the stored session in every case', async () => {
    localStorage.setItem(AUTH_STORAGE_KEY, '{"access_token":"x"}');
    localStorage.setItem(`${AUTH_STORAGE_KEY}-code-verifier`, 'v');
    await signOutBackend();
    expect(localStorage.getItem(AUTH_STORAGE_KEY)).toBeNull();
    expect(localStorage.getItem(`${AUTH_STORAGE_KEY}-code-verifier`)).toBeNull();
  });
});
