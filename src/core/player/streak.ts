/*
 * Works out a player's daily streak from calendar days in the player's own time zone. A UserState
 * is reduced to a StreakSnapshot, advanceStreak turns that and a time into a new snapshot plus an
 * outcome, and the result is written back to the record. The same calculation runs behind
 * recordStreakActivity whenever the backend gives no usable answer, so a StreakSyncResult has one
 * shape whichever side counted. The functions return new objects and leave their arguments
 * unchanged; the one piece of shared state is the cache of date formatters.
 */
import type { UserState } from './userState';

/**
 * The input of the calculation, detached from the full player record. A null lastActiveDate means
 * no day has been counted yet, and a lastActiveTimestamp of 0 means there is no earlier instant to
 * compare the clock with.
 */
export interface StreakSnapshot {
  streakDays: number;
  lastActiveDate: string | null;
  lastActiveTimestamp: number;
  streakShieldCount: number;
  streakShieldActive: boolean;
  /**
   * Last day covered by the pause, inclusive, in the same YYYY-MM-DD form as lastActiveDate so the
   * two can be compared as text.
   */
  freezeUntilDate: string | null;
  timezone: string;
  /**
   * Streak length at which the last shield was given. It stops the same length from earning a
   * second one.
   */
  lastShieldAwardedStreak: number | null;
  lastFreezeActivatedDate?: string | null;
  inGracePeriod?: boolean;
  graceExpiryTimestamp?: number | null;
}

export interface StreakOutcome {
  previousStreak: number;
  newStreak: number;
  streakIncremented: boolean;
  shieldEarned: boolean;
  tamperDetected: boolean;
  outcome: StreakOutcomeCode;
}

/**
 * What happened to the streak, as a code for a screen to word: the clock went back, the streak started, was already
 * counted today, went on by a day, was carried over a pause or a shield, or was counted by the server.
 */
export type StreakOutcomeCode = 'clockMismatch' | 'started' | 'alreadyToday' | 'continued' | 'resumedAfterFreeze' | 'savedByShield' | 'serverCounted';

/**
 * Callers must look at source before storing this: adoptServerStreak copies the values for
 * 'server' and ignores a 'local' result.
 */
export interface StreakSyncResult {
  streakDays: number;
  streakShieldCount: number;
  streakShieldActive: boolean;
  lastActiveDate: string;
  lastActiveTimestamp: number;
  source: 'server' | 'local';
  shieldEarned: boolean;
  shieldConsumed: boolean;
  tamperDetected: boolean;
  outcome: StreakOutcomeCode;
}

export interface StreakMilestone {
  title: string;
  badgeId: string;
  daysRequired: number;
  badge: string;
  color: string;
}

const DAY_MS = 86_400_000;
/**
 * One formatter per zone, kept for the life of the module. Null is stored for a zone that Intl
 * rejects, so the failing constructor runs once per bad name.
 */
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  // Tests has() and not the value, because a cached null is a valid entry and must not trigger
  // another attempt.
  if (!formatters.has(zone)) {
    try {
      formatters.set(zone, new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }));
    } catch {
      formatters.set(zone, null);
    }
  }
  return formatters.get(zone) ?? null;
}

