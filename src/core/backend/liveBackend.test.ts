// @vitest-environment node
// Node, not jsdom: the backend signs its tokens with Node's own crypto and byte arrays.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../../../backend/server';
import { clientFor, signIn, startTestBackend } from '../../../backend/testing';
import { CACHED_PROFILE_KEY, LEGACY_STREAK_FLAG_KEY, readCachedProfile, syncRemoteProfile } from './profileSync';
import { checkUsernameAvailable } from '../accounts/accounts';

// The profile sync and the callsign check against the real client and the local backend on an
// in-memory database: the queries they build are the ones a hosted project would answer.
const live = vi.hoisted(() => ({ client: null as SupabaseClient | null }));
vi.mock('./loadBackend', () => ({
  loadBackend: async () => ({ supabase: live.client!, isSupabaseConfigured: live.client !== null }),
}));

/** The page's local storage, as a device has it. */
class MemoryStorage {
  private items = new Map<string, string>();
  get length() { return this.items.size; }
  key(index: number) { return [...this.items.keys()][index] ?? null; }
  getItem(key: string) { return this.items.get(key) ?? null; }
  setItem(key: string, value: string) { this.items.set(key, String(value)); }
  removeItem(key: string) { this.items.delete(key); }
  clear() { this.items.clear(); }
}
const localStorage = new MemoryStorage();

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend();
  // After the database has started: it tells a browser from Node by `window`.
  vi.stubGlobal('window', { localStorage, sessionStorage: new MemoryStorage() });
  vi.stubGlobal('localStorage', localStorage);
}, 60_000);
afterAll(async () => {
  vi.unstubAllGlobals();
  await backend.close();
});

const signInLocally = () =>
  localStorage.setItem('quilmar_database_session_v1', JSON.stringify({ id: 'usr_github_1', username: 'Neo', provider: 'github', userState: {} }));

const profileRow = (id: string) =>
  backend.db.asOwner((tx) => tx.query<{ xp: number; elo: number; legacy_imported: boolean; inventory: Record<string, unknown>; profession: string }>(
    'select xp, elo, legacy_imported, inventory, profession from public.profiles where id = $1', [id],
  )).then((r) => r.rows[0]);

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('syncRemoteProfile on the local backend', () => {
  it('takes a new player\'s device progress over once, then reads the profile and caches it', async () => {
    live.client = clientFor(backend);
    const { user } = await signIn(live.client, { email: 'sync-new@example.test', handle: 'SyncNeo', provider: 'github' });
    signInLocally();
    const progress = { xp: 1300, streakDays: 4, profession: 'Pentester', activeTheme: 'matrix', completedNodeIds: ['node_bash_1', 'node_bash_2'] };

    const profile = await syncRemoteProfile(progress);
    expect(profile).toMatchObject({ version: 2, userId: user.id, nick: 'SyncNeo', elo: 100, xp: 1300, profession: 'Pentester', legacyImported: true });
    expect(profile?.inventory).toMatchObject({ activeTheme: 'matrix', unlockedBadges: ['node_bash_1', 'node_bash_2'] });
    expect(readCachedProfile()).toEqual(profile);
    expect(await profileRow(user.id)).toMatchObject({ xp: 1300, legacy_imported: true, profession: 'Pentester' });
    // The device's streak went over too, once.
    expect(localStorage.getItem(LEGACY_STREAK_FLAG_KEY)).toBe('true');
    const streak = await backend.db.asOwner((tx) => tx.query<{ streak_days: number }>('select streak_days from public.user_streaks where user_id = $1', [user.id]));
    expect(streak.rows[0]?.streak_days).toBe(4);

    // A later run with more local XP imports nothing again: the server's profile stands.
    const again = await syncRemoteProfile({ ...progress, xp: 9000 });
    expect(again).toMatchObject({ userId: user.id, xp: 1300 });
    expect((await profileRow(user.id)).xp).toBe(1300);
  });

  it('runs two syncs started together one after the other, migrating once', async () => {
    live.client = clientFor(backend);
    const { user } = await signIn(live.client, { email: 'sync-twice@example.test', provider: 'google' });
    signInLocally();
    const [first, second] = await Promise.all([syncRemoteProfile({ xp: 200 }), syncRemoteProfile({ xp: 500 })]);
    expect(first).toMatchObject({ userId: user.id, xp: 200 });
    expect(second).toMatchObject({ userId: user.id, xp: 200 });
  });

  it('answers nothing without a signed-in backend user, and keeps another user\'s cache out', async () => {
    live.client = clientFor(backend);
    signInLocally();
    localStorage.setItem(CACHED_PROFILE_KEY, JSON.stringify({ version: 2, userId: 'someone-else', elo: 1500, xp: 10 }));
    expect(await syncRemoteProfile({ xp: 10 })).toBeNull();
  });

  it('falls back to the same user\'s cache when the backend cannot answer', async () => {
    live.client = clientFor(backend);
    const { user } = await signIn(live.client, { email: 'sync-cache@example.test' });
    signInLocally();
    const synced = await syncRemoteProfile({ xp: 50 });
    expect(synced?.userId).toBe(user.id);
    // The profile row is gone (as if the read failed): the cached copy of this user answers.
    await backend.db.asOwner((tx) => tx.query('delete from public.profiles where id = $1', [user.id]));
    expect(await syncRemoteProfile({ xp: 50 })).toMatchObject({ userId: user.id, elo: synced!.elo });
  });
});

describe('checkUsernameAvailable on the local backend', () => {
  it('asks the network whether a callsign is taken, letter case aside and wildcards literal', async () => {
    const client = clientFor(backend);
    await signIn(client, { email: 'callsign-owner@example.test', name: 'Taken_Nick Owner' });
    const guest = { client: clientFor(backend), configured: true };
    const taken = { available: false, error: 'Questo nome utente è già in uso sulla rete Varnok.' };
    expect(await checkUsernameAvailable('Taken_Nick', null, guest)).toEqual(taken);
    expect(await checkUsernameAvailable('TAKEN_NICK', null, guest)).toEqual(taken);
    expect(await checkUsernameAvailable('Taken-Nick', null, guest)).toEqual({ available: true });
    expect(await checkUsernameAvailable('Take_', null, guest)).toEqual({ available: true });
    // The owner's own callsign is free for them.
    expect(await checkUsernameAvailable('Taken_Nick', null, { client, configured: true })).toEqual({ available: true });
  });
});
