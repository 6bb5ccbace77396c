import { loadBackend } from './loadBackend';
import { safeStorage } from '../platform/safeStorage';
import { isPlainObject } from '../shared/guards';
// The sync runs only while a local session record exists.
import { SESSION_KEY } from '../accounts/accountStore';
import { cutCodeUnits } from '../shared/sanitize';
import { completionIds, recordCompletions, setServerCallsign, type RecordsBackend } from './playerRecords';

export const CACHED_PROFILE_KEY = 'quilmar_cached_profile_v2';
export const LEGACY_STREAK_FLAG_KEY = 'quilmar_legacy_streak_imported';

const DEFAULT_PROFESSION = 'Security Specialist';
const MAX_LEGACY_XP = 15000;
const MAX_LEGACY_STREAK_DAYS = 30;
const MAX_PROFESSION_LENGTH = 40;

/** The player's `profiles` row as the backend answers it. */
export interface ProfileRow {
  id: string;
  nick?: unknown;
  elo?: unknown;
  rank?: unknown;
  xp?: unknown;
  inventory?: unknown;
  profession?: unknown;
  flagged?: unknown;
  legacy_imported?: unknown;
  nick_chosen_at?: unknown;
}

/** The local copy, version 2, of the player's backend profile. */
export interface CachedProfile {
  version: 2;
  userId: string;
  nick: string;
  elo: number;
  rank: string;
  xp: number;
  inventory: Record<string, unknown>;
  profession: string;
  flagged: boolean;
  legacyImported: boolean;
  syncedAt: number;
}

/** Cosmetics of progress made before the account existed. */
export interface LegacyInventory {
  activeTheme?: string;
  customTitle?: string;
  unlockedBadges?: string[];
}

export interface MigrationResult {
  success: boolean;
  importedXp: number;
  elo: number;
  alreadyImported?: boolean;
}

/** The fields of the player's record that the sync reads. */
export interface ProfileSyncState {
  xp?: unknown;
  streakDays?: unknown;
  profession?: unknown;
  activeTheme?: unknown;
  customTitle?: unknown;
  completedNodeIds?: unknown;
  completedPbqIds?: unknown;
  username?: unknown;
}

const hasWindow = () => typeof window !== 'undefined';
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : isPlainObject(error) && typeof error.message === 'string' ? error.message : String(error);

function hasSessionRecord(): boolean {
  return safeStorage.local.getJson(SESSION_KEY, isPlainObject) !== null;
}

export function readCachedProfile(): CachedProfile | null {
  if (!hasWindow()) return null;
  const raw = safeStorage.local.get(CACHED_PROFILE_KEY);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    console.warn('[Cache] Corrupted profile cache v2, purging:', error);
    safeStorage.local.remove(CACHED_PROFILE_KEY);
    return null;
  }
  if (isPlainObject(parsed) && parsed.version === 2 && typeof parsed.userId === 'string') return parsed as unknown as CachedProfile;
  return null;
}

export function writeCachedProfile(profile: CachedProfile): void {
  if (!hasWindow()) return;
  if (!safeStorage.local.setJson(CACHED_PROFILE_KEY, profile)) {
    console.warn('[Cache] Failed to store profile v2 cache:', profile.userId);
  }
}

export function buildLegacyInventory(state?: ProfileSyncState | null): LegacyInventory {
  const inventory: LegacyInventory = {};
  if (!state) return inventory;
  const theme = typeof state.activeTheme === 'string' ? state.activeTheme.trim() : '';
  if (theme !== '') inventory.activeTheme = theme;
  const title = typeof state.customTitle === 'string' ? state.customTitle.trim() : '';
  if (title !== '') inventory.customTitle = title;
  if (Array.isArray(state.completedNodeIds) && state.completedNodeIds.length > 0) {
    inventory.unlockedBadges = state.completedNodeIds.filter((id): id is string => typeof id === 'string');
  }
  return inventory;
}

