// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createHmac } from 'node:crypto';
import {
  DEFAULT_FUNCTION_SETTINGS,
  FunctionError,
  functionHandler,
  newCode,
  normaliseAddress,
  type FunctionDeps,
  type FunctionName,
  type MailMessage,
} from './functions.ts';

/** Deps whose database answers what the case says, recording every call. */
function deps(overrides: Partial<FunctionDeps> & { answers?: Record<string, unknown> } = {}) {
  const calls: { fn: string; args: Record<string, string | number> }[] = [];
  const mails: MailMessage[] = [];
  const { answers = {}, ...rest } = overrides;
  const base: FunctionDeps = {
    settings: { ...DEFAULT_FUNCTION_SETTINGS },
    user: async (request) => (request.headers.get('authorization') === 'Bearer good' ? { id: 'u-1', email: 'ada@example.test' } : null),
    caller: () => '203.0.113.7',
    sql: async (fn, args) => {
      calls.push({ fn, args });
      return fn in answers ? answers[fn] : fn === 'email_code_send_allowed' ? 'ok' : null;
    },
    mail: { send: async (message) => void mails.push(message) },
    openSessionForEmail: async (email) => ({ access_token: 'a', refresh_token: 'r', user: { email } }),
    now: () => Date.UTC(2027, 0, 1, 12),
  };
  return { deps: { ...base, ...rest }, calls, mails };
}

