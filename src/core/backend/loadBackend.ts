import type { SupabaseClient } from '@supabase/supabase-js';

/** What the lazy accessor yields: the one backend client and whether a backend is configured. */
export interface BackendNamespace {
  supabase: SupabaseClient;
  isSupabaseConfigured: boolean;
}

/** Reaches the backend client through the module loader, so that callers need not load it eagerly. */
export async function loadBackend(): Promise<BackendNamespace> {
  const backend = await import('./backendClient');
  return { supabase: backend.backendClient, isSupabaseConfigured: backend.isSupabaseConfigured };
}
