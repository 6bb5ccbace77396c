// @vitest-environment node
// Attacks of a scripted client on the server's own decisions: e-mail codes, sessions, ranked play and bad input.
// Each case is one attack; it must fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { request as httpRequest } from 'node:http';
import type { Backend } from './server.ts';
import { RecordingMailChannel } from './mail.ts';
import { startBackend } from './server.ts';
import type { SupabaseClient } from '@supabase/supabase-js';
import { EXPOSED_FUNCTIONS } from './rest.ts';
import { clientFor, signIn, signInPlayers, startTestBackend, testSettings, type SignedInPlayer } from './testing.ts';

const FIXTURE_BANK = path.join(import.meta.dirname, 'testdata', 'ranked_bank.fixture.json');

let backend: Backend;
let mail: RecordingMailChannel;
let run = 0;

beforeAll(async () => {
  backend = await startTestBackend({
    testAdmin: true,
    rankedBankFile: FIXTURE_BANK,
    rankedSweepMs: 0,
    // The cases here all call from one loopback address; the caps are tried on a backend of their own.
    emailSendsPerCaller: 1000,
    emailChecksPerCaller: 1000,
  });
  mail = backend.mail as RecordingMailChannel;
}, 60_000);
afterAll(() => backend.close());

const fresh = (name: string) => `${name}.${Date.now().toString(36)}${(run += 1)}@example.test`;

