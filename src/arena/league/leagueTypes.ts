/** One sample of the network probe. */
export interface NetworkStatus {
  isOnline: boolean;
  pingMs: number;
  activeOperators: number;
  region: string;
  lastSyncAt: number;
}

/** One row of a standings feed, as delivered. */
export interface LeaderboardEntry {
  rank: number;
  username: string;
  avatar: string;
  elo: number;
  xp: number;
  division: string;
  winStreak: number;
  isOnline: boolean;
  isCurrentUser: boolean;
}

/** One line of the league list, after sorting. */
export interface StandingRow {
  rankPosition: number;
  username: string;
  avatar: string;
  tier: string;
  xp: number;
  elo: number;
  isUser: boolean;
  winStreak: number;
}