/** The calendar day of an instant in an IANA zone (UTC for an unknown zone), as YYYY-MM-DD. */
export function dateInZone(timeMs: number, zone: string): string {
  const formatter = formatterFor(zone);
  if (!formatter) return new Date(timeMs).toISOString().slice(0, 10);
  // Picks the parts by type, so the result does not depend on the order or separators the locale
  // data uses.
  const parts = Object.fromEntries(formatter.formatToParts(new Date(timeMs)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * Whole days from a to b, negative when b is earlier. Both dates are read as UTC midnights, so
 * daylight saving cannot shorten or lengthen a day: 2026-02-27 to 2026-03-01 gives 2. Text that is
 * not a date gives NaN.
 */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / DAY_MS);
}

/**
 * Chooses the instant to count. A positive server time wins, and the device is flagged when it
 * differs by more than 15 minutes. Otherwise a clock more than 5 minutes behind the last activity
 * is flagged and the last activity is used instead; a smaller step back is accepted as it is.
 */
export function validateActivityTime(now: number, last: number, server?: number): { effective: number; tampered: boolean } {
  if (typeof server === 'number' && server > 0) return { effective: server, tampered: Math.abs(now - server) > 900_000 };
  if (last !== 0 && now < last - 300_000) return { effective: last, tampered: true };
  return { effective: now, tampered: false };
}

/**
 * Computes the day from the effective time, compares it with the last counted day and picks one
 * outcome. A flagged clock does not by itself stop the count: the day derived from the effective
 * time is still processed and the flag travels in the result.
 */
export function advanceStreak(
  snapshot: StreakSnapshot,
  now: number,
  options: { trustedServerTimestampMs?: number; isPbqPerfect?: boolean } = {},
): { updatedState: StreakSnapshot; result: StreakOutcome } {
  const zone = snapshot.timezone || 'UTC';
  const { effective, tampered } = validateActivityTime(now, snapshot.lastActiveTimestamp, options.trustedServerTimestampMs);
  const today = dateInZone(effective, zone);
  const last = snapshot.lastActiveDate;
  const previous = snapshot.streakDays;

  // Text comparison is enough because the dates are zero-padded, year first. Returning here also
  // guarantees that the gap computed below is never negative for well-formed dates. The streak and
  // its last day stay put, and the timestamp can only move forward.
  if (last && today < last) {
    return {
      updatedState: { ...snapshot, lastActiveTimestamp: Math.max(snapshot.lastActiveTimestamp, effective) },
      result: {
        previousStreak: previous, newStreak: previous, streakIncremented: false, shieldEarned: false, tamperDetected: true,
        outcome: 'clockMismatch',
      },
    };
  }

  let n: number;
  let incremented = true;
  let shieldEarned = false;
  let outcome: StreakOutcomeCode;
  if (!last) {
    n = 1;
    outcome = 'started';
  } else {
    const gap = daysBetween(last, today);
    // A second activity on the same day keeps the count, so repeated calls within a day do not
    // inflate the streak.
    if (gap === 0) {
      n = previous;
      incremented = false;
      outcome = 'alreadyToday';
    } else if (gap === 1) {
      n = previous + 1;
      outcome = 'continued';
      // A shield comes at multiples of five, when none is held and this length has not been
      // rewarded before. Going from 4 to 5 days earns one with a count of 0; going from 5 to 6
      // does not.
      shieldEarned = n > 0 && n % 5 === 0 && snapshot.streakShieldCount < 1 && snapshot.lastShieldAwardedStreak !== n;
    } else if (snapshot.freezeUntilDate && today <= snapshot.freezeUntilDate) {
      n = previous + 1;
      outcome = 'resumedAfterFreeze';
    } else {
      n = previous + 1;
      outcome = 'savedByShield';
    }
  }
  // Independent of the day gap, so it can give a shield even when today was already counted. The
  // count is still capped at one.
  if (options.isPbqPerfect && snapshot.streakShieldCount < 1) shieldEarned = true;

  return {
    updatedState: {
      ...snapshot,
      streakDays: n,
      lastActiveDate: today,
      lastActiveTimestamp: effective,
      streakShieldCount: shieldEarned ? 1 : snapshot.streakShieldCount,
      streakShieldActive: true,
      lastShieldAwardedStreak: shieldEarned ? n : snapshot.lastShieldAwardedStreak,
    },
    result: { previousStreak: previous, newStreak: n, streakIncremented: incremented, shieldEarned, tamperDetected: tampered, outcome },
  };
}

/**
 * Must stay sorted from the longest requirement to the shortest, because streakMilestone takes the
 * first row that fits.
 */
const milestones: StreakMilestone[] = [
  { title: 'Centurion Elite Vanguard', badgeId: 'badge_streak_100', daysRequired: 100, badge: '100D', color: '#10b981' },
  { title: 'Quilmar Red Team Veteran', badgeId: 'badge_streak_60', daysRequired: 60, badge: '60D', color: '#8b5cf6' },
  { title: 'Monthly Defcon Sentinel', badgeId: 'badge_streak_30', daysRequired: 30, badge: '30D', color: '#3b82f6' },
  { title: '7-Day Persistent Operative', badgeId: 'badge_streak_7', daysRequired: 7, badge: '7D', color: '#f59e0b' },
];

/**
 * Returns the highest milestone reached, or null below 7 days. For 45 days the rows for 100 and 60
 * fail and the 30-day row is returned.
 */
export function streakMilestone(days: number): StreakMilestone | null {
  return milestones.find((m) => days >= m.daysRequired) ?? null;
}

export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Uses || for the streak and its date, so a streakDays of 0 falls through to the daily breach
 * fields. The timestamp and shield count use ??, which keeps a stored 0.
 */
export function snapshotFromState(state: UserState, timezone: string): StreakSnapshot {
  return {
    streakDays: state.streakDays || state.dailyBreachStreak || 0,
    lastActiveDate: state.lastActiveDate || state.lastDailyBreachDate || null,
    lastActiveTimestamp: state.lastActiveTimestamp ?? 0,
    streakShieldCount: state.streakShieldCount ?? 0,
    streakShieldActive: Boolean(state.streakShieldActive),
    freezeUntilDate: state.freezeUntilDate ?? null,
    timezone,
    lastShieldAwardedStreak: state.lastShieldAwardedStreak || null,
  };
}

/** The snapshot a certification pass sends to the backend's streak procedure. */
export function serverStreakSnapshot(state: UserState): StreakSnapshot {
  // Unlike snapshotFromState, this does not fall back to the daily breach fields, and it adds the
  // freeze and grace fields.
  return {
    streakDays: state.streakDays ?? 0,
    lastActiveDate: state.lastActiveDate ?? null,
    lastActiveTimestamp: state.lastActiveTimestamp ?? 0,
    streakShieldCount: state.streakShieldCount ?? 0,
    streakShieldActive: Boolean(state.streakShieldActive),
    freezeUntilDate: state.freezeUntilDate ?? null,
    lastFreezeActivatedDate: state.lastFreezeActivatedDate ?? null,
    inGracePeriod: Boolean(state.inGracePeriod),
    graceExpiryTimestamp: state.graceExpiryTimestamp ?? null,
    timezone: state.userTimezone || deviceTimeZone(),
    lastShieldAwardedStreak: null,
  };
}

/** The record with the backend's answer to a streak activity; a local answer changes nothing. */
export function adoptServerStreak(state: UserState, result: StreakSyncResult): UserState {
  if (result.source !== 'server') return state;
  return {
    ...state,
    streakDays: result.streakDays,
    streakShieldCount: result.streakShieldCount,
    streakShieldActive: result.streakShieldActive,
    lastActiveDate: result.lastActiveDate,
    lastStreakSource: 'server',
  };
}

/**
 * Applies one activity to the record without the backend, using the stored zone before the
 * device's. The streak is written to both streakDays and dailyBreachStreak so the two stay equal.
 */
export function applyLocalStreakActivity(state: UserState, options: { nowMs?: number; isPbqPerfect?: boolean } = {}): UserState {
  const snapshot = snapshotFromState(state, state.userTimezone || deviceTimeZone());
  const { updatedState } = advanceStreak(snapshot, options.nowMs ?? Date.now(), { isPbqPerfect: options.isPbqPerfect });
  const next: UserState = {
    ...state,
    streakDays: updatedState.streakDays,
    dailyBreachStreak: updatedState.streakDays,
    lastActiveTimestamp: updatedState.lastActiveTimestamp,
    streakShieldCount: updatedState.streakShieldCount,
    streakShieldActive: updatedState.streakShieldActive,
  };
  if (updatedState.lastActiveDate) {
    next.lastActiveDate = updatedState.lastActiveDate;
    next.lastDailyBreachDate = updatedState.lastActiveDate;
  }
  // The record marks "no award yet" by a missing key, while the snapshot uses null, so null is
  // turned into a deletion.
  if (updatedState.lastShieldAwardedStreak !== null) next.lastShieldAwardedStreak = updatedState.lastShieldAwardedStreak;
  else delete next.lastShieldAwardedStreak;
  return next;
}

/**
 * The small part of a backend client used here. Any object with these two members fits, so a test
 * can pass a plain stub.
 */
export type RpcClient = {
  auth: { getSession(): Promise<{ data: { session: unknown } }> };
  rpc(fn: string, args: Record<string, unknown>): PromiseLike<{ data: unknown; error: unknown }>;
};

export interface StreakBackend {
  client: RpcClient | null;
  configured: boolean;
}

/** Asks the backend to record the activity; computes locally whenever it cannot answer. Never fails. */
export async function recordStreakActivity(
  snapshot: StreakSnapshot,
  options: { customClientTimestampMs?: number; verifiedPbqId?: string } = {},
  backend: StreakBackend | null = null,
): Promise<StreakSyncResult> {
  // Fixed once, before any waiting, so a slow request that ends in the local calculation still
  // counts the moment of the activity.
  const t = options.customClientTimestampMs ?? Date.now();
  try {
    if (backend?.configured && backend.client) {
      const { data: sessionData } = await backend.client.auth.getSession();
      if (sessionData.session) {
        const { data, error } = await backend.client.rpc('record_user_streak_activity', {
          p_timezone: snapshot.timezone || 'UTC',
          p_verified_pbq_completion_id: options.verifiedPbqId ?? null,
        });
        // The procedure may answer with a list of rows or a single row; an empty list gives
        // undefined, which the next check rejects.
        const answer = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null;
        // Without a numeric streak_days the answer is unusable, and control drops through to the
        // local calculation, just as it does without a session.
        if (!error && answer && typeof answer.streak_days === 'number') {
          return {
            streakDays: answer.streak_days,
            streakShieldCount: typeof answer.streak_shield_count === 'number' ? answer.streak_shield_count : snapshot.streakShieldCount,
            streakShieldActive: true,
            lastActiveDate: String(answer.effective_date ?? ''),
            lastActiveTimestamp: t,
            source: 'server',
            shieldEarned: Boolean(answer.shield_earned),
            shieldConsumed: Boolean(answer.shield_consumed),
            tamperDetected: false,
            outcome: 'serverCounted',
          };
        }
      }
    }
  } catch (error) {
    // A rejected session lookup or call ends here and is only logged, so the caller still receives
    // a result.
    console.warn('[StreakSync] Authoritative RPC failed, executing fail-open local calculation:', error);
  }
  const { updatedState, result } = advanceStreak(snapshot, t);
  return {
    streakDays: result.newStreak,
    streakShieldCount: updatedState.streakShieldCount,
    streakShieldActive: updatedState.streakShieldActive,
    lastActiveTimestamp: updatedState.lastActiveTimestamp,
    lastActiveDate: updatedState.lastActiveDate || new Date(t).toISOString().slice(0, 10),
    source: 'local',
    shieldEarned: result.shieldEarned,
    shieldConsumed: false,
    tamperDetected: result.tamperDetected,
    outcome: result.outcome,
  };
}
