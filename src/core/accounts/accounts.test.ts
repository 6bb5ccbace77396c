/*
 * Exercises account handling against real localStorage: hashing, mailed codes, the ways to sign
 * in, callsign checks, renames, deletion and the purge of old keys. A test seeds the stored list
 * or session as raw JSON, calls the function under test, and reads the raw JSON back, so it checks
 * both the returned result and what was persisted. Network and backend are replaced: fetch by a
 * mock, the backend loader by a switchable stub, the mail service by one held in memory. Tests
 * expect storage to start empty, and those that compare times freeze the clock at one fixed
 * instant. Refusals come back as codes and are compared in their displayed wording.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LEGACY_PURGED_KEY, LEGACY_STORAGE_KEYS, changeUsername, checkUsernameAvailable, deleteAccount,
  hashPassword, loginAccount, loginByEmail, loginOAuthAccount, purgeLegacyStorage, registerAccount,
  requestTwoFactorCode, sha256Hex, verifyPassword, verifyTwoFactorCode, type NickBackend, type NickBackendClient,
} from './accounts';
import { accountErrorText, type AccountError } from './accountErrors';
import { setEmailCodeService } from './emailCodes';
import { memoryEmailCodeService } from '../../test/emailCodes';
import { ACCOUNTS_KEY, SESSION_KEY, resetAccountsMirror, syncAccountsFromDisk, type LocalAccount } from './accountStore';
import { GUEST_STATE_KEY, createUserState, type UserState } from '../player/userState';
import { testUserState } from '../../test/records';

/**
 * vi.mock is hoisted above the imports, so the object its factory reads must be hoisted too; a
 * plain const would not be initialised yet when the factory needs it.
 */
const loaded = vi.hoisted(() => ({ namespace: null as unknown }));
vi.mock('../backend/loadBackend', () => ({
  // The namespace is looked up at call time, not when the mock is set up, so one test can move
  // from a configured backend to an unconfigured one and then to a load failure. Null, the
  // starting value, stands for that failure.
  loadBackend: () => (loaded.namespace ? Promise.resolve(loaded.namespace) : Promise.reject(new Error('no backend module'))),
}));

/**
 * The instant to which tests set the clock. Expected ids and ISO timestamps are computed from it,
 * so they can be compared exactly.
 */
const NOW = new Date('2025-03-01T10:00:00.000Z');
const DAY = 86_400_000;
/**
 * The answer is an object, not a list, so a reconcile that reads it leaves the local accounts as
 * they are and still counts as finished. A new Response is built per call because a response body
 * can be read only once.
 */
const fetchMock = vi.fn(() => Promise.resolve(new Response('{}')));

/**
 * A result with its refusal in the words the screens show. Every text here is the same whatever the app's
 * language (the account answers are in English, the callsign rules in Italian), and the test checks it is.
 */
function worded<T extends { error?: AccountError }>(result: T): Omit<T, 'error'> & { error?: string } {
  if (!result.error) return result as Omit<T, 'error'>;
  const text = accountErrorText(result.error, 'en');
  expect(accountErrorText(result.error, 'it')).toBe(text);
  return { ...result, error: text };
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // Clears the recorded calls but keeps the answer, so a test that looks for a POST cannot be
  // satisfied by one from an earlier test.
  fetchMock.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests freeze the clock or stub `crypto` in their own body without undoing it; the two
  // calls here restore both, even when such a test fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function makeAccount(username: string, extra: Partial<LocalAccount> = {}): LocalAccount {
  const email = extra.email ?? `${username.toLowerCase()}@grid.io`;
  return {
    id: `usr_mail_1700000000000_${username.toLowerCase()}`,
    username,
    email,
    provider: 'email',
    createdAt: '2024-01-01T00:00:00.000Z',
    lastLoginAt: '2024-01-01T00:00:00.000Z',
    userState: createUserState(username, email),
    ...extra,
  };
}

/**
 * Writes straight to storage rather than through saveAccounts, so seeding neither posts to the
 * endpoint nor marks a save as waiting for the reconcile.
 */
const seedAccounts = (...accounts: LocalAccount[]) => localStorage.setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
/**
 * Reads the raw JSON, not loadAccounts, so that the normalising done on load cannot hide a field
 * that was stored wrongly or left out.
 */
const storedAccounts = (): LocalAccount[] => JSON.parse(localStorage.getItem(ACCOUNTS_KEY) ?? '[]');
const storedSession = (): LocalAccount | null => JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null');
const utf8Sha256 = (text: string) => createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
/**
 * Hashes one byte per character, as some stored hashes were made. The two references agree on
 * ASCII but part from code 128 on: 'ä' is the single byte E4 here and the two bytes C3 A4 in
 * UTF-8.
 */
const latin1Sha256 = (text: string) => createHash('sha256').update(Buffer.from(text, 'latin1')).digest('hex');

