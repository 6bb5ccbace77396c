import { describe, expect, it } from 'vitest';
import {
  checkGithubCallsign, checkGithubHandle, checkGoogleCallsign, checkGoogleEmail, findKnownAccount, githubCallsignProposal,
  googleCallsignProposal, googlePlaceholderAddress, hasLegacyEmailAccounts, isProviderUser, manualEmailConflict, readProviderIdentity, type AccountLike,
} from './oauthIdentity';

const account = (over: Partial<AccountLike> & { id: string }) => ({ username: 'Someone', email: '', provider: 'google', ...over });

describe('reading a backend user', () => {
  it.each([
    [
      'a Google user with a full name',
      { email: 'ada@example.test', app_metadata: { provider: 'google' }, user_metadata: { full_name: 'Ada Lovelace', name: 'Ada Lovelace' } },
      { provider: 'google', email: 'ada@example.test', handle: 'Ada Lovelace', displayName: 'Ada Lovelace' },
    ],
    [
      'a GitHub user without an e-mail',
      { email: '', app_metadata: { provider: 'github' }, user_metadata: { user_name: 'Grace-Hopper' } },
      { provider: 'github', email: 'grace-hopper@users.noreply.github.com', handle: 'Grace-Hopper', displayName: 'Grace-Hopper' },
    ],
    [
      'a user with the e-mail only in the metadata, and no provider',
      { user_metadata: { email: 'x.y@example.test' } },
      { provider: 'google', email: 'x.y@example.test', handle: 'x.y', displayName: 'x.y' },
    ],
    ['a user with nothing at all', {}, { provider: 'google', email: '', handle: '', displayName: 'Operator' }],
  ])('%s', (_name, user, expected) => {
    expect(readProviderIdentity(user)).toMatchObject(expected);
  });
});

describe('who counts as a provider user', () => {
  it.each([
    [{ app_metadata: { provider: 'google' } }, true],
    [{ app_metadata: { provider: 'github' } }, true],
    [{}, true],
    // A session that a mailed code opened belongs to the e-mail mode.
    [{ app_metadata: { provider: 'email' } }, false],
    [{ app_metadata: { provider: 'phone' } }, false],
  ])('%j: %s', (user, expected) => expect(isProviderUser(user)).toBe(expected));
});

describe('callsign proposals', () => {
  it.each([
    ['Ada Lovelace', 'ada@example.test', 'Ada'],
    ['José María', 'jose@example.test', 'Jos'],
    ['Ünal Ölçer', 'unal.olcer@example.test', 'nal'],
    ['Ëë Ïï', 'first.last@example.test', 'first.last'],
    ['O\'Brien-Smith', 'ob@example.test', 'OBrienSmith'],
    ['Operator', '', 'Operator'],
  ])('Google: "%s" <%s> proposes "%s"', (name, email, proposal) => {
    expect(googleCallsignProposal(name, email)).toBe(proposal);
  });

  it.each([
    ['Grace-Hopper', 'Grace Hopper', 'GraceHopper'],
    ['@octo.cat', '', 'octocat'],
    ['', 'Linus Torvalds', 'Linus'],
    ['', '---', 'Operator_0x'],
    ['a-very-long-handle-of-someone-here', '', 'averylonghandleofsomeonehere'],
  ])('GitHub: handle "%s", name "%s" proposes "%s"', (handle, name, proposal) => {
    expect(githubCallsignProposal(handle, name)).toBe(proposal);
  });
});

describe('what the callsign forms accept', () => {
  it.each([
    [' Ada@Example.TEST ', { ok: true, value: 'ada@example.test' }],
    ['ada@localhost', { ok: false, problem: 'email' }],
    ['ada.example.test', { ok: false, problem: 'email' }],
    ['   ', { ok: false, problem: 'email' }],
  ])('Google e-mail %j', (raw, expected) => expect(checkGoogleEmail(raw)).toEqual(expected));

  it.each([
    ['  Ada  ', { ok: true, value: 'Ada' }],
    ['Ad', { ok: false, problem: 'callsign' }],
    ['Ada.Lovelace', { ok: true, value: 'Ada.Lovelace' }],
    ['x'.repeat(21), { ok: false, problem: 'callsign' }],
  ])('Google callsign %j goes on as typed', (raw, expected) => expect(checkGoogleCallsign(raw)).toEqual(expected));

  it.each([
    ['@octocat', { ok: true, value: 'octocat' }],
    ['o', { ok: false, problem: 'handle' }],
    ['@@', { ok: false, problem: 'handle' }],
  ])('GitHub handle %j', (raw, expected) => expect(checkGithubHandle(raw)).toEqual(expected));

  it.each([
    ['a-b', 'octocat', { ok: false, problem: 'callsign' }],
    ['', 'octo-cat', { ok: true, value: 'octocat' }],
    ['Ada.Lovelace', 'x', { ok: true, value: 'AdaLovelace' }],
    ['  ', 'ab', { ok: false, problem: 'callsign' }],
  ])('GitHub callsign %j with handle %j', (raw, handle, expected) => expect(checkGithubCallsign(raw, handle)).toEqual(expected));
});

