/*
 * Defines the player record and the functions that create, repair and merge it. Stored or foreign
 * data enters as unknown and leaves normalizeUserState as a UserState; createUserState and
 * mergeUserStates both finish with that same step, so its rules hold for their results too.
 * Merging normalises both sides first, combines them field by field with the primary preferred
 * where no larger or joined value makes sense, and recomputes readiness from the joined lessons.
 * The small readers in the middle each turn an arbitrary value into a usable one, and the frozen
 * tables hold the default bounties and the cosmetic choices.
 */
import { computeReadiness, emptyRadarScores, type RadarScores } from './readiness';
import { readinessDomains } from './readinessDomains';
import { isPlainObject } from '../shared/guards';
import { isReservedKey, sanitizeName } from '../shared/sanitize';

import { GUEST_STATE_KEY } from './recordKeys';

export { GUEST_STATE_KEY };
/**
 * Doubles as the sign that no goal was chosen: mergeUserStates lets the other record's goal
 * replace exactly this text. If the wording changes, records stored with the old text count as
 * having chosen it.
 */
export const DEFAULT_GOAL = 'Pass CompTIA Security+ / CCNA';
/**
 * Treated in a merge like the default goal: a level equal to this text gives way to the other
 * record's.
 */
export const DEFAULT_LEVEL = 'Beginner';

/**
 * One daily task with a free and a pro reward. After normalising, isCompleted follows from
 * progress and target, and neither reward can be marked claimed while the task is unfinished.
 */
export interface DailyBounty {
  id: string;
  title: string;
  description: string;
  progress: number;
  target: number;
  isCompleted: boolean;
  freeClaimed: boolean;
  proClaimed: boolean;
  freeXp: number;
  proXp: number;
}

/**
 * One passed certification. A merge identifies it by certId and keeps a single entry for each.
 */
export interface PassedCert {
  certId: string;
  passDate: string;
  scorePercent: number;
}

/**
 * Only seasonId is checked and used as identity; the other fields of a season pass through as they
 * are.
 */
export interface LeagueSeasonRecord {
  seasonId: string;
  [key: string]: unknown;
}

/**
 * The whole player record. Optional fields are missing as keys when unset, never null after
 * normalising, so code that clears one should delete it. Required numbers and lists always have a
 * value then.
 */
export interface UserState {
  username: string;
  userEmail?: string;
  isLoggedIn: boolean;
  lastUsernameChangeTimestamp?: number;
  language?: 'it' | 'en';
  activeTheme?: string;
  customTitle?: string;
  bio?: string;

  /**
   * Never below 100 after normalising.
   */
  elo: number;
  xp: number;
  winStreak: number;
  /**
   * A whole number from 0 to 100, like the value of each domain in radarScores.
   */
  readinessScore: number;
  radarScores: RadarScores;
  /**
   * Free of duplicates after normalising, in order of first appearance.
   */
  completedNodeIds: string[];
  completedPbqIds: string[];
  survivalHighScore: number;
  dailyBounties: DailyBounty[];

  streakDays: number;
  streakShieldActive: boolean;
  streakShieldCount?: number;
  lastShieldAwardedStreak?: number;
  lastActiveTimestamp?: number;
  lastActiveDate?: string;
  lastStreakSource?: 'server';
  dailyBreachStreak?: number;
  lastDailyBreachDate?: string;
  /** The device's local day (YYYY-MM-DD) on which today's incident was last solved: it pays once a day. */
  dailyBreachSolvedDate?: string;
  streakShieldsEarned: number;
  streakFreezeActive: boolean;
  streakMilestonesUnlocked: unknown[];
  streakFreezeExpiresDate?: string;
  freezeUntilDate?: string;
  lastFreezeActivatedDate?: string;
  inGracePeriod?: boolean;
  graceExpiryTimestamp?: number;
  userTimezone?: string;

  goal: string;
  profession?: string;
  experienceLevel: string;
  dailyCommitment: number;
  onboardingCompleted: boolean;