const fn = (name: string, body: unknown, headers: Record<string, string> = {}, target: Backend = backend) =>
  fetch(`${target.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { apikey: backend.settings.anonKey, 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));

const owner = <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => tx.query<T>(sql, params)).then((r) => r.rows);

/** A function call from a chosen loopback address (each 127.x.y.z reaches the backend as a caller of its own). */
function fnFrom(from: string, name: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(`${backend.url}/functions/v1/${name}`);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from,
        headers: { apikey: backend.settings.anonKey, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const mailedCode = (email: string) => /\b(\d{6})\b/.exec(mail.latestTo(email)?.text ?? '')?.[1] ?? '';

describe('e-mail codes', () => {
  it('a burst of parallel sends mails no more than the caps allow, however slow the mail provider is', async () => {
    // A provider that takes a while to accept each message, as a real one does.
    const slow = new RecordingMailChannel();
    const accept = slow.send.bind(slow);
    slow.send = (message) => new Promise((resolve) => setTimeout(resolve, 40)).then(() => accept(message));
    const own = await startBackend(testSettings({ emailSendsPerCaller: 4, emailSendsPerAddress: 3 }), { mail: slow });
    try {
      const email = fresh('burst');
      const burst = (body: unknown) => Promise.all(Array.from({ length: 12 }, () => fn('send_email_code', body, {}, own)));
      const answers = await burst({ email });
      // The address takes 3.
      expect(slow.messages.filter((m) => m.to === email)).toHaveLength(3);
      expect(answers.map((a) => a.status).sort()).toEqual([...Array(3).fill(200), ...Array(9).fill(429)]);
      // The caller (this test's one loopback address) may mail 4 in all: one more, to another address.
      const others = await Promise.all(Array.from({ length: 6 }, () => fn('send_email_code', { email: fresh('other') }, {}, own)));
      expect(others.filter((a) => a.status === 200)).toHaveLength(1);
      expect(slow.messages).toHaveLength(4);
    } finally {
      await own.close();
    }
  });

  it('a mailed code never opens the account of an identity that holds the address unconfirmed', async () => {
    const email = fresh('prehijack');
    // The squatter signs in first, through a provider that did not confirm the address, and so holds it.
    const squatter = await signIn(clientFor(backend), { email, provider: 'github', handle: `squat-${run}`, confirmed: false });
    // The owner of the inbox signs in by a mailed code.
    expect((await fn('send_email_code', { email })).status).toBe(200);
    const right = await fn('check_email_code', { email, code: mailedCode(email) });
    expect(right.body.status).toBe('right');
    const session = right.body.session as { user: { id: string; email: string } };
    expect(session.user.id).not.toBe(squatter.user.id);
    expect(session.user.email).toBe(email);
    // The squatter's own sign-in still finds only the squatter's user, which no longer holds the address.
    const again = await signIn(clientFor(backend), { email, provider: 'github', handle: `squat-${run}`, confirmed: false });
    expect(again.user.id).toBe(squatter.user.id);
    expect(again.user.id).not.toBe(session.user.id);
    expect(again.user.email).toBe('');
  });
});

describe('e-mail code guesses and forms', () => {
  it('an expired code is refused even when right, and is gone', async () => {
    const email = fresh('late');
    expect((await fn('send_email_code', { email })).status).toBe(200);
    await owner("update email_auth.codes set expires_at = now() - interval '1 second' where email = $1", [email]);
    expect((await fn('check_email_code', { email, code: mailedCode(email) })).body).toEqual({ status: 'expired' });
    expect((await fn('check_email_code', { email, code: mailedCode(email) })).body).toEqual({ status: 'none' });
  });

  it('one address in another Unicode form or letter case shares the same code and counters; another address gets nothing', async () => {
    const tag = `${Date.now().toString(36)}${(run += 1)}`;
    const composed = `jos\u00e9.${tag}@example.test`;
    const decomposed = `JOSE\u0301.${tag}@EXAMPLE.test`;
    expect((await fn('send_email_code', { email: decomposed })).body).toEqual({ sent: true, email: composed });
    const code = mailedCode(composed);
    expect(code).toMatch(/^\d{6}$/);
    // The code of one address opens nothing at another, not even one that differs by a look-alike letter.
    expect((await fn('check_email_code', { email: `jose.${tag}@example.test`, code })).body).toEqual({ status: 'none' });
    expect((await fn('check_email_code', { email: `jos\u0435.${tag}@example.test`, code })).body).toEqual({ status: 'none' });
    expect((await fn('check_email_code', { email: composed.toUpperCase(), code })).body.status).toBe('right');
  });

  it('an attacker with many network addresses gets no more guesses at one address than its sends times its tries', async () => {
    const email = fresh('target');
    const { emailSendsPerAddress, emailCodeMaxAttempts } = backend.settings;
    let wrong = 0;
    let sends = 0;
    for (let caller = 1; caller <= emailSendsPerAddress + 3; caller += 1) {
      const from = `127.0.3.${caller}`;
      if ((await fnFrom(from, 'send_email_code', { email })).status !== 200) continue;
      sends += 1;
      const code = mailedCode(email);
      for (let guess = 0; guess < emailCodeMaxAttempts + 2; guess += 1) {
        const answer = await fnFrom(`127.0.4.${caller * 10 + guess}`, 'check_email_code', { email, code: code === '123456' ? '654321' : '123456' });
        if (answer.body.status === 'wrong') wrong += 1;
      }
    }
    expect(sends).toBe(emailSendsPerAddress);
    expect(wrong).toBe(emailSendsPerAddress * emailCodeMaxAttempts);
  });

  it('sending tells nothing of whether the address has an account', async () => {
    const known = fresh('known');
    await signIn(clientFor(backend), { email: known, provider: 'google' });
    const unknown = fresh('unknown');
    const answers = await Promise.all([known, unknown].map(async (email) => {
      const res = await fn('send_email_code', { email });
      return { status: res.status, keys: Object.keys(res.body).sort() };
    }));
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]).toEqual({ status: 200, keys: ['email', 'sent'] });
  });
});

describe('who may call what', () => {
  it('the API roles execute only the procedures the app calls, and every definer procedure pins its search path', async () => {
    const rows = await owner<{ name: string; definer: boolean; config: string | null; anon: boolean; authenticated: boolean }>(`
      select p.proname as name, p.prosecdef as definer, array_to_string(p.proconfig, ',') as config,
             has_function_privilege('anon', p.oid, 'execute') as anon,
             has_function_privilege('authenticated', p.oid, 'execute') as authenticated
        from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'email_auth')`);
    // Helpers without rights of their own (no security definer) may stay callable: they read only what the caller can.
    const harmless = new Set(['league_division', 'ranked_band', 'ranked_result']);
    const callable = (role: 'anon' | 'authenticated') => rows.filter((r) => r[role] && !harmless.has(r.name)).map((r) => r.name).sort();
    expect(callable('anon')).toEqual(['get_remote_app_config', 'is_nick_available']);
    expect(callable('authenticated')).toEqual([...EXPOSED_FUNCTIONS].sort());
    expect(rows.filter((r) => r.definer && r.config !== 'search_path=""').map((r) => r.name)).toEqual([]);
    expect(rows.filter((r) => harmless.has(r.name) && r.definer)).toEqual([]);
  });
});

describe('ranked play', () => {
  let players: SignedInPlayer[];
  beforeAll(async () => {
    players = await signInPlayers(backend, 3, 'attacker');
  }, 60_000);

  async function call<T>(client: SupabaseClient, name: string, args: Record<string, unknown> = {}): Promise<T> {
    const { data, error } = await client.rpc(name, args);
    if (error) throw Object.assign(new Error(error.message), { code: error.code });
    return data as T;
  }
  const refusal = (client: SupabaseClient, name: string, args: Record<string, unknown> = {}) =>
    call(client, name, args).then(() => null, (error: Error & { code?: string }) => error);

  async function pair(a: SignedInPlayer, b: SignedInPlayer): Promise<string> {
    await owner('delete from public.matchmaking_queue');
    await owner('delete from public.matches where $1 in (p1_id, p2_id) or $2 in (p1_id, p2_id)', [a.session.user.id, b.session.user.id]);
    await call(a.client, 'find_or_create_match');
    const matched = await call<{ match_id: string }>(b.client, 'find_or_create_match');
    return matched.match_id;
  }

  /** Answers the first `count` questions, right for the first `right` of them. */
  async function play(p: SignedInPlayer, matchId: string, count: number, right: number): Promise<void> {
    const questions = await call<{ id: string }[]>(p.client, 'get_match_questions', { p_match_id: matchId });
    const key = new Map((await owner<{ question_id: string; correct_index: number }>(
      'select question_id, correct_index from public.match_questions where match_id = $1', [matchId])).map((r) => [r.question_id, r.correct_index]));
    for (const [i, q] of questions.slice(0, count).entries()) {
      const correct = key.get(q.id)!;
      await call(p.client, 'submit_answer', { p_match_id: matchId, p_question_id: q.id, p_answer_index: i < right ? correct : (correct + 1) % 4 });
    }
  }

  const matchRow = (matchId: string) => owner('select * from public.matches where id = $1', [matchId]).then((r) => r[0]);

  it('an outsider can neither read, answer, heartbeat, settle nor forfeit a match, and changes nothing trying', async () => {
    const [ada, bob, eve] = players;
    const matchId = await pair(ada, bob);
    await play(ada, matchId, 1, 1);
    const [{ question_id: questionId }] = await owner<{ question_id: string }>('select question_id from public.match_questions where match_id = $1 and question_order = 2', [matchId]);
    const before = await matchRow(matchId);
    for (const [name, args] of [
      ['get_match_questions', { p_match_id: matchId }],
      ['submit_answer', { p_match_id: matchId, p_question_id: questionId, p_answer_index: 0 }],
      ['ranked_heartbeat', { p_match_id: matchId }],
      ['finalize_match', { p_match_id: matchId }],
      ['finalize_abandoned_match', { p_match_id: matchId }],
      ['forfeit_match', { p_match_id: matchId }],
    ] as const) {
      expect(await refusal(eve.client, name, args), name).toMatchObject({ code: '42501' });
      expect((await refusal(clientFor(backend), name, args))?.code, `${name} as a guest`).toMatch(/^(42501|PGRST\d+)$/);
    }
    expect(await matchRow(matchId)).toEqual(before);
    expect(await owner('select 1 from public.match_answers where match_id = $1 and user_id = $2', [matchId, eve.session.user.id])).toEqual([]);
  });

  it('a player\'s heartbeat keeps only that player alive: it cannot hold off a claim against the opponent', async () => {
    const [ada, bob] = players;
    const matchId = await pair(ada, bob);
    await play(ada, matchId, 1, 1);
    await play(bob, matchId, 1, 0);
    await owner(`update public.matches set p1_seen_at = now() - interval '25 seconds', p2_seen_at = now() - interval '25 seconds' where id = $1`, [matchId]);
    await call(bob.client, 'ranked_heartbeat', { p_match_id: matchId });
    await call(bob.client, 'ranked_heartbeat', { p_match_id: matchId });
    const result = await call<{ status: string; winner_id: string }>(bob.client, 'finalize_abandoned_match', { p_match_id: matchId });
    expect(result).toMatchObject({ status: 'abandoned', winner_id: bob.session.user.id });
  });

  it('once the deadline has passed, a silent opponent has not abandoned: the scores decide, whoever asks first', async () => {
    const [ada, bob] = players;
    await owner('update public.profiles set elo = 1000 where id in ($1, $2)', [ada.session.user.id, bob.session.user.id]);
    const matchId = await pair(ada, bob);
    // Bob (player 2) leads 3 to 1 and his app has been gone for 25 s when the deadline passes, before the server's sweep.
    await play(ada, matchId, 2, 1);
    await play(bob, matchId, 3, 3);
    await owner(`update public.matches set deadline_at = now(), p2_seen_at = now() - interval '25 seconds' where id = $1`, [matchId]);
    const claimed = await call<Record<string, unknown>>(ada.client, 'finalize_abandoned_match', { p_match_id: matchId });
    expect(claimed).toEqual({ status: 'completed', winner_id: bob.session.user.id, p1_score: 1, p2_score: 3, p1_delta: -16, p2_delta: 16 });
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toEqual(claimed);
  });
});
