import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNTS_KEY, SESSION_KEY, loadAccounts, loadSessionAccount, resetAccountsMirror, saveAccounts, saveSessionAccount, syncAccountsFromDisk,
  type LocalAccount,
} from './accountStore';
import { testUserState } from '../../test/records';

// The endpoint path is a build setting; `path` undefined leaves the build's own value.
const setting = vi.hoisted(() => ({ path: undefined as string | undefined }));
vi.mock('../platform/buildEnv', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/buildEnv')>();
  return { ...actual, getBuildEnv: (key: string) => (key === 'PUBLIC_ACCOUNTS_ENDPOINT' && setting.path !== undefined ? setting.path : actual.getBuildEnv(key)) };
});

const fetchMock = vi.fn<typeof fetch>();
beforeEach(() => {
  resetAccountsMirror();
  setting.path = undefined;
  fetchMock.mockReset().mockResolvedValue(new Response('[]'));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const account = (username: string, lastLoginAt = '2025-01-01T00:00:00.000Z', xp = 0): LocalAccount => ({
  id: `usr_mail_1700000000000_${username.toLowerCase()}`,
  username,
  email: `${username.toLowerCase()}@grid.io`,
  provider: 'email',
  createdAt: '2024-01-01T00:00:00.000Z',
  lastLoginAt,
  userState: testUserState({ xp }, { name: username, email: `${username.toLowerCase()}@grid.io` }),
});
const seed = (...accounts: LocalAccount[]) => localStorage.setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
const summary = (list: LocalAccount[]) => list.map((a) => `${a.username}:${a.userState.xp}`);
const answer = (body: unknown, status = 200) => fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status }));

describe('syncAccountsFromDisk', () => {
  it('replaces local accounts by the endpoint copy of the same id, then appends new ones in its order', async () => {
    seed(account('Neo'), account('Trinity'));
    answer([account('Tank', undefined, 7), account('Trinity', '2025-02-01T00:00:00.000Z', 300), account('Dozer', undefined, 9)]);
    const merged = await syncAccountsFromDisk();
    expect(summary(merged)).toEqual(['Neo:0', 'Trinity:300', 'Tank:7', 'Dozer:9']);
    expect(summary(loadAccounts())).toEqual(summary(merged));
    expect(fetchMock).toHaveBeenCalledWith('/api/database', expect.anything());
  });

  it('keeps a local account that signed in later than the endpoint copy', async () => {
    seed(account('Neo', '2025-03-01T00:00:00.000Z', 500));
    answer([account('Neo', '2025-02-01T00:00:00.000Z', 10)]);
    expect(summary(await syncAccountsFromDisk())).toEqual(['Neo:500']);
  });

  it('drops endpoint entries that do not have the shape of an account', async () => {
    seed(account('Neo'));
    const { userState, ...noState } = account('Ghost');
    answer([
      null, 'Tank', [account('Arr')],
      { ...account('Noid'), id: 7 }, { ...account('Blankid'), id: '' }, { ...account('Noname'), username: null },
      { ...account('Noprovider'), provider: undefined }, noState, { ...account('Liststate'), userState: [userState] },
      account('Dozer'),
    ]);
    expect(summary(await syncAccountsFromDisk())).toEqual(['Neo:0', 'Dozer:0']);
  });

  it.each<[string, () => void]>([
    ['an empty list', () => answer([])],
    ['a list of nothing usable', () => answer([{ id: 'x' }])],
    ['a body that is not a list', () => answer({ accounts: [account('Tank')] })],
    ['an unsuccessful status', () => answer([account('Tank')], 500)],
    ['a body that is not JSON', () => fetchMock.mockResolvedValue(new Response('<html>'))],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
  ])('leaves the local list exactly as stored after %s', async (_case, arrange) => {
    seed(account('Neo', undefined, 40));
    const before = localStorage.getItem(ACCOUNTS_KEY);
    arrange();
    expect(summary(await syncAccountsFromDisk())).toEqual(['Neo:40']);
    expect(localStorage.getItem(ACCOUNTS_KEY)).toBe(before);
  });

  it('asks the endpoint path of the build setting', async () => {
    setting.path = '/local/accounts';
    await syncAccountsFromDisk();
    saveAccounts([]);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(['/local/accounts', '/local/accounts']);
  });
});

