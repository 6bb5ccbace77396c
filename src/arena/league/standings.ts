import { getLeagueTier } from '../../core/player/leagueTiers';
import type { LeaderboardEntry, StandingRow } from './leagueTypes';

export const PROBE_REGION = 'EU-CENTRAL (Frankfurt)';
export const DEFAULT_DIVISION = 'Bronze Recruit';

export const avatarOf = (name: string | undefined | null): string => (typeof name === 'string' ? name.slice(0, 2).toUpperCase() : '') || 'OP';

/**
 * The player's share of the list at or above them, in whole per cent
 * (halves up); none for a list under 50 rows or no position.
 */
export function leaguePercentile(position: number, total: number): number | null {
  if (!Number.isFinite(position) || !Number.isFinite(total) || total < 50 || position <= 0) return null;
  return Math.max(1, Math.floor((position * 200 + total) / (2 * total)));
}

/** The display figure of players online: a daily wave over the UTC hour plus some noise, never under 120. */
export function activeOperatorsAt(utcHour: number, random: number): number {
  const wave = Math.floor(Math.sin((utcHour / 24) * 2 * Math.PI) * 90);
  return Math.max(120, 210 + wave + Math.floor(random * 25));
}

export interface StandingsPlayer {
  username: string;
  elo?: number;
  xp?: number;
  winStreak?: number;
}

const sameName = (a: string | undefined, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * The panel's rows from a feed and the player: the player appended when the
 * feed lacks them, sorted by ELO then XP (a stable sort keeps the feed's order
 * for full ties), tiers from each row's ELO.
 */
export function buildStandings(feed: readonly LeaderboardEntry[], player: StandingsPlayer): StandingRow[] {
  const name = player.username;
  const xp = player.xp ?? 0;
  const elo = player.elo ?? 100;
  const streak = player.winStreak ?? 0;
  const entries = [...feed];
  const present = entries.some((e) => e.isCurrentUser || sameName(e.username, name));
  if (!present) {
    entries.push({
      rank: entries.length + 1,
      username: name,
      avatar: avatarOf(name),
      elo,
      xp,
      division: getLeagueTier(elo).tier,
      winStreak: streak,
      isOnline: true,
      isCurrentUser: true,
    });
  }
  entries.sort((a, b) => b.elo - a.elo || b.xp - a.xp);
  return entries.map((entry, i) => {
    const isUser = entry.isCurrentUser || sameName(entry.username, name);
    return {
      rankPosition: i + 1,
      username: entry.username,
      avatar: entry.avatar,
      tier: getLeagueTier(entry.elo).tier,
      xp: entry.xp,
      elo: entry.elo,
      isUser,
      winStreak: isUser ? streak : entry.winStreak,
    };
  });
}