  passedCerts: PassedCert[];
  earnedTitles: string[];
  cpeMaintenanceActive: boolean;
  leagueHistory: LeagueSeasonRecord[];
  leaderboardOptIn: boolean;
}
// Closed on purpose: a misspelt field does not compile. Fields of other versions still travel at run time,
// since `normalizeUserState` and `mergeUserStates` copy every key they do not know, and storage keeps them.


export const defaultDailyBounties: readonly DailyBounty[] = Object.freeze([
  {
    id: 'bounty_terminal', title: 'Terminal Injection Specialist',
    description: 'Successfully complete 1 command line challenge in the Terminal Sandbox',
    progress: 0, target: 1, isCompleted: false, freeClaimed: false, proClaimed: false, freeXp: 50, proXp: 150,
  },
  {
    id: 'bounty_pvp', title: 'Varnok Arena Gladiator',
    description: 'Win 1 Blitz 1v1 match in the Cyber Arena against another operator or bot',
    progress: 0, target: 1, isCompleted: false, freeClaimed: false, proClaimed: false, freeXp: 50, proXp: 150,
  },
  {
    id: 'bounty_quilmar', title: '0-Day Code Inspector',
    description: 'Identify 2 flawed lines of code in Spot the Zero-Day mode',
    progress: 0, target: 2, isCompleted: false, freeClaimed: false, proClaimed: false, freeXp: 50, proXp: 150,
  },
].map((b) => Object.freeze(b)));

export interface HudTheme {
  id: string;
  name: string;
  previewColor: string;
  accentColor: string;
  bgStyle: string;
  /**
   * Does not say by itself whether the row is locked: stealth_oled has 1600 here with
   * lockedByRating false. Read both fields.
   */
  minElo: number;
  /** True when the row needs a rating to be picked (the customiser locks it below `minElo`). */
  lockedByRating: boolean;
  description: string;
}

export interface CallsignTitle {
  id: string;
  title: string;
  minElo: number;
  lockedByRating: boolean;
}

/**
 * Both the list and its rows are frozen, since these objects are shared by all importers. The
 * tests fix the order and ratings of the locked rows.
 */
export const hudThemes: readonly HudTheme[] = Object.freeze([
  {
    id: 'cyber_emerald', name: 'Cyber Emerald (Default)', previewColor: '#10B981', accentColor: '#6EE7B7',
    bgStyle: 'linear-gradient(160deg, #022c22 0%, #0f172a 55%, #020617 100%)', minElo: 0, lockedByRating: true,
    description: 'The classic Varnok tactical theme: high dark contrast and emerald phosphor glow.',
  },
  {
    id: 'matrix_phosphor', name: 'Matrix Monochrome 1999', previewColor: '#22C55E', accentColor: '#86EFAC',
    bgStyle: 'linear-gradient(160deg, #052e16 0%, #000000 100%)', minElo: 1100, lockedByRating: true,
    description: 'Inspired by green mainframe consoles with CRT phosphor glow.',
  },
  {
    id: 'cyberpunk_neon', name: 'Cyberpunk Night City', previewColor: '#06B6D4', accentColor: '#67E8F9',
    bgStyle: 'linear-gradient(160deg, #2e1065 0%, #083344 50%, #0f172a 100%)', minElo: 1300, lockedByRating: true,
    description: 'Cyan blue neon and magenta accents for high-contrast Red Teaming.',
  },
  {
    id: 'amber_crt', name: 'Amber CRT Vintage 1984', previewColor: '#F59E0B', accentColor: '#FCD34D',
    bgStyle: 'linear-gradient(160deg, #451a03 0%, #000000 100%)', minElo: 0, lockedByRating: false,
    description: 'Warm amber glow of DEC VT220 mainframe terminals. Zero eye fatigue.',
  },
  {
    id: 'stealth_oled', name: 'Stealth Blackout OLED', previewColor: '#E2E8F0', accentColor: '#F1F5F9',
    bgStyle: 'linear-gradient(160deg, #000000 0%, #0f172a 100%)', minElo: 1600, lockedByRating: false,
    description: 'True #000000 black for OLED displays and stealth low-light operations.',
  },
].map((t) => Object.freeze(t)));

