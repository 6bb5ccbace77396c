import { describe, expect, it } from 'vitest';
import { contrastRatio, parseHex, readableOn } from './contrast';
import { leagueTiers } from '../player/leagueTiers';

describe('contrast', () => {
  it('measures the extremes and a known pair', () => {
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    expect(contrastRatio([255, 255, 255], [255, 255, 255])).toBe(1);
    // #767676 on white is the classic 4.54:1.
    expect(contrastRatio(parseHex('#767676')!, [255, 255, 255])).toBeCloseTo(4.54, 2);
  });

  it('keeps a colour that already reads and lifts one that does not, for every tier on the card', () => {
    for (const tier of leagueTiers) {
      const shown = readableOn(tier.badgeColor, '#0f172a');
      expect(contrastRatio(parseHex(shown)!, parseHex('#0f172a')!)).toBeGreaterThanOrEqual(4.5);
    }
    expect(readableOn('#10B981', '#0f172a')).toBe('#10B981');
    expect(readableOn('#6366F1', '#0f172a')).not.toBe('#6366F1');
    expect(readableOn('not a colour', '#000')).toBe('not a colour');
  });
});