describe('sha256Hex', () => {
  // The third text is 56 bytes long. With the mandatory padding byte and the 8-byte length that
  // makes 65, one more than a 64-byte block, so it forces a second block that the two shorter
  // texts do not need.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('digests %j as the published vector', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('agrees with a reference implementation over UTF-8 across every padding boundary and any text', () => {
    for (let length = 0; length <= 130; length += 1) {
      // The codes stay below 256, and those from 128 up take two bytes in UTF-8. Length 5 gives
      // codes 5, 42, 79, 116 and 153, so five characters become six bytes; a digest that took the
      // character count for the byte count would fail here.
      const text = Array.from({ length }, (_, i) => String.fromCharCode((i * 37 + length) % 256)).join('');
      expect(sha256Hex(text), `length ${length}`).toBe(utf8Sha256(text));
    }
    // Random graphemes reach what the loop above cannot: characters beyond code 255, including
    // those made of surrogate pairs, which must be encoded as one code point.
    fc.assert(fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => sha256Hex(text) === utf8Sha256(text)));
  });

  it.each(['иван@пример.рф', 'user@例え.jp', '€', 'emoji 🔐'])('digests %j, above code 255, over its UTF-8 bytes', (text) => {
    expect(sha256Hex(text)).toMatch(/^[0-9a-f]{64}$/);
    expect(sha256Hex(text)).toBe(utf8Sha256(text));
  });

  it('gives different texts above code 255 different digests', () => {
    // The first pair differs in the letters above code 255, the second only in the ASCII digits
    // after them. A digest that gave one fixed answer for any text holding such letters would fail
    // on both.
    expect(sha256Hex('иван@пример.рф:000000')).not.toBe(sha256Hex('user@例え.jp:000000'));
    expect(sha256Hex('иван@пример.рф:000000')).not.toBe(sha256Hex('иван@пример.рф:123456'));
  });
});

describe('password hashes', () => {
  it('writes sha256$<16 hex salt>$<digest of salt:password>, with a fresh salt each time', () => {
    const first = hashPassword('hunter22');
    const [, salt, digest] = first.split('$');
    expect(first).toMatch(/^sha256\$[0-9a-f]{16}\$[0-9a-f]{64}$/);
    expect(digest).toBe(sha256Hex(`${salt}:hunter22`));
    expect(hashPassword('hunter22')).not.toBe(first);
    // With the salt passed in, the result is fully determined, which lets the tables below build
    // exact stored values.
    expect(hashPassword('hunter22', 'cafe')).toBe(`sha256$cafe$${sha256Hex('cafe:hunter22')}`);
  });

  it('falls back to 8 base-36 characters of salt without a cryptographic source', () => {
    // The fallback salt is shorter and uses a wider alphabet, but it is stored inside the hash, so
    // verification works without knowing which source it came from.
    vi.stubGlobal('crypto', undefined);
    const hash = hashPassword('hunter22');
    expect(hash).toMatch(/^sha256\$[0-9a-z]{8}\$[0-9a-f]{64}$/);
    expect(verifyPassword('hunter22', hash)).toBe(true);
  });

  // Runs while the suite is being collected, before any beforeEach hook, because the table below
  // needs the value when it is built.
  const good = hashPassword('hunter22', 'salt01');
  // The capitals row puts the whole hash in upper case and then restores the prefix and salt,
  // since the salt is part of the hashed text and only the hex digest may vary in case. An empty
  // stored hash or digest must not count as a match, even for an empty password. btoa throws on
  // characters above code 255, so the last row also demands a plain false instead of an exception
  // from the Base64 comparison.
  it.each<[string, string, string | undefined, boolean]>([
    ['the right password', 'hunter22', good, true],
    ['a wrong password', 'hunter23', good, false],
    ['a digest stored in capitals', 'hunter22', good.toUpperCase().replace('SHA256$SALT01', 'sha256$salt01'), true],
    ['no stored hash', 'hunter22', undefined, false],
    ['an empty stored hash', '', '', false],
    ['a stored hash with an empty digest', 'hunter22', 'sha256$salt01$', false],
    ['an empty digest against a password above code 255', 'pass\u0100', 'sha256$salt01$', false],
    ['a password above code 255', 'пароль🔐', hashPassword('пароль🔐', 'salt01'), true],
    ['another password above code 255 against it', 'пароль🔑', hashPassword('пароль🔐', 'salt01'), false],
    ['a Latin-1 password hashed one byte per character by an earlier version', 'pässwörd', `sha256$salt01$${latin1Sha256('salt01:pässwörd')}`, true],
    ['a wrong Latin-1 password against that hash', 'passwörd', `sha256$salt01$${latin1Sha256('salt01:pässwörd')}`, false],
    ['a hash of four parts', 'hunter22', `${good}$extra`, false],
    ['the legacy Base64 form', 'hunter22', btoa('hunter22'), true],
    ['the legacy form with a wrong password', 'hunter23', btoa('hunter22'), false],
    ['the legacy form of a Latin-1 password', 'pässwörd', btoa('pässwörd'), true],
    ['the legacy form against a password above code 255', 'pass\u0100', 'cGFzcwA=', false],
  ])('verifies %s: %j', (_case, password, stored, expected) => {
    expect(verifyPassword(password, stored)).toBe(expected);
  });
});

