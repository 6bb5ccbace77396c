import { todayUtc } from '../../core/player/progress';
import type { DailyBounty, UserState } from '../../core/player/userState';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Time left until the next local midnight, as HH:MM:SS; the hours are not capped (a 25-hour day starts at 24). */
export function countdownToLocalMidnight(now: Date = new Date()): string {
  const next = new Date(now.getTime());
  next.setDate(next.getDate() + 1);
  next.setHours(0, 0, 0, 0);
  const d = Math.max(0, next.getTime() - now.getTime());
  const hours = Math.floor(d / 3_600_000);
  const minutes = Math.floor((d % 3_600_000) / 60_000);
  const seconds = Math.floor((d % 60_000) / 1000);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

/** Whether today's incident was solved: the stored date is compared with the UTC date. */
export const breachDoneToday = (state: Pick<UserState, 'lastDailyBreachDate'>, nowMs: number = Date.now()) =>
  state.lastDailyBreachDate === todayUtc(nowMs);

const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** A bounty counts as completed once its progress reaches a positive target. */
export function bountyCompleted(b: Pick<DailyBounty, 'progress' | 'target'>): boolean {
  const target = finite(b.target);
  return target > 0 && finite(b.progress) >= target;
}

/** Progress as a whole percentage, halves rounded up, at most 100; 0 for a target of 0 or less. */
export function bountyPercent(b: Pick<DailyBounty, 'progress' | 'target'>): number {
  const target = finite(b.target);
  if (target <= 0) return 0;
  return Math.max(0, Math.min(100, Math.round((finite(b.progress) * 100) / target)));
}

export type TierView = 'claimed' | 'claimable' | 'locked';

export function tierView(b: DailyBounty, tier: 'free' | 'pro'): TierView {
  if (tier === 'free' ? b.freeClaimed : b.proClaimed) return 'claimed';
  return bountyCompleted(b) ? 'claimable' : 'locked';
}
