import { describe, expect, it, vi } from 'vitest';
import { safeStorage } from './safeStorage';
import { isPlainObject } from '../shared/guards';

describe('safeStorage', () => {
  it('reads, writes and removes in both areas', () => {
    expect(safeStorage.local.set('k', 'v')).toBe(true);
    expect(safeStorage.local.get('k')).toBe('v');
    expect(safeStorage.session.get('k', 'none')).toBe('none');
    safeStorage.local.remove('k');
    expect(safeStorage.local.get('k')).toBeNull();
  });

  it('yields defaults when the store throws', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('denied'); });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('quota'); });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => { throw new Error('denied'); });
    expect(safeStorage.local.get('k', 'fallback')).toBe('fallback');
    expect(safeStorage.local.set('k', 'v')).toBe(false);
    expect(safeStorage.session.remove('k')).toBe(false);
    expect(safeStorage.local.getJson('k', isPlainObject)).toBeNull();
  });

  it.each([['not json'], ['[1,2]'], ['"text"'], ['null'], ['42']])('getJson treats %s as absent for an object reader', (raw) => {
    localStorage.setItem('j', raw);
    expect(safeStorage.local.getJson('j', isPlainObject)).toBeNull();
  });

  it('round-trips JSON and refuses values that cannot be written', () => {
    expect(safeStorage.local.setJson('j', { a: 1 })).toBe(true);
    expect(safeStorage.local.getJson('j', isPlainObject)).toEqual({ a: 1 });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(safeStorage.local.setJson('j', cyclic)).toBe(false);
  });
});
