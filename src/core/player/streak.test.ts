import { describe, expect, it, vi } from 'vitest';
import {
  advanceStreak, applyLocalStreakActivity, dateInZone, daysBetween, recordStreakActivity, streakMilestone, validateActivityTime,
  type StreakSnapshot,
} from './streak';
import { createUserState } from './userState';
import { testUserState } from '../../test/records';

const at = (iso: string) => Date.parse(iso);
const snap = (extra: Partial<StreakSnapshot> = {}): StreakSnapshot => ({
  streakDays: 0, lastActiveDate: null, lastActiveTimestamp: 0, streakShieldCount: 0, streakShieldActive: false,
  freezeUntilDate: null, timezone: 'UTC', lastShieldAwardedStreak: null, ...extra,
});

describe('date helpers', () => {
  it.each([
    ['2026-03-10T23:30:00Z', 'Europe/Rome', '2026-03-11'],
    ['2026-03-10T22:59:00Z', 'Europe/Rome', '2026-03-10'],
    ['2026-03-10T03:00:00Z', 'America/Los_Angeles', '2026-03-09'],
    ['2026-03-10T03:00:00Z', 'Not/AZone', '2026-03-10'],
    ['2026-12-31T23:30:00Z', 'Asia/Tokyo', '2027-01-01'],
  ])('dateInZone(%s, %s) = %s', (iso, zone, day) => expect(dateInZone(at(iso), zone)).toBe(day));

  it('counts whole days across month ends and DST changes', () => {
    expect(daysBetween('2026-02-28', '2026-03-01')).toBe(1);
    expect(daysBetween('2026-03-28', '2026-03-30')).toBe(2);
    expect(daysBetween('2026-03-05', '2026-03-01')).toBe(-4);
  });

  it.each<[number, number, number | undefined, { effective: number; tampered: boolean }]>([
    [1_000_000, 0, undefined, { effective: 1_000_000, tampered: false }],
    [10_000_000, 10_600_000, undefined, { effective: 10_600_000, tampered: true }],
    [10_000_000, 10_200_000, undefined, { effective: 10_000_000, tampered: false }],
    [10_000_000, 0, 10_500_000, { effective: 10_500_000, tampered: false }],
    [10_000_000, 0, 11_000_000, { effective: 11_000_000, tampered: true }],
  ])('validateActivityTime(%d, %d, %s)', (now, last, server, expected) => {
    expect(validateActivityTime(now, last, server)).toEqual(expected);
  });
});

describe('advanceStreak', () => {
  const day = (d: string) => at(`${d}T12:00:00Z`);
  it.each<[string, Partial<StreakSnapshot>, number, { isPbqPerfect?: boolean }, Partial<StreakSnapshot>, Partial<{ newStreak: number; shieldEarned: boolean; tamperDetected: boolean; outcome: string }>]>([
    ['first activity', {}, day('2026-05-01'), {}, { streakDays: 1, lastActiveDate: '2026-05-01', streakShieldActive: true }, { newStreak: 1, outcome: 'started' }],
    ['same day', { streakDays: 3, lastActiveDate: '2026-05-01' }, day('2026-05-01'), {}, { streakDays: 3 }, { shieldEarned: false, outcome: 'alreadyToday' }],
    ['same day with a perfect lab earns a shield', { streakDays: 3, lastActiveDate: '2026-05-01' }, day('2026-05-01'), { isPbqPerfect: true }, { streakShieldCount: 1, lastShieldAwardedStreak: 3 }, { shieldEarned: true }],
    ['next day', { streakDays: 2, lastActiveDate: '2026-05-01' }, day('2026-05-02'), {}, { streakDays: 3 }, { outcome: 'continued' }],
    ['day 4 to 5 earns a shield', { streakDays: 4, lastActiveDate: '2026-05-01' }, day('2026-05-02'), {}, { streakDays: 5, streakShieldCount: 1, lastShieldAwardedStreak: 5 }, { shieldEarned: true }],
    ['day 10 with a shield held', { streakDays: 9, lastActiveDate: '2026-05-01', streakShieldCount: 1 }, day('2026-05-02'), {}, { streakDays: 10, streakShieldCount: 1 }, { shieldEarned: false }],
    ['no second shield at the same length', { streakDays: 4, lastActiveDate: '2026-05-01', lastShieldAwardedStreak: 5 }, day('2026-05-02'), {}, { streakDays: 5, streakShieldCount: 0 }, { shieldEarned: false }],
    ['three-day gap: the shield bridges it', { streakDays: 6, lastActiveDate: '2026-05-01', streakShieldCount: 1 }, day('2026-05-04'), {}, { streakDays: 7, streakShieldCount: 1 }, { outcome: 'savedByShield' }],
    ['gap inside a freeze', { streakDays: 6, lastActiveDate: '2026-05-01', freezeUntilDate: '2026-05-04' }, day('2026-05-04'), {}, { streakDays: 7 }, { outcome: 'resumedAfterFreeze' }],
    ['date before the last day', { streakDays: 6, lastActiveDate: '2026-05-03', lastActiveTimestamp: 5 }, day('2026-05-01'), {}, { streakDays: 6, lastActiveDate: '2026-05-03' }, { tamperDetected: true, outcome: 'clockMismatch' }],
  ])('%s', (_, before, now, options, after, outcome) => {
    const { updatedState, result } = advanceStreak(snap(before), now, options);
    expect(updatedState).toMatchObject(after);
    expect(result).toMatchObject(outcome);
  });

  it('takes a clock moved back 10 minutes at the old time and flags it', () => {
    const last = at('2026-05-01T12:00:00Z');
    const { updatedState, result } = advanceStreak(snap({ streakDays: 2, lastActiveDate: '2026-05-01', lastActiveTimestamp: last }), last - 600_000);
    expect(updatedState.lastActiveTimestamp).toBe(last);
    expect(result).toMatchObject({ tamperDetected: true, newStreak: 2 });
  });

  it('counts 23:30 and 00:10 in Rome as consecutive days', () => {
    const first = advanceStreak(snap({ timezone: 'Europe/Rome' }), at('2026-05-01T21:30:00Z'));
    const second = advanceStreak(first.updatedState, at('2026-05-01T22:10:00Z'));
    expect(second.result).toMatchObject({ newStreak: 2, streakIncremented: true });
  });
});

