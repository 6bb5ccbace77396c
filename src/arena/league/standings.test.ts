import { describe, expect, it } from 'vitest';
import type { LeaderboardEntry } from './leagueTypes';
import { activeOperatorsAt, buildStandings, leaguePercentile } from './standings';

const entry = (username: string, elo: number, xp = 0, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  rank: 0, username, avatar: username.slice(0, 2).toUpperCase() || 'OP', elo, xp, division: 'Bronze Recruit', winStreak: 3, isOnline: true, isCurrentUser: false, ...extra,
});
const me = { username: 'NeoCipher', elo: 1300, xp: 500, winStreak: 7 };

describe('leaguePercentile', () => {
  it.each<[number, number, number | null]>([
    [1, 100, 1],
    [50, 100, 50],
    [3, 200, 2],
    [1, 400, 1],
    [10, 50, 20],
    [1, 49, null],
    [0, 100, null],
    [-3, 100, null],
    [100, 100, 100],
  ])('position %i of %i gives %j', (position, total, expected) => {
    expect(leaguePercentile(position, total)).toBe(expected);
  });
});

describe('buildStandings', () => {
  it('appends the player when absent, with their own tier, and sorts by ELO then XP, stable for full ties', () => {
    const rows = buildStandings([entry('Alpha', 1500, 10), entry('Bravo', 1500, 90), entry('Echo', 1200, 5), entry('Foxtrot', 1200, 5)], me);
    expect(rows.map((r) => [r.rankPosition, r.username, r.tier, r.isUser])).toEqual([
      [1, 'Bravo', 'Red Teamer', false],
      [2, 'Alpha', 'Red Teamer', false],
      [3, 'NeoCipher', 'Packet Sniffer', true],
      [4, 'Echo', 'Packet Sniffer', false],
      [5, 'Foxtrot', 'Packet Sniffer', false],
    ]);
    expect(rows[2]).toMatchObject({ avatar: 'NE', xp: 500, elo: 1300, winStreak: 7 });
  });

  it.each<[string, LeaderboardEntry]>([
    ['the callsign in another letter case', entry('neocipher', 1700, 1)],
    ['a row marked through the cached profile', entry('Renamed', 1700, 1, { isCurrentUser: true })],
  ])('%s is the player: not appended, the player\'s streak shown', (_, own) => {
    const rows = buildStandings([entry('Alpha', 1800), own], me);
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({ rankPosition: 2, isUser: true, winStreak: 7, tier: 'APT Operator' });
    expect(rows[0]).toMatchObject({ isUser: false, winStreak: 3 });
  });

  it('shows the tier of each row\'s ELO, not the feed\'s division', () => {
    expect(buildStandings([entry('Alpha', 1450, 0, { division: 'Bronze Recruit' })], me)[0].tier).toBe('Red Teamer');
  });

  it('an empty feed gives the player alone; a player record without ELO or XP counts 100 and 0', () => {
    expect(buildStandings([], { username: 'Solo' })).toEqual([{ rankPosition: 1, username: 'Solo', avatar: 'SO', tier: 'Script Kiddie', xp: 0, elo: 100, isUser: true, winStreak: 0 }]);
  });

  it('a row without a callsign is the player only through its flag', () => {
    const rows = buildStandings([entry('', 1900)], { username: '' , elo: 100 });
    expect(rows[0]).toMatchObject({ avatar: 'OP', isUser: true });
    expect(buildStandings([entry('', 1900)], me).map((r) => r.isUser)).toEqual([false, true]);
  });
});

describe('activeOperatorsAt', () => {
  it.each<[number, number, number]>([
    [0, 210, 234],
    [12, 210, 234],
    [6, 300, 324],
    [18, 120, 144],
  ])('at %i UTC it runs from %i to %i', (hour, low, high) => {
    expect(activeOperatorsAt(hour, 0)).toBe(low);
    expect(activeOperatorsAt(hour, 0.999999)).toBe(high);
  });
});
