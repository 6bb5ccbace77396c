/*
 * Pins down how player records are created, repaired and merged, mostly through tables of damaged
 * input and expected fields. Nearly every repaired record also passes through expectValid, which
 * holds the rules that must be true whatever the input was. Random JSON checks those rules and
 * idempotence beyond the hand-written rows, and the last groups fix the closed record type and the
 * rating locks of the cosmetic tables.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  callsignTitles, createGuestState, createUserState, defaultDailyBounties, hudThemes,
  mergeUserStates, normalizeBounties, normalizeUserState, type UserState,
} from './userState';
import { readinessDomains } from './readinessDomains';

// Replaces fetch for the whole file with an empty JSON list, so tests make no network request
// through it. The function builds a new Response per call because a body can be read only once.
// Imports are evaluated before this line, so it covers calls made while tests run.
vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('[]'))));

/**
 * The rules that hold for a normalised record, whatever it was built from. A new required list or
 * counter should be added to the key lists here, or the random test will not watch it.
 */
function expectValid(state: UserState) {
  expect(typeof state.username).toBe('string');
  expect(state.username.length).toBeGreaterThanOrEqual(3);
  expect(state.username.length).toBeLessThanOrEqual(24);
  // eslint-disable-next-line no-control-regex
  expect(state.username).not.toMatch(/[<>"'`/\\\u0000-\u001f]/);
  // These fields are required numbers. Optional counters such as streakShieldCount are left out
  // because a normalised record may lack them.
  for (const key of ['elo', 'xp', 'winStreak', 'readinessScore', 'survivalHighScore', 'streakDays', 'streakShieldsEarned', 'dailyCommitment'] as const) {
    // The second argument labels a failure with the field name, which the loop would otherwise
    // hide.
    expect(Number.isFinite(state[key]), key).toBe(true);
    expect(state[key], key).toBeGreaterThanOrEqual(0);
  }
  expect(state.elo).toBeGreaterThanOrEqual(100);
  expect(state.readinessScore).toBeLessThanOrEqual(100);
  // Compares the key list in order, so a missing domain, an extra one or a different order fails.
  expect(Object.keys(state.radarScores)).toEqual([...readinessDomains]);
  for (const key of ['completedNodeIds', 'completedPbqIds', 'dailyBounties', 'passedCerts', 'earnedTitles', 'leagueHistory', 'streakMilestonesUnlocked'] as const) {
    expect(Array.isArray(state[key]), key).toBe(true);
  }
  expect(state.completedNodeIds.every((id) => typeof id === 'string')).toBe(true);
  // A record must remain an ordinary object: neither its prototype nor an own key of that name may
  // come from the input.
  expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
  expect(Object.prototype.hasOwnProperty.call(state, '__proto__')).toBe(false);
  expect(typeof state.isLoggedIn).toBe('boolean');
  expect(typeof state.leaderboardOptIn).toBe('boolean');
}

describe('createUserState', () => {
  it('creates the guest record with every default', () => {
    const guest = createGuestState();
    // Checks the listed fields and ignores others, so a new field with a default does not break
    // this test.
    expect(guest).toMatchObject({
      username: '0x_Anonymous', isLoggedIn: false, elo: 100, xp: 0, winStreak: 0, readinessScore: 0, dailyCommitment: 15,
      goal: 'Pass CompTIA Security+ / CCNA', experienceLevel: 'Beginner', onboardingCompleted: false, leaderboardOptIn: true,
      completedNodeIds: [], completedPbqIds: [], passedCerts: [], streakDays: 0,
    });
    // The address must be absent as a key, not present with undefined; a guest is created without
    // one.
    expect(guest).not.toHaveProperty('userEmail');
    expect(Object.values(guest.radarScores)).toEqual([0, 0, 0, 0, 0, 0]);
    // Reduces each bounty to the values that matter. The third one needs two finds, the other two
    // need a single success.
    expect(guest.dailyBounties.map((b) => [b.id, b.target, b.freeClaimed, b.proClaimed])).toEqual([
      ['bounty_terminal', 1, false, false], ['bounty_pvp', 1, false, false], ['bounty_quilmar', 2, false, false],
    ]);
  });

  // Two letters fall below the minimum of three, so the fallback name is used. The address is
  // trimmed and lowercased, and the record counts as logged in because the third argument is left
  // at its default.
  it('falls back to "Operator" for a short name and cleans the e-mail', () => {
    const state = createUserState('ab', '  Neo@Matrix.IO ');
    expect(state.username).toBe('Operator');
    expect(state.userEmail).toBe('neo@matrix.io');
    expect(state.isLoggedIn).toBe(true);
  });
});

describe('normalizeUserState', () => {
  const guest = createGuestState();
  // Each row damages a guest record and names the fields to check afterwards. The guest has no xp
  // and no finished lessons, which is why the first row turns 1000 into 100 while the next two,
  // with some progress, keep it.
  it.each<[string, Record<string, unknown>, Partial<UserState>]>([
    ['elo 1000 with no progress', { elo: 1000, xp: 0 }, { elo: 100 }],
    ['elo 1000 with xp', { elo: 1000, xp: 5 }, { elo: 1000 }],
    ['elo 1000 with a finished lesson', { elo: 1000, completedNodeIds: ['node_basics_1'] }, { elo: 1000 }],
    ['elo below the floor', { elo: 40 }, { elo: 100 }],
    ['elo as text', { elo: '1200' }, { elo: 100 }],
    ['elo infinite', { elo: Infinity }, { elo: 100 }],
    ['negative streak', { streakDays: -3 }, { streakDays: 0 }],
    ['streak as text', { streakDays: '9' }, { streakDays: 0 }],
    ['passedCerts not a list', { passedCerts: { a: 1 } }, { passedCerts: [] }],
    ['absent opt-in', { leaderboardOptIn: undefined }, { leaderboardOptIn: true }],
    ['opt-in as 0', { leaderboardOptIn: 0 }, { leaderboardOptIn: false }],
    ['null lists', { completedNodeIds: null, earnedTitles: null }, { completedNodeIds: [], earnedTitles: [] }],
    ['mixed id list', { completedNodeIds: ['a', 3, null, 'a', 'b'] }, { completedNodeIds: ['a', 'b'] }],
    ['huge xp', { xp: 1e300 }, { xp: 1e300 }],
    ['negative xp', { xp: -50 }, { xp: 0 }],
    ['xp as text', { xp: '50' }, { xp: 0 }],
    ['readiness above 100', { readinessScore: 250 }, { readinessScore: 100 }],
    ['radar as array', { radarScores: [1, 2] }, { radarScores: guest.radarScores }],
    ['long callsign', { username: 'x'.repeat(10_000) }, { username: 'x'.repeat(24) }],
    ['markup in the callsign', { username: '<img src=x onerror="a()">' }, { username: 'img src=x onerror=a()' }],
    ['controls in the callsign', { username: 'Neo\u0000\u0007\u001b' }, { username: 'Neo' }],
    ['callsign not a text', { username: 42 }, { username: 'Operator' }],
    ['bio cut to 90', { bio: 'b'.repeat(200) }, { bio: 'b'.repeat(90) }],
    ['commitment zero', { dailyCommitment: 0 }, { dailyCommitment: 15 }],
  ])('%s', (_, damaged, expected) => {
    // Spreading the row last lets an explicit undefined or null replace the guest's value, so
    // those rows really exercise the missing-value paths.
    const state = normalizeUserState({ ...guest, ...damaged });
    expect(state).toMatchObject(expected);
    // Repairing one field must not leave another out of shape, so the full set of rules runs for
    // each row.
    expectValid(state);
  });

  // Input that is no record at all gives the same result as an empty one. The name becomes
  // Operator and not the guest's callsign, because normalising knows nothing of guests.
  it.each<[string, unknown]>([
    ['null', null], ['an array', [1, 2]], ['a text', 'state'], ['a number', 7], ['an empty object', {}],
  ])('turns %s into a default record', (_, value) => {
    const state = normalizeUserState(value);
    expectValid(state);
    expect(state.username).toBe('Operator');
  });

  it('drops prototype keys from a parsed record and carries unknown fields along', () => {
    // JSON.parse creates a real own key called __proto__, whereas the same text in an object
    // literal would set the prototype. Only the parsed form tests the filter.
    const parsed = JSON.parse('{"username":"Trinity","__proto__":{"isLoggedIn":true},"constructor":1,"legacyField":{"x":1}}');
    const state = normalizeUserState(parsed);
    expectValid(state);
    // The flag sits inside the __proto__ value, so it would read as true here if that object had
    // become the prototype.
    expect(state.isLoggedIn).toBe(false);
    expect((state as unknown as Record<string, unknown>).legacyField).toEqual({ x: 1 });
    expect(Object.prototype.hasOwnProperty.call(state, 'constructor')).toBe(false);
    // A fresh object shows that the shared Object.prototype was not changed either.
    expect(({} as Record<string, unknown>).isLoggedIn).toBeUndefined();
  });

  it('never throws and is idempotent over random JSON', () => {
    // Random JSON alone would rarely contain the real field names. This generator supplies them
    // with arbitrary values, and with no required keys it also produces records that lack some or
    // all of them.
    const fields = fc.record(
      {
        username: fc.jsonValue(), elo: fc.jsonValue(), xp: fc.jsonValue(), dailyBounties: fc.jsonValue(),
        completedNodeIds: fc.jsonValue(), passedCerts: fc.jsonValue(), radarScores: fc.jsonValue(),
        streakDays: fc.jsonValue(), leagueHistory: fc.jsonValue(), bio: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fields), (value) => {
        const once = normalizeUserState(value);
        expectValid(once);
        // A second pass must find nothing left to repair. This matters because records are
        // normalised again after each load and each merge.
        expect(normalizeUserState(once)).toEqual(once);
        // What is stored is JSON text: the round trip through it changes nothing either.
        expect(JSON.stringify(normalizeUserState(JSON.parse(JSON.stringify(once))))).toBe(JSON.stringify(once));
      }),
      { numRuns: 300 },
    );
  });
});

describe('normalizeBounties', () => {
  // Only the fields that decide completion are given, so the rows show that the flags are derived
  // from progress and target. In the fifth row the target is missing and counts as 1, so a
  // progress of 1 completes the bounty and its claim survives.
  it.each<[string, unknown, Partial<{ isCompleted: boolean; freeClaimed: boolean; progress: number }>]>([
    ['progress 2 of 1', [{ id: 'b', progress: 2, target: 1 }], { isCompleted: true }],
    ['progress 0 of 0', [{ id: 'b', progress: 0, target: 0 }], { isCompleted: false }],
    ['claim on an unfinished bounty', [{ id: 'b', progress: 0, target: 1, freeClaimed: true }], { freeClaimed: false }],
    ['stored isCompleted not trusted', [{ id: 'b', progress: 0, isCompleted: true }], { isCompleted: false }],
    ['missing target counts 1', [{ id: 'b', progress: 1, freeClaimed: true }], { isCompleted: true, freeClaimed: true }],
    ['negative progress', [{ id: 'b', progress: -4, target: 1 }], { progress: 0 }],
  ])('%s', (_, list, expected) => {
    expect(normalizeBounties(list)[0]).toMatchObject(expected);
  });

  // Defaults replace the list only when it is empty or missing. A single custom entry is enough to
  // keep them out, and they are not added to it.
  it('gives the defaults for an empty or missing list and keeps a custom list as it is', () => {
    expect(normalizeBounties([]).map((b) => b.id)).toEqual(defaultDailyBounties.map((b) => b.id));
    expect(normalizeBounties(undefined)).toHaveLength(3);
    expect(normalizeBounties([{ id: 'bounty_custom', progress: 0, target: 3 }]).map((b) => b.id)).toEqual(['bounty_custom']);
  });
});

describe('mergeUserStates', () => {
  // Starts from a complete account record, so each row states only what differs. An explicit
  // undefined in extra overrides the created value, which is how the rows express an absent field.
  const base = (extra: Record<string, unknown>) => ({ ...createUserState('Primary'), ...extra });
  // The columns are the primary's changes, the secondary's changes and the expected result. In the
  // commitment row with 5 against an absent value, the absent side counts as 15 and the larger
  // number wins, giving 15.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['default goal takes the secondary', { goal: 'Pass CompTIA Security+ / CCNA' }, { goal: 'soc_blue' }, { goal: 'soc_blue' }],
    ['set goal stays', { goal: 'web_hacking' }, { goal: 'soc_blue' }, { goal: 'web_hacking' }],
    ['level Beginner takes the secondary', { experienceLevel: 'Beginner' }, { experienceLevel: 'advanced' }, { experienceLevel: 'advanced' }],
    ['commitment 5 vs absent', { dailyCommitment: 5 }, { dailyCommitment: undefined }, { dailyCommitment: 15 }],
    ['commitment 30 vs 5', { dailyCommitment: 30 }, { dailyCommitment: 5 }, { dailyCommitment: 30 }],
    ['larger elo and xp', { elo: 1200, xp: 10 }, { elo: 1500, xp: 5 }, { elo: 1500, xp: 10 }],
    ['primary username and win streak', { username: 'Primary', winStreak: 2 }, { username: 'Guesty', winStreak: 9 }, { username: 'Primary', winStreak: 2 }],
    ['e-mail from the secondary when absent', { userEmail: undefined }, { userEmail: 'g@x.io' }, { userEmail: 'g@x.io' }],
    ['logged in and shield always true', { isLoggedIn: false, streakShieldActive: false }, { isLoggedIn: false }, { isLoggedIn: true, streakShieldActive: true }],
    ['either onboarding flag', { onboardingCompleted: false }, { onboardingCompleted: true }, { onboardingCompleted: true }],
    ['longer streak', { streakDays: 2 }, { streakDays: 6 }, { streakDays: 6 }],
    ['survival best', { survivalHighScore: 3 }, { survivalHighScore: 11 }, { survivalHighScore: 11 }],
    ['opt-in from the primary when set', { leaderboardOptIn: false }, { leaderboardOptIn: true }, { leaderboardOptIn: false }],
    ['bio is the primary\'s', { bio: 'mine' }, { bio: 'theirs' }, { bio: 'mine' }],
    ['title from the secondary when absent', {}, { customTitle: 'C2 Architect' }, { customTitle: 'C2 Architect' }],
  ])('%s', (_, p, s, expected) => {
    expect(mergeUserStates(base(p), base(s))).toMatchObject(expected);
  });

  // The primary's entries come first and duplicates keep their first position.
  it('unions lists in order and keeps the first pass of each certification', () => {
    const merged = mergeUserStates(
      base({ completedNodeIds: ['a', 'b'], passedCerts: [{ certId: 'sec', passDate: '2026-01-01', scorePercent: 70 }], earnedTitles: ['x'] }),
      base({ completedNodeIds: ['b', 'c'], passedCerts: [{ certId: 'sec', passDate: '2026-02-01', scorePercent: 99 }, { certId: 'ccna', passDate: '2026-03-01', scorePercent: 80 }], earnedTitles: ['x', 'y'] }),
    );
    expect(merged.completedNodeIds).toEqual(['a', 'b', 'c']);
    // The primary's pass with 70 stays although the secondary holds 99 for the same certification:
    // position decides, not the score.
    expect(merged.passedCerts.map((c) => [c.certId, c.scorePercent])).toEqual([['sec', 70], ['ccna', 80]]);
    expect(merged.earnedTitles).toEqual(['x', 'y']);
  });

  it('lifts readiness and radar from the merged lessons', () => {
    // Neither stored score reaches 15. The expected value therefore has to come from the readiness
    // computed over the merged lessons.
    const merged = mergeUserStates(base({ readinessScore: 0 }), base({ completedNodeIds: ['node_basics_1'], readinessScore: 3 }));
    expect(merged.readinessScore).toBe(15);
    expect(Object.values(merged.radarScores).some((v) => v >= 20)).toBe(true);
  });

  // With one argument the merge returns early, before the steps that force fields such as
  // isLoggedIn. The non-numeric elo is still repaired to 100.
  it('without a secondary only normalises', () => {
    expect(mergeUserStates({ username: 'Solo', elo: 'x' })).toMatchObject({ username: 'Solo', elo: 100 });
  });
});

