import { describe, expect, it } from 'vitest';
import { countOf } from './plural';

describe('countOf', () => {
  it.each([
    [0, '0 giorni'],
    [1, '1 giorno'],
    [2, '2 giorni'],
    [21, '21 giorni'],
  ])('%i → %s', (n, text) => {
    expect(countOf(n, 'giorno', 'giorni')).toBe(text);
  });
});
