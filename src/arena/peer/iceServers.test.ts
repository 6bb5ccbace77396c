import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendNamespace } from '../../core/backend/loadBackend';
import { clearTurnCache, fallbackIceServers, fetchTurnIceServers } from './iceServers';

const TURN = [{ urls: ['turn:turn.example.net:3478'], username: '1700000000:u', credential: 'c2VjcmV0' }];

/** A backend whose session and edge function answer as told; counts the function calls. */
function backend(answer: () => Promise<{ data: unknown; error: unknown }>, options: { configured?: boolean; token?: string | null } = {}) {
  const invoke = vi.fn(answer);
  const supabase = {
    auth: { getSession: async () => ({ data: { session: options.token === null ? null : { access_token: options.token ?? 'tok' } }, error: null }) },
    functions: { invoke },
  };
  const load = async () => ({ supabase, isSupabaseConfigured: options.configured ?? true }) as unknown as BackendNamespace;
  return { load, invoke };
}

beforeEach(() => {
  clearTurnCache();
  vi.useFakeTimers({ now: 1_000_000 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('fetchTurnIceServers', () => {
  it.each<[string, number | undefined, number]>([
    ['ttl 3600: reused until 300 s before it ends', 3600, 3300_000],
    ['ttl 200: reused for the one-minute floor', 200, 60_000],
    ['no ttl: as with 3600', undefined, 3300_000],
    ['ttl 0: as with 3600', 0, 3300_000],
  ])('%s', async (_, ttl, lifetime) => {
    const { load, invoke } = backend(async () => ({ data: { iceServers: TURN, ttl }, error: null }));
    expect(await fetchTurnIceServers(load)).toEqual(TURN);
    vi.setSystemTime(1_000_000 + lifetime - 1);
    await fetchTurnIceServers(load);
    expect(invoke).toHaveBeenCalledTimes(1);
    vi.setSystemTime(1_000_000 + lifetime);
    await fetchTurnIceServers(load);
    expect(invoke).toHaveBeenCalledTimes(2);
  });

  it('sends the player\'s access token as a bearer', async () => {
    const { load, invoke } = backend(async () => ({ data: { iceServers: TURN, ttl: 3600 }, error: null }), { token: 'abc.def' });
    await fetchTurnIceServers(load);
    expect(invoke).toHaveBeenCalledWith('get_turn_credentials', expect.objectContaining({ headers: { Authorization: 'Bearer abc.def' } }));
  });

  it.each<[string, () => Promise<{ data: unknown; error: unknown }>]>([
    ['an empty list', async () => ({ data: { iceServers: [], ttl: 3600 }, error: null })],
    ['an error answer', async () => ({ data: null, error: new Error('500') })],
    ['no data', async () => ({ data: null, error: null })],
    ['a list of junk', async () => ({ data: { iceServers: [42, { urls: 7 }] }, error: null })],
    ['a throw', async () => Promise.reject(new Error('network down'))],
  ])('%s gives the STUN fallback and is not cached', async (_, answer) => {
    const { load, invoke } = backend(answer);
    expect(await fetchTurnIceServers(load)).toEqual(fallbackIceServers);
    await fetchTurnIceServers(load);
    expect(invoke).toHaveBeenCalledTimes(2);
    expect(vi.mocked(console.warn).mock.calls[0][0]).toMatch(/^\[TURN Service\]/);
  });

  it('gives up after 5 s and drops the late answer', async () => {
    let late: (value: { data: unknown; error: unknown }) => void = () => {};
    const { load } = backend(() => new Promise((resolve) => { late = resolve; }));
    const result = fetchTurnIceServers(load);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toEqual(fallbackIceServers);
    expect(console.warn).toHaveBeenCalledWith('[TURN Service] Exception while fetching TURN credentials:', expect.objectContaining({ message: 'TURN credentials request timed out' }));
    late({ data: { iceServers: TURN, ttl: 3600 }, error: null });
    const { load: next, invoke } = backend(async () => ({ data: null, error: null }));
    await fetchTurnIceServers(next);
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not configured', { configured: false }],
    ['signed out', { token: null }],
  ])('%s: STUN fallback without asking', async (_, options) => {
    const { load, invoke } = backend(async () => ({ data: { iceServers: TURN }, error: null }), options);
    expect(await fetchTurnIceServers(load)).toEqual(fallbackIceServers);
    expect(invoke).not.toHaveBeenCalled();
  });

  it('three public STUN servers on port 19302', () => {
    expect(fallbackIceServers).toHaveLength(3);
    for (const server of fallbackIceServers) expect(server.urls).toMatch(/^stun:[^:]+:19302$/);
  });
});
