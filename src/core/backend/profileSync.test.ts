import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildCachedProfile, buildLegacyInventory, importLegacyStreak, migrateLegacyProgress, readCachedProfile, syncRemoteProfile,
  CACHED_PROFILE_KEY, LEGACY_STREAK_FLAG_KEY, type CachedProfile, type ProfileRow,
} from './profileSync';

type Answer = { data: unknown; error: { message: string } | null };

const fake = vi.hoisted(() => ({
  configured: true,
  session: null as null | { user: { id: string } },
  sessionFails: false,
  rows: [] as Answer[],
  /** When set, answers every row read instead of `rows`. */
  readRow: null as null | (() => Answer),
  rpcAnswers: {} as Record<string, Answer | (() => never)>,
  calls: [] as string[],
}));

vi.mock('./loadBackend', () => {
  const supabase = {
    auth: {
      getSession: async () => {
        fake.calls.push('getSession');
        if (fake.sessionFails) throw new Error('storage exploded');
        return { data: { session: fake.session }, error: null };
      },
    },
    rpc: vi.fn(async (name: string, args: unknown) => {
      fake.calls.push(`rpc:${name}:${JSON.stringify(args)}`);
      const answer = fake.rpcAnswers[name];
      if (typeof answer === 'function') return answer();
      return answer ?? { data: null, error: { message: 'not scripted' } };
    }),
    from: (table: string) => ({
      select: (columns: string) => ({
        eq: (column: string, value: string) => ({
          single: async () => {
            fake.calls.push(`read:${table}:${columns}:${column}=${value}`);
            if (fake.readRow) return fake.readRow();
            return fake.rows.shift() ?? { data: null, error: { message: 'no more rows' } };
          },
        }),
      }),
    }),
  };
  return { loadBackend: async () => ({ supabase, isSupabaseConfigured: fake.configured }) };
});

const USER = '6f1c2d9e-0000-4000-8000-000000000001';
const OTHER = '6f1c2d9e-0000-4000-8000-000000000002';

const row = (over: Partial<ProfileRow> = {}): ProfileRow => ({
  id: USER, nick: 'neo', elo: 1234, rank: 'Packet Sniffer', xp: 300, inventory: {}, profession: 'Pentester', flagged: false, legacy_imported: true, ...over,
});
const cache = (over: Partial<CachedProfile> = {}): CachedProfile => ({
  version: 2, userId: USER, nick: 'neo', elo: 1100, rank: 'Script Kiddie', xp: 100, inventory: {}, profession: 'Pentester',
  flagged: false, legacyImported: true, syncedAt: 1, ...over,
});
const storeCache = (value: unknown) => localStorage.setItem(CACHED_PROFILE_KEY, JSON.stringify(value));
const signInLocally = () => localStorage.setItem('quilmar_database_session_v1', JSON.stringify({ id: 'local-1', username: 'neo', provider: 'github', userState: {} }));
const rpcCalls = () => fake.calls.filter((c) => c.startsWith('rpc:'));

