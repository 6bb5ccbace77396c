// @vitest-environment node
// Node, not jsdom: the backend signs its tokens with Node's own crypto and byte arrays.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../../../backend/server';
import { clientFor, signIn, startTestBackend } from '../../../backend/testing';
import { CACHED_PROFILE_KEY, LEGACY_STREAK_FLAG_KEY, readCachedProfile, syncRemoteProfile } from './profileSync';
import { accountErrorText, checkUsernameAvailable } from '../accounts/accounts';
import { skillModules } from '../../skilltree/skillContent';
import { pbqLabs } from '../../missions/pbqLabs';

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

const bash2 = skillModules.flatMap((m) => m.nodes).find((n) => n.id === 'node_bash_2')!;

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
    // One real lesson and one id the content does not have.
    const progress = { username: 'Neo_Sync', xp: 1300, streakDays: 4, profession: 'Pentester', activeTheme: 'matrix', completedNodeIds: ['node_bash_1', 'node_bash_2'] };

    const profile = await syncRemoteProfile(progress);
    // The lesson's ELO is kept by the server; its XP is part of the device's total, not counted twice.
    expect(profile).toMatchObject({ version: 2, userId: user.id, nick: 'Neo_Sync', elo: 100 + bash2.eloReward, xp: 1300, profession: 'Pentester', legacyImported: true });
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

describe('the sync keeps what lessons and labs earned, on any device', () => {
  it('sends the finished ids; the server pays each once and its rating then holds them', async () => {
    live.client = clientFor(backend);
    const { user } = await signIn(live.client, { email: 'sync-road@example.test', provider: 'google' });
    signInLocally();
    const lessons = skillModules[0].nodes.slice(0, 2);
    const lab = pbqLabs[0];
    const phone = { username: 'Road_Phone', xp: 0, completedNodeIds: lessons.map((n) => n.id), completedPbqIds: [lab.id] };
    const first = await syncRemoteProfile(phone);
    const earned = lessons.reduce((sum, n) => sum + n.eloReward, 0) + lab.eloReward;
    expect(first).toMatchObject({ userId: user.id, elo: 100 + earned });

    // Another device that finished one of the same lessons and one more: the first ones stay, the repeat pays nothing.
    const more = skillModules[1].nodes[0];
    const laptop = { username: 'Road_Phone', xp: 0, completedNodeIds: [lessons[0].id, more.id] };
    expect(await syncRemoteProfile(laptop)).toMatchObject({ elo: 100 + earned + more.eloReward });
    expect(await syncRemoteProfile(laptop)).toMatchObject({ elo: 100 + earned + more.eloReward });
    // And what the standings show is that rating.
    const board = await clientFor(backend).from('public_profiles').select('elo').eq('id', user.id).single();
    expect(board.data).toEqual({ elo: 100 + earned + more.eloReward });
  });

  it('gives a profile that still has its neutral handle the device\'s callsign, and leaves a chosen one alone', async () => {
    live.client = clientFor(backend);
    const { user } = await signIn(live.client, { email: 'sync-nick@example.test', name: 'Grace Brewster Hopper', provider: 'google' });
    signInLocally();
    expect(await syncRemoteProfile({ username: 'Amazing_Grace' })).toMatchObject({ userId: user.id, nick: 'Amazing_Grace' });
    // Chosen now: a device with an older callsign does not overwrite it.
    expect(await syncRemoteProfile({ username: 'Old_Name' })).toMatchObject({ nick: 'Amazing_Grace' });
  });
});

describe('checkUsernameAvailable on the local backend', () => {
  it('asks the network whether a callsign is taken, letter case aside and wildcards literal', async () => {
    const client = clientFor(backend);
    await signIn(client, { email: 'callsign-owner@example.test', name: 'Taken_Nick Owner' });
    expect((await client.rpc('set_my_nick', { p_nick: 'Taken_Nick', p_rename: false })).error).toBeNull();
    const guest = { client: clientFor(backend), configured: true };
    const taken = { available: false, error: { code: 'callsign_taken_on_network' } };
    const refusal = await checkUsernameAvailable('Taken_Nick', null, guest);
    expect(refusal).toEqual(taken);
    expect(accountErrorText(refusal.error, 'en')).toBe('Questo nome utente è già in uso sulla rete Varnok.');
    expect(await checkUsernameAvailable('TAKEN_NICK', null, guest)).toEqual(taken);
    expect(await checkUsernameAvailable('Taken-Nick', null, guest)).toEqual({ available: true });
    expect(await checkUsernameAvailable('Take_', null, guest)).toEqual({ available: true });
    // The owner's own callsign is free for them.
    expect(await checkUsernameAvailable('Taken_Nick', null, { client, configured: true })).toEqual({ available: true });
  });
});
