import { describe, expect, it } from 'vitest';
import {
  claimBounty, completeNode, completeOnboarding, completePbq, dailyBreachSuccess, lossMatch, recordCertPass,
  updateBio, updateSurvivalScore, winMatch, canClaim, todayLocal,
} from './progress';
import { mergeUserStates, normalizeUserState, type UserState } from './userState';
import { testUserState } from '../../test/records';

const NOW = Date.parse('2026-06-15T10:00:00Z');
const base = (extra: Partial<UserState> = {}): UserState => testUserState({ userTimezone: 'UTC', ...extra });
const bounty = (s: UserState, id: string) => s.dailyBounties.find((b) => b.id === id)!;

describe('reward arithmetic', () => {
  it.each<[string, UserState, (s: UserState) => UserState, Partial<UserState>]>([
    ['a node doubles its XP and adds ELO and 6 readiness', base({ xp: 10, elo: 100 }), (s) => completeNode(s, 'n1', 100, 20, NOW), { xp: 210, elo: 120, readinessScore: 6, completedNodeIds: ['n1'] }],
    ['readiness is capped at 100', base({ readinessScore: 98 }), (s) => completeNode(s, 'n1', 60, 15, NOW), { readinessScore: 100 }],
    ['a repeated node pays again without repeating its id', base({ xp: 120, completedNodeIds: ['n1'] }), (s) => completeNode(s, 'n1', 60, 15, NOW), { xp: 240, completedNodeIds: ['n1'] }],
    ['a lab doubles XP and adds 8 readiness', base({ xp: 0, elo: 100 }), (s) => completePbq(s, 'pbq_a', 250, 50, NOW), { xp: 500, elo: 150, readinessScore: 8, completedPbqIds: ['pbq_a'], streakShieldCount: 1 }],
    ['a ranked win at 100', base({ elo: 100, winStreak: 2 }), (s) => winMatch(s, 25, NOW), { elo: 125, winStreak: 3, xp: 160, readinessScore: 3 }],
    ['a ranked loss keeps the floor', base({ elo: 120, winStreak: 4 }), (s) => lossMatch(s, 30), { elo: 100, winStreak: 0 }],
    ['survival score 8', base({ xp: 0, survivalHighScore: 5 }), (s) => updateSurvivalScore(s, 8, 280), { xp: 560, readinessScore: 5, survivalHighScore: 8 }],
    ['survival score 3 keeps a better best', base({ survivalHighScore: 9 }), (s) => updateSurvivalScore(s, 3, 10), { readinessScore: 3, survivalHighScore: 9 }],
    ['daily breach credits its total once', base({ xp: 10, dailyBreachStreak: 2 }), (s) => dailyBreachSuccess(s, 140, 30, NOW), { xp: 150, elo: 130, dailyBreachStreak: 3, lastDailyBreachDate: '2026-06-15', readinessScore: 5 }],
    ['bio is trimmed and cut', base(), (s) => updateBio(s, `  ${'b'.repeat(100)} `), { bio: 'b'.repeat(90) }],
  ])('%s', (_, before, call, expected) => {
    const after = call(before);
    expect(after).toMatchObject(expected);
    expect(after).not.toBe(before);
  });

  it('pays today\'s incident once per local day, whatever the reload or the merge', () => {
    const first = dailyBreachSuccess(base({ xp: 0, elo: 100 }), 140, 30, NOW);
    expect(first.dailyBreachSolvedDate).toBe(todayLocal(NOW));
    // A reload keeps the record, so a second answer the same day finds the day already solved.
    const reloaded = normalizeUserState(JSON.parse(JSON.stringify(first)));
    expect(dailyBreachSuccess(reloaded, 140, 30, NOW + 3_600_000)).toBe(reloaded);
    // A record from another device that has not solved it today does not make the day payable again.
    const merged = mergeUserStates(base({ dailyBreachSolvedDate: '2020-01-01' }), reloaded);
    expect(merged.dailyBreachSolvedDate).toBe(todayLocal(NOW));
    // The next local day pays again.
    const tomorrow = dailyBreachSuccess(reloaded, 140, 30, NOW + 86_400_000);
    expect([tomorrow.xp, tomorrow.dailyBreachStreak]).toEqual([280, 2]);
  });

  it('runs the streak on completions', () => {
    const after = completeNode(base({ streakDays: 2, lastActiveDate: '2026-06-14' }), 'n', 60, 15, NOW);
    expect(after).toMatchObject({ streakDays: 3, lastActiveDate: '2026-06-15', dailyBreachStreak: 3 });
  });

  it('does not touch the input record', () => {
    const before = base();
    const copy = JSON.parse(JSON.stringify(before));
    completeNode(before, 'n1', 60, 15, NOW);
    winMatch(before, 10, NOW);
    expect(before).toEqual(copy);
  });
});