beforeEach(() => {
  fake.configured = true;
  fake.session = { user: { id: USER } };
  fake.sessionFails = false;
  fake.rows = [];
  fake.readRow = null;
  fake.rpcAnswers = {};
  fake.calls = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('readCachedProfile', () => {
  it('answers a version 2 record', () => {
    storeCache(cache());
    expect(readCachedProfile()?.userId).toBe(USER);
  });

  it.each<[string, unknown]>([
    ['version 1', { ...cache(), version: 1 }],
    ['no text userId', { ...cache(), userId: 42 }],
    ['a list', [cache()]],
  ])('%s reads as none and stays stored', (_, value) => {
    storeCache(value);
    expect(readCachedProfile()).toBeNull();
    expect(localStorage.getItem(CACHED_PROFILE_KEY)).not.toBeNull();
  });

  it('removes unparsable text with a warning', () => {
    localStorage.setItem(CACHED_PROFILE_KEY, '{oops');
    expect(readCachedProfile()).toBeNull();
    expect(localStorage.getItem(CACHED_PROFILE_KEY)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[Cache] Corrupted profile cache v2, purging:', expect.anything());
  });
});

describe('buildLegacyInventory and the inventory merge', () => {
  it('keeps only fields that hold something', () => {
    expect(buildLegacyInventory(null)).toEqual({});
    expect(buildLegacyInventory({ activeTheme: '  ', customTitle: ' Root ', completedNodeIds: [] })).toEqual({ customTitle: 'Root' });
    expect(buildLegacyInventory({ activeTheme: 'neon', completedNodeIds: ['n1', 'n2'] })).toEqual({ activeTheme: 'neon', unlockedBadges: ['n1', 'n2'] });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the old cache wins over the local state', {}, 'cache_theme'],
    ['the row wins over both', { activeTheme: 'row_theme' }, 'row_theme'],
  ])('%s', (_, rowInventory, theme) => {
    const built = buildCachedProfile(row({ inventory: rowInventory }), cache({ inventory: { activeTheme: 'cache_theme' } }), { activeTheme: 'local_theme', customTitle: 'Root' });
    expect(built.inventory).toMatchObject({ activeTheme: theme, customTitle: 'Root' });
  });

  it('fills the profession and flags from the row', () => {
    const built = buildCachedProfile(row({ profession: '', legacy_imported: false }), null, null);
    expect(built).toMatchObject({ version: 2, userId: USER, profession: 'Security Specialist', legacyImported: false, elo: 1234 });
  });
});

describe('importLegacyStreak', () => {
  it.each<[number, number | null]>([
    [45, 30],
    [7, 7],
    [2.9, 2],
  ])('%s days sends p_days %s and sets the flag', async (days, sentDays) => {
    fake.rpcAnswers.import_my_legacy_streak = { data: { imported_days: 5 }, error: null };
    expect(await importLegacyStreak(days)).toBe(5);
    expect(rpcCalls()).toEqual([`rpc:import_my_legacy_streak:{"p_days":${sentDays}}`]);
    expect(localStorage.getItem(LEGACY_STREAK_FLAG_KEY)).toBe('true');
  });

  it.each([0, -3, Number.NaN])('%s days sends nothing but sets the flag', async (days) => {
    expect(await importLegacyStreak(days)).toBeNull();
    expect(rpcCalls()).toEqual([]);
    expect(localStorage.getItem(LEGACY_STREAK_FLAG_KEY)).toBe('true');
  });

  it('answers the number sent when the answer has no count, none on an error, and runs once', async () => {
    fake.rpcAnswers.import_my_legacy_streak = { data: {}, error: null };
    expect(await importLegacyStreak(4)).toBe(4);
    expect(await importLegacyStreak(4)).toBeNull();
    expect(rpcCalls()).toHaveLength(1);
    localStorage.clear();
    fake.rpcAnswers.import_my_legacy_streak = { data: null, error: { message: 'boom' } };
    expect(await importLegacyStreak(4)).toBeNull();
    expect(localStorage.getItem(LEGACY_STREAK_FLAG_KEY)).toBe('true');
  });

  it('does nothing without a configured backend', async () => {
    fake.configured = false;
    expect(await importLegacyStreak(10)).toBeNull();
    expect(fake.calls).toEqual([]);
    expect(localStorage.getItem(LEGACY_STREAK_FLAG_KEY)).toBeNull();
  });
});

describe('migrateLegacyProgress', () => {
  beforeEach(signInLocally);

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['xp above the cap and a long profession', { xp: 20000, profession: 'p'.repeat(50) }, { p_xp: 15000, p_profession: 'p'.repeat(40) }],
    ['negative xp and no profession', { xp: -5 }, { p_xp: 0, p_profession: 'Security Specialist' }],
    ['missing xp and an empty profession', { profession: '' }, { p_xp: 0, p_profession: 'Security Specialist' }],
    ['a cut that would split a surrogate pair', { xp: 10, profession: `${'a'.repeat(39)}🛡️` }, { p_xp: 10, p_profession: 'a'.repeat(39) }],
  ])('%s', async (_, state, expected) => {
    fake.rpcAnswers.migrate_my_legacy_progress = { data: { success: true, imported_xp: 7, elo: 140 }, error: null };
    expect(await migrateLegacyProgress(state)).toEqual({ success: true, importedXp: 7, elo: 140 });
    const args = JSON.parse(rpcCalls()[0].split(':').slice(2).join(':'));
    expect(args).toMatchObject(expected);
    expect(args.p_inventory).toEqual({});
  });

  it('reads an earlier import as success', async () => {
    fake.rpcAnswers.migrate_my_legacy_progress = { data: null, error: { message: 'Legacy progress already imported' } };
    expect(await migrateLegacyProgress({ xp: 50 })).toEqual({ success: true, importedXp: 50, elo: 100, alreadyImported: true });
  });

  it('fails on other errors and without a backend session', async () => {
    fake.rpcAnswers.migrate_my_legacy_progress = { data: null, error: { message: 'p_xp out of range' } };
    await expect(migrateLegacyProgress({ xp: 1 })).rejects.toThrow('Migration failed: p_xp out of range');
    fake.session = null;
    await expect(migrateLegacyProgress({ xp: 1 })).rejects.toThrow('Authentication required for profile migration.');
  });

  it('fills gaps in the answer from what was sent', async () => {
    fake.rpcAnswers.migrate_my_legacy_progress = { data: {}, error: null };
    expect(await migrateLegacyProgress({ xp: 12 })).toEqual({ success: false, importedXp: 12, elo: 100 });
  });

  it('answers nothing done without a session record', async () => {
    localStorage.clear();
    expect(await migrateLegacyProgress({ xp: 1 })).toEqual({ success: false, importedXp: 0, elo: 100 });
    expect(fake.calls).toEqual([]);
  });
});

describe('syncRemoteProfile', () => {
  beforeEach(() => {
    signInLocally();
    localStorage.setItem(LEGACY_STREAK_FLAG_KEY, 'true');
  });

  it.each<[string, () => void]>([
    ['no session record', () => localStorage.removeItem('quilmar_database_session_v1')],
    ['no configured backend', () => { fake.configured = false; }],
    ['no backend user', () => { fake.session = null; }],
  ])('%s: answers none, asks nothing of the tables', async (_, arrange) => {
    storeCache(cache());
    arrange();
    expect(await syncRemoteProfile({ streakDays: 3 })).toBeNull();
    expect(fake.calls.filter((c) => c.startsWith('read:') || c.startsWith('rpc:'))).toEqual([]);
  });

  it('reads the row, writes the cache and answers it', async () => {
    fake.rows = [{ data: row(), error: null }];
    const profile = await syncRemoteProfile({ xp: 10 });
    expect(profile).toMatchObject({ userId: USER, elo: 1234, xp: 300, nick: 'neo' });
    expect(fake.calls).toContain(`read:profiles:*:id=${USER}`);
    expect(readCachedProfile()?.elo).toBe(1234);
  });

  it.each<[string, CachedProfile | null, number | null]>([
    ['a cached profile of the same user is answered', cache(), 1100],
    ['a cached profile of another user is not', cache({ userId: OTHER }), null],
    ['a cached profile without a numeric rating is not', cache({ elo: '1100' as never }), null],
  ])('a failed read: %s', async (_, stored, elo) => {
    if (stored) storeCache(stored);
    fake.rows = [{ data: null, error: { message: 'JWT expired' } }];
    const profile = await syncRemoteProfile({});
    expect(profile?.elo ?? null).toBe(elo);
    expect(console.warn).toHaveBeenCalledWith('[Sync] Could not fetch remote profile, using cache:', 'JWT expired');
  });

  it('never adopts a row without a numeric rating', async () => {
    storeCache(cache({ userId: OTHER }));
    fake.rows = [{ data: row({ elo: null }), error: null }];
    expect(await syncRemoteProfile({})).toBeNull();
    expect(readCachedProfile()?.userId).toBe(OTHER);
  });

  it('does not merge another user\'s cached inventory', async () => {
    storeCache(cache({ userId: OTHER, inventory: { activeTheme: 'theirs' } }));
    fake.rows = [{ data: row(), error: null }];
    expect((await syncRemoteProfile({}))?.inventory).toEqual({});
  });

  it('migrates once the row says it is not done, and answers the row read again', async () => {
    fake.rows = [{ data: row({ legacy_imported: false, xp: 0 }), error: null }, { data: row({ legacy_imported: true, xp: 500 }), error: null }];
    fake.rpcAnswers.migrate_my_legacy_progress = { data: { success: true, imported_xp: 500, elo: 100 }, error: null };
    const profile = await syncRemoteProfile({ xp: 500 });
    expect(rpcCalls()).toHaveLength(1);
    expect(profile).toMatchObject({ xp: 500, legacyImported: true });
  });

  it('runs overlapping calls one after another, so the migration is asked once', async () => {
    let imported = false;
    fake.readRow = () => ({ data: row({ legacy_imported: imported, xp: imported ? 500 : 0 }), error: null });
    fake.rpcAnswers.migrate_my_legacy_progress = () => {
      if (imported) return { data: null, error: { message: 'Legacy progress already imported' } } as never;
      imported = true;
      return { data: { success: true, imported_xp: 500, elo: 100 }, error: null } as never;
    };
    const [first, second] = await Promise.all([syncRemoteProfile({ xp: 500 }), syncRemoteProfile({ xp: 500 })]);
    expect(rpcCalls()).toHaveLength(1);
    expect(first?.xp).toBe(500);
    expect(second?.xp).toBe(500);
  });

  it('goes on with the first row when the migration answers "already imported" or fails', async () => {
    for (const message of ['Legacy progress already imported', 'permission denied']) {
      fake.rows = [{ data: row({ legacy_imported: false, xp: 40 }), error: null }, { data: null, error: { message: 'gone' } }];
      fake.rpcAnswers.migrate_my_legacy_progress = { data: null, error: { message } };
      expect(await syncRemoteProfile({ xp: 1 })).toMatchObject({ xp: 40 });
    }
  });

  it.each<[number, string[]]>([
    [45, ['rpc:import_my_legacy_streak:{"p_days":30}']],
    [0, []],
  ])('streakDays %s imports the legacy streak as needed', async (days, calls) => {
    localStorage.removeItem(LEGACY_STREAK_FLAG_KEY);
    fake.rpcAnswers.import_my_legacy_streak = { data: { imported_days: 30 }, error: null };
    fake.rows = [{ data: row(), error: null }];
    await syncRemoteProfile({ streakDays: days });
    expect(rpcCalls()).toEqual(calls);
    expect(localStorage.getItem(LEGACY_STREAK_FLAG_KEY)).toBe(days === 0 ? null : 'true');
  });

  it('never fails, even when the client throws', async () => {
    storeCache(cache());
    fake.sessionFails = true;
    await expect(syncRemoteProfile({})).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith('[Sync] Profile synchronization exception:', expect.any(Error));
  });
});