/**
 * The rows are written as tuples to keep the table compact. The const assertion preserves the type
 * of each position; without it, every destructured value would have the type string, number or
 * boolean mixed together.
 */
export const callsignTitles: readonly CallsignTitle[] = Object.freeze(
  ([
    ['t_skid', 'Script Kiddie', 0, true],
    ['t_packet_sniffer', 'Packet Sniffer', 1200, true],
    ['t_red_teamer', 'Red Teamer', 1400, true],
    ['t_apt_operator', 'APT Operator', 1600, false],
    ['t_quilmar_hunter', 'Quilmar Hunter', 1900, false],
    ['t_packet', 'Packet Whisperer', 1200, true],
    ['t_kernel', 'Kernel Spectre', 1400, true],
    ['t_c2', 'C2 Architect', 1600, false],
    ['t_quilmar', 'Varnok Sovereign', 1900, false],
  ] as const).map(([id, title, minElo, lockedByRating]) => Object.freeze({ id, title, minElo, lockedByRating })),
);

// ---------------------------------------------------------------------------
// Small readers used by normalising: each maps any stored value to a sound one.

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * The fallback replaces only what is not a finite number. A negative number becomes 0, so -5 with
 * a fallback of 50 gives 0, not 50.
 */
const nonNegative = (v: unknown, fallback = 0) => (isNum(v) ? Math.max(0, v) : fallback);
/**
 * Rounds before clamping: 2.6 becomes 3 and -4 becomes 0. Text such as '9' is not converted and
 * counts as 0.
 */
const wholeNonNegative = (v: unknown) => (isNum(v) ? Math.max(0, Math.round(v)) : 0);
const percent = (v: unknown) => (isNum(v) ? Math.min(100, Math.max(0, Math.round(v))) : 0);
/**
 * Gives undefined for anything but text, which assignOptional turns into a missing key. Without
 * max the text keeps its full length.
 */
const textOrAbsent = (v: unknown, max?: number) => (typeof v === 'string' ? (max ? v.slice(0, max) : v) : undefined);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Drops entries that are not text, then duplicates. A Set keeps insertion order, so ['b', 7, 'a',
 * 'b'] becomes ['b', 'a'].
 */
const idList = (v: unknown): string[] => [...new Set(listOf(v).filter((x): x is string => typeof x === 'string'))];

/**
 * Copies the own keys of parsed data except the reserved ones. Assigning a key named __proto__
 * would change the prototype of the copy instead of adding a field. The copy is shallow, so nested
 * values are still shared with the source.
 */
function copyWithoutReserved(source: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (isReservedKey(key)) continue;
    out[key] = source[key];
  }
  return out;
}

/**
 * Deletes instead of storing undefined. The target begins as a copy of the source, so merely
 * skipping a bad value would leave it in place.
 */
function assignOptional(target: Record<string, unknown>, key: string, value: unknown): void {
  if (value === undefined) delete target[key];
  else target[key] = value;
}

/**
 * Repairs each entry on its own and keeps the list's length and order. Results are new objects, so
 * the frozen defaults can serve as the source without callers receiving frozen bounties.
 */
