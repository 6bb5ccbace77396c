import { describe, expect, it } from 'vitest';
import { getLeagueProgress, getLeagueTier, leagueTiers } from './leagueTiers';

describe('getLeagueTier', () => {
  it.each([
    [-50, 'Script Kiddie'], [0, 'Script Kiddie'], [1199, 'Script Kiddie'],
    [1200, 'Packet Sniffer'], [1399, 'Packet Sniffer'], [1400, 'Red Teamer'], [1599, 'Red Teamer'],
    [1600, 'APT Operator'], [1899, 'APT Operator'], [1900, 'Quilmar Hunter'], [5000, 'Quilmar Hunter'],
    [Number.NaN, 'Script Kiddie'],
  ])('rating %s is %s', (elo, tier) => {
    expect(getLeagueTier(elo).tier).toBe(tier);
  });

  it('returns the table records themselves, in ascending order', () => {
    expect(getLeagueTier(1500)).toBe(leagueTiers[2]);
    expect(leagueTiers.map((t) => t.minElo)).toEqual([0, 1200, 1400, 1600, 1900]);
  });
});

describe('getLeagueProgress', () => {
  it.each([
    [1300, 'Packet Sniffer', 'Red Teamer', 50, 100],
    [1201, 'Packet Sniffer', 'Red Teamer', 1, 199],
    [1200, 'Packet Sniffer', 'Red Teamer', 0, 200],
    [1399, 'Packet Sniffer', 'Red Teamer', 100, 1],
    [100, 'Script Kiddie', 'Packet Sniffer', 8, 1100],
    [1899, 'APT Operator', 'Quilmar Hunter', 100, 1],
    [1750, 'APT Operator', 'Quilmar Hunter', 50, 150],
    [1900, 'Quilmar Hunter', null, 100, 0],
    [9999, 'Quilmar Hunter', null, 100, 0],
    [-100, 'Script Kiddie', 'Packet Sniffer', 0, 1300],
  ])('rating %s', (elo, current, next, percent, points) => {
    expect(getLeagueProgress(elo)).toEqual({ currentTier: current, nextTier: next, progressPercent: percent, pointsToNext: points });
  });
});
