import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendNamespace } from '../../core/backend/loadBackend';
import { CACHED_PROFILE_KEY } from '../../core/backend/profileSync';
import { LEGACY_ACCOUNTS_KEY, fetchLeaderboard, loadLocalLeaderboard, probeNetworkStatus } from './leagueFeeds';

/** A backend whose standings query answers as told, recording the query it was asked. */
function backend(answer: () => Promise<{ data: unknown; error: unknown }>, configured = true) {
  const asked: unknown[][] = [];
  const query = {
    select: (...a: unknown[]) => (asked.push(['select', ...a]), query),
    order: (...a: unknown[]) => (asked.push(['order', ...a]), query),
    limit: (...a: unknown[]) => (asked.push(['limit', ...a]), answer()),
  };
  const supabase = { from: (table: string) => (asked.push(['from', table]), query) };
  return { asked, load: async () => ({ supabase, isSupabaseConfigured: configured }) as unknown as BackendNamespace };
}

const legacy = (states: unknown[]) => localStorage.setItem(LEGACY_ACCOUNTS_KEY, JSON.stringify(states.map((userState) => ({ userState }))));

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

describe('fetchLeaderboard', () => {
  it('maps the backend\'s top 100 and marks the cached profile\'s own row', async () => {
    localStorage.setItem(CACHED_PROFILE_KEY, JSON.stringify({ version: 2, userId: 'u-2' }));
    const { load, asked } = backend(async () => ({
      data: [
        { id: 'u-1', nick: 'zeroday', elo: 1900, rank: 'Gold', xp: 40 },
        { id: 'u-2', nick: null, elo: null, rank: '', xp: null },
      ],
      error: null,
    }));
    expect(await fetchLeaderboard(load)).toEqual([
      { rank: 1, username: 'zeroday', avatar: 'ZE', elo: 1900, xp: 40, division: 'Gold', winStreak: 0, isOnline: true, isCurrentUser: false },
      { rank: 2, username: '', avatar: 'OP', elo: 100, xp: 0, division: 'Bronze Recruit', winStreak: 0, isOnline: true, isCurrentUser: true },
    ]);
    expect(asked).toEqual([['from', 'public_profiles'], ['select', 'id, nick, elo, rank, xp'], ['order', 'elo', { ascending: false }], ['limit', 100]]);
  });

  it.each<[string, ReturnType<typeof backend>]>([
    ['not configured', backend(async () => ({ data: [{ nick: 'x' }], error: null }), false)],
    ['an error answer', backend(async () => ({ data: null, error: { message: 'boom' } }))],
    ['no rows', backend(async () => ({ data: [], error: null }))],
    ['a throw', backend(async () => Promise.reject(new Error('offline')))],
  ])('%s: the legacy list', async (label, { load }) => {
    legacy([{ username: 'OldHand', elo: 1250 }]);
    expect((await fetchLeaderboard(load)).map((e) => e.username)).toEqual(['OldHand']);
    if (label === 'a throw') expect(console.warn).toHaveBeenCalledWith('[Leaderboard] Remote fetch failed, using local registered accounts:', expect.any(Error));
  });
});

describe('loadLocalLeaderboard', () => {
  it('keeps named, non-guest accounts, best first, equal ratings in stored order', () => {
    legacy([
      { username: 'Low', elo: 900, xp: 5, winStreak: 2, rank: { tier: 'Packet Sniffer' } },
      { username: '0x_Anonymous_12', elo: 3000 },
      { username: 'First', elo: 1400 },
      { elo: 2000 },
      { username: 'Second', elo: 1400 },
      { username: 'NoRating' },
    ]);
    expect(loadLocalLeaderboard()).toEqual([
      { rank: 1, username: 'First', avatar: 'FI', elo: 1400, xp: 0, division: 'Bronze Recruit', winStreak: 0, isOnline: true, isCurrentUser: true },
      { rank: 2, username: 'Second', avatar: 'SE', elo: 1400, xp: 0, division: 'Bronze Recruit', winStreak: 0, isOnline: true, isCurrentUser: true },
      { rank: 3, username: 'Low', avatar: 'LO', elo: 900, xp: 5, division: 'Packet Sniffer', winStreak: 2, isOnline: true, isCurrentUser: true },
      { rank: 4, username: 'NoRating', avatar: 'NO', elo: 100, xp: 0, division: 'Bronze Recruit', winStreak: 0, isOnline: true, isCurrentUser: true },
    ]);
  });

  it.each([['nothing stored', null], ['bad JSON', '{oops'], ['not a list', '{"a":1}'], ['an empty list', '[]'], ['entries of junk', '[1,"x",null]']])('%s: empty', (_, raw) => {
    if (raw !== null) localStorage.setItem(LEGACY_ACCOUNTS_KEY, raw);
    expect(loadLocalLeaderboard()).toEqual([]);
  });
});

describe('probeNetworkStatus', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, () => Promise<Response>, number]>([
    ['a failed request', () => Promise.reject(new TypeError('network')), 45],
    ['an answer within 3 ms', () => Promise.resolve(new Response(null, { status: 404 })), 8],
  ])('%s gives %i ms', async (_, answer, ping) => {
    const fetchSpy = vi.fn(answer);
    vi.stubGlobal('fetch', fetchSpy);
    // The request's clock, not the machine's load, decides the figure.
    vi.spyOn(performance, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(1003);
    const status = await probeNetworkStatus();
    expect(status).toMatchObject({ isOnline: true, pingMs: ping, region: 'EU-CENTRAL (Frankfurt)' });
    expect(status.activeOperators).toBeGreaterThanOrEqual(120);
    expect(fetchSpy).toHaveBeenCalledWith(new URL('/favicon.ico', window.location.origin), { method: 'HEAD', cache: 'no-store' });
  });

  it('offline: no request, 24 ms', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await probeNetworkStatus()).toMatchObject({ isOnline: false, pingMs: 24 });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