export function normalizeBounties(list?: unknown): DailyBounty[] {
  // An empty list counts as missing and brings the defaults back; a list with any entry is kept
  // and not filled up.
  const source = Array.isArray(list) && list.length > 0 ? list : defaultDailyBounties;
  return source.map((entry) => {
    // An entry that is no object is not dropped. It becomes an unfinished bounty with the id
    // bounty_unknown, a target of 1 and the standard rewards.
    const bounty = isPlainObject(entry) ? copyWithoutReserved(entry) : {};
    const p = isNum(bounty.progress) ? bounty.progress : 0;
    const t = isNum(bounty.target) ? bounty.target : 1;
    // The second condition keeps a target of 0 from being complete without any progress: 0 of 0 is
    // unfinished, 2 of 1 is finished.
    const done = p >= t && p > 0;
    // The stored entry is spread first, so unknown fields survive while every checked field below
    // overwrites its stored value.
    return {
      ...bounty,
      id: typeof bounty.id === 'string' ? bounty.id : 'bounty_unknown',
      title: typeof bounty.title === 'string' ? bounty.title : '',
      description: typeof bounty.description === 'string' ? bounty.description : '',
      progress: Math.max(0, p),
      target: isNum(bounty.target) ? bounty.target : 1,
      isCompleted: done,
      freeClaimed: done && bounty.freeClaimed === true,
      proClaimed: done && bounty.proClaimed === true,
      freeXp: nonNegative(bounty.freeXp, 50),
      proXp: nonNegative(bounty.proXp, 150),
    } as DailyBounty;
  });
}

/**
 * Entries without a text certId are dropped, since the merge could not identify them. Duplicates
 * are kept here; mergeUserStates removes them.
 */
function normalizePassedCerts(v: unknown): PassedCert[] {
  return listOf(v)
    .filter(isPlainObject)
    .filter((c) => typeof c.certId === 'string')
    .map((c) => ({
      ...copyWithoutReserved(c),
      certId: c.certId as string,
      passDate: typeof c.passDate === 'string' ? c.passDate : '',
      scorePercent: isNum(c.scorePercent) ? c.scorePercent : 0,
    }));
}

/**
 * Starts from a full set of zero scores and fills in only the known domains. A missing or unusable
 * score stays 0, and unknown domains are not carried along.
 */
function normalizeRadar(v: unknown): RadarScores {
  const scores = emptyRadarScores();
  if (isPlainObject(v)) for (const d of readinessDomains) scores[d] = percent(v[d]);
  return scores;
}

/**
 * Brings any stored or live record into shape. Idempotent; unknown fields are
 * carried along; missing lists and numbers take their creation defaults.
 */
