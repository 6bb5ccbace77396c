import { loadBackend, type BackendNamespace } from '../../core/backend/loadBackend';
import { readCachedProfile } from '../../core/backend/profileSync';
import { safeStorage } from '../../core/platform/safeStorage';
import type { LeaderboardEntry, NetworkStatus } from './leagueTypes';
import { DEFAULT_DIVISION, PROBE_REGION, activeOperatorsAt, avatarOf } from './standings';

/** Accounts left on the device by earlier versions of the app; read only. */
export const LEGACY_ACCOUNTS_KEY = 'tervo_registered_accounts_v1';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const whole = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : fallback);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One sample of the grid: the online flag, a timed request to our own origin, the operators figure. */
export async function probeNetworkStatus(): Promise<NetworkStatus> {
  const online = typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
  let ping = 24;
  if (online && typeof window !== 'undefined' && typeof fetch === 'function') {
    const startedAt = performance.now();
    try {
      await fetch(new URL('/favicon.ico', window.location.origin), { method: 'HEAD', cache: 'no-store' });
      ping = Math.round(performance.now() - startedAt);
    } catch {
      ping = 45;
    }
  }
  return {
    isOnline: online,
    pingMs: Math.max(8, ping),
    activeOperators: activeOperatorsAt(new Date().getUTCHours(), Math.random()),
    region: PROBE_REGION,
    lastSyncAt: Date.now(),
  };
}

/** The legacy accounts list, best first; empty when there is none or it cannot be read. */
export function loadLocalLeaderboard(): LeaderboardEntry[] {
  try {
    const raw = safeStorage.local.get(LEGACY_ACCOUNTS_KEY);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    const states = parsed
      .map((entry) => (isRecord(entry) && isRecord(entry.userState) ? entry.userState : null))
      .filter((s): s is Record<string, unknown> => s !== null && text(s.username) !== '' && !text(s.username).startsWith('0x_Anonymous'));
    const rated = states.map((s) => ({ s, elo: whole(s.elo, 100) }));
    rated.sort((a, b) => b.elo - a.elo);
    return rated.map(({ s, elo }, i) => {
      const username = text(s.username);
      const division = isRecord(s.rank) && text(s.rank.tier) !== '' ? text(s.rank.tier) : DEFAULT_DIVISION;
      return { rank: i + 1, username, avatar: avatarOf(username), elo, xp: whole(s.xp, 0), division, winStreak: whole(s.winStreak, 0), isOnline: true, isCurrentUser: true };
    });
  } catch {
    return [];
  }
}

/** The backend's top 100 by ELO; without them, the legacy list. Never fails. */
export async function fetchLeaderboard(backend: () => Promise<BackendNamespace> = loadBackend): Promise<LeaderboardEntry[]> {
  try {
    const { supabase, isSupabaseConfigured } = await backend();
    if (isSupabaseConfigured) {
      const { data, error } = await supabase.from('public_profiles').select('id, nick, elo, rank, xp').order('elo', { ascending: false }).limit(100);
      if (!error && Array.isArray(data) && data.length > 0) {
        const ownId = readCachedProfile()?.userId;
        return (data as unknown[]).filter(isRecord).map((row, i) => {
          const nick = text(row.nick);
          return {
            rank: i + 1,
            username: nick,
            avatar: avatarOf(nick),
            elo: whole(row.elo, 100),
            xp: whole(row.xp, 0),
            division: text(row.rank) || DEFAULT_DIVISION,
            winStreak: 0,
            isOnline: true,
            isCurrentUser: ownId !== undefined && row.id === ownId,
          };
        });
      }
    }
  } catch (error) {
    console.warn('[Leaderboard] Remote fetch failed, using local registered accounts:', error);
  }
  return loadLocalLeaderboard();
}