describe('purgeLegacyStorage', () => {
  // Entries that must survive the purge with their values unchanged: the live account, session and
  // guest records, and settings kept under other keys.
  const keep = {
    [ACCOUNTS_KEY]: '[]',
    [SESSION_KEY]: '{}',
    [GUEST_STATE_KEY]: '{"username":"guest"}',
    '0x_arsenal_theme': 'amber_crt',
    '0x_arsenal_title': 'Red Teamer',
    quilmar_language_v1: 'en',
  };
  const seed = () => {
    for (const key of LEGACY_STORAGE_KEYS) localStorage.setItem(key, 'old');
    for (const [key, value] of Object.entries(keep)) localStorage.setItem(key, value);
  };
  // Filtering keeps the order of LEGACY_STORAGE_KEYS, so the result can be compared with the whole
  // list when nothing has been removed.
  const remainingLegacy = () => LEGACY_STORAGE_KEYS.filter((key) => localStorage.getItem(key) !== null);

  it('removes the old keys only, then sets its marker', () => {
    seed();
    purgeLegacyStorage();
    expect(remainingLegacy()).toEqual([]);
    for (const [key, value] of Object.entries(keep)) expect(localStorage.getItem(key), key).toBe(value);
    expect(localStorage.getItem(LEGACY_PURGED_KEY)).toBe('true');
  });

  it('does nothing once its marker is set', () => {
    seed();
    localStorage.setItem(LEGACY_PURGED_KEY, 'true');
    purgeLegacyStorage();
    expect(remainingLegacy()).toEqual(LEGACY_STORAGE_KEYS);
  });

  it('leaves the marker unset after a failure, so the next start runs again', () => {
    seed();
    // Only the first removal throws; later ones would reach the real store. The marker must
    // therefore stay unset after any failed removal, not just when the last one fails. The spy
    // sits on Storage.prototype because that is where localStorage gets its methods.
    const remove = vi.spyOn(Storage.prototype, 'removeItem').mockImplementationOnce(() => {
      throw new Error('store locked');
    });
    purgeLegacyStorage();
    expect(localStorage.getItem(LEGACY_PURGED_KEY)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Failed to purge legacy storage', expect.anything());
    remove.mockRestore();
    // With the marker still unset, the second run goes through the list again and picks up the key
    // whose removal failed.
    purgeLegacyStorage();
    expect(remainingLegacy()).toEqual([]);
    expect(localStorage.getItem(LEGACY_PURGED_KEY)).toBe('true');
  });
});

describe('two-factor codes', () => {
  let server: ReturnType<typeof memoryEmailCodeService>;
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited promises and anything scheduled
    // behave as usual while timestamps stand still.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    server = memoryEmailCodeService();
    setEmailCodeService(server);
  });
  // The service is shared module state; removing it keeps a later test from talking to this test's
  // server.
  afterEach(() => setEmailCodeService(null));

  it('asks the server to mail a code to the trimmed, lower-cased address, and keeps nothing of it on the device', async () => {
    expect(await requestTwoFactorCode('  Neo@Grid.IO ')).toEqual({ sent: true });
    expect(server.sent.map((m) => m.email)).toEqual(['neo@grid.io']);
    // The code may exist only on the server side. A copy in either browser store would let whoever
    // can read that store pass the check without the mail.
    expect(sessionStorage.length).toBe(0);
    expect(JSON.stringify({ ...localStorage })).not.toContain(server.sent[0].code);
  });

  it('passes on why the server refused to mail', async () => {
    server.refuse = { sent: false, problem: 'invalid', reason: 'The address holds control characters.' };
    // The server's reason arrives as ready text, not as a refusal code, so this result is compared
    // directly instead of going through `worded`.
    expect(await requestTwoFactorCode('a@b.test')).toEqual({ sent: false, problem: 'invalid', error: 'The address holds control characters.' });
  });

  it('words the server\'s answers: wrong with the tries left, then locked, then none pending', async () => {
    expect(worded(await verifyTwoFactorCode('neo@grid.io', '123456'))).toEqual({ valid: false, error: 'No pending 2FA code. Please request a new code.' });
    await requestTwoFactorCode('neo@grid.io');
    const code = server.sent[0].code;
    const answers = [];
    // Five misses use up the code and count down from 4 to 0. The wording takes the singular only
    // when exactly 1 attempt is left, so 0 is plural again.
    for (let i = 0; i < 5; i += 1) answers.push(worded(await verifyTwoFactorCode('neo@grid.io', '000000')).error);
    expect(answers).toEqual([
      'Incorrect 2FA code. 4 attempts remaining.',
      'Incorrect 2FA code. 3 attempts remaining.',
      'Incorrect 2FA code. 2 attempts remaining.',
      'Incorrect 2FA code. 1 attempt remaining.',
      'Incorrect 2FA code. 0 attempts remaining.',
    ]);
    // The right code is refused on the sixth try: the lock is decided before the code is compared,
    // and only requesting a new code helps.
    expect(worded(await verifyTwoFactorCode('neo@grid.io', code))).toEqual({ valid: false, error: 'Too many incorrect attempts. Please request a new code.' });
  });

  it.each([
    [{ status: 'expired' } as const, 'The 2FA code has expired. Please request a new one.'],
    [{ status: 'limited' } as const, 'Too many codes checked. Please try again in a few minutes.'],
    [{ status: 'failed' } as const, '2FA code validation error.'],
  ])('words %j', async (answer, error) => {
    // Sending stays with the memory server while the check is fixed to one status, which reaches
    // these answers without having to bring the server into that state.
    setEmailCodeService({ send: server.send, check: async () => answer });
    expect(worded(await verifyTwoFactorCode('neo@grid.io', '123456'))).toEqual({ valid: false, error });
  });

  it('rewriting session storage with a pending code of one\'s own choosing signs nobody in', async () => {
    seedAccounts(makeAccount('Neo'));
    await requestTwoFactorCode('neo@grid.io');
    for (let i = 0; i < 5; i += 1) await verifyTwoFactorCode('neo@grid.io', '000000');
    // The record an earlier version kept, forged for a code the attacker knows.
    const forged = { email: 'neo@grid.io', code: '111111', codeDigest: sha256Hex('neo@grid.io:111111'), expiresAt: NOW.getTime() + 300_000, attempts: 0 };
    // The planted record is consistent in itself: its digest fits its code and it expires five
    // minutes (300,000 ms) ahead. It must still fail, because the answer comes from the server,
    // whatever session storage holds.
    sessionStorage.setItem('quilmar_pending_2fa_v1', JSON.stringify(forged));
    expect((await verifyTwoFactorCode('neo@grid.io', '111111')).valid).toBe(false);
    // A failed check must leave no verification behind, so the login that depends on one stays
    // closed as well.
    expect(loginByEmail('neo@grid.io').success).toBe(false);
    expect(storedSession()).toBeNull();
  });
});