export function normalizeUserState(input: unknown): UserState {
  // Anything that is not a plain object is treated as an empty record, so the caller gets defaults
  // and no exception.
  const source = isPlainObject(input) ? copyWithoutReserved(input) : {};
  // Unknown fields enter the result through this copy. From here on checks read from source and
  // write to out, so no check sees a value that an earlier one already changed.
  const out: Record<string, unknown> = { ...source };

  out.username = sanitizeName(source.username, 'Operator');
  // An empty address is removed like a missing one, so the presence of the key means there is an
  // address.
  assignOptional(out, 'userEmail', typeof source.userEmail === 'string' && source.userEmail !== '' ? source.userEmail : undefined);
  out.isLoggedIn = source.isLoggedIn === true;
  assignOptional(out, 'lastUsernameChangeTimestamp', isNum(source.lastUsernameChangeTimestamp) ? source.lastUsernameChangeTimestamp : undefined);
  assignOptional(out, 'language', source.language === 'it' || source.language === 'en' ? source.language : undefined);
  assignOptional(out, 'activeTheme', textOrAbsent(source.activeTheme, 64));
  assignOptional(out, 'customTitle', textOrAbsent(source.customTitle, 64));
  assignOptional(out, 'bio', textOrAbsent(source.bio, 90));

  // Computed ahead of the other fields because the rating rule below depends on the cleaned
  // lessons and xp.
  const completedNodeIds = idList(source.completedNodeIds);
  const xp = nonNegative(source.xp);
  const storedElo = source.elo;
  // A stored 1000 without xp or lessons is read as 100, while 1000 with xp 5 stays. Other numbers
  // are only raised to the floor: 40 becomes 100 and 1200 is kept. A repaired 100 stays 100 on the
  // next pass.
  out.elo = !isNum(storedElo) ? 100 : storedElo === 1000 && xp === 0 && completedNodeIds.length === 0 ? 100 : Math.max(100, storedElo);
  out.xp = xp;
  out.winStreak = wholeNonNegative(source.winStreak);
  out.readinessScore = percent(source.readinessScore);
  out.radarScores = normalizeRadar(source.radarScores);
  out.completedNodeIds = completedNodeIds;
  out.completedPbqIds = idList(source.completedPbqIds);
  out.survivalHighScore = wholeNonNegative(source.survivalHighScore);
  out.dailyBounties = normalizeBounties(source.dailyBounties);

  out.streakDays = nonNegative(source.streakDays);
  out.streakShieldActive = source.streakShieldActive === true;
  // A missing counter stays missing instead of becoming 0, so code that reads these fields can
  // tell the two apart.
  for (const key of ['streakShieldCount', 'lastShieldAwardedStreak', 'dailyBreachStreak'] as const) {
    assignOptional(out, key, isNum(source[key]) ? wholeNonNegative(source[key]) : undefined);
  }
  // Instants are kept as they are, without rounding or a lower bound.
  for (const key of ['lastActiveTimestamp', 'graceExpiryTimestamp'] as const) {
    assignOptional(out, key, isNum(source[key]) ? source[key] : undefined);
  }
  // Checks the shape, not the calendar. The fixed form is required by mergeUserStates, which finds
  // the later day by sorting these texts.
  assignOptional(out, 'dailyBreachSolvedDate', typeof source.dailyBreachSolvedDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(source.dailyBreachSolvedDate) ? source.dailyBreachSolvedDate : undefined);
  // These fields are only limited in length; their content is not checked to be a date or a known
  // zone.
  for (const key of ['lastActiveDate', 'lastDailyBreachDate', 'streakFreezeExpiresDate', 'freezeUntilDate', 'lastFreezeActivatedDate', 'userTimezone'] as const) {
    assignOptional(out, key, textOrAbsent(source[key], 64));
  }
  assignOptional(out, 'lastStreakSource', source.lastStreakSource === 'server' ? 'server' : undefined);
  assignOptional(out, 'inGracePeriod', typeof source.inGracePeriod === 'boolean' ? source.inGracePeriod : undefined);
  out.streakShieldsEarned = nonNegative(source.streakShieldsEarned);
  out.streakFreezeActive = Boolean(source.streakFreezeActive);
  out.streakMilestonesUnlocked = listOf(source.streakMilestonesUnlocked);

  out.goal = typeof source.goal === 'string' && source.goal !== '' ? source.goal : DEFAULT_GOAL;
  assignOptional(out, 'profession', textOrAbsent(source.profession, 80));
  out.experienceLevel = typeof source.experienceLevel === 'string' && source.experienceLevel !== '' ? source.experienceLevel : DEFAULT_LEVEL;
  out.dailyCommitment = isNum(source.dailyCommitment) && source.dailyCommitment > 0 ? Math.round(source.dailyCommitment) : 15;
  out.onboardingCompleted = source.onboardingCompleted === true;

  out.passedCerts = normalizePassedCerts(source.passedCerts);
  // Duplicates stay in the list here and disappear only when two records are merged.
  out.earnedTitles = listOf(source.earnedTitles).filter((t): t is string => typeof t === 'string');
  out.cpeMaintenanceActive = Boolean(source.cpeMaintenanceActive);
  out.leagueHistory = listOf(source.leagueHistory).filter(
    (s): s is LeagueSeasonRecord => isPlainObject(s) && typeof s.seasonId === 'string',
  );
  // Only undefined counts as not answered and gives true. A stored null or 0 is read as a refusal.
  out.leaderboardOptIn = source.leaderboardOptIn === undefined ? true : Boolean(source.leaderboardOptIn);

  return out as unknown as UserState;
}

