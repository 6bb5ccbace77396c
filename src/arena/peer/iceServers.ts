import type { SupabaseClient } from '@supabase/supabase-js';
import { loadBackend, type BackendNamespace } from '../../core/backend/loadBackend';

/** One ICE server record as WebRTC defines it. */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

/** Public STUN servers used whenever the backend gives no list of its own. Never cached. */
export const fallbackIceServers: readonly IceServer[] = Object.freeze([
  Object.freeze({ urls: 'stun:stun.l.google.com:19302' }),
  Object.freeze({ urls: 'stun:stun1.l.google.com:19302' }),
  Object.freeze({ urls: 'stun:stun2.l.google.com:19302' }),
]);

export const TURN_TIMEOUT_MS = 5000;
const DEFAULT_TTL_SECONDS = 3600;
const MIN_CACHE_MS = 60_000;
const RENEW_MARGIN_SECONDS = 300;

/** The last good list, shared by every duel of this running app. */
const cache: { servers: IceServer[] | null; expiresAt: number } = { servers: null, expiresAt: 0 };

export function clearTurnCache(): void {
  cache.servers = null;
  cache.expiresAt = 0;
}

const fallback = (): IceServer[] => fallbackIceServers.map((server) => ({ ...server }));

const isIceServer = (value: unknown): value is IceServer => {
  if (typeof value !== 'object' || value === null) return false;
  const urls = (value as { urls?: unknown }).urls;
  return typeof urls === 'string' || (Array.isArray(urls) && urls.length > 0 && urls.every((u) => typeof u === 'string'));
};

async function accessToken(supabase: SupabaseClient): Promise<string | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) return null;
  return data.session?.access_token ?? null;
}

/**
 * The ICE servers for a duel: STUN and short-lived TURN credentials from the
 * backend's `get_turn_credentials`, cached for their lifetime less five
 * minutes (at least a minute). Never fails: any problem gives the public STUN list.
 */
export async function fetchTurnIceServers(backend: () => Promise<BackendNamespace> = loadBackend): Promise<IceServer[]> {
  const startedAt = Date.now();
  if (cache.servers && cache.expiresAt > startedAt) return cache.servers;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const { supabase, isSupabaseConfigured } = await backend();
    if (!isSupabaseConfigured) return fallback();
    const token = await accessToken(supabase);
    if (!token) return fallback();
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('TURN credentials request timed out')), TURN_TIMEOUT_MS);
    });
    const answer = await Promise.race([
      supabase.functions.invoke<{ iceServers?: unknown; ttl?: unknown }>('get_turn_credentials', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
      }),
      timeout,
    ]);
    const list = answer.data?.iceServers;
    if (answer.error || !answer.data || !Array.isArray(list) || list.length === 0) {
      console.warn('[TURN Service] Edge function returned empty or error, falling back to STUN:', answer.error ?? answer.data);
      return fallback();
    }
    const servers = list.filter(isIceServer).map((s) => ({ urls: s.urls, ...(s.username !== undefined ? { username: String(s.username) } : {}), ...(s.credential !== undefined ? { credential: String(s.credential) } : {}) }));
    if (servers.length === 0) {
      console.warn('[TURN Service] Edge function returned empty or error, falling back to STUN:', answer.data);
      return fallback();
    }
    const rawTtl = Number(answer.data.ttl);
    const ttl = Number.isFinite(rawTtl) && rawTtl > 0 ? rawTtl : DEFAULT_TTL_SECONDS;
    cache.servers = servers;
    cache.expiresAt = startedAt + Math.max(MIN_CACHE_MS, (ttl - RENEW_MARGIN_SECONDS) * 1000);
    return servers;
  } catch (error) {
    console.warn('[TURN Service] Exception while fetching TURN credentials:', error);
    return fallback();
  } finally {
    clearTimeout(timer);
  }
}
