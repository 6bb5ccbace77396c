/*
 * Checks where a player's record lands in local storage: under the guest key when nobody is signed
 * in, otherwise in the session and in its entry of the accounts list. Tests put raw text under the
 * keys where they need a starting point, call the store, then read the keys back, so both the
 * returned record and the stored text count.
 */
import { describe, expect, it, vi } from 'vitest';
import { GUEST_STATE_KEY, createUserState, normalizeUserState, type UserState } from '../player/userState';
import { loadGuestState, persistActiveState } from './recordStore';
import { ACCOUNTS_KEY, SESSION_KEY } from './accountStore';
import { testUserState } from '../../test/records';

vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('[]'))));

describe('guest storage and persistActiveState', () => {
  // The last three are valid JSON but not plain objects, so parsing alone would let them through.
  // The raw text must survive the failed read.
  it.each(['not json', '[1,2]', '"x"', 'null'])('ignores a corrupt guest record %s and keeps it stored', (raw) => {
    localStorage.setItem(GUEST_STATE_KEY, raw);
    expect(loadGuestState()).toBeNull();
    expect(localStorage.getItem(GUEST_STATE_KEY)).toBe(raw);
  });

  it('writes a guest to the guest key and round-trips exactly', () => {
    const state = testUserState({ xp: 120 }, { guest: true });
    persistActiveState(state);
    expect(loadGuestState()).toEqual(normalizeUserState(state));
  });

  it('carries fields of other versions through storage untouched', () => {
    // The cast is needed because `fromNextVersion` is no field of UserState; normalizing has to
    // carry it along on writing and on reading.
    const state = { ...testUserState({ xp: 5 }, { guest: true }), fromNextVersion: { level: 2 } } as UserState;
    persistActiveState(state);
    expect(JSON.parse(localStorage.getItem(GUEST_STATE_KEY)!).fromNextVersion).toEqual({ level: 2 });
    expect(loadGuestState()).toMatchObject({ xp: 5, fromNextVersion: { level: 2 } });
  });

  it('writes a signed-in record into the account and the session', () => {
    const account = { id: 'usr_1', username: 'Neo', email: 'n@x.io', provider: 'email', createdAt: 'c', lastLoginAt: '2020-01-01T00:00:00.000Z', userState: createUserState('Neo') };
    localStorage.setItem(ACCOUNTS_KEY, JSON.stringify([account]));
    localStorage.setItem(SESSION_KEY, JSON.stringify(account));
    persistActiveState({ ...account.userState, xp: 77 });
    const stored = JSON.parse(localStorage.getItem(ACCOUNTS_KEY)!);
    expect(stored[0].userState.xp).toBe(77);
    // The seeded time lies in 2020, so the time written along with the record differs from it.
    expect(stored[0].lastLoginAt).not.toBe(account.lastLoginAt);
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!).userState.xp).toBe(77);
    expect(localStorage.getItem(GUEST_STATE_KEY)).toBeNull();
  });

  it('updates only the session when its account is missing from the list', () => {
    const account = { id: 'usr_2', username: 'Neo', email: 'n@x.io', provider: 'email', createdAt: 'c', lastLoginAt: 'l', userState: createUserState('Neo') };
    localStorage.setItem(ACCOUNTS_KEY, '[]');
    localStorage.setItem(SESSION_KEY, JSON.stringify(account));
    persistActiveState({ ...account.userState, xp: 5 });
    // The id usr_2 finds no match in the empty list, and the write must not add it there.
    expect(localStorage.getItem(ACCOUNTS_KEY)).toBe('[]');
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!).userState.xp).toBe(5);
  });
});