describe('saveAccounts', () => {
  const posts = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'POST').map(([, init]) => JSON.parse(String(init!.body)) as LocalAccount[]);

  it('stores the list and posts it to the endpoint, indented by two spaces', async () => {
    await syncAccountsFromDisk();
    const list = [account('Neo')];
    expect(saveAccounts(list)).toBe(true);
    expect(JSON.parse(localStorage.getItem(ACCOUNTS_KEY)!)).toEqual(list);
    expect(fetchMock).toHaveBeenCalledWith('/api/database', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(list, null, 2),
    });
  });

  it('stores at once but posts nothing before the first reconcile, then posts the merged list', async () => {
    // Another device has posted Tank; this page saves its own list before it has read the endpoint's.
    let release!: (response: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = resolve)));
    const reconcile = syncAccountsFromDisk();
    expect(saveAccounts([account('Neo', undefined, 5)])).toBe(true);
    expect(summary(loadAccounts())).toEqual(['Neo:5']);
    expect(posts()).toEqual([]);
    release(new Response(JSON.stringify([account('Tank', undefined, 7)])));
    await reconcile;
    expect(posts().map(summary)).toEqual([['Neo:5', 'Tank:7']]);
    // From then on every save is mirrored at once.
    saveAccounts([account('Neo', undefined, 6), account('Tank', undefined, 7)]);
    expect(posts().map(summary)).toEqual([['Neo:5', 'Tank:7'], ['Neo:6', 'Tank:7']]);
  });

  it('mirrors the waiting list once the reconcile has failed, and nothing when nothing was saved', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await syncAccountsFromDisk();
    expect(posts()).toEqual([]);
    resetAccountsMirror();
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    const reconcile = syncAccountsFromDisk();
    saveAccounts([account('Neo')]);
    await reconcile;
    expect(posts().map(summary)).toEqual([['Neo:0']]);
  });

  it('logs a failed post at debug level and goes no further', async () => {
    await syncAccountsFromDisk();
    fetchMock.mockRejectedValue(new TypeError('offline'));
    saveAccounts([account('Neo')]);
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalledWith('Physical database/logins.json sync notice:', expect.any(TypeError)));
    expect(loadAccounts()).toHaveLength(1);
  });
});

describe('loadAccounts and the session record', () => {
  it.each(['not json', '{"id":"x"}', '"x"'])('reads a corrupt list %j as empty and leaves it stored', (raw) => {
    localStorage.setItem(ACCOUNTS_KEY, raw);
    expect(loadAccounts()).toEqual([]);
    expect(localStorage.getItem(ACCOUNTS_KEY)).toBe(raw);
  });

  it('normalises the state of every account read', () => {
    seed({ ...account('Neo'), userState: { username: 'Neo', elo: 40, streakDays: -3 } as never });
    expect(loadAccounts()[0].userState).toMatchObject({ elo: 100, streakDays: 0, dailyBounties: expect.any(Array) });
  });

  it('stores a normalised copy of the session and removes it with none', () => {
    saveSessionAccount({ ...account('Neo'), userState: { username: 'Neo', elo: 40 } as never });
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!).userState).toMatchObject({ elo: 100, completedNodeIds: [] });
    expect(loadSessionAccount()?.username).toBe('Neo');
    saveSessionAccount(null);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(loadSessionAccount()).toBeNull();
  });

  it('keeps stored entries that lack a provider or other fields, filling in what they lack', () => {
    const { provider: _p, ...noProvider } = account('Neo', undefined, 40);
    const oauth = { ...account('Oracle'), id: 'usr_github_1700000000000', provider: undefined };
    const bare = { id: 'usr_mail_1', userState: { username: 'Bare', xp: 3 } };
    localStorage.setItem(ACCOUNTS_KEY, JSON.stringify([noProvider, oauth, bare, { username: 'no id' }, null]));
    const list = loadAccounts();
    expect(list.map((a) => [a.username, a.provider, a.userState.xp])).toEqual([['Neo', 'email', 40], ['Oracle', 'github', 0], ['Bare', 'email', 3]]);
    expect(list[2]).toMatchObject({ email: '', createdAt: '', lastLoginAt: '' });

    localStorage.setItem(SESSION_KEY, JSON.stringify({ ...noProvider, userState: { ...noProvider.userState, isLoggedIn: true } }));
    expect(loadSessionAccount()).toMatchObject({ id: noProvider.id, username: 'Neo', provider: 'email', userState: { isLoggedIn: true, xp: 40 } });
  });

  it.each(['not json', '[1]', 'null'])('reads a corrupt session record %j as none', (raw) => {
    localStorage.setItem(SESSION_KEY, raw);
    expect(loadSessionAccount()).toBeNull();
  });
});
