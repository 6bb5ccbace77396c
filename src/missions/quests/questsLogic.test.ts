import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDailyBounties, type DailyBounty } from '../../core/player/userState';
import { breachDoneToday, bountyCompleted, bountyPercent, countdownToLocalMidnight, tierView } from './questsLogic';

const bounty = (over: Partial<DailyBounty>): DailyBounty => ({ ...defaultDailyBounties[0], ...over });

/** Runs the test body with the process in a given time zone. */
function inZone(zone: string) {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

describe('countdownToLocalMidnight', () => {
  describe('in a zone with daylight-saving time', () => {
    inZone('Europe/Rome');

    it.each([
      // Local clock readings, built once the zone is set.
      ['late evening', [2026, 5, 10, 23, 59, 30, 0], '00:00:30'],
      ['half a second after midnight', [2026, 5, 11, 0, 0, 0, 500], '23:59:59'],
      ['a morning', [2026, 5, 11, 16, 54, 51, 0], '07:05:09'],
      ['the 25-hour day when clocks go back', [2026, 9, 25, 0, 0, 0, 500], '24:59:59'],
      ['the 23-hour day when clocks go forward', [2026, 2, 29, 0, 0, 0, 500], '22:59:59'],
    ] as const)('reads right on %s', (_label, [y, mo, d, h, mi, sec, ms], text) => {
      expect(countdownToLocalMidnight(new Date(y, mo, d, h, mi, sec, ms))).toBe(text);
    });

    it('runs across midnight into the next day without a jump', () => {
      const before = new Date(2026, 11, 31, 23, 59, 59, 200);
      const after = new Date(before.getTime() + 1000);
      expect([countdownToLocalMidnight(before), countdownToLocalMidnight(after)]).toEqual(['00:00:00', '23:59:59']);
    });
  });
});

describe('breachDoneToday', () => {
  inZone('Etc/GMT-2'); // two hours east of UTC, all year

  it('follows the UTC date, not the local one', () => {
    // A solve at 01:00 local on 10 March stores the UTC date of 9 March.
    const solvedAt = new Date(2026, 2, 10, 1, 0);
    const stored = solvedAt.toISOString().slice(0, 10);
    expect(stored).toBe('2026-03-09');
    expect(breachDoneToday({ lastDailyBreachDate: stored }, new Date(2026, 2, 10, 1, 30).getTime())).toBe(true);
    expect(breachDoneToday({ lastDailyBreachDate: stored }, new Date(2026, 2, 10, 2, 0).getTime())).toBe(false);
    // A solve at 23:00 local stays done until 02:00 of the next local day.
    const late = new Date(2026, 2, 10, 23, 0).toISOString().slice(0, 10);
    expect(breachDoneToday({ lastDailyBreachDate: late }, new Date(2026, 2, 11, 1, 59).getTime())).toBe(true);
    expect(breachDoneToday({ lastDailyBreachDate: late }, new Date(2026, 2, 11, 2, 0).getTime())).toBe(false);
    expect(breachDoneToday({}, Date.now())).toBe(false);
  });
});

describe('bounty progress', () => {
  it.each([
    [{ progress: 1, target: 2 }, 50, false],
    [{ progress: 1, target: 8 }, 13, false],
    [{ progress: 1, target: 3 }, 33, false],
    [{ progress: 2, target: 2 }, 100, true],
    [{ progress: 5, target: 2 }, 100, true],
    [{ progress: 0, target: 0 }, 0, false],
    [{ progress: 3, target: -1 }, 0, false],
  ])('%o shows its percentage and completion', (values, percent, completed) => {
    expect(bountyPercent(bounty(values))).toBe(percent);
    expect(bountyCompleted(bounty(values))).toBe(completed);
  });

  it('gives each tier its own state', () => {
    const done = { progress: 1, target: 1 };
    expect(tierView(bounty({ ...done, freeClaimed: true }), 'free')).toBe('claimed');
    expect(tierView(bounty({ ...done, freeClaimed: true }), 'pro')).toBe('claimable');
    expect(tierView(bounty({ ...done, proClaimed: true }), 'free')).toBe('claimable');
    expect(tierView(bounty({ progress: 0, target: 1 }), 'pro')).toBe('locked');
    // A target of 0 never offers a claim.
    expect(tierView(bounty({ progress: 0, target: 0 }), 'free')).toBe('locked');
  });
});