const post = (body: unknown, headers: Record<string, string> = {}) =>
  new Request('http://functions.invalid/', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

async function answer(name: FunctionName, d: FunctionDeps, request: Request) {
  const response = await functionHandler(name, d)(request);
  return { status: response.status, headers: response.headers, body: (await response.json()) as Record<string, unknown> };
}

describe('get_turn_credentials', () => {
  it('wants a signed-in player', async () => {
    expect((await answer('get_turn_credentials', deps().deps, post({}))).status).toBe(401);
  });

  it.each([
    ['STUN only', {}, [{ urls: ['stun:stun.l.google.com:19302'] }]],
    ['a fixed TURN pair', { turnUrls: ['turn:t.example:3478'], turnUsername: 'u', turnCredential: 'p' }, [{ urls: ['stun:stun.l.google.com:19302'] }, { urls: ['turn:t.example:3478'], username: 'u', credential: 'p' }]],
    ['TURN without credentials', { turnUrls: ['turn:t.example:3478'] }, [{ urls: ['stun:stun.l.google.com:19302'] }]],
  ])('hands out %s', async (_case, settings, iceServers) => {
    const d = deps();
    d.deps.settings = { ...d.deps.settings, ...settings };
    expect((await answer('get_turn_credentials', d.deps, post({}, { Authorization: 'Bearer good' }))).body).toEqual({ iceServers, ttl: 3600 });
  });

  it('signs time-limited TURN credentials as the TURN REST API does (HMAC-SHA1 of "<expiry>:<user>")', async () => {
    const d = deps();
    d.deps.settings = { ...d.deps.settings, stunUrls: [], turnUrls: ['turns:t.example:5349'], turnSecret: 's3cret', turnTtlSeconds: 600 };
    const { body } = await answer('get_turn_credentials', d.deps, new Request('http://functions.invalid/', { headers: { Authorization: 'Bearer good' } }));
    const username = `${Date.UTC(2027, 0, 1, 12) / 1000 + 600}:u-1`;
    expect(body).toEqual({ iceServers: [{ urls: ['turns:t.example:5349'], username, credential: createHmac('sha1', 's3cret').update(username).digest('base64') }], ttl: 600 });
  });

  it('answers a bad token with its 401 and other methods with a 405', async () => {
    const d = deps({ user: async () => { throw new FunctionError(401, 'unauthorized', 'Invalid JWT'); } });
    expect((await answer('get_turn_credentials', d.deps, post({}, { Authorization: 'Bearer bad' }))).body).toMatchObject({ code: 'unauthorized' });
    const put = await answer('get_turn_credentials', deps().deps, new Request('http://functions.invalid/', { method: 'PUT' }));
    expect(put.status).toBe(405);
    expect(put.headers.get('allow')).toBe('GET, POST');
  });
});

describe('send_email_code', () => {
  it('asks the limits (caller first), mails a code it made, and only then keeps it', async () => {
    const d = deps();
    const { status, body } = await answer('send_email_code', d.deps, post({ email: ' Ada@Example.TEST. ', code: '111111' }));
    expect(status).toBe(200);
    expect(body).toEqual({ sent: true, email: 'ada@example.test' });
    const code = /\b(\d{6})\b/.exec(d.mails[0].text)?.[1];
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(code).not.toBe('111111');
    expect(d.calls).toEqual([
      { fn: 'email_code_send_allowed', args: { p_caller: '203.0.113.7', p_email: 'ada@example.test', p_caller_limit: 20, p_address_limit: 5, p_window_seconds: 600 } },
      { fn: 'email_code_record_sent', args: { p_caller: '203.0.113.7', p_email: 'ada@example.test', p_code: code, p_ttl_seconds: 300 } },
    ]);
    expect(d.mails[0]).toMatchObject({ to: 'ada@example.test', subject: 'Your Varnok sign-in code', sentAt: '2027-01-01T12:00:00.000Z' });
  });

  it('a refused mail answers 502 and keeps nothing, so the code mailed before stays the one', async () => {
    const d = deps({ mail: { send: () => Promise.reject(new Error('provider down')) } });
    expect((await answer('send_email_code', d.deps, post({ email: 'ada@example.test' }))).status).toBe(502);
    expect(d.calls).toEqual([
      expect.objectContaining({ fn: 'email_code_send_allowed' }),
      { fn: 'email_code_release_send', args: { p_caller: '203.0.113.7', p_email: 'ada@example.test' } },
    ]);
  });

  it.each(['caller_limited', 'address_limited'])('a verdict of %s answers 429 with Retry-After and mails nothing', async (verdict) => {
    const d = deps({ answers: { email_code_send_allowed: verdict } });
    const { status, headers, body } = await answer('send_email_code', d.deps, post({ email: 'ada@example.test' }));
    expect([status, headers.get('retry-after'), body.code]).toEqual([429, '600', 'over_email_send_rate_limit']);
    expect(d.mails).toEqual([]);
  });

  it.each([
    ['not JSON', '{', 400],
    ['an array', [], 400],
    ['no address', {}, 400],
    ['two addresses', { email: 'a@b.test, c@d.test' }, 400],
    ['a body past 4 KiB', { email: `${'a'.repeat(5000)}@b.test` }, 413],
  ])('refuses %s', async (_case, body, status) => {
    const d = deps();
    expect((await answer('send_email_code', d.deps, post(body))).status).toBe(status);
    expect(d.calls).toEqual([]);
  });
});

describe('check_email_code', () => {
  it.each([
    [{ status: 'wrong', attempts_left: 3 }, { status: 'wrong', attempts_left: 3 }],
    [{ status: 'locked' }, { status: 'locked' }],
    [{ status: 'expired' }, { status: 'expired' }],
    [{ status: 'none' }, { status: 'none' }],
  ])('passes on %j', async (verdict, expected) => {
    const d = deps({ answers: { email_code_check: verdict } });
    expect((await answer('check_email_code', d.deps, post({ email: 'ada@example.test', code: '123456' }))).body).toEqual(expected);
  });

  it('a right code comes with a session of the address, in its one normal form', async () => {
    const open = vi.fn(async (email: string) => ({ access_token: 'a', user: { email } }));
    const d = deps({ answers: { email_code_check: { status: 'right' } }, openSessionForEmail: open });
    const { body } = await answer('check_email_code', d.deps, post({ email: 'USER@例え.JP.', code: ' 123456 ' }));
    expect(body).toEqual({ status: 'right', session: { access_token: 'a', user: { email: 'user@例え.jp' } } });
    expect(d.calls[0].args).toEqual({ p_caller: '203.0.113.7', p_email: 'user@例え.jp', p_code: '123456', p_max_attempts: 5, p_check_limit: 60, p_window_seconds: 600 });
  });

  it('answers a caller over its check limit with 429, a bad code with 400, and an unexpected answer with a bare 500', async () => {
    expect((await answer('check_email_code', deps({ answers: { email_code_check: { status: 'limited' } } }).deps, post({ email: 'a@b.test', code: '123456' }))).status).toBe(429);
    const d = deps();
    expect((await answer('check_email_code', d.deps, post({ email: 'a@b.test', code: '12345' }))).status).toBe(400);
    expect(d.calls).toEqual([]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const odd = await answer('check_email_code', deps({ answers: { email_code_check: 'surprise' } }).deps, post({ email: 'a@b.test', code: '123456' }));
    expect(odd).toMatchObject({ status: 500, body: { message: 'Internal server error' } });
  });
});

describe('addresses', () => {
  it.each([
    [' Ada@Example.Test ', 'ada@example.test'],
    ['victim@ex.com.', 'victim@ex.com'],
    ['ИВАН@ПРИМЕР.РФ', 'иван@пример.рф'],
    ['user@例え.jp', 'user@例え.jp'],
    ['first.last+tag@sub.example.test', 'first.last+tag@sub.example.test'],
  ])('%j is kept as %j', (raw, email) => expect(normaliseAddress(raw)).toEqual({ ok: true, email }));

  it.each(['a@b.test\r\nBcc: c@d.test', 'a\u200b@b.test', 'a@b.test,c@d.test', 'a@b.test;c@d.test', 'a b@c.test', '<a@b.test>', '@b.test', 'a@', 'a@@b.test', '.a@b.test', 'a..b@c.test', 'a@b..test', 'a@-b.test', 'a@b.test..', 42, null])(
    'refuses %j with a reason',
    (raw) => {
      const result = normaliseAddress(raw);
      expect(result.ok).toBe(false);
      expect(result.ok ? '' : result.reason).not.toBe('');
    },
  );

  it('makes codes of six digits from 100000 to 999999', () => {
    for (let i = 0; i < 2000; i += 1) expect(Number(newCode())).toBeGreaterThanOrEqual(100000);
    expect(new Set(Array.from({ length: 200 }, newCode)).size).toBeGreaterThan(190);
  });
});