describe('loginByEmail', () => {
  const notVerified = 'Please verify the 2FA code sent to this email first.';
  let server: ReturnType<typeof memoryEmailCodeService>;
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    seedAccounts(makeAccount('Neo'), makeAccount('Trinity'));
    server = memoryEmailCodeService();
    setEmailCodeService(server);
  });
  afterEach(() => setEmailCodeService(null));
  // Takes the newest mail, not the first, because a test may verify more than once and an earlier
  // code need not be valid any more.
  const verify = async (email: string) => {
    await requestTwoFactorCode(email);
    expect((await verifyTwoFactorCode(email, server.sent[server.sent.length - 1].code)).valid).toBe(true);
  };

  it('refuses an address whose code was not verified', async () => {
    await requestTwoFactorCode('neo@grid.io');
    // Requesting a code proves nothing yet. The same refusal is expected again after a wrong code,
    // so only a successful check opens the login.
    expect(worded(loginByEmail('neo@grid.io'))).toEqual({ success: false, error: notVerified });
    expect((await verifyTwoFactorCode('neo@grid.io', '000000')).valid).toBe(false);
    expect(worded(loginByEmail('neo@grid.io'))).toEqual({ success: false, error: notVerified });
    expect(storedSession()).toBeNull();
  });

  it('signs in exactly the verified address, once', async () => {
    await verify('neo@grid.io');
    expect(worded(loginByEmail('trinity@grid.io'))).toEqual({ success: false, error: notVerified });
    // Verifies afresh, so the login below does not depend on whether the refused try for the other
    // address used up the first verification.
    await verify('neo@grid.io');
    const result = loginByEmail(' NEO@grid.io ');
    expect(result.success).toBe(true);
    expect(result.account?.username).toBe('Neo');
    expect(result.account?.lastLoginAt).toBe(NOW.toISOString());
    expect(storedSession()?.id).toBe(result.account?.id);
    // A verification is good for one login: the second try for the same address, with the clock
    // unmoved, is refused.
    expect(worded(loginByEmail('neo@grid.io'))).toEqual({ success: false, error: notVerified });
  });

  it('lets a verification lapse after two minutes, for good', async () => {
    await verify('neo@grid.io');
    // One millisecond past two minutes. The refused login must also discard the verification; if
    // it merely compared times, the same login would succeed once the clock stood at NOW again.
    vi.setSystemTime(NOW.getTime() + 120_001);
    expect(worded(loginByEmail('neo@grid.io')).error).toBe(notVerified);
    // The device's clock set back does not bring it back.
    vi.setSystemTime(NOW);
    expect(worded(loginByEmail('neo@grid.io')).error).toBe(notVerified);
  });

  it('asks an unknown verified address to sign up', async () => {
    // A code can be verified for an address that has no account. The missing account comes to
    // light only at login, and there the address matches despite the different capitals.
    await verify('Morpheus@Grid.io');
    expect(worded(loginByEmail('morpheus@grid.io'))).toEqual({
      success: false, error: 'No account registered with email morpheus@grid.io. Please sign up first!',
    });
  });
});

describe('registerAccount', () => {
  beforeEach(() => seedAccounts(makeAccount('Ghost', { email: 'ghost@grid.io' })));

  it.each([
    ['a two-letter callsign', 'new@grid.io', 'ab', 'secret1', 'Callsign must contain at least 3 alphanumeric characters.'],
    ['a callsign of brackets', 'new@grid.io', '<a>', 'secret1', 'Callsign must contain at least 3 alphanumeric characters.'],
    ['a reserved word', 'new@grid.io', 'constructor', 'secret1', 'Callsign must contain at least 3 alphanumeric characters.'],
    ['an address without a dot', 'new@gridio', 'Neo', 'secret1', 'Invalid email address.'],
    ['an address without @', 'new.grid.io', 'Neo', 'secret1', 'Invalid email address.'],
    ['a blank address', '   ', 'Neo', 'secret1', 'Invalid email address.'],
    ['a five-character password', 'new@grid.io', 'Neo', 'abcde', 'Password must contain at least 6 characters.'],
    ['a taken callsign in capitals', 'new@grid.io', 'GHOST', 'secret1', 'An account with this Callsign or Email already exists in the database.'],
    ['a taken e-mail in capitals', ' GHOST@grid.io', 'Neo', 'secret1', 'An account with this Callsign or Email already exists in the database.'],
  ])('refuses %s', (_case, email, callsign, password, error) => {
    expect(worded(registerAccount(email, callsign, password))).toEqual({ success: false, error });
    // A refusal must leave no trace: the seeded account is still the only one, and no session has
    // been opened.
    expect(storedAccounts()).toHaveLength(1);
    expect(storedSession()).toBeNull();
  });

  it('creates a signed-in e-mail account, stores it, opens its session and mirrors the list', async () => {
    // The page has reconciled its list with the endpoint: saves are mirrored from then on.
    resetAccountsMirror();
    // The reset makes the mirror state independent of earlier tests, and the sync then ends the
    // first reconcile. Without it the new list would only be marked as waiting and the POST
    // expected at the end would not happen. The mocked answer is no list, so the seeded account
    // stays.
    await syncAccountsFromDisk();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const result = registerAccount('  Neo@Grid.IO ', 'N<e>o', 'pässwörd');
    expect(result.success).toBe(true);
    const account = result.account as LocalAccount;
    expect(account).toMatchObject({
      username: 'Neo', email: 'neo@grid.io', provider: 'email', createdAt: NOW.toISOString(), lastLoginAt: NOW.toISOString(),
    });
    expect(account.id).toMatch(new RegExp(`^usr_mail_${NOW.getTime()}_[0-9a-z]{5}$`));
    expect(verifyPassword('pässwörd', account.passwordHash)).toBe(true);
    expect(account.userState).toMatchObject({ username: 'Neo', userEmail: 'neo@grid.io', isLoggedIn: true });
    expect(storedAccounts().map((a) => a.username)).toEqual(['Ghost', 'Neo']);
    expect(storedSession()?.id).toBe(account.id);
    // The reconcile has already fetched the same path, so the method must be matched too; the path
    // alone would be satisfied by that earlier read.
    expect(fetchMock).toHaveBeenCalledWith('/api/database', expect.objectContaining({ method: 'POST' }));
  });
});