describe('streakMilestone', () => {
  it.each([[6, null], [7, '7-Day Persistent Operative'], [29, '7-Day Persistent Operative'], [30, 'Monthly Defcon Sentinel'], [99, 'Quilmar Red Team Veteran'], [100, 'Centurion Elite Vanguard']])(
    '%d days → %s', (days, title) => expect(streakMilestone(days)?.title ?? null).toBe(title),
  );
});

describe('applyLocalStreakActivity', () => {
  it('continues from the daily-breach streak and writes both copies', () => {
    const state = testUserState({ userTimezone: 'UTC', dailyBreachStreak: 4, lastDailyBreachDate: '2026-05-01' });
    const next = applyLocalStreakActivity(state, { nowMs: at('2026-05-02T08:00:00Z') });
    expect(next).toMatchObject({ streakDays: 5, dailyBreachStreak: 5, lastActiveDate: '2026-05-02', lastDailyBreachDate: '2026-05-02', streakShieldCount: 1, lastShieldAwardedStreak: 5 });
    expect(state.streakDays).toBe(0);
  });

  it('uses the device zone when the record has none', () => {
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'Asia/Tokyo' } as Intl.ResolvedDateTimeFormatOptions);
    const next = applyLocalStreakActivity(createUserState('Neo'), { nowMs: at('2026-05-01T20:00:00Z') });
    expect(next.lastActiveDate).toBe('2026-05-02');
  });
});

describe('recordStreakActivity', () => {
  const now = at('2026-05-02T10:00:00Z');
  it('answers locally without a backend', async () => {
    const result = await recordStreakActivity(snap(), { customClientTimestampMs: now });
    expect(result).toMatchObject({ source: 'local', streakDays: 1, lastActiveDate: '2026-05-02', outcome: 'started', shieldConsumed: false });
  });

  it('takes the server answer when there is a session', async () => {
    const rpc = vi.fn(async () => ({ data: { streak_days: 12, streak_shield_count: 1, effective_date: '2026-05-02', shield_earned: false, shield_consumed: true }, error: null }));
    const client = { auth: { getSession: async () => ({ data: { session: { user: {} } } }) }, rpc };
    const result = await recordStreakActivity(snap({ timezone: 'Europe/Rome' }), { customClientTimestampMs: now }, { client, configured: true });
    expect(rpc).toHaveBeenCalledWith('record_user_streak_activity', { p_timezone: 'Europe/Rome', p_verified_pbq_completion_id: null });
    expect(result).toMatchObject({ source: 'server', streakDays: 12, shieldConsumed: true, lastActiveTimestamp: now, outcome: 'serverCounted' });
  });

  it.each([
    ['an error', async () => ({ data: null, error: { message: 'boom' } })],
    ['a non-numeric answer', async () => ({ data: { streak_days: '3' }, error: null })],
    ['a thrown call', async () => { throw new Error('offline'); }],
  ])('falls open to the local engine on %s', async (_, rpc) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = { auth: { getSession: async () => ({ data: { session: {} } }) }, rpc };
    const result = await recordStreakActivity(snap(), { customClientTimestampMs: now }, { client, configured: true });
    expect(result.source).toBe('local');
  });
});