export function buildCachedProfile(row: ProfileRow, previous?: CachedProfile | null, state?: ProfileSyncState | null): CachedProfile {
  const profession = typeof row.profession === 'string' && row.profession !== '' ? row.profession : DEFAULT_PROFESSION;
  return {
    version: 2,
    userId: row.id,
    nick: text(row.nick, ''),
    elo: row.elo as number,
    rank: text(row.rank, ''),
    xp: finite(row.xp) ? row.xp : 0,
    inventory: {
      ...buildLegacyInventory(state),
      ...(isPlainObject(previous?.inventory) ? previous.inventory : {}),
      ...(isPlainObject(row.inventory) ? row.inventory : {}),
    },
    profession,
    flagged: row.flagged === true,
    legacyImported: row.legacy_imported === true,
    syncedAt: Date.now(),
  };
}

/** A profile may be handed to the player only when it is the signed-in backend user's and its rating is a number. */
const usableFor = (profile: CachedProfile | null, userId: string | null): CachedProfile | null =>
  profile !== null && userId !== null && profile.userId === userId && finite(profile.elo) ? profile : null;

/** Whole number in [min, max]; anything that is not a finite number counts as `min`. */
const wholeIn = (value: unknown, min: number, max: number): number => (finite(value) ? Math.min(max, Math.max(min, Math.floor(value))) : min);

const cut = cutCodeUnits;

export async function importLegacyStreak(days: number): Promise<number | null> {
  try {
    const { supabase, isSupabaseConfigured } = await loadBackend();
    if (!isSupabaseConfigured || safeStorage.local.get(LEGACY_STREAK_FLAG_KEY) !== null) return null;
    const n = finite(days) ? Math.floor(days) : days === Infinity ? MAX_LEGACY_STREAK_DAYS : 0;
    if (n <= 0) {
      safeStorage.local.set(LEGACY_STREAK_FLAG_KEY, 'true');
      return null;
    }
    const sent = Math.min(MAX_LEGACY_STREAK_DAYS, n);
    const { data, error } = await supabase.rpc('import_my_legacy_streak', { p_days: sent });
    safeStorage.local.set(LEGACY_STREAK_FLAG_KEY, 'true');
    if (error || data === null || data === undefined) return null;
    return isPlainObject(data) && finite(data.imported_days) ? data.imported_days : sent;
  } catch {
    safeStorage.local.set(LEGACY_STREAK_FLAG_KEY, 'true');
    return null;
  }
}

export async function migrateLegacyProgress(state: ProfileSyncState): Promise<MigrationResult> {
  const nothing: MigrationResult = { success: false, importedXp: 0, elo: 100 };
  if (!hasSessionRecord()) return nothing;
  const { supabase, isSupabaseConfigured } = await loadBackend();
  if (!isSupabaseConfigured) return nothing;

  let session: unknown;
  try {
    const { data, error } = await supabase.auth.getSession();
    session = error ? null : data.session;
  } catch {
    session = null;
  }
  if (!session) throw new Error('Authentication required for profile migration.');

  const xp = wholeIn(state.xp, 0, MAX_LEGACY_XP);
  const profession = typeof state.profession === 'string' && state.profession !== '' ? state.profession : DEFAULT_PROFESSION;
  const { data, error } = await supabase.rpc('migrate_my_legacy_progress', {
    p_xp: xp,
    p_inventory: buildLegacyInventory(state),
    p_profession: cut(profession, MAX_PROFESSION_LENGTH),
  });
  if (error) {
    const message = messageOf(error);
    if (message.includes('already imported')) return { success: true, importedXp: xp, elo: 100, alreadyImported: true };
    throw new Error(`Migration failed: ${message}`);
  }
  const answer = isPlainObject(data) ? data : {};
  return {
    success: typeof answer.success === 'boolean' ? answer.success : false,
    importedXp: finite(answer.imported_xp) ? answer.imported_xp : xp,
    elo: finite(answer.elo) ? answer.elo : 100,
  };
}