describe('the closed record type', () => {
  // The compiler directives below are assertions themselves: if the record type became open, the
  // lines would compile and a type check would report the unused directives. Running the tests
  // without a type check covers only the run-time half.
  it('refuses misspelt fields at compile time while unknown stored fields still travel', () => {
    const state = createUserState('Neo');
    // @ts-expect-error a misspelt field is not part of the record
    const misspelt: UserState = { ...state, strekDays: 3 };
    // @ts-expect-error nor can one be read
    expect(state.streakDay).toBeUndefined();
    // The merged record starts from the primary, so its unknown fields are the ones expected in
    // the result.
    const merged = mergeUserStates({ ...misspelt, futureField: [1] }, { ...state, otherField: 'x' });
    expect(merged).toMatchObject({ strekDays: 3, futureField: [1] });
  });
});

describe('cosmetic tables', () => {
  // Lists the locked rows exactly and in table order, so adding, moving or unlocking a row
  // requires a change here too.
  it('mark rating locks explicitly', () => {
    expect(hudThemes.filter((t) => t.lockedByRating).map((t) => [t.id, t.minElo])).toEqual([['cyber_emerald', 0], ['matrix_phosphor', 1100], ['cyberpunk_neon', 1300]]);
    expect(callsignTitles.filter((t) => t.lockedByRating).map((t) => t.id)).toEqual(['t_skid', 't_packet_sniffer', 't_red_teamer', 't_packet', 't_kernel']);
  });
});