describe('loginAccount', () => {
  const neo = makeAccount('neo', { passwordHash: hashPassword('hunter22') });
  // Has no password hash, so a password login finds the account and still fails, with the answer
  // for a wrong password rather than for an unknown account.
  const google = makeAccount('Oracle', { id: 'usr_google_1', provider: 'google' });

  // Serialising writes a new copy for each test, so a changed sign-in time or hash in storage does
  // not reach these shared objects.
  beforeEach(() => seedAccounts(neo, google));

  it.each(['NEO', '  Neo@GRID.io '])('finds the account by callsign or e-mail typed as %j', (identifier) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const result = loginAccount(identifier, 'hunter22');
    expect(result.success).toBe(true);
    expect(result.account?.id).toBe(neo.id);
    expect(result.account?.lastLoginAt).toBe(NOW.toISOString());
    expect(storedSession()?.id).toBe(neo.id);
    expect(storedAccounts()[0].lastLoginAt).toBe(NOW.toISOString());
  });

  it.each([
    ['an unknown callsign', 'morpheus', 'hunter22', 'No account found with this Callsign or Email.'],
    ['a wrong password', 'neo', 'hunter23', 'Incorrect password.'],
    ['an account made through Google', 'oracle', 'hunter22', 'Incorrect password.'],
  ])('refuses %s', (_case, identifier, password, error) => {
    expect(worded(loginAccount(identifier, password))).toEqual({ success: false, error });
    expect(storedSession()).toBeNull();
  });

  it('replaces a legacy Base64 hash by a salted one at sign-in', () => {
    // The plain password is known only during a successful login, which makes that the moment to
    // replace the old form.
    seedAccounts(makeAccount('Cypher', { passwordHash: btoa('steak4me') }));
    expect(loginAccount('cypher', 'steak4me').success).toBe(true);
    const stored = storedAccounts()[0].passwordHash as string;
    expect(stored).toMatch(/^sha256\$/);
    expect(verifyPassword('steak4me', stored)).toBe(true);
    // The list and the session each hold a copy of the account, and both must carry the new hash.
    expect(storedSession()?.passwordHash).toBe(stored);
  });

  it('replaces a hash an earlier version made one byte per character by one over UTF-8 at sign-in', () => {
    const earlier = `sha256$salt01$${latin1Sha256('salt01:caffè-ok')}`;
    seedAccounts(makeAccount('Cypher', { passwordHash: earlier }));
    expect(loginAccount('cypher', 'caffè-ok').success).toBe(true);
    const stored = storedAccounts()[0].passwordHash as string;
    const [, salt, digest] = stored.split('$');
    // Recomputes the digest with the salt found in storage, which shows the encoding has changed:
    // 'è' is now hashed as C3 A8, not as the single byte E8. The second login then proves the
    // replaced hash is usable.
    expect(digest).toBe(utf8Sha256(`${salt}:caffè-ok`));
    expect(loginAccount('cypher', 'caffè-ok').success).toBe(true);
  });
});

describe('guest progress at sign-in', () => {
  const progress = (xp: number, completedNodeIds: string[]): Partial<UserState> => ({ xp, completedNodeIds });
  // The sources carry distinct values, so the merged state shows where it came from: 100 XP and
  // n_account for the account, 500 and n_guest for the stored guest, 900 and n_screen for the
  // state passed in.
  const stored = testUserState(progress(500, ['n_guest']), { guest: true });
  const given = testUserState(progress(900, ['n_screen']), { guest: true });

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    seedAccounts(makeAccount('Neo', {
      passwordHash: hashPassword('hunter22'),
      userState: testUserState(progress(100, ['n_account']), { email: 'neo@grid.io' }),
    }));
    localStorage.setItem(GUEST_STATE_KEY, JSON.stringify(stored));
  });

  // Puts the four ways of signing in behind one signature, so both tests below apply to them
  // alike. The OAuth profile must have a confirmed address: the seeded account was made by e-mail,
  // and an unconfirmed address would create a second account instead of joining it.
  const signIns: [string, (guest?: UserState) => { account?: LocalAccount } | Promise<{ account?: LocalAccount }>][] = [
    ['registration', (guest) => registerAccount('new@grid.io', 'Newbie', 'secret1', guest)],
    ['password sign-in', (guest) => loginAccount('neo', 'hunter22', guest)],
    ['OAuth sign-in', (guest) => loginOAuthAccount('github', { email: 'neo@grid.io', name: 'Neo', emailConfirmed: true }, guest)],
    ['e-mail sign-in', async (guest) => {
      const server = memoryEmailCodeService();
      setEmailCodeService(server);
      await requestTwoFactorCode('neo@grid.io');
      await verifyTwoFactorCode('neo@grid.io', server.sent[0].code);
      // The service is removed before the login, which must rely on the verification already made
      // and not ask the server again.
      setEmailCodeService(null);
      return loginByEmail('neo@grid.io', guest);
    }],
  ];

  it.each(signIns)('%s folds the stored guest record into the account, account first', async (kind, signIn) => {
    const state = (await signIn()).account?.userState as UserState;
    const own = kind === 'registration' ? [] : ['n_account'];
    expect(state.completedNodeIds).toEqual([...own, 'n_guest']);
    // XP is not added up: for the existing account, 100 and 500 give the larger 500, not 600.
    // Completed nodes are united, with the account's own first.
    expect(state.xp).toBe(500);
    expect(state.isLoggedIn).toBe(true);
    expect(state.username).toBe(kind === 'registration' ? 'Newbie' : 'Neo');
    expect(storedSession()?.userState.xp).toBe(500);
  });

  it.each(signIns)('%s prefers the state passed in over the stored guest record', async (_kind, signIn) => {
    const state = (await signIn(given)).account?.userState as UserState;
    expect(state.completedNodeIds).toContain('n_screen');
    // The state passed in replaces the stored guest record instead of being merged with it, so
    // nothing of the stored one may show.
    expect(state.completedNodeIds).not.toContain('n_guest');
    expect(state.xp).toBe(900);
  });
});

