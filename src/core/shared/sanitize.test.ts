import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clampInt, cutCodeUnits, sanitizeId, sanitizeName } from './sanitize';

describe('sanitizeName', () => {
  it.each<[unknown, string]>([
    ['  Neo  ', 'Neo'],
    ['  ab  ', 'FB'],
    ['ab', 'FB'],
    [42, 'FB'],
    [null, 'FB'],
    ['<b>"Tr/in\\ity\'`</b>', 'bTrinityb'],
    ['x'.repeat(30), 'x'.repeat(24)],
    ['__proto__', 'FB'],
    ['constructor', 'FB'],
    ['prototype', 'FB'],
    ['Zero\u0000\u001F\u007F\u009FCool', 'ZeroCool'],
    ['a < b', 'a  b'],
    ['<<>>', 'FB'],
    // Blanks left at an end by the removal or by the cut are trimmed too.
    ['#  "', 'FB'],
    ['"  Neo', 'Neo'],
    ['ab' + ' '.repeat(22) + 'cd', 'FB'],
    ['abc' + ' '.repeat(21) + 'd', 'abc'],
  ])('%j → %j', (input, expected) => {
    expect(sanitizeName(input, 'FB')).toBe(expected);
  });

  it('leaves a cleaned name unchanged on a second pass', () => {
    for (const input of ['#  "', '"  Neo', '  x y "  ', 'abc' + ' '.repeat(21) + 'd', '<b>"Tr/in\\ity\'`</b>']) {
      const once = sanitizeName(input, 'FB');
      expect(sanitizeName(once, 'FB')).toBe(once);
    }
  });

  // Bidi overrides, zero-width joiners and spaces would let one callsign pass for another.
  it.each<[string, string]>([
    ['Ada\u202Enimda', 'Adanimda'],
    ['\u2066Neo\u2069', 'Neo'],
    ['Tri\u200Bnity', 'Trinity'],
    ['Mor\u200D\u200Cpheus', 'Morpheus'],
    ['\uFEFFOracle\u2060', 'Oracle'],
    ['\u061CSmith\u200E\u200F', 'Smith'],
    ['\u00ADAb\u00ADc', 'Abc'],
    ['a\u200Bb\u200Bc\u200B', 'abc'],
    ['\u200B\u200B\u200Bab', 'FB'],
    ['Ad\u{E0041}a', 'Ada'],
  ])('%j loses its format characters → %j', (input, expected) => {
    expect(sanitizeName(input, 'FB')).toBe(expected);
  });

  it('is idempotent and leaves no format character, control or markup character', () => {
    const pieces = fc.constantFrom('a', 'Z', '7', '_', ' ', '<', '"', '/', '\u0000', '\u202E', '\u200B', '\u200D', '\uFEFF', '\u00AD', 'é', '\u{1F600}', '\u{E0041}');
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 40 }).map((parts) => parts.join('')), (input) => {
        const once = sanitizeName(input, 'FB');
        expect(sanitizeName(once, 'FB')).toBe(once);
        // eslint-disable-next-line no-control-regex
        expect(once).not.toMatch(/[\p{Cf}\u0000-\u001F\u007F-\u009F<>"'`/\\]/u);
        expect(once.length).toBeLessThanOrEqual(24);
        expect(once).toBe(once.trim());
      }),
    );
  });

  it('uses its default fallback', () => {
    expect(sanitizeName('')).toBe('0x_GhostRider');
  });
});

describe('sanitizeId', () => {
  it.each<[unknown, number | undefined, string | undefined, string]>([
    ['duel 0x99a!', undefined, undefined, 'duel0x99a'],
    ['!!!', undefined, 'user', 'user'],
    ['a-b_c', undefined, undefined, 'a-b_c'],
    ['x'.repeat(40), 24, undefined, 'x'.repeat(24)],
    ['héllo wörld', undefined, undefined, 'hllowrld'],
    [7, undefined, 'fb', 'fb'],
  ])('%j', (input, max, fallback, expected) => {
    expect(sanitizeId(input, max, fallback)).toBe(expected);
  });
});

describe('clampInt', () => {
  it.each<[unknown, number, number, number, number]>([
    ['', 100, 3000, 1350, 100],
    ['   ', 100, 3000, 1350, 100],
    [undefined, 100, 3000, 1350, 1350],
    [null, 100, 3000, 1350, 1350],
    ['abc', 100, 3000, 1350, 1350],
    ['9999', 100, 3000, 1350, 3000],
    ['2.5', 0, 5, 0, 3],
    ['-2.5', -10, 10, 0, -2],
    ['0x10', 0, 1000, 0, 16],
    ['0b101', 0, 1000, 0, 5],
    ['1e3', 0, 5000, 0, 1000],
    ['Infinity', 0, 5, 1, 1],
    [Number.NaN, 0, 5, 1, 1],
    [4.49, 0, 5, 0, 4],
    [{}, 0, 5, 2, 2],
  ])('%j in %d..%d (fallback %d) → %d', (value, min, max, fallback, expected) => {
    expect(clampInt(value, min, max, fallback)).toBe(expected);
  });
});

describe('cutCodeUnits', () => {
  it.each([
    ['abcdef', 3, 'abc'],
    ['ab', 5, 'ab'],
    [`ab\u{1F6E1}`, 3, 'ab'],
    [`ab\u{1F6E1}`, 4, `ab\u{1F6E1}`],
    ['', 2, ''],
  ])('%j cut to %d → %j', (text, max, expected) => {
    expect(cutCodeUnits(text, max)).toBe(expected);
  });
});