/**
 * Builds a complete new record and runs it through normalising, so created and loaded records obey
 * the same rules. An address of only spaces is left out after trimming.
 */
export function createUserState(name: unknown, email?: string, loggedIn = true): UserState {
  // Readiness for no lessons at all supplies the starting radar scores.
  const report = computeReadiness([], []);
  const address = typeof email === 'string' ? email.trim().toLowerCase() : '';
  return normalizeUserState({
    username: sanitizeName(name, 'Operator'),
    ...(address ? { userEmail: address } : {}),
    isLoggedIn: loggedIn,
    elo: 100,
    xp: 0,
    winStreak: 0,
    readinessScore: 0,
    radarScores: report.radarScores,
    completedNodeIds: [],
    completedPbqIds: [],
    survivalHighScore: 0,
    dailyBounties: defaultDailyBounties.map((b) => ({ ...b })),
    streakDays: 0,
    streakShieldActive: false,
    streakShieldsEarned: 0,
    streakFreezeActive: false,
    streakMilestonesUnlocked: [],
    goal: DEFAULT_GOAL,
    experienceLevel: DEFAULT_LEVEL,
    dailyCommitment: 15,
    onboardingCompleted: false,
    passedCerts: [],
    earnedTitles: [],
    cpeMaintenanceActive: false,
    leagueHistory: [],
    leaderboardOptIn: true,
  });
}

/**
 * A function and not a shared constant, so each caller gets its own record and can change it
 * without affecting others.
 */
export const createGuestState = (): UserState => createUserState('0x_Anonymous', undefined, false);

const union = (a: readonly string[], b: readonly string[]) => [...new Set([...a, ...b])];
/**
 * Keeps the first item for each key and the original order. The comma expression records a new key
 * and then yields true, which keeps the item.
 */
const firstBy = <T, K>(items: T[], key: (item: T) => K) => {
  const seen = new Set<K>();
  return items.filter((item) => (seen.has(key(item)) ? false : (seen.add(key(item)), true)));
};
/**
 * Falls back only on undefined, so an empty text or a 0 in the primary still wins.
 */
const either = <T>(primary: T | undefined, secondary: T | undefined) => (primary !== undefined ? primary : secondary);

