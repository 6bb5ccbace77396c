import { applyLocalStreakActivity } from './streak';
import { defaultDailyBounties, normalizeUserState, type DailyBounty, type UserState } from './userState';
import { sanitizeName } from '../shared/sanitize';

/** Pure record changes behind the root's progress callbacks: each takes the newest record and returns the next. */

export interface OnboardingResult {
  goal: 'comptia_sec' | 'web_hacking' | 'linux_bash' | 'soc_blue' | string;
  level: 'beginner' | 'intermediate' | 'advanced' | string;
  commitment: number;
  readinessScore: number;
  chosenUsername?: string;
  profession: string;
}

export const todayUtc = (nowMs = Date.now()) => new Date(nowMs).toISOString().slice(0, 10);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's own calendar day, YYYY-MM-DD: the daily incident changes at local midnight. */
export function todayLocal(nowMs = Date.now()): string {
  const at = new Date(nowMs);
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** Whether today's incident was already solved on this record (once per local day). */
export const dailyBreachSolvedToday = (r: Pick<UserState, 'dailyBreachSolvedDate'>, nowMs = Date.now()) =>
  r.dailyBreachSolvedDate === todayLocal(nowMs);
const capReadiness = (value: number) => Math.min(100, value);
const bountiesOf = (state: UserState): DailyBounty[] =>
  state.dailyBounties && state.dailyBounties.length > 0 ? state.dailyBounties : defaultDailyBounties.map((b) => ({ ...b }));

function stepBounty(list: DailyBounty[], id: string, step: (b: DailyBounty) => DailyBounty): DailyBounty[] {
  return list.map((b) => (b.id === id ? step(b) : b));
}
const advanceOne = (b: DailyBounty): DailyBounty => {
  const progress = Math.min(b.target, b.progress + 1);
  return { ...b, progress, isCompleted: progress >= b.target };
};
const appendOnce = (list: readonly string[], id: string) => (list.includes(id) ? [...list] : [...list, id]);
const num = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** What a finished lesson credits: twice its XP, its ELO once. The server's reward table is generated from the same rule. */
export const creditedLessonReward = (xpReward: number, eloReward: number) => ({ xp: 2 * xpReward, elo: eloReward });
/** What a passed lab credits: twice its XP, its ELO once. */
export const creditedLabReward = (xpReward: number, eloReward: number) => ({ xp: 2 * xpReward, elo: eloReward });

export function completeNode(r: UserState, nodeId: string, xpReward: number, eloReward: number, nowMs?: number): UserState {
  const reward = creditedLessonReward(xpReward, eloReward);
  const s = applyLocalStreakActivity(r, { nowMs });
  let bounties = stepBounty(bountiesOf(r), 'bounty_quilmar', advanceOne);
  bounties = stepBounty(bounties, 'bounty_terminal', (b) => ({ ...b, progress: b.target, isCompleted: true }));
  return {
    ...s,
    xp: num(r.xp) + reward.xp,
    elo: num(r.elo) + reward.elo,
    readinessScore: capReadiness(num(r.readinessScore) + 6),
    completedNodeIds: appendOnce(r.completedNodeIds ?? [], nodeId),
    dailyBounties: bounties,
  };
}

export function completePbq(r: UserState, labId: string, xpReward: number, eloReward: number, nowMs?: number): UserState {
  const s = applyLocalStreakActivity(r, { nowMs, isPbqPerfect: true });
  const reward = creditedLabReward(xpReward, eloReward);
  return {
    ...s,
    xp: num(s.xp) + reward.xp,
    elo: num(s.elo) + reward.elo,
    readinessScore: capReadiness(num(s.readinessScore) + 8),
    completedPbqIds: appendOnce(s.completedPbqIds ?? [], labId),
  };
}

export function recordCertPass(state: UserState, certId: string, scorePercent: number, nowMs?: number): UserState {
  const passDate = todayUtc(nowMs);
  const passed = state.passedCerts ?? [];
  const existing = passed.find((c) => c.certId === certId);
  const passedCerts = existing
    ? passed.map((c) => (c.certId === certId ? { certId, passDate, scorePercent: Math.max(c.scorePercent, scorePercent) } : c))
    : [...passed, { certId, passDate, scorePercent }];
  const title = `Certified: ${certId}`;
  const earnedTitles = (state.earnedTitles ?? []).includes(title) ? [...state.earnedTitles] : [...(state.earnedTitles ?? []), title];
  return normalizeUserState({ ...state, passedCerts, earnedTitles, cpeMaintenanceActive: true, xp: num(state.xp) + 500 });
}

export function winMatch(r: UserState, eloDelta: number, nowMs?: number): UserState {
  const bounties = stepBounty(bountiesOf(r), 'bounty_pvp', advanceOne);
  const s = applyLocalStreakActivity(r, { nowMs });
  return {
    ...s,
    elo: num(s.elo) + eloDelta,
    winStreak: num(s.winStreak) + 1,
    xp: num(s.xp) + 160,
    readinessScore: capReadiness(num(s.readinessScore) + 3),
    dailyBounties: bounties,
  };
}

export function lossMatch(r: UserState, eloDelta: number): UserState {
  return { ...r, elo: Math.max(100, num(r.elo) - eloDelta), winStreak: 0 };
}

export function updateSurvivalScore(r: UserState, score: number, xpGain: number): UserState {
  return {
    ...r,
    survivalHighScore: Math.max(num(r.survivalHighScore), score),
    xp: num(r.xp) + 2 * xpGain,
    readinessScore: capReadiness(num(r.readinessScore) + Math.min(5, score)),
  };
}

export function dailyBreachSuccess(r: UserState, totalXp: number, totalElo: number, nowMs?: number): UserState {
  // Checked against the newest record inside the updater, so a reload, a second tab or two
  // answers in one turn never pay today's incident twice.
  if (dailyBreachSolvedToday(r, nowMs)) return r;
  const s = applyLocalStreakActivity(r, { nowMs });
  return {
    ...s,
    xp: num(r.xp) + totalXp,
    elo: num(r.elo) + totalElo,
    dailyBreachStreak: num(r.dailyBreachStreak) + 1,
    lastDailyBreachDate: todayUtc(nowMs),
    dailyBreachSolvedDate: todayLocal(nowMs),
    readinessScore: capReadiness(num(r.readinessScore) + 5),
  };
}

/** Whether a bounty tier can be claimed on this record: finished and not yet taken. */
export function canClaim(state: UserState, bountyId: string, tier: 'free' | 'pro'): DailyBounty | null {
  const bounty = (state.dailyBounties ?? []).find((b) => b.id === bountyId);
  if (!bounty) return null;
  const finished = bounty.isCompleted && bounty.progress >= bounty.target && bounty.progress > 0;
  const claimed = tier === 'free' ? bounty.freeClaimed : bounty.proClaimed;
  return finished && !claimed ? bounty : null;
}

/** Grants a tier on the newest record, re-checking there so that two claims in one turn grant once. */
export function claimBounty(newest: UserState, bountyId: string, tier: 'free' | 'pro'): UserState {
  const bounty = canClaim(newest, bountyId, tier);
  if (!bounty) return newest;
  const flag = tier === 'free' ? 'freeClaimed' : 'proClaimed';
  return {
    ...newest,
    xp: num(newest.xp) + (tier === 'free' ? bounty.freeXp : bounty.proXp),
    dailyBounties: newest.dailyBounties.map((b) => (b.id === bountyId ? { ...b, [flag]: true } : b)),
  };
}

const professionByGoal: Record<string, string> = {
  soc_blue: 'SOC Analyst',
  web_hacking: 'Penetration Tester',
  linux_bash: 'Linux Systems Specialist',
};

/**
 * Onboarding completion. `takenNames` are the callsigns other local accounts
 * already bear: such a name is not applied, the current one stays.
 */
export function completeOnboarding(r: UserState, result: OnboardingResult, takenNames: readonly string[] = []): UserState {
  let username = r.username;
  const chosen = typeof result.chosenUsername === 'string' ? result.chosenUsername.trim() : '';
  if (chosen.length >= 3) {
    const candidate = sanitizeName(chosen, r.username);
    const taken = takenNames.some((n) => n.toLowerCase() === candidate.toLowerCase() && n.toLowerCase() !== r.username.toLowerCase());
    if (!taken) username = candidate;
  }
  return {
    ...r,
    username,
    profession: result.profession || professionByGoal[result.goal] || 'Security Specialist',
    goal: result.goal,
    experienceLevel: result.level,
    dailyCommitment: result.commitment,
    readinessScore: result.readinessScore,
    onboardingCompleted: true,
  };
}

export function updateBio(r: UserState, text: string): UserState {
  return { ...r, bio: String(text ?? '').trim().slice(0, 90) };
}

export function guestAccess(r: UserState): UserState {
  return { ...r, isLoggedIn: true, onboardingCompleted: false };
}
