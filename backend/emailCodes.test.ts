// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Backend } from './server.ts';
import { RecordingMailChannel, fileMailChannel } from './mail.ts';
import { startTestBackend } from './testing.ts';
import { codeMessage } from '../supabase/functions/_shared/functions.ts';

/**
 * The e-mail sign-in codes as an attacker meets them: through HTTP only, from
 * chosen loopback addresses (every 127.x.y.z reaches the loopback backend and
 * counts as a caller of its own).
 */
describe('the e-mail code functions', () => {
  // One backend and one mail channel serve every case in this group, so send counters, codes and
  // recorded mails carry over from one case to the next.
  let backend: Backend;
  let mail: RecordingMailChannel;
  let run = 0;
  // Starting a database takes a while on a busy machine.
  beforeAll(async () => {
    // The limit cases below count up to these numbers: four mails per caller, three per address.
    // Changing either means changing their loops too.
    backend = await startTestBackend({ testAdmin: true, emailSendsPerCaller: 4, emailSendsPerAddress: 3, emailChecksPerCaller: 1000 });
    mail = backend.mail as RecordingMailChannel;
  }, 30_000);
  afterAll(() => backend.close());

  /** A fresh address per case, so the cases own their counters. */
  const fresh = (name: string) => `${name}.${Date.now().toString(36)}${(run += 1)}@example.test`;

  let callers = 0;
  /** A caller of its own for each call that names none, so that only the limit cases meet the limits. */
  const anyCaller = () => {
    // The first count, 1, gives the last two octets 10.2; 249 gives 10.250 and 250 moves on to
    // 11.1. Starting the third octet at 10 keeps these callers apart from the fixed ones in the
    // limit cases, which use 0, 1 and 2 there.
    callers += 1;
    return `127.0.${10 + Math.floor(callers / 250)}.${(callers % 250) + 1}`;
  };

  // Uses node's own HTTP client because the request has to leave from a chosen local address. The
  // promise resolves for error statuses as well, so the cases can assert on 4xx and 5xx answers.
  function call(fn: string, body: unknown, from = anyCaller(), headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
    const url = new URL(`${backend.url}/functions/v1/${fn}`);
    const text = JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from,
          headers: { apikey: backend.settings.anonKey, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Decoded after joining the chunks, so a multi-byte character split between two of
            // them stays whole.
            const raw = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode ?? 0, body: raw === '' ? {} : (JSON.parse(raw) as Record<string, unknown>) });
          });
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }
  // An omitted `from` arrives in `call` as undefined, which triggers its default and so draws a
  // new caller for that request.
  const send = (email: string, from?: string) => call('send_email_code', { email }, from);
  const check = (email: string, code: string, from?: string) => call('check_email_code', { email, code }, from);
  // Takes the first free-standing run of six digits in the newest mail to the address, or an empty
  // string when there is no mail or no such run.
  const mailedCode = (email: string) => /\b(\d{6})\b/.exec(mail.latestTo(email)?.text ?? '')?.[1] ?? '';
  const wrongCodeFor = (right: string) => (right === '123456' ? '654321' : '123456');

  it('mails a code the server made (the caller sends only the address) and a right code opens a session of that address', async () => {
    const email = fresh('ada');
    // The upper-case address must come back in lower case, and the extra `code` field must have no
    // influence on the code that is mailed.
    const sent = await call('send_email_code', { email: email.toUpperCase(), code: '111111' });
    expect(sent).toEqual({ status: 200, body: { sent: true, email } });
    const code = mailedCode(email);
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(mail.latestTo(email)?.text).not.toContain('111111');

    const right = await check(email, code);
    expect(right.status).toBe(200);
    expect(right.body.status).toBe('right');
    const session = right.body.session as { access_token: string; user: { email: string; email_confirmed_at: string | null } };
    expect(session.user.email).toBe(email);
    expect(session.user.email_confirmed_at).not.toBeNull();
    // Presents the token to the auth service, which shows that the session works and isn't merely
    // well formed.
    const me = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.settings.anonKey, Authorization: `Bearer ${session.access_token}` } });
    expect(((await me.json()) as { email: string }).email).toBe(email);

    // A code opens one session only.
    expect((await check(email, code)).body).toEqual({ status: 'none' });
    // Only the digest rests in the database.
    const rows = await backend.db.pg.query<{ n: number }>("select count(*)::int as n from email_auth.codes where digest like '%' || $1 || '%'", [code]);
    expect(rows.rows[0].n).toBe(0);
  });

  it('five wrong codes lock the code: the sixth try, even the right code, is refused and the code is gone', async () => {
    const email = fresh('grace');
    await send(email);
    const code = mailedCode(email);
    const answers = [];
    // Awaited one at a time, because the expected countdown from 4 to 0 depends on the order of
    // the tries.
    for (let i = 0; i < 5; i += 1) answers.push((await check(email, wrongCodeFor(code))).body);
    expect(answers).toEqual([4, 3, 2, 1, 0].map((left) => ({ status: 'wrong', attempts_left: left })));
    // The fifth wrong try still answers `wrong`, with 0 left. The next try reports the lock and
    // removes the code, so the one after it finds none.
    expect((await check(email, code)).body).toEqual({ status: 'locked' });
    expect((await check(email, code)).body).toEqual({ status: 'none' });
  });

  it('parallel guesses are counted one by one', async () => {
    const email = fresh('burst');
    await send(email);
    const code = mailedCode(email);
    // Covers 100000 to 100011. Dropping the real code, should it fall in that range, leaves eleven
    // guesses, still more than the five allowed.
    const guesses = Array.from({ length: 12 }, (_, i) => String(100000 + i)).filter((g) => g !== code);
    const answers = await Promise.all(guesses.map((g) => check(email, g)));
    // If two checks could read the same attempt count, more than five guesses would be answered as
    // `wrong`.
    expect(answers.filter((a) => a.body.status === 'wrong')).toHaveLength(5);
  });

  it.each(['иван@пример.рф', 'user@例え.jp'])('a non-Latin address (%s) gets a working code and refuses 000000', async (email) => {
    expect((await send(email)).status).toBe(200);
    const code = mailedCode(email);
    expect(code).toMatch(/^\d{6}$/);
    // Codes start with a digit from 1 to 9, as the first case asserts, so 000000 is sure to be a
    // wrong guess.
    expect((await check(email, '000000')).body).toEqual({ status: 'wrong', attempts_left: 4 });
    expect((await check(email, code)).body.status).toBe('right');
  });

  it('a refused mail keeps the code already mailed valid, and is not counted', async () => {
    const email = fresh('linus');
    await send(email, '127.0.0.9');
    const first = mailedCode(email);
    mail.refuse = true;
    try {
      // If refused mails counted, the first mail plus two refusals would fill the address's three,
      // and the third pass would get 429 instead of 502.
      for (let i = 0; i < 6; i += 1) expect((await send(email, '127.0.0.9')).status).toBe(502);
    } finally {
      // The channel is shared, so a refusal left switched on would fail the later cases too.
      mail.refuse = false;
    }
    expect((await check(email, first)).body.status).toBe('right');
    // Six refused mails used up neither the caller's four nor the address's three.
    expect((await send(email, '127.0.0.9')).status).toBe(200);
  });

  it('a caller over its own limit does not use up the allowance of the address it targets', async () => {
    const victim = fresh('victim');
    const spammer = '127.0.0.2';
    for (let i = 0; i < 4; i += 1) expect((await send(fresh('other'), spammer)).status).toBe(200);
    // Five refusals exceed the address's three, so counting them against the address would make
    // the sends below fail.
    for (let i = 0; i < 5; i += 1) expect((await send(victim, spammer)).status).toBe(429);
    // The honest caller still has the address's three mails.
    for (let i = 0; i < 3; i += 1) expect((await send(victim, '127.0.0.3')).status).toBe(200);
    // This caller has sent nothing before, so the refusal can only come from the address's own
    // limit.
    const over = await send(victim, '127.0.0.4');
    expect(over.status).toBe(429);
    expect(over.body.code).toBe('over_email_send_rate_limit');
  });

  it('an address is counted in one form: case, blanks and a trailing root dot do not escape the per-address cap', async () => {
    const email = fresh('dot');
    const forms = [email, `${email.toUpperCase()}.`, ` ${email}. `];
    // Each form comes from a different caller, which keeps the per-caller limit out of the result.
    for (const [i, form] of forms.entries()) expect((await send(form, `127.0.1.${i + 1}`)).status).toBe(200);
    expect((await send(`${email}.`, '127.0.1.9')).status).toBe(429);
    expect(mail.messages.filter((m) => m.to === email)).toHaveLength(3);
  });

  it('counters forget events older than their window', async () => {
    const email = fresh('window');
    for (let i = 0; i < 3; i += 1) await send(email, '127.0.2.1');
    expect((await send(email, '127.0.2.2')).status).toBe(429);
    // Ages the address's events instead of waiting for the window to pass.
    await backend.db.pg.query("update email_auth.events set at = now() - interval '2 hours' where key = $1", [email]);
    expect((await send(email, '127.0.2.2')).status).toBe(200);
    // Counts old events under every key: the send above must have deleted the expired rows, not
    // just skipped them.
    const kept = await backend.db.pg.query<{ n: number }>("select count(*)::int as n from email_auth.events where at < now() - interval '1 hour'");
    expect(kept.rows[0].n).toBe(0);
  });

  it.each([
    ['a@b.test\nBcc: x@y.test', 'control characters'],
    ['a@b.test\u0000', 'control characters'],
    ['a@b.test\u202e', 'control characters'],
    ['a@b.test,c@d.test', 'one address only'],
    ['a@b.test;c@d.test', 'one address only'],
    ['not an address', 'characters an address cannot have'],
    ['two@@b.test', 'one "@"'],
    ['a@b..test', 'domain'],
    ['', 'required'],
  ])('refuses %j with a 400 that says why (%s), mailing nothing', async (email, reason) => {
    const before = mail.messages.length;
    const answer = await send(email);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('invalid_email');
    expect(String(answer.body.message)).toContain(reason);
    expect(mail.messages.length).toBe(before);
  });

  it('refuses a code that is not 6 digits, a body that is no object, and other methods', async () => {
    expect((await check(fresh('x'), '12345')).status).toBe(400);
    // An array is valid JSON, so this gets past parsing and tests the check on the body's shape.
    expect((await call('check_email_code', ['a'])).status).toBe(400);
    const get = await fetch(`${backend.url}/functions/v1/send_email_code`, { headers: { apikey: backend.settings.anonKey } });
    expect(get.status).toBe(405);
    // Plain objects inherit a `constructor` property, so a bare lookup of the function by name
    // would find something here.
    const none = await fetch(`${backend.url}/functions/v1/constructor`, { method: 'POST', headers: { apikey: backend.settings.anonKey } });
    expect(none.status).toBe(404);
  });

  it('the test route reads mail back to the admin token only', async () => {
    const email = fresh('route');
    await send(email);
    const read = await fetch(`${backend.url}/_test/mail?to=${encodeURIComponent(email)}`, { headers: { 'X-Test-Admin-Token': backend.adminToken ?? '' } });
    expect(read.status).toBe(200);
    expect(((await read.json()) as { text: string }).text).toContain(mailedCode(email));
    // Without the token the route answers 404, the same as a path that does not exist.
    expect((await fetch(`${backend.url}/_test/mail?to=${encodeURIComponent(email)}`)).status).toBe(404);
  });

  it('the procedures are not callable over REST by any API role', async () => {
    const answer = await fetch(`${backend.url}/rest/v1/rpc/email_code_check`, {
      method: 'POST',
      headers: { apikey: backend.settings.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_caller: 'x', p_email: 'a@b.test', p_code: '123456', p_max_attempts: 5, p_check_limit: 9, p_window_seconds: 60 }),
    });
    expect(answer.status).toBe(404);
    // Goes past HTTP straight to the database as `anon`, so the refusal comes from the table's own
    // privileges.
    await expect(backend.db.asCaller({ role: 'anon' }, (tx) => tx.query('select * from email_auth.codes'))).rejects.toThrow(/permission denied/);
  });
});

describe('the development mail channel', () => {
  it('appends one JSON line per message to a file only its owner reads', async () => {
    // The `nested` folder does not exist yet, so the channel has to create it.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'varnok-mail-')), 'nested', 'mail.log');
    const channel = fileMailChannel(file);
    await channel.send(codeMessage('ada@example.test', '123456'));
    await channel.send(codeMessage('grace@example.test', '654321'));
    // Without the trim, the final newline would leave an empty last entry, on which `JSON.parse`
    // throws.
    const lines = readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { to: string; text: string });
    expect(lines.map((l) => l.to)).toEqual(['ada@example.test', 'grace@example.test']);
    expect(lines[1].text).toContain('654321');
    // The mask keeps the group and other permission bits: mode 600 gives 0, while 644 would leave
    // 044.
    expect(statSync(file).mode & 0o077).toBe(0);
  });
});
