// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from './server.ts';
import { signInPlayers, startTestBackend, type SignedInPlayer } from './testing.ts';
import { duelQuestions } from '../src/arena/questions/duelQuestions.ts';

let backend: Backend;
let players: SignedInPlayer[];

beforeAll(async () => {
  backend = await startTestBackend();
  players = await signInPlayers(backend, 8, 'duelist');
}, 60_000);
afterAll(() => backend.close());

const owner = <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => tx.query<T>(sql, params)).then((r) => r.rows);

interface QueueAnswer {
  status: string;
  match_id: string | null;
}

async function call<T>(client: SupabaseClient, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

const refusal = (client: SupabaseClient, fn: string, args: Record<string, unknown> = {}) =>
  call(client, fn, args).then(
    () => null,
    (error: Error & { code?: string }) => error,
  );

/** Clears the queue, every match and the ratings, so each case starts alone. */
async function reset(): Promise<void> {
  await owner('delete from public.matchmaking_queue');
  await owner('delete from public.matches');
  await owner('update public.profiles set elo = 100');
}

/** Pairs two players through the queue, the first one waiting. */
async function pair(a: SignedInPlayer, b: SignedInPlayer): Promise<string> {
  expect(await call<QueueAnswer>(a.client, 'find_or_create_match')).toEqual({ status: 'queued', match_id: null });
  const matched = await call<QueueAnswer>(b.client, 'find_or_create_match');
  expect(matched.status).toBe('matched');
  return matched.match_id!;
}

interface Question {
  id: string;
  options: string[];
  question_order: number;
}

const keyOf = async (matchId: string) =>
  new Map((await owner<{ question_id: string; correct_index: number }>(
    'select question_id, correct_index from public.match_questions where match_id = $1', [matchId],
  )).map((r) => [r.question_id, r.correct_index]));

/** Answers every question: right when `right` says so for that index, else wrong. */
async function answerAll(p: SignedInPlayer, matchId: string, right: (i: number) => boolean): Promise<void> {
  const questions = await call<Question[]>(p.client, 'get_match_questions', { p_match_id: matchId });
  const key = await keyOf(matchId);
  for (const [i, q] of questions.entries()) {
    const correct = key.get(q.id)!;
    const index = right(i) ? correct : (correct + 1) % q.options.length;
    const judged = await call<{ is_correct: boolean; question_index: number }>(p.client, 'submit_answer', { p_match_id: matchId, p_question_id: q.id, p_answer_index: index });
    expect(judged).toMatchObject({ is_correct: right(i), question_index: i });
  }
}

const eloOf = async (p: SignedInPlayer) =>
  (await owner<{ elo: number }>('select elo from public.profiles where id = $1', [p.session.user.id]))[0].elo;

describe('match-making', () => {
  it('pairs two waiting players once, the earlier waiter as player 1, and leaves a third waiting', async () => {
    await reset();
    const [ada, bob, cy] = players;
    const matchId = await pair(ada, bob);
    expect(await call<QueueAnswer>(ada.client, 'poll_matchmaking')).toEqual({ status: 'matched', match_id: matchId });
    expect(await call<QueueAnswer>(bob.client, 'poll_matchmaking')).toEqual({ status: 'matched', match_id: matchId });
    expect(await call<QueueAnswer>(cy.client, 'find_or_create_match')).toEqual({ status: 'queued', match_id: null });
    expect(await call<QueueAnswer>(cy.client, 'poll_matchmaking')).toEqual({ status: 'queued', match_id: null });

    const rows = await owner<{ p1_id: string; p2_id: string }>('select p1_id, p2_id from public.matches');
    expect(rows).toEqual([{ p1_id: ada.session.user.id, p2_id: bob.session.user.id }]);
    // The players read their match; nobody else does.
    expect((await bob.client.from('matches').select('p1_id, p2_id, status').eq('id', matchId).single()).data)
      .toEqual({ p1_id: ada.session.user.id, p2_id: bob.session.user.id, status: 'active' });
    expect((await cy.client.from('matches').select('p1_id').eq('id', matchId)).data).toEqual([]);
    expect((await owner('select user_id from public.matchmaking_queue')).length).toBe(1);
  });

  it('widens the rating band with waiting', async () => {
    await reset();
    const [ada, bob] = players;
    await owner('update public.profiles set elo = 1500 where id = $1', [bob.session.user.id]);
    expect((await call<QueueAnswer>(ada.client, 'find_or_create_match')).status).toBe('queued');
    expect((await call<QueueAnswer>(bob.client, 'find_or_create_match')).status).toBe('queued');
    expect((await call<QueueAnswer>(ada.client, 'poll_matchmaking')).status).toBe('queued');
    // After half a minute of waiting the band is 850 wide: 1400 points apart is still too far, 800 is not.
    await owner(`update public.matchmaking_queue set queued_at = now() - interval '30 seconds'`);
    expect((await call<QueueAnswer>(ada.client, 'poll_matchmaking')).status).toBe('queued');
    await owner(`update public.profiles set elo = 900 where id = $1`, [bob.session.user.id]);
    await owner(`update public.matchmaking_queue set elo = 900 where user_id = $1`, [bob.session.user.id]);
    expect((await call<QueueAnswer>(bob.client, 'poll_matchmaking')).status).toBe('matched');
  });

  it.each([
    ['a longest waiter in range first', false, 'cy'],
    ['the nearest rating when the longest waiters are out of range', true, 'ada'],
  ] as const)('pairs %s, the earlier waiter as player 1', async (_case, farHead, expected) => {
    await reset();
    const [ada, bob, cy, ...rest] = players;
    if (farHead) {
      // Four players far above everyone, waiting longest: the head of the queue.
      for (const p of rest.slice(0, 4)) {
        await owner(`insert into public.matchmaking_queue (user_id, elo, queued_at) values ($1, 3000, now() - interval '1 second')`, [p.session.user.id]);
      }
    }
    const elo = [[cy, 1000], [ada, 1190], [bob, 1100]] as const;
    for (const [p, e] of elo) await owner('update public.profiles set elo = $2 where id = $1', [p.session.user.id, e]);
    expect((await call<QueueAnswer>(cy.client, 'find_or_create_match')).status).toBe('queued');
    expect((await call<QueueAnswer>(ada.client, 'find_or_create_match')).status).toBe('queued');
    // Both are in range of bob: cy, the longer waiter, 100 points away; ada 90.
    expect((await call<QueueAnswer>(bob.client, 'find_or_create_match')).status).toBe('matched');
    const partner = expected === 'cy' ? cy : ada;
    expect(await owner('select p1_id, p2_id from public.matches')).toEqual([{ p1_id: partner.session.user.id, p2_id: bob.session.user.id }]);
    const left = await owner<{ user_id: string }>('select user_id from public.matchmaking_queue');
    expect(left.map((r) => r.user_id)).toContain((expected === 'cy' ? ada : cy).session.user.id);
  });

  it('pairs nobody with a queue row left by a player who is playing, nor with one that stopped polling', async () => {
    await reset();
    const [ada, bob, cy, dee] = players;
    const matchId = await pair(ada, bob);
    // Rows as a lost request or a closed tab leaves them: a player in a live match, another silent for 20 s.
    await owner('insert into public.matchmaking_queue (user_id, elo) values ($1, 100)', [ada.session.user.id]);
    await owner(`insert into public.matchmaking_queue (user_id, elo, last_seen_at) values ($1, 100, now() - interval '20 seconds')`, [dee.session.user.id]);
    expect(await call<QueueAnswer>(cy.client, 'find_or_create_match')).toEqual({ status: 'queued', match_id: null });
    expect(await call<QueueAnswer>(ada.client, 'poll_matchmaking')).toEqual({ status: 'matched', match_id: matchId });
    const queued = await owner<{ user_id: string }>('select user_id from public.matchmaking_queue order by user_id');
    expect(queued.map((r) => r.user_id).sort()).toEqual([cy.session.user.id, dee.session.user.id].sort());
    // Silent for over a minute, the row is cleaned up when anyone enters.
    await owner(`update public.matchmaking_queue set last_seen_at = now() - interval '61 seconds' where user_id = $1`, [dee.session.user.id]);
    expect((await call<QueueAnswer>(bob.client, 'poll_matchmaking')).status).toBe('matched');
    await owner('delete from public.matches');
    expect((await call<QueueAnswer>(bob.client, 'find_or_create_match')).status).toBe('matched');
    expect(await owner('select user_id from public.matchmaking_queue')).toEqual([]);
  });

  it('refuses guests and players with an unconfirmed e-mail', async () => {
    const [unconfirmed] = await signInPlayers(backend, 1, 'unverified', false);
    expect((await refusal(unconfirmed.client, 'find_or_create_match'))?.message).toMatch(/verification/i);
    const { clientFor } = await import('./testing.ts');
    expect(await refusal(clientFor(backend), 'find_or_create_match')).not.toBeNull();
  });

  it('puts nobody in two matches when 200 players queue at once', async () => {
    await reset();
    const crowd = await signInPlayers(backend, 200, 'crowd');
    const ids = crowd.map((p) => p.session.user.id);
    await owner('update public.profiles set elo = 100 + (abs(hashtext(id::text)) % 100) where id = any($1::uuid[])', [ids]);
    const matchOf = new Map<string, string>();
    const first = await Promise.all(crowd.map((p) => call<QueueAnswer>(p.client, 'find_or_create_match')));
    first.forEach((answer, i) => answer.status === 'matched' && matchOf.set(ids[i], answer.match_id!));
    for (let round = 0; round < 20 && matchOf.size < crowd.length; round++) {
      const waiting = crowd.filter((p) => !matchOf.has(p.session.user.id));
      const polled = await Promise.all(waiting.map((p) => call<QueueAnswer>(p.client, 'poll_matchmaking')));
      polled.forEach((answer, i) => answer.status === 'matched' && matchOf.set(waiting[i].session.user.id, answer.match_id!));
    }
    expect(matchOf.size).toBe(200);

    const rows = await owner<{ id: string; p1_id: string; p2_id: string }>('select id, p1_id, p2_id from public.matches where p1_id = any($1::uuid[]) or p2_id = any($1::uuid[])', [ids]);
    expect(rows.length).toBe(100);
    const seen = new Set<string>();
    for (const row of rows) {
      for (const id of [row.p1_id, row.p2_id]) {
        expect(seen.has(id)).toBe(false);
        seen.add(id);
        expect(matchOf.get(id)).toBe(row.id);
      }
    }
    await Promise.all(crowd.map((p) => p.client.auth.signOut().catch(() => undefined)));
  }, 120_000);
});

describe('the question bank', () => {
  it('holds the arena\'s duel questions, each with its right option as the key', async () => {
    const bank = await owner<{ id: string; min_elo: number; question: string; code_snippet: string; options: string[]; correct_index: number }>(
      'select id, min_elo, question, code_snippet, options, correct_index from public.duel_bank order by id');
    const table = [...duelQuestions].sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(bank.map((q) => q.id)).toEqual(table.map((q) => q.id));
    for (const [i, q] of table.entries()) {
      const row = bank[i];
      expect({ question: row.question, code: row.code_snippet, minElo: row.min_elo }, q.id).toEqual({ question: q.question, code: q.codeSnippet, minElo: q.minElo });
      expect(row.options, q.id).toEqual(q.options.map((o) => o.text));
      expect(row.options[row.correct_index], q.id).toBe(q.options.find((o) => o.isCorrect)!.text);
    }
  });
});

describe('answers', () => {
  it('hands out five questions without the key, the same order for both players', async () => {
    await reset();
    const [ada, bob] = players;
    const matchId = await pair(ada, bob);
    const forAda = await call<Question[]>(ada.client, 'get_match_questions', { p_match_id: matchId });
    const forBob = await call<Question[]>(bob.client, 'get_match_questions', { p_match_id: matchId });
    expect(forAda).toHaveLength(5);
    expect(forBob).toEqual(forAda);
    expect(forAda.map((q) => q.question_order)).toEqual([1, 2, 3, 4, 5]);
    for (const q of forAda) {
      expect(Object.keys(q).sort()).toEqual(['category', 'code_snippet', 'id', 'options', 'question', 'question_order']);
      expect(q.options.length).toBe(4);
    }
    expect(await refusal(players[2].client, 'get_match_questions', { p_match_id: matchId })).toMatchObject({ code: '42501' });
  });

  it('refuses an answer to another match, a second answer, a bad index and an answer after the deadline', async () => {
    await reset();
    const [ada, bob, cy, dee] = players;
    const matchId = await pair(ada, bob);
    const otherMatch = await pair(cy, dee);
    const [q1, q2] = await call<Question[]>(ada.client, 'get_match_questions', { p_match_id: matchId });
    await call<Question[]>(cy.client, 'get_match_questions', { p_match_id: otherMatch });
    const [{ id: foreign }] = await owner<{ id: string }>(
      'select id from public.duel_bank where id not in (select question_id from public.match_questions where match_id = $1) limit 1', [matchId]);

    const answer = (p: SignedInPlayer, match: string, q: string, index: number) =>
      refusal(p.client, 'submit_answer', { p_match_id: match, p_question_id: q, p_answer_index: index });
    expect(await answer(ada, matchId, q1.id, 0)).toBeNull();
    const refused: [string, Promise<Error | null>, RegExp][] = [
      ['a second answer', answer(ada, matchId, q1.id, 1), /already answered/],
      ['a player of another match', answer(cy, matchId, q2.id, 0), /Not a player/],
      ['a question that is not in the match', answer(ada, matchId, foreign, 0), /not part of this match/],
      ['an index out of range', answer(ada, matchId, q2.id, 4), /out of range/],
      ['a negative index', answer(ada, matchId, q2.id, -1), /out of range/],
    ];
    for (const [what, outcome, message] of refused) expect((await outcome)?.message, what).toMatch(message);
    expect(await answer(bob, matchId, q1.id, 2)).toBeNull();

    await owner(`update public.matches set deadline_at = now() - interval '1 second' where id = $1`, [matchId]);
    expect((await answer(bob, matchId, q2.id, 0))?.message).toMatch(/deadline/);
    expect((await owner('select count(*)::int as n from public.match_answers where match_id = $1', [matchId]))[0]).toEqual({ n: 2 });
  });
});

describe('results', () => {
  it('gives both players one result when they finalise at once, and moves the ratings once', async () => {
    await reset();
    const [ada, bob] = players;
    const matchId = await pair(ada, bob);
    await answerAll(ada, matchId, () => true);
    // Ada is done, Bob is not: no figures yet.
    expect(await call(ada.client, 'finalize_match', { p_match_id: matchId })).toMatchObject({ status: 'pending' });
    await answerAll(bob, matchId, (i) => i < 2);

    const [forAda, forBob] = await Promise.all([
      call(ada.client, 'finalize_match', { p_match_id: matchId }),
      call(bob.client, 'finalize_match', { p_match_id: matchId }),
    ]);
    const expected = { status: 'completed', winner_id: ada.session.user.id, p1_score: 5, p2_score: 2, p1_delta: 16, p2_delta: 0 };
    expect(forAda).toEqual(expected);
    expect(forBob).toEqual(expected);
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toEqual(expected);
    expect(await call(ada.client, 'finalize_abandoned_match', { p_match_id: matchId })).toEqual(expected);
    // 100 + 16; the loser stays on the floor of 100.
    expect([await eloOf(ada), await eloOf(bob)]).toEqual([116, 100]);
    expect((await ada.client.from('public_profiles').select('elo').eq('id', ada.session.user.id).single()).data).toEqual({ elo: 116 });
  });

  it('settles by K = 32 with the expected score, and a tie moves the higher rating down', async () => {
    await reset();
    const [ada, bob] = players;
    await owner('update public.profiles set elo = 1600 where id = $1', [ada.session.user.id]);
    await owner('update public.profiles set elo = 1400 where id = $1', [bob.session.user.id]);
    await owner(`update public.matchmaking_queue set queued_at = now()`);
    expect((await call<QueueAnswer>(ada.client, 'find_or_create_match')).status).toBe('queued');
    await owner(`update public.matchmaking_queue set queued_at = now() - interval '10 seconds'`);
    const { match_id: matchId } = await call<QueueAnswer>(bob.client, 'find_or_create_match');
    await answerAll(ada, matchId!, (i) => i < 3);
    await answerAll(bob, matchId!, (i) => i < 3);
    // Expected score of 1600 against 1400 is 0.76: a tie costs round(32 * -0.26) = -8.
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toEqual({
      status: 'completed', winner_id: null, p1_score: 3, p2_score: 3, p1_delta: -8, p2_delta: 8,
    });
    expect([await eloOf(ada), await eloOf(bob)]).toEqual([1592, 1408]);
  });

  it('grants abandonment only after 20 s without a sign of the opponent', async () => {
    await reset();
    const [ada, bob] = players;
    const matchId = await pair(ada, bob);
    await call(ada.client, 'get_match_questions', { p_match_id: matchId });
    await call(bob.client, 'get_match_questions', { p_match_id: matchId });
    expect((await refusal(ada.client, 'finalize_abandoned_match', { p_match_id: matchId }))?.message).toMatch(/still active/);
    await owner(`update public.matches set p2_seen_at = now() - interval '15 seconds' where id = $1`, [matchId]);
    expect((await refusal(ada.client, 'finalize_abandoned_match', { p_match_id: matchId }))?.message).toMatch(/still active/);

    await owner(`update public.matches set p2_seen_at = now() - interval '21 seconds' where id = $1`, [matchId]);
    const result = await call(ada.client, 'finalize_abandoned_match', { p_match_id: matchId });
    expect(result).toEqual({ status: 'abandoned', winner_id: ada.session.user.id, p1_score: 0, p2_score: 0, p1_delta: 16, p2_delta: 0 });
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toEqual(result);
  });

  it('settles at the deadline when the opponent never finishes, and a forfeit gives the match away', async () => {
    await reset();
    const [ada, bob, cy, dee] = players;
    const matchId = await pair(ada, bob);
    await answerAll(bob, matchId, () => true);
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toMatchObject({ status: 'pending' });
    await owner(`update public.matches set deadline_at = now() where id = $1`, [matchId]);
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toMatchObject({ status: 'completed', winner_id: bob.session.user.id, p1_score: 0, p2_score: 5 });

    const other = await pair(cy, dee);
    expect(await call(cy.client, 'forfeit_match', { p_match_id: other })).toEqual({ status: 'forfeited', winner_id: dee.session.user.id });
    expect(await call(dee.client, 'forfeit_match', { p_match_id: other })).toEqual({ status: 'forfeited', winner_id: dee.session.user.id });
    expect(await refusal(dee.client, 'submit_answer', { p_match_id: other, p_question_id: 'pvp_b1', p_answer_index: 0 })).not.toBeNull();
    // Once the match is settled, both can queue again.
    expect((await call<QueueAnswer>(cy.client, 'find_or_create_match')).status).toBe('queued');
  });
});