describe('loginOAuthAccount', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));

  // Clashes ignore case: 'ghost' meets Ghost, 'ghost_1' meets GHOST_1, so 'ghost_2' is the first
  // free name. A run of white space of any kind becomes one underscore, so '\r\n' does not give
  // two. A name too short to be a callsign, such as 'x', falls back to the provider's default just
  // as a missing one does.
  it.each<[string, string, { name?: string; customUsername?: string }, string]>([
    ['the next free suffix', 'google', { name: 'ghost' }, 'ghost_2'],
    ['blanks joined by an underscore', 'google', { name: 'Neo   Anderson' }, 'Neo_Anderson'],
    ['a tab joined like a blank', 'google', { name: 'Neo\tAnderson' }, 'Neo_Anderson'],
    ['a line break joined like a blank', 'github', { name: 'Trinity\r\nMoss' }, 'Trinity_Moss'],
    ['the chosen callsign before the name', 'github', { name: 'Neo', customUsername: '  Mr Smith ' }, 'Mr_Smith'],
    ['the name when the chosen callsign is blank', 'github', { name: 'Tank', customUsername: '   ' }, 'Tank'],
    ['the Google fallback', 'google', { name: 'x' }, 'Google_User'],
    ['the GitHub fallback', 'github', {}, 'GitHub_User'],
  ])('names a new account with %s', (_case, provider, profile, username) => {
    seedAccounts(makeAccount('Ghost'), makeAccount('GHOST_1'));
    const { account } = loginOAuthAccount(provider as 'google' | 'github', { email: 'new@grid.io', ...profile });
    // The provider is written into the id as well; accountStore reads it back from there when a
    // stored entry has lost its provider field.
    expect(account).toMatchObject({ username, email: 'new@grid.io', provider, id: `usr_${provider}_${NOW.getTime()}` });
    expect(account.passwordHash).toBeUndefined();
    expect(account.userState.username).toBe(username);
    expect(storedAccounts().map((a) => a.username)).toEqual(['Ghost', 'GHOST_1', username]);
    expect(storedSession()?.id).toBe(account.id);
  });

  it('keeps a suffixed callsign within 24 characters and distinct ids in one millisecond', () => {
    const long = 'A'.repeat(24);
    const first = loginOAuthAccount('google', { email: 'a@grid.io', name: long }).account;
    const second = loginOAuthAccount('google', { email: 'b@grid.io', name: long }).account;
    // Appending '_1' to 24 letters would give 26 characters, so the base is cut to 22 first and
    // the result is 24 again.
    expect(second.username).toBe(`${'A'.repeat(22)}_1`);
    expect(second.userState.username).toBe(second.username);
    // The clock stands still, so ids made from the time alone would be equal; a second account in
    // the same millisecond needs something more.
    expect(second.id).not.toBe(first.id);
  });

  it('signs an existing e-mail back in and keeps its callsign', () => {
    seedAccounts(makeAccount('Neo', { email: 'neo@grid.io' }));
    const { success, account } = loginOAuthAccount('google', { email: ' NEO@grid.io', name: 'Thomas', customUsername: 'TheOne', emailConfirmed: true });
    expect(success).toBe(true);
    expect(account.username).toBe('Neo');
    expect(account.lastLoginAt).toBe(NOW.toISOString());
    expect(storedAccounts()).toHaveLength(1);
  });

  // The columns are the provider signing in, the provider of the stored account, whether the
  // address is confirmed, and whether the two are joined. A confirmed address joins across
  // providers; an unconfirmed one joins only an account of the same provider.
  it.each<[string, 'google' | 'github', LocalAccount['provider'], boolean, boolean]>([
    ['a confirmed address of another provider', 'github', 'google', true, true],
    ['an unconfirmed address of another provider', 'github', 'google', false, false],
    ['an unconfirmed address of a password account', 'google', 'email', false, false],
    ['an unconfirmed address of the same provider', 'github', 'github', false, true],
  ])('%s, signing in with %s', (_case, provider, storedProvider, emailConfirmed, joins) => {
    seedAccounts(makeAccount('Ada', { email: 'ada@grid.io', provider: storedProvider }));
    const { account } = loginOAuthAccount(provider, { email: 'ada@grid.io', name: 'Mallory', emailConfirmed });
    // The seeded account stays first in the list and a new one is appended, so comparing with the
    // first id tells joining from creating.
    expect(account.id === storedAccounts()[0].id).toBe(joins);
    if (!joins) expect(account).toMatchObject({ username: 'Mallory', provider });
  });

  it('creates a new account for a profile without an e-mail', () => {
    // Both addresses are empty, and empty must not count as equal, or the newcomer would be signed
    // in as the seeded account. Only the callsigns clash, hence the suffix.
    seedAccounts(makeAccount('Neo', { email: '' }));
    loginOAuthAccount('github', { email: '', name: 'Neo' });
    expect(storedAccounts().map((a) => a.username)).toEqual(['Neo', 'Neo_1']);
  });
});