/** Folds a second record (a guest's, or the one on screen) into an account's record. */
export function mergeUserStates(primaryInput: unknown, secondaryInput?: unknown): UserState {
  const primary = normalizeUserState(primaryInput);
  // With nothing to fold in, the primary is only repaired. The values forced below, such as
  // isLoggedIn true, are not applied.
  if (secondaryInput === undefined || secondaryInput === null) return primary;
  const secondary = normalizeUserState(secondaryInput);
  // Normalising fills in defaults, which hides whether a field was ever given. The unrepaired
  // records are kept to answer that for the commitment and the leaderboard choice.
  const rawPrimary: Record<string, unknown> = isPlainObject(primaryInput) ? primaryInput : {};
  const rawSecondary: Record<string, unknown> = isPlainObject(secondaryInput) ? secondaryInput : {};

  const completedNodeIds = union(primary.completedNodeIds, secondary.completedNodeIds);
  const completedPbqIds = union(primary.completedPbqIds, secondary.completedPbqIds);
  // Computed from the joined lists, because progress spread over two records can be worth more
  // than either stored score shows.
  const report = computeReadiness(completedNodeIds, completedPbqIds);
  // A record without a usable commitment counts as 15 in the comparison. So 5 against a missing
  // value gives 15, while 30 against 5 gives 30.
  const commitment = (s: UserState, raw: Record<string, unknown>) => (isNum(raw.dailyCommitment) && raw.dailyCommitment > 0 ? s.dailyCommitment : 15);
  // A primary value equal to the placeholder counts as not chosen and yields to the secondary,
  // even when the secondary holds the placeholder too.
  const preferSet = (p: string, s: string, placeholder: string) => (p === placeholder ? s : p);
  // Asks the unrepaired records who actually stored a choice. After normalising, a missing choice
  // reads as true, so a primary without one would otherwise override a secondary that said false.
  const optIn = Object.prototype.hasOwnProperty.call(rawPrimary, 'leaderboardOptIn')
    ? primary.leaderboardOptIn
    : Object.prototype.hasOwnProperty.call(rawSecondary, 'leaderboardOptIn') ? secondary.leaderboardOptIn : true;

  // Begins with the primary, so fields not listed keep its value: username, bio, winStreak and
  // dailyBounties among them. Counters that only grow take the larger side, and lists are joined
  // with the primary's entries first.
  const merged: Record<string, unknown> = {
    ...primary,
    userEmail: either(primary.userEmail, secondary.userEmail),
    isLoggedIn: true,
    lastUsernameChangeTimestamp: either(primary.lastUsernameChangeTimestamp, secondary.lastUsernameChangeTimestamp),
    language: either(primary.language, secondary.language),
    activeTheme: either(primary.activeTheme, secondary.activeTheme),
    customTitle: either(primary.customTitle, secondary.customTitle),
    elo: Math.max(primary.elo, secondary.elo),
    xp: Math.max(primary.xp, secondary.xp),
    readinessScore: Math.max(primary.readinessScore, secondary.readinessScore, report.readinessScore),
    radarScores: report.radarScores,
    completedNodeIds,
    completedPbqIds,
    survivalHighScore: Math.max(primary.survivalHighScore, secondary.survivalHighScore),
    streakDays: Math.max(primary.streakDays, secondary.streakDays),
    streakShieldActive: true,
    lastActiveDate: either(primary.lastActiveDate, secondary.lastActiveDate),
    dailyBreachStreak: Math.max(primary.dailyBreachStreak ?? 0, secondary.dailyBreachStreak ?? 0),
    lastDailyBreachDate: either(primary.lastDailyBreachDate, secondary.lastDailyBreachDate),
    // The later day wins, so merging two devices never lets today's incident pay again.
    dailyBreachSolvedDate: [primary.dailyBreachSolvedDate, secondary.dailyBreachSolvedDate].filter((d) => d !== undefined).sort().pop(),
    streakShieldsEarned: Math.max(primary.streakShieldsEarned, secondary.streakShieldsEarned),
    streakFreezeActive: primary.streakFreezeActive || secondary.streakFreezeActive,
    streakMilestonesUnlocked: [...new Set([...primary.streakMilestonesUnlocked, ...secondary.streakMilestonesUnlocked])],
    streakFreezeExpiresDate: either(primary.streakFreezeExpiresDate, secondary.streakFreezeExpiresDate),
    goal: preferSet(primary.goal, secondary.goal, DEFAULT_GOAL),
    profession: either(primary.profession, secondary.profession),
    experienceLevel: preferSet(primary.experienceLevel, secondary.experienceLevel, DEFAULT_LEVEL),
    dailyCommitment: Math.max(commitment(primary, rawPrimary), commitment(secondary, rawSecondary)),
    onboardingCompleted: primary.onboardingCompleted || secondary.onboardingCompleted,
    passedCerts: firstBy([...primary.passedCerts, ...secondary.passedCerts], (c) => c.certId),
    earnedTitles: [...new Set([...primary.earnedTitles, ...secondary.earnedTitles])],
    cpeMaintenanceActive: primary.cpeMaintenanceActive || secondary.cpeMaintenanceActive,
    leagueHistory: firstBy([...primary.leagueHistory, ...secondary.leagueHistory], (s) => s.seasonId),
    leaderboardOptIn: optIn,
  };
  // The helper either returns undefined when both sides lack a field. Removing those keys keeps
  // unset fields absent. Object.keys has already made its list, so deleting inside the loop is
  // harmless.
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  // The combined values pass through the same rules once more, which also gives the caller new
  // objects for the bounties, certifications and radar scores.
  return normalizeUserState(merged);
}