describe('bounties', () => {
  it('fills the terminal bounty and steps the code bounty to its target', () => {
    const one = completeNode(base(), 'a', 60, 15, NOW);
    expect(bounty(one, 'bounty_terminal')).toMatchObject({ progress: 1, isCompleted: true });
    expect(bounty(one, 'bounty_quilmar')).toMatchObject({ progress: 1, isCompleted: false });
    const three = completeNode(completeNode(one, 'b', 60, 15, NOW), 'c', 60, 15, NOW);
    expect(bounty(three, 'bounty_quilmar')).toMatchObject({ progress: 2, isCompleted: true });
  });

  it('a win steps the arena bounty', () => {
    expect(bounty(winMatch(base(), 10, NOW), 'bounty_pvp')).toMatchObject({ progress: 1, isCompleted: true });
  });

  it('grants each tier once, re-checked on the newest record', () => {
    const done = winMatch(base({ xp: 0 }), 10, NOW);
    expect(canClaim(done, 'bounty_pvp', 'free')).not.toBeNull();
    const once = claimBounty(done, 'bounty_pvp', 'free');
    const twice = claimBounty(once, 'bounty_pvp', 'free');
    expect(twice.xp).toBe(160 + 50);
    const pro = claimBounty(twice, 'bounty_pvp', 'pro');
    expect(pro.xp).toBe(160 + 50 + 150);
    expect(bounty(pro, 'bounty_pvp')).toMatchObject({ freeClaimed: true, proClaimed: true });
  });

  it.each([
    ['an unfinished bounty', 'bounty_pvp'],
    ['a missing bounty', 'bounty_nope'],
  ])('refuses %s', (_, id) => {
    const state = base();
    expect(canClaim(state, id, 'free')).toBeNull();
    expect(claimBounty(state, id, 'pro')).toBe(state);
  });

  it('refuses a bounty whose target is 0 or less', () => {
    const state = base({ dailyBounties: [{ ...base().dailyBounties[0], target: 0, progress: 0, isCompleted: true }] });
    expect(canClaim(state, 'bounty_terminal', 'free')).toBeNull();
  });
});

describe('certification passes', () => {
  it('keeps one entry with the better score, one title, and pays 500 each time', () => {
    const first = recordCertPass(base({ xp: 0 }), 'secplus', 80, NOW);
    const second = recordCertPass(first, 'secplus', 70, NOW + 86_400_000);
    expect(second.passedCerts).toEqual([{ certId: 'secplus', passDate: '2026-06-16', scorePercent: 80 }]);
    expect(second.earnedTitles).toEqual(['Certified: secplus']);
    expect(second.xp).toBe(1000);
    expect(second.cpeMaintenanceActive).toBe(true);
  });
});

describe('onboarding completion', () => {
  const result = { goal: 'soc_blue', level: 'intermediate', commitment: 30, readinessScore: 38, profession: '' };
  it.each<[string, string | undefined, string[], string]>([
    ['a good name', '  Trinity ', [], 'Trinity'],
    ['a two-letter name keeps the old one', 'ab', [], 'Neo'],
    ['a long name is cut to 24', 'x'.repeat(30), [], 'x'.repeat(24)],
    ['a name another account bears is not applied', 'Morpheus', ['morpheus'], 'Neo'],
    ['no name', undefined, [], 'Neo'],
  ])('%s', (_, chosen, taken, expected) => {
    const after = completeOnboarding(base(), { ...result, chosenUsername: chosen }, taken);
    expect(after.username).toBe(expected);
  });

  it('sets the profile, replaces readiness and opens the gate', () => {
    const after = completeOnboarding(base({ readinessScore: 70 }), result);
    expect(after).toMatchObject({ profession: 'SOC Analyst', goal: 'soc_blue', experienceLevel: 'intermediate', dailyCommitment: 30, readinessScore: 38, onboardingCompleted: true });
    expect(completeOnboarding(base(), { ...result, goal: 'comptia_sec' }).profession).toBe('Security Specialist');
    expect(completeOnboarding(base(), { ...result, profession: 'Analista SOC' }).profession).toBe('Analista SOC');
  });
});