describe('checkUsernameAvailable', () => {
  const offline: NickBackend = { client: null, configured: false };
  // Imitates the chained profile query, from, select, ilike, limit, whose rows matter when the
  // procedure reports an error. `rpc` is passed as a function so that a rejected promise comes
  // into being only when it is called and can be handled there.
  function fakeBackend(rpc: () => Promise<{ data: unknown; error: unknown }>, rows: { data: unknown; error: unknown } = { data: [], error: null }) {
    const ilike = vi.fn(() => ({ limit: vi.fn(() => Promise.resolve(rows)) }));
    const client = {
      rpc: vi.fn(rpc),
      from: vi.fn(() => ({ select: vi.fn(() => ({ ilike })) })),
    };
    return { backend: { client: client as NickBackendClient, configured: true }, client, ilike };
  }

  beforeEach(() => seedAccounts(makeAccount('Ghost', { email: 'ghost@grid.io' }), makeAccount('Nomail', { email: '' })));

  // The rules run in a fixed order, length before characters: 'a!' is reported as too short and
  // the 21-character name as too long, although both also hold a character that is not allowed.
  // Length is measured after trimming.
  it.each([
    ['a two-letter name with a bad character', 'a!', 'Il nome utente deve avere almeno 3 caratteri.'],
    ['a name that is short once trimmed', '  ab  ', 'Il nome utente deve avere almeno 3 caratteri.'],
    ['a 21-character name with a blank', `${'a'.repeat(10)} ${'b'.repeat(10)}`, 'Il nome utente non può superare i 20 caratteri.'],
    ['a name with a blank', 'neo one', 'Sono consentiti solo lettere, numeri, trattini e underscore.'],
    ['a name with an accent', 'nèo', 'Sono consentiti solo lettere, numeri, trattini e underscore.'],
  ])('refuses %s', async (_case, name, error) => {
    expect(worded(await checkUsernameAvailable(name, undefined, offline))).toEqual({ available: false, error });
  });

  // One's own callsign is recognised by the address, compared trimmed and without regard to case.
  // An account with an empty address belongs to no one who asks, so its callsign stays taken.
  it.each<[string, string, string | undefined, boolean]>([
    ['another account’s callsign', 'GHOST', undefined, false],
    ['one’s own callsign with one’s own e-mail', 'ghost', ' Ghost@GRID.io', true],
    ['a callsign of another e-mail', 'ghost', 'neo@grid.io', false],
    ['a callsign of an account without e-mail', 'nomail', 'neo@grid.io', false],
    ['a free callsign', 'Neo_1-x', undefined, true],
  ])('judges locally %s', async (_case, name, own, available) => {
    const result = await checkUsernameAvailable(name, own, offline);
    expect(result.available).toBe(available);
    if (!available) expect(worded(result).error).toBe('Questo nome utente è già in uso. Scegline un altro.');
  });

  const takenOnNetwork = { available: false, error: 'Questo nome utente è già in uso sulla rete Varnok.' };
  // Only a literal false, or a profile found after a procedure error, makes the name taken. Other
  // outcomes, including a non-boolean answer, let it through, so a backend that is down does not
  // stop the player from choosing a name.
  it.each<[string, () => Promise<{ data: unknown; error: unknown }>, { data: unknown; error: unknown } | undefined, object]>([
    ['answers false', () => Promise.resolve({ data: false, error: null }), undefined, takenOnNetwork],
    ['answers true', () => Promise.resolve({ data: true, error: null }), undefined, { available: true }],
    ['answers no boolean', () => Promise.resolve({ data: 'no', error: null }), undefined, { available: true }],
    ['fails and a profile bears the name', () => Promise.resolve({ data: null, error: { message: 'down' } }), { data: [{ id: 'u1', nick: 'neo_1' }], error: null }, takenOnNetwork],
    ['fails and no profile bears the name', () => Promise.resolve({ data: null, error: { message: 'down' } }), { data: [], error: null }, { available: true }],
    ['fails and so does the profile query', () => Promise.resolve({ data: null, error: { message: 'down' } }), { data: null, error: { message: 'down' } }, { available: true }],
    ['throws', () => Promise.reject(new Error('offline')), undefined, { available: true }],
  ])('when the backend %s', async (_case, rpc, rows, expected) => {
    const { backend, client } = fakeBackend(rpc, rows);
    expect(worded(await checkUsernameAvailable('Neo_1', undefined, backend))).toEqual(expected);
    expect(client.rpc).toHaveBeenCalledWith('is_nick_available', { p_nick: 'Neo_1' });
  });

  it('looks the name up literally in the public profiles after a procedure error', async () => {
    const { backend, client, ilike } = fakeBackend(() => Promise.resolve({ data: null, error: { message: 'down' } }));
    await checkUsernameAvailable(' neo_1-x ', undefined, backend);
    expect(client.from).toHaveBeenCalledWith('public_profiles');
    // An underscore matches any single character in a LIKE pattern. Unescaped, 'neo_1-x' would
    // also find 'neoa1-x' and report a free name as taken.
    expect(ilike).toHaveBeenCalledWith('nick', 'neo\\_1-x');
  });

  it('logs a thrown backend failure as a warning', async () => {
    const { backend } = fakeBackend(() => Promise.reject(new Error('offline')));
    await checkUsernameAvailable('Neo_1', undefined, backend);
    expect(console.warn).toHaveBeenCalledWith('[Validation] Remote username check error:', expect.any(Error));
  });

  it('asks the backend neither after a local clash nor when it is not configured', async () => {
    const { backend, client } = fakeBackend(() => Promise.resolve({ data: false, error: null }));
    await checkUsernameAvailable('ghost', undefined, backend);
    // The client is still there and would answer false; the `configured` flag alone must keep it
    // from being asked.
    expect(await checkUsernameAvailable('Neo_1', undefined, { ...backend, configured: false })).toEqual({ available: true });
    expect(client.rpc).not.toHaveBeenCalled();
  });

  it('reaches the backend through loadBackend when none is given', async () => {
    const { client } = fakeBackend(() => Promise.resolve({ data: false, error: null }));
    loaded.namespace = { supabase: client, isSupabaseConfigured: true };
    expect(worded(await checkUsernameAvailable('Neo_1'))).toEqual(takenOnNetwork);
    loaded.namespace = { supabase: client, isSupabaseConfigured: false };
    expect(await checkUsernameAvailable('Neo_1')).toEqual({ available: true });
    loaded.namespace = null;
    expect(await checkUsernameAvailable('Neo_1')).toEqual({ available: true });
    // Of the three checks only the first may reach the procedure: the second finds the backend
    // unconfigured, the third cannot load it.
    expect(client.rpc).toHaveBeenCalledTimes(1);
  });
});