/**
 * Reads the signed-in player's backend profile, runs the one-shot migrations
 * and refreshes the cache. Never fails: on any problem it answers the cached
 * profile of the same backend user, or none.
 */
export function syncRemoteProfile(state: ProfileSyncState): Promise<CachedProfile | null> {
  // One run at a time: a run that starts while another is on its way waits for
  // it, so it sees that run's migrations done instead of repeating them.
  const run = syncQueue.then(() => syncOnce(state));
  syncQueue = run.catch(() => null);
  return run;
}

let syncQueue: Promise<unknown> = Promise.resolve();

async function syncOnce(state: ProfileSyncState): Promise<CachedProfile | null> {
  const cached = readCachedProfile();
  let userId: string | null = null;
  try {
    if (!hasSessionRecord()) return null;
    const { supabase, isSupabaseConfigured } = await loadBackend();
    if (!isSupabaseConfigured) return null;

    const { data: sessionData } = await supabase.auth.getSession();
    const user = sessionData.session?.user;
    if (!user || typeof user.id !== 'string') return null;
    userId = user.id;

    const streakDays = state?.streakDays;
    if (streakDays !== 0 && streakDays !== undefined && streakDays !== null && safeStorage.local.get(LEGACY_STREAK_FLAG_KEY) === null) {
      try {
        await importLegacyStreak(streakDays as number);
      } catch (error) {
        console.warn('[Sync] Legacy streak import skipped or failed:', error);
      }
    }

    // Finished lessons and labs reach the server by id, from whichever device finished them; the server pays
    // each once, so the rating read below keeps them. Before the legacy step, which counts on top of them.
    const records: RecordsBackend = { client: supabase as unknown as RecordsBackend['client'], configured: true };
    const ids = completionIds(state?.completedNodeIds, state?.completedPbqIds);
    if (ids.length > 0) {
      const paid = await recordCompletions(ids, records);
      if (paid.status !== 'done') console.warn('[Sync] Finished lessons and labs not recorded:', paid.status === 'refused' ? paid.message : paid.status);
    }

    const readRow = async () => {
      const { data, error } = await supabase.from('profiles').select('*').eq('id', user.id).single();
      return { row: isPlainObject(data) && typeof data.id === 'string' ? (data as unknown as ProfileRow) : null, error };
    };

    const first = await readRow();
    if (first.error || !first.row) {
      console.warn('[Sync] Could not fetch remote profile, using cache:', first.error ? messageOf(first.error) : 'no profile row');
      return usableFor(cached, userId);
    }
    let row = first.row;

    // A profile whose callsign the player never set carries the server's neutral handle: it takes this
    // device's callsign, as chosen at sign-up (a profile of an older server has no such column).
    const username = typeof state?.username === 'string' ? state.username : '';
    if ('nick_chosen_at' in row && row.nick_chosen_at === null && username.trim().length >= 3) {
      const set = await setServerCallsign(username, false, records);
      if (set.status === 'done') row = { ...row, nick: set.value };
      else console.warn('[Sync] Callsign not set on the server:', set.status === 'refused' ? set.message : set.status);
    }

    if (row.legacy_imported !== true && state) {
      try {
        await migrateLegacyProgress(state);
        const second = await readRow();
        if (second.row) row = second.row;
      } catch (error) {
        console.warn('[Sync] Migration step skipped or failed:', error);
      }
    }

    if (row.id !== userId || !finite(row.elo)) {
      console.warn('[Sync] Could not fetch remote profile, using cache:', 'profile row does not fit the signed-in user');
      return usableFor(cached, userId);
    }
    const profile = buildCachedProfile(row, usableFor(cached, userId), state);
    writeCachedProfile(profile);
    return profile;
  } catch (error) {
    console.error('[Sync] Profile synchronization exception:', error);
    return usableFor(cached, userId);
  }
}