describe('device accounts', () => {
  const accounts = [
    account({ id: 'a', username: 'Ada', email: 'ada@example.test', provider: 'google' }),
    account({ id: 'b', username: 'Octo', email: 'other@example.test', provider: 'github' }),
    account({ id: 'c', username: 'Pass', email: 'pw@example.test', provider: 'email', passwordHash: 'sha256$s$h' }),
  ];

  it('finds a known account by e-mail (any letter case), and for GitHub by a callsign equal to the handle', () => {
    expect(findKnownAccount(accounts, readProviderIdentity({ email: 'ADA@example.test', email_confirmed_at: '2027-01-01T00:00:00Z', app_metadata: { provider: 'github' } }))?.id).toBe('a');
    expect(findKnownAccount(accounts, readProviderIdentity({ app_metadata: { provider: 'github' }, user_metadata: { user_name: 'octo' } }))?.id).toBe('b');
    expect(findKnownAccount(accounts, readProviderIdentity({ email: 'octo@example.test', app_metadata: { provider: 'google' }, user_metadata: { name: 'Octo' } }))).toBeUndefined();
  });

  it('matches an address the provider did not confirm only to an account of that same provider', () => {
    const unconfirmed = (email: string, provider: string, extra: Record<string, unknown> = {}) =>
      readProviderIdentity({ email, email_confirmed_at: null, app_metadata: { provider }, user_metadata: { email, email_verified: false, user_name: 'mallory', ...extra } });
    // The backend keeps an address it cannot give out in the metadata only.
    const kept = readProviderIdentity({ email: '', app_metadata: { provider: 'github' }, user_metadata: { email: 'ada@example.test', user_name: 'mallory' } });
    expect(kept).toMatchObject({ email: 'ada@example.test', emailConfirmed: false });
    expect(findKnownAccount(accounts, kept)).toBeUndefined();
    expect(findKnownAccount(accounts, unconfirmed('ada@example.test', 'github'))).toBeUndefined();
    expect(findKnownAccount(accounts, unconfirmed('pw@example.test', 'google'))).toBeUndefined();
    expect(findKnownAccount(accounts, unconfirmed('other@example.test', 'github'))?.id).toBe('b');
    // A private GitHub address is made up from the handle: the handle is the identity.
    const privateMail = readProviderIdentity({ email: '', app_metadata: { provider: 'github' }, user_metadata: { user_name: 'Nova-7' } });
    expect(findKnownAccount([account({ id: 'n', username: 'Nova7', email: 'nova-7@users.noreply.github.com', provider: 'github' })], privateMail)?.id).toBe('n');
  });

  it('the manual form refuses an e-mail of a password account or of another provider', () => {
    expect(manualEmailConflict(accounts, 'pw@example.test', 'google')).toBe(true);
    expect(manualEmailConflict(accounts, 'other@example.test', 'google')).toBe(true);
    expect(manualEmailConflict(accounts, 'ada@example.test', 'google')).toBe(false);
    expect(manualEmailConflict(accounts, 'new@example.test', 'github')).toBe(false);
  });

  it('gives each Google profile without an e-mail an address of its own', () => {
    expect(googlePlaceholderAddress('1234')).not.toBe(googlePlaceholderAddress('5678'));
    expect(googlePlaceholderAddress('12<34>')).toBe('google-user-1234@gmail.com');
  });

  it.each([
    ['a list with an entry without provider', { quilmar_database_accounts_v1: '[{"id":"x"}]' }, true],
    ['a list with a password account', { quilmar_database_accounts_v1: '[{"provider":"google","passwordHash":"h"}]' }, true],
    ['provider accounts only', { quilmar_database_accounts_v1: '[{"provider":"google"},{"provider":"github","passwordHash":""}]' }, false],
    ['an e-mail session record', { quilmar_database_accounts_v1: '[]', quilmar_database_session_v1: '{"provider":"email"}' }, true],
    ['an unparsable list', { quilmar_database_accounts_v1: '[{', quilmar_database_session_v1: '{"provider":"email"}' }, false],
    ['nothing stored', {}, false],
  ])('legacy e-mail accounts: %s', (_name, stored: Record<string, string>, expected) => {
    expect(hasLegacyEmailAccounts(stored.quilmar_database_accounts_v1 ?? null, stored.quilmar_database_session_v1 ?? null)).toBe(expected);
  });
});