describe('changeUsername', () => {
  const neo = makeAccount('Neo');
  const smith = makeAccount('Smith');
  // The session and the first list entry share an id, which is how a rename knows the entry that
  // is the player's own.
  const signedIn = () => {
    seedAccounts(neo, smith);
    localStorage.setItem(SESSION_KEY, JSON.stringify(neo));
  };

  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));

  // The wait is seven days less the time elapsed, rounded up to whole days: after an hour 6 days
  // 23 hours read as 7, after 6.75 days the remaining quarter reads as 1, in the singular. At
  // exactly seven days the change is allowed.
  it.each<[string, number, string | null]>([
    ['right after a change', 0, 'Riprova tra 7 giorni.'],
    ['an hour after a change', 3_600_000, 'Riprova tra 7 giorni.'],
    ['six days after a change', 6 * DAY, 'Riprova tra 1 giorno.'],
    ['a day after a change', DAY, 'Riprova tra 6 giorni.'],
    ['six days and 18 hours after a change', 6.75 * DAY, 'Riprova tra 1 giorno.'],
    ['seven days after a change', 7 * DAY, null],
  ])('applies the weekly rule %s', (_case, elapsed, tail) => {
    signedIn();
    const state = { ...neo.userState, lastUsernameChangeTimestamp: NOW.getTime() - elapsed };
    const result = changeUsername('Morpheus', state);
    if (tail) expect(worded(result)).toEqual({ success: false, error: `Puoi cambiare username solo una volta a settimana. ${tail}` });
    else expect(result.success).toBe(true);
  });

  // Brackets are removed before the length is checked, so 'a<>b' is judged as the two letters
  // 'ab'.
  it.each([
    ['a name too short once cleaned', 'a<>b', 'Il nome utente deve avere almeno 3 caratteri.'],
    ['another account’s callsign in other case', 'sMITH', 'Questo callsign è già in uso da un altro utente.'],
  ])('refuses %s', (_case, name, error) => {
    signedIn();
    expect(worded(changeUsername(name, neo.userState))).toEqual({ success: false, error });
    expect(storedSession()?.username).toBe('Neo');
  });

  it('updates the state, the session and the list entry, and no other account', () => {
    signedIn();
    const result = changeUsername(' Morpheus ', neo.userState);
    expect(result.success).toBe(true);
    expect(result.updatedState).toMatchObject({ username: 'Morpheus', lastUsernameChangeTimestamp: NOW.getTime() });
    // The callsign is stored twice per account, on the account and inside its state, and the
    // account itself lies in both session and list. All of these copies have to change together.
    expect(storedSession()).toMatchObject({ username: 'Morpheus', userState: { username: 'Morpheus' } });
    expect(storedAccounts().map((a) => [a.username, a.userState.username])).toEqual([
      ['Morpheus', 'Morpheus'], ['Smith', 'Smith'],
    ]);
  });

  it('lets the signed-in account change the case of its own callsign', () => {
    signedIn();
    // Without regard to case this clashes with the player's own list entry, which must be left out
    // of the comparison.
    expect(changeUsername('NEO', neo.userState).success).toBe(true);
  });

  it('without a session, counts a clash with any account and stores nothing', () => {
    seedAccounts(neo, smith);
    // With no session there is no own entry to leave out, so even the callsign in the state passed
    // in counts as taken. A free name still succeeds, but the change exists only in the returned
    // state.
    expect(worded(changeUsername('neo', neo.userState)).error).toBe('Questo callsign è già in uso da un altro utente.');
    expect(changeUsername('Morpheus', neo.userState).success).toBe(true);
    expect(storedAccounts().map((a) => a.username)).toEqual(['Neo', 'Smith']);
    expect(storedSession()).toBeNull();
  });
});

describe('deleteAccount', () => {
  const neo = makeAccount('Neo');
  const smith = makeAccount('Smith');

  // The last column is the session id expected afterwards. Neo is signed in for both rows, so only
  // deleting Neo may end the session.
  it.each([
    ['the signed-in account', neo.id, null],
    ['another account', smith.id, neo.id],
  ])('removes %s and clears the session only when it was that account', (_case, id, sessionId) => {
    seedAccounts(neo, smith);
    localStorage.setItem(SESSION_KEY, JSON.stringify(neo));
    expect(deleteAccount(id)).toBe(true);
    expect(storedAccounts().map((a) => a.id)).toEqual([neo, smith].map((a) => a.id).filter((x) => x !== id));
    expect(storedSession()?.id ?? null).toBe(sessionId);
  });

  it('answers false and logs when the list cannot be stored', () => {
    seedAccounts(neo, smith);
    // Makes every write fail, as a full store would. The function must catch this and answer
    // false, so the caller learns that the account was not removed.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(deleteAccount(neo.id)).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to delete user account', expect.any(Error));
  });
});
