// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from './server.ts';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { clientFor, signInPlayers, startTestBackend, type SignedInPlayer } from './testing.ts';
import type { RankedBankQuestion } from './rankedBank.ts';
import { duelQuestions } from '../src/arena/questions/duelQuestions.ts';

/**
 * Resolved from this module's own directory, so the run's working directory does not matter. The
 * backend loads this file and the question bank cases read it again, so dealt questions can be
 * compared with their source.
 */
const FIXTURE_BANK = path.join(import.meta.dirname, 'testdata', 'ranked_bank.fixture.json');

/**
 * Shared by the cases up to the last group, which starts a backend of its own. Sessions live on
 * from case to case; queue, matches and ratings do not, because those cases call `reset` first.
 */
let backend: Backend;
let players: SignedInPlayer[];

// These cases move deadlines by hand: the server's own settling of expired matches is off here (tested on a
// backend of its own below).
beforeAll(async () => {
  backend = await startTestBackend({ rankedBankFile: FIXTURE_BANK, rankedSweepMs: 0 });
  // The largest cast drawn from `players` is seven: ada, bob and cy plus four far-off players at
  // the head of the queue. Cases that need other accounts sign in their own.
  players = await signInPlayers(backend, 8, 'duelist');
}, 60_000);
afterAll(() => backend.close());

/**
 * Runs SQL as the database owner instead of through a player's client. The cases use it to set up
 * states directly, such as a passed deadline or a backdated wait, and to read tables like the
 * answer key. `T` is only asserted; nothing checks the rows against it.
 */
const owner = <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => tx.query<T>(sql, params)).then((r) => r.rows);

/**
 * `match_id` is null while the status is `queued` and holds the match once it is `matched`.
 */
interface QueueAnswer {
  status: string;
  match_id: string | null;
}

/**
 * `rpc` reports a failure in its result instead of throwing, so the failure is turned into an
 * exception here. The database's error code is copied onto it because some cases check the code
 * rather than the message.
 */
async function call<T>(client: SupabaseClient, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

/**
 * Turns the outcome round: null means the call was accepted, an error object means it was refused.
 * As a refusal becomes a value and not a rejection, several of these can be started together and
 * awaited later.
 */
const refusal = (client: SupabaseClient, fn: string, args: Record<string, unknown> = {}) =>
  call(client, fn, args).then(
    () => null,
    (error: Error & { code?: string }) => error,
  );

/** Clears the queue, every match and the ratings, so each case starts alone. */
async function reset(): Promise<void> {
  await owner('delete from public.matchmaking_queue');
  await owner('delete from public.matches');
  // There is no `where`, so accounts signed in by other cases go back to 100 too. The later
  // figures build on that start, for example 100 + 16 = 116 after a win between equals.
  await owner('update public.profiles set elo = 100');
}

/** Pairs two players through the queue, the first one waiting. */
async function pair(a: SignedInPlayer, b: SignedInPlayer): Promise<string> {
  // Needs an empty queue: anyone in range still waiting would pair with `a` at once, and this
  // check would fail. The two ratings must also lie within 100 points, the band for a wait of zero
  // seconds.
  expect(await call<QueueAnswer>(a.client, 'find_or_create_match')).toEqual({ status: 'queued', match_id: null });
  const matched = await call<QueueAnswer>(b.client, 'find_or_create_match');
  expect(matched.status).toBe('matched');
  // The status check just above is what backs the non-null assertion.
  return matched.match_id!;
}

interface Question {
  id: string;
  question: string;
  options: string[];
  question_order: number;
}

/**
 * Reads the key as owner, since the questions handed to players come without it. The indices are
 * those of this match's shuffled options, so a key from one match is of no use in another.
 */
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
    // A wrong answer is the option after the right one, wrapping round so that it stays in range:
    // with four options and the key at 3, (3 + 1) % 4 gives 0. An index out of range would be
    // refused instead of judged wrong.
    const index = right(i) ? correct : (correct + 1) % q.options.length;
    const judged = await call<{ is_correct: boolean; question_index: number }>(p.client, 'submit_answer', { p_match_id: matchId, p_question_id: q.id, p_answer_index: index });
    // `question_index` counts from 0, while `question_order` on the questions counts from 1.
    expect(judged).toMatchObject({ is_correct: right(i), question_index: i });
  }
}

/** Fetches the questions and answers the first ones, right or wrong as listed. */
async function answerSome(p: SignedInPlayer, matchId: string, right: boolean[]): Promise<Question[]> {
  const questions = await call<Question[]>(p.client, 'get_match_questions', { p_match_id: matchId });
  // Answers go in one after another, in the order dealt. The list may be shorter than the five
  // questions; the rest stay unanswered, and the full set is returned so that a case can use the
  // ids.
  for (const [i, isRight] of right.entries()) await answerOne(p, matchId, questions[i], isRight);
  return questions;
}

async function answerOne(p: SignedInPlayer, matchId: string, q: Question, right: boolean): Promise<void> {
  // The key is read again on each call, so this helper works for any match and at any point of it.
  const correct = (await keyOf(matchId)).get(q.id)!;
  const judged = await call<{ is_correct: boolean }>(p.client, 'submit_answer', { p_match_id: matchId, p_question_id: q.id, p_answer_index: right ? correct : (correct + 1) % q.options.length });
  expect(judged.is_correct).toBe(right);
}

/** Sets Bob's (player 2's) last sign of life that many seconds back on the server's clock. */
const bobSeen = (matchId: string, seconds: number) =>
  owner(`update public.matches set p2_seen_at = now() - make_interval(secs => $2) where id = $1`, [matchId, seconds]);

/** Moves Bob's (player 2's) last sign of life, and his answers, that many seconds back on the server's clock. */
async function bobSilentFor(matchId: string, seconds: number): Promise<string> {
  // Player 2 is taken from the match row itself, so the helper follows the seat and not a
  // particular account.
  const [{ p2_id: bob }] = await owner<{ p2_id: string }>(`update public.matches set p2_seen_at = now() - make_interval(secs => $2) where id = $1 returning p2_id`, [matchId, seconds]);
  // `least` only ever moves an answer back. With 25 seconds, an answer given just now becomes 25 s
  // old, while one already 40 s old keeps its time.
  const rows = await owner<{ at: string }>(
    `update public.match_answers set answered_at = least(answered_at, now() - make_interval(secs => $3)) where match_id = $1 and user_id = $2 returning answered_at::text as at`,
    [matchId, bob, seconds],
  );
  // Gives the newest answer time after the move, as text, or an empty string when player 2 has not
  // answered anything.
  return rows.map((r) => r.at).sort().at(-1) ?? '';
}

/**
 * Read from the table as owner, so it shows the stored rating and not what a result claims. An
 * account without a profile row would make this throw.
 */
const eloOf = async (p: SignedInPlayer) =>
  (await owner<{ elo: number }>('select elo from public.profiles where id = $1', [p.session.user.id]))[0].elo;

describe('match-making', () => {
  it('pairs two waiting players once, the earlier waiter as player 1, and leaves a third waiting', async () => {
    await reset();
    const [ada, bob, cy] = players;
    const matchId = await pair(ada, bob);
    // Ada's first call only told her she was queued; polling is how the waiting side learns of the
    // match. Bob's poll must name the same match and not open a second one.
    expect(await call<QueueAnswer>(ada.client, 'poll_matchmaking')).toEqual({ status: 'matched', match_id: matchId });
    expect(await call<QueueAnswer>(bob.client, 'poll_matchmaking')).toEqual({ status: 'matched', match_id: matchId });
    expect(await call<QueueAnswer>(cy.client, 'find_or_create_match')).toEqual({ status: 'queued', match_id: null });
    expect(await call<QueueAnswer>(cy.client, 'poll_matchmaking')).toEqual({ status: 'queued', match_id: null });

    const rows = await owner<{ p1_id: string; p2_id: string }>('select p1_id, p2_id from public.matches');
    expect(rows).toEqual([{ p1_id: ada.session.user.id, p2_id: bob.session.user.id }]);
    // The players read their match; nobody else does.
    expect((await bob.client.from('matches').select('p1_id, p2_id, status').eq('id', matchId).single()).data)
      .toEqual({ p1_id: ada.session.user.id, p2_id: bob.session.user.id, status: 'active' });
    // An outsider gets an empty list and no error: the row is filtered out of the result, not
    // refused.
    expect((await cy.client.from('matches').select('p1_id').eq('id', matchId)).data).toEqual([]);
    // The one row left is cy's, so pairing has taken both ada and bob out of the queue.
    expect((await owner('select user_id from public.matchmaking_queue')).length).toBe(1);
  });

  // The pairs of rows up to 29 s sit on either side of the limit, which grows by 25 points a
  // second from 100: 20 s gives 100 + 20 * 25 = 600 and 29 s gives 825. One point more must not
  // pair.
  it.each([
    // [seconds the earlier waiter has waited, rating gap, paired?]
    [0, 100, true],
    [0, 101, false],
    [20, 600, true],
    [20, 601, false],
    [29, 825, true],
    [29, 826, false],
    // From 30 s of waiting any two players pair, well before the app stops asking (25 polls, 1.5 s apart).
    [30, 1900, true],
    [30, 4900, true],
  ] as const)('widens the rating band with the longer wait: after %i s, %i points apart pair: %s', async (wait, gap, paired) => {
    await reset();
    const [ada, bob] = players;
    // The gap goes into the profile as well as the queue row, so both sources of bob's rating
    // agree.
    await owner('update public.profiles set elo = $2 where id = $1', [bob.session.user.id, 100 + gap]);
    // Half a second more than the whole seconds: bob is the earlier waiter by far more than the clock's grain, and the
    // band is still that of `wait` seconds when ada polls.
    await owner(`insert into public.matchmaking_queue (user_id, elo, queued_at) values ($1, $2, now() - make_interval(secs => $3 + 0.5))`, [bob.session.user.id, 100 + gap, wait]);
    // Ada's row has no backdated wait. Any band wider than 100 points must therefore come from
    // bob's wait, although it is ada who polls.
    await owner('insert into public.matchmaking_queue (user_id, elo) values ($1, 100)', [ada.session.user.id]);
    const answer = await call<QueueAnswer>(ada.client, 'poll_matchmaking');
    expect(answer.status).toBe(paired ? 'matched' : 'queued');
    if (paired) {
      // Ada's poll makes the match, yet bob is player 1: the seat follows the time of queueing,
      // not who triggered the pairing.
      expect(await owner('select p1_id, p2_id from public.matches')).toEqual([{ p1_id: bob.session.user.id, p2_id: ada.session.user.id }]);
      expect(await call<QueueAnswer>(bob.client, 'poll_matchmaking')).toEqual(answer);
    }
  });

  // Without the far-off players, cy wins by waiting longer although ada is nearer in rating. With
  // them at the head of the queue, the choice falls to the nearest rating, which is ada at 90
  // points against cy's 100.
  it.each([
    ['a longest waiter in range first', false, 'cy'],
    ['the nearest rating when the longest waiters are out of range', true, 'ada'],
  ] as const)('pairs %s, the earlier waiter as player 1', async (_case, farHead, expected) => {
    await reset();
    const [ada, bob, cy, ...rest] = players;
    if (farHead) {
      // Four players far above everyone, waiting longest: the head of the queue.
      for (const p of rest.slice(0, 4)) {
        // At 3000 these four are 1900 points from bob, far outside the band after about a second
        // of waiting, so they take up the front of the queue without being possible partners.
        await owner(`insert into public.matchmaking_queue (user_id, elo, queued_at) values ($1, 3000, now() - interval '1 second')`, [p.session.user.id]);
      }
    }
    // Cy and ada are 190 points apart, beyond the 100 allowed at first, so both stay queued until
    // bob arrives. Bob at 1100 lies between them, within reach of each.
    const elo = [[cy, 1000], [ada, 1190], [bob, 1100]] as const;
    // `find_or_create_match` is called without a rating, so the ratings have to be in the profiles
    // before anyone enters.
    for (const [p, e] of elo) await owner('update public.profiles set elo = $2 where id = $1', [p.session.user.id, e]);
    expect((await call<QueueAnswer>(cy.client, 'find_or_create_match')).status).toBe('queued');
    expect((await call<QueueAnswer>(ada.client, 'find_or_create_match')).status).toBe('queued');
    // Both are in range of bob: cy, the longer waiter, 100 points away; ada 90.
    expect((await call<QueueAnswer>(bob.client, 'find_or_create_match')).status).toBe('matched');
    const partner = expected === 'cy' ? cy : ada;
    expect(await owner('select p1_id, p2_id from public.matches')).toEqual([{ p1_id: partner.session.user.id, p2_id: bob.session.user.id }]);
    const left = await owner<{ user_id: string }>('select user_id from public.matchmaking_queue');
    // Checks for the other candidate with `toContain` and not by the whole list, because the four
    // far-off players are still queued in the second case.
    expect(left.map((r) => r.user_id)).toContain((expected === 'cy' ? ada : cy).session.user.id);
  });

  it('pairs nobody with a queue row left by a player who is playing, nor with one that stopped polling', async () => {
    await reset();
    const [ada, bob, cy, dee] = players;
    const matchId = await pair(ada, bob);
    // Rows as a lost request or a closed tab leaves them: a player in a live match, another silent for 20 s.
    await owner('insert into public.matchmaking_queue (user_id, elo) values ($1, 100)', [ada.session.user.id]);
    await owner(`insert into public.matchmaking_queue (user_id, elo, last_seen_at) values ($1, 100, now() - interval '20 seconds')`, [dee.session.user.id]);
    // All four have rating 100, so cy would pair with either leftover row if the rating were the
    // only test.
    expect(await call<QueueAnswer>(cy.client, 'find_or_create_match')).toEqual({ status: 'queued', match_id: null });
    // Polling gives ada the match she is already in, and the queue read that follows shows that
    // her leftover row is gone. Dee's row stays: 20 s of silence bars her from pairing but does
    // not yet remove her.
    expect(await call<QueueAnswer>(ada.client, 'poll_matchmaking')).toEqual({ status: 'matched', match_id: matchId });
    const queued = await owner<{ user_id: string }>('select user_id from public.matchmaking_queue order by user_id');
    expect(queued.map((r) => r.user_id).sort()).toEqual([cy.session.user.id, dee.session.user.id].sort());
    // Silent for over a minute, the row is cleaned up when anyone enters.
    await owner(`update public.matchmaking_queue set last_seen_at = now() - interval '61 seconds' where user_id = $1`, [dee.session.user.id]);
    expect((await call<QueueAnswer>(bob.client, 'poll_matchmaking')).status).toBe('matched');
    // Bob is still in the live match until here, as his poll has just shown. Deleting the match
    // frees him to enter the queue again.
    await owner('delete from public.matches');
    // His partner is cy, who has been waiting since the step above. The empty queue afterwards
    // shows that this same call also removed dee's row, now 61 s silent.
    expect((await call<QueueAnswer>(bob.client, 'find_or_create_match')).status).toBe('matched');
    expect(await owner('select user_id from public.matchmaking_queue')).toEqual([]);
  });

  it('refuses guests and e-mail sign-ups with an unconfirmed address; a Google or GitHub identity counts as confirmed', async () => {
    await reset();
    const [viaProvider, viaEmail] = await signInPlayers(backend, 2, 'unverified', false);
    expect(await call<QueueAnswer>(viaProvider.client, 'find_or_create_match')).toEqual({ status: 'queued', match_id: null });
    // Both accounts are made in the same way; this rewrite is what makes the second a pure e-mail
    // sign-up, so the two differ in their provider alone.
    await owner(`update auth.users set raw_app_meta_data = '{"provider": "email", "providers": ["email"]}' where id = $1`, [viaEmail.session.user.id]);
    expect((await refusal(viaEmail.client, 'find_or_create_match'))?.message).toMatch(/verification/i);
    await owner('update auth.users set email_confirmed_at = now() where id = $1', [viaEmail.session.user.id]);
    // Matched and not queued, because the first account is still waiting from its own call above.
    expect((await call<QueueAnswer>(viaEmail.client, 'find_or_create_match')).status).toBe('matched');
    // A client that has not signed in stands for the guest. Only the refusal counts here, not its
    // wording.
    expect(await refusal(clientFor(backend), 'find_or_create_match')).not.toBeNull();
  });

  it('puts nobody in two matches when 200 players queue at once', async () => {
    await reset();
    const crowd = await signInPlayers(backend, 200, 'crowd');
    const ids = crowd.map((p) => p.session.user.id);
    // Spreads the ratings over 100 to 199. The largest gap is 99, inside the 100-point band of a
    // fresh entry, so rating keeps no two of them apart and all 200 can pair off.
    await owner('update public.profiles set elo = 100 + (abs(hashtext(id::text)) % 100) where id = any($1::uuid[])', [ids]);
    // What each player was told, by user id. It is compared at the end with the rows in the
    // database.
    const matchOf = new Map<string, string>();
    // The calls are started together so that they compete for the same waiting players. One after
    // another, they would not test whether two callers can claim the same partner.
    const first = await Promise.all(crowd.map((p) => call<QueueAnswer>(p.client, 'find_or_create_match')));
    first.forEach((answer, i) => answer.status === 'matched' && matchOf.set(ids[i], answer.match_id!));
    // Players told `queued` may have been paired by someone else's call since, so they poll until
    // all know their match. Twenty rounds is the limit; if some are still waiting then, the size
    // check below fails instead of the loop running on.
    for (let round = 0; round < 20 && matchOf.size < crowd.length; round++) {
      const waiting = crowd.filter((p) => !matchOf.has(p.session.user.id));
      const polled = await Promise.all(waiting.map((p) => call<QueueAnswer>(p.client, 'poll_matchmaking')));
      // `i` points into `waiting`, the list fixed before this round's polls, and not into `crowd`.
      polled.forEach((answer, i) => answer.status === 'matched' && matchOf.set(waiting[i].session.user.id, answer.match_id!));
    }
    expect(matchOf.size).toBe(200);

    const rows = await owner<{ id: string; p1_id: string; p2_id: string }>('select id, p1_id, p2_id from public.matches where p1_id = any($1::uuid[]) or p2_id = any($1::uuid[])', [ids]);
    // 200 players in pairs make exactly 100 matches; a surplus match would show here even if no
    // client had been told of it.
    expect(rows.length).toBe(100);
    const seen = new Set<string>();
    for (const row of rows) {
      for (const id of [row.p1_id, row.p2_id]) {
        expect(seen.has(id)).toBe(false);
        seen.add(id);
        // The match a player was told of must be the one whose row names them.
        expect(matchOf.get(id)).toBe(row.id);
      }
    }
    // Signing out is only tidying up, so a failure there does not fail the case.
    await Promise.all(crowd.map((p) => p.client.auth.signOut().catch(() => undefined)));
  }, 120_000);
});

describe('the question bank', () => {
  it('deals from the loaded bank only, under ids made for the match, and no API role reads it', async () => {
    await reset();
    const [ada, bob] = players;
    const bank = JSON.parse(readFileSync(FIXTURE_BANK, 'utf8')) as RankedBankQuestion[];
    // The texts of the other question set, `duelQuestions`. A ranked question found among them
    // would fail the case.
    const casual = new Set(duelQuestions.map((q) => q.question));
    const first = await pair(ada, bob);
    const dealt = await call<Question[]>(ada.client, 'get_match_questions', { p_match_id: first });
    // Settles the match by hand so that both players count as free and can be paired again without
    // playing it out.
    await owner(`update public.matches set finalized_at = now(), status = 'void' where id = $1`, [first]);
    const second = await pair(ada, bob);
    const again = await call<Question[]>(ada.client, 'get_match_questions', { p_match_id: second });
    for (const q of [...dealt, ...again]) {
      expect(bank.some((b) => b.question === q.question), q.question).toBe(true);
      expect(casual.has(q.question)).toBe(false);
      // The pattern is that of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a
      // or b the fourth.
      expect(q.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // Ids are never reused, so one match's ids say nothing about the next one's questions.
    expect(new Set([...dealt, ...again].map((q) => q.id)).size).toBe(10);
    expect(await owner('select 1 from information_schema.tables where table_name = $1', ['duel_bank'])).toEqual([]);
    const read = await ada.client.from('ranked_bank').select('*');
    // Reading the bank must fail outright. An empty list without an error, as an outsider gets for
    // a match, would not be enough here.
    expect(read.error).not.toBeNull();
    expect(read.data).toBeNull();
  });
  it('deals five different questions in order, the pair\'s own band first, the key on the right option as shuffled', async () => {
    await reset();
    const [ada, bob] = players;
    const bank = JSON.parse(readFileSync(FIXTURE_BANK, 'utf8')) as RankedBankQuestion[];
    // Dealt ids are made for the match, so the question text is the only link back to the bank
    // entry.
    const byText = new Map(bank.map((b) => [b.question, b]));
    const places = new Set<number>();
    // 1300 and 1320: the 1200 band first (two questions in the fixture), the easiest band to fill up.
    await owner('update public.profiles set elo = 1300 + (case when id = $1 then 20 else 0 end) where id = any($2::uuid[])', [bob.session.user.id, [ada.session.user.id, bob.session.user.id]]);
    for (let i = 0; i < 6; i++) {
      const matchId = await pair(ada, bob);
      const dealt = await call<Question[]>(bob.client, 'get_match_questions', { p_match_id: matchId });
      expect(dealt.map((q) => q.question_order)).toEqual([1, 2, 3, 4, 5]);
      expect(new Set(dealt.map((q) => q.question)).size).toBe(5);
      // The 1200 band supplies its two questions and the remaining three come from band 0, in that
      // order.
      expect(dealt.map((q) => byText.get(q.question)?.min_elo)).toEqual([1200, 1200, 0, 0, 0]);
      const key = await keyOf(matchId);
      for (const q of dealt) {
        const source = byText.get(q.question)!;
        expect([...q.options].sort()).toEqual([...source.options].sort());
        // Compared by option text, as the position may change: if the source has its right option
        // at 0 and the shuffle puts it at 2, the match's key must say 2.
        expect(q.options[key.get(q.id)!]).toBe(source.options[source.correct_index]);
        places.add(key.get(q.id)!);
      }
      await owner(`update public.matches set finalized_at = now(), status = 'void' where id = $1`, [matchId]);
    }
    // Shuffled: over thirty questions the right option does not sit in one place.
    expect(places.size).toBeGreaterThan(1);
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
    // The full comparison covers ids and option order too. The same answer index therefore means
    // the same option for both players.
    expect(forBob).toEqual(forAda);
    expect(forAda.map((q) => q.question_order)).toEqual([1, 2, 3, 4, 5]);
    for (const q of forAda) {
      // The exact list of fields is the check that the key does not leak: any extra field,
      // whatever its name, fails it.
      expect(Object.keys(q).sort()).toEqual(['category', 'code_snippet', 'id', 'options', 'question', 'question_order']);
      expect(q.options.length).toBe(4);
    }
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(await refusal(players[2].client, 'get_match_questions', { p_match_id: matchId })).toMatchObject({ code: '42501' });
  });

  it('refuses an answer to another match, a second answer, a bad index and an answer after the deadline', async () => {
    await reset();
    const [ada, bob, cy, dee] = players;
    const matchId = await pair(ada, bob);
    const otherMatch = await pair(cy, dee);
    const [q1, q2] = await call<Question[]>(ada.client, 'get_match_questions', { p_match_id: matchId });
    const [{ id: foreign }] = await call<Question[]>(cy.client, 'get_match_questions', { p_match_id: otherMatch });

    const answer = (p: SignedInPlayer, match: string, q: string, index: number) =>
      refusal(p.client, 'submit_answer', { p_match_id: match, p_question_id: q, p_answer_index: index });
    // Whether option 0 is right does not matter; null only says that the answer was accepted.
    expect(await answer(ada, matchId, q1.id, 0)).toBeNull();
    // Building this list already starts all five calls, and the loop below just collects the
    // outcomes. That works because none of them depends on another and each must be refused
    // whatever the order.
    const refused: [string, Promise<Error | null>, RegExp][] = [
      ['a second answer', answer(ada, matchId, q1.id, 1), /already answered/],
      ['a player of another match', answer(cy, matchId, q2.id, 0), /Not a player/],
      ['a question that is not in the match', answer(ada, matchId, foreign, 0), /not part of this match/],
      ['an index out of range', answer(ada, matchId, q2.id, 4), /out of range/],
      ['a negative index', answer(ada, matchId, q2.id, -1), /out of range/],
    ];
    for (const [what, outcome, message] of refused) expect((await outcome)?.message, what).toMatch(message);
    // Ada has answered this question already, so this shows that the limit of one answer holds per
    // player and not per question.
    expect(await answer(bob, matchId, q1.id, 2)).toBeNull();

    await owner(`update public.matches set deadline_at = now() - interval '1 second' where id = $1`, [matchId]);
    // Bob has not answered q2 and the index is in range, which leaves the deadline as the reason
    // for the refusal.
    expect((await answer(bob, matchId, q2.id, 0))?.message).toMatch(/deadline/);
    // The two rows are the accepted answers of ada and bob to q1; none of the refused calls left
    // one behind.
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

    // Both calls are started together, since either of them could settle the match. If both did,
    // ada would end above 116.
    const [forAda, forBob] = await Promise.all([
      call(ada.client, 'finalize_match', { p_match_id: matchId }),
      call(bob.client, 'finalize_match', { p_match_id: matchId }),
    ]);
    // Between equal ratings the expected score is 0.5, so the win brings 32 * (1 - 0.5) = 16. Bob
    // would lose as much, but he is already on the floor, so his change is reported as 0 and not
    // -16.
    const expected = { status: 'completed', winner_id: ada.session.user.id, p1_score: 5, p2_score: 2, p1_delta: 16, p2_delta: 0 };
    expect(forAda).toEqual(expected);
    expect(forBob).toEqual(expected);
    // Asking again, even through the abandonment call, returns the settled result and does not
    // rate the match a second time.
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
    // The ratings are 200 apart, too far for a fresh entry. Ten seconds of waiting widen the band
    // to 100 + 10 * 25 = 350, so bob's call can pair them.
    await owner(`update public.matchmaking_queue set queued_at = now() - interval '10 seconds'`);
    const { match_id: matchId } = await call<QueueAnswer>(bob.client, 'find_or_create_match');
    await answerAll(ada, matchId!, (i) => i < 3);
    await answerAll(bob, matchId!, (i) => i < 3);
    // Expected score of 1600 against 1400 is 0.76: a tie costs round(32 * -0.26) = -8.
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toEqual({
      status: 'completed', winner_id: null, p1_score: 3, p2_score: 3, p1_delta: -8, p2_delta: 8,
    });
    // The two changes cancel out, as neither rating is near the floor.
    expect([await eloOf(ada), await eloOf(bob)]).toEqual([1592, 1408]);
  });

  it('keeps the match of a player who thinks 25 s while sending heartbeats; grants it after 21 s of silence', async () => {
    await reset();
    const [ada, bob] = players;
    const matchId = await pair(ada, bob);
    await answerSome(ada, matchId, [true, true, true]);
    const [first, second] = await call<Question[]>(bob.client, 'get_match_questions', { p_match_id: matchId });
    await answerOne(bob, matchId, first, true);
    // Ada's claim, wrapped so that a refusal can be read as a message. It is used only while the
    // claim should fail; the successful one below goes through `call` to get its result.
    const abandon = () => refusal(ada.client, 'finalize_abandoned_match', { p_match_id: matchId });
    expect((await abandon())?.message).toMatch(/still active/);

    // Bob reads the next question for 25 s: no answer since, only his heartbeat every 4 s. Ada's claim finds
    // his last beat at most 4 s old, wherever in the 25 s it falls.
    const lastAnswer = await bobSilentFor(matchId, 25);
    // Makes sure the last answer really is old before the loop starts, with one second's margin on
    // the 25. Otherwise a recent answer, not the heartbeat, might be what keeps the match alive.
    expect(Date.parse(lastAnswer)).toBeLessThan(Date.now() - 24_000);
    // The first three values lie within one 4 s heartbeat interval. 19.5 comes close to the limit,
    // which these cases place between 19.5 and 21 s of silence.
    for (const sinceBeat of [0, 1, 3.9, 19.5]) {
      expect(await call(bob.client, 'ranked_heartbeat', { p_match_id: matchId })).toEqual({ ok: true });
      // Moves only the sign of life that the heartbeat has just renewed; his answer stays 25 s
      // old. What refuses the claim is therefore the heartbeat alone.
      await bobSeen(matchId, sinceBeat);
      expect((await abandon())?.message, `${sinceBeat} s after a heartbeat`).toMatch(/still active/);
    }
    // ... and then answers: the match went on.
    await answerOne(bob, matchId, second, true);

    // Now Bob's app is gone: 21 s without a heartbeat.
    await bobSilentFor(matchId, 21);
    const result = await call(ada.client, 'finalize_abandoned_match', { p_match_id: matchId });
    // Ada has answered three of five and the deadline has not passed, yet the claim settles the
    // match on the spot. Bob's two right answers still count in the score.
    expect(result).toEqual({ status: 'abandoned', winner_id: ada.session.user.id, p1_score: 3, p2_score: 2, p1_delta: 16, p2_delta: 0 });
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toEqual(result);
  });

  it('takes heartbeats from the match\'s players only', async () => {
    await reset();
    const [ada, bob, cy] = players;
    const matchId = await pair(ada, bob);
    expect(await refusal(cy.client, 'ranked_heartbeat', { p_match_id: matchId })).toMatchObject({ code: '42501' });
    expect(await refusal(clientFor(backend), 'ranked_heartbeat', { p_match_id: matchId })).not.toBeNull();
    // Neither a malformed id nor a missing one may pass as a heartbeat; the kind of error is left
    // open.
    expect(await refusal(ada.client, 'ranked_heartbeat', { p_match_id: 'not-a-match' })).not.toBeNull();
    expect(await refusal(ada.client, 'ranked_heartbeat', {})).not.toBeNull();
  });

  it('settles at the deadline when the opponent never finishes, and a forfeit gives the match away', async () => {
    await reset();
    const [ada, bob, cy, dee] = players;
    const matchId = await pair(ada, bob);
    // One answer, even a wrong one, is needed here: a match in which one player answered nothing
    // ends void and moves no rating.
    await answerSome(ada, matchId, [false]);
    await answerAll(bob, matchId, () => true);
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toMatchObject({ status: 'pending' });
    await owner(`update public.matches set deadline_at = now() where id = $1`, [matchId]);
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toMatchObject({ status: 'completed', winner_id: bob.session.user.id, p1_score: 0, p2_score: 5, p2_delta: 16 });

    const other = await pair(cy, dee);
    // Both answer once before the forfeit, for the same reason. Dee wins although her only answer
    // is wrong and cy's is right, so the forfeit decides and not the score.
    await answerSome(cy, other, [true]);
    await answerSome(dee, other, [false]);
    expect(await call(cy.client, 'forfeit_match', { p_match_id: other })).toEqual({ status: 'forfeited', winner_id: dee.session.user.id });
    // Dee's own forfeit comes after the match is settled, so it returns the existing outcome and
    // does not turn the win round.
    expect(await call(dee.client, 'forfeit_match', { p_match_id: other })).toEqual({ status: 'forfeited', winner_id: dee.session.user.id });
    expect(await eloOf(dee)).toBe(116);
    // Dee has not answered question 5, so the refusal below cannot come from the rule against
    // second answers.
    const [{ question_id: unanswered }] = await owner<{ question_id: string }>('select question_id from public.match_questions where match_id = $1 and question_order = 5', [other]);
    expect(await refusal(dee.client, 'submit_answer', { p_match_id: other, p_question_id: unanswered, p_answer_index: 0 })).not.toBeNull();
    // Once the match is settled, both can queue again.
    expect((await call<QueueAnswer>(cy.client, 'find_or_create_match')).status).toBe('queued');
  });
});

describe('void matches', () => {
  // The full result of a void match. Scores are still reported, but there is no winner and both
  // changes are 0.
  const VOID = (p1Score: number, p2Score: number) => ({ status: 'void', winner_id: null, p1_score: p1Score, p2_score: p2Score, p1_delta: 0, p2_delta: 0 });

  // In each row bob ends without a single answer, by a different route. The function plays the
  // match and returns the result ada gets; the number is her score.
  it.each<[string, (ada: SignedInPlayer, bob: SignedInPlayer, matchId: string) => Promise<unknown>, number]>([
    ['Bob never fetched the questions; the deadline passes', async (ada, _bob, matchId) => {
      await answerAll(ada, matchId, () => true);
      await owner(`update public.matches set deadline_at = now() where id = $1`, [matchId]);
      return call(ada.client, 'finalize_match', { p_match_id: matchId });
    }, 5],
    ['Bob never fetched the questions; Ada claims abandonment', async (ada, _bob, matchId) => {
      await answerAll(ada, matchId, () => true);
      await owner(`update public.matches set p2_seen_at = now() - interval '21 seconds' where id = $1`, [matchId]);
      return call(ada.client, 'finalize_abandoned_match', { p_match_id: matchId });
    }, 5],
    ['Bob saw the questions and answered none; both ask for the result', async (ada, bob, matchId) => {
      await answerSome(ada, matchId, [true, true]);
      await call(bob.client, 'get_match_questions', { p_match_id: matchId });
      // Ada has answered only two and the deadline is still ahead, so neither the end of play nor
      // the clock settles this one: it takes both players asking. Bob's result is ignored here and
      // checked in the test body.
      await call(bob.client, 'finalize_match', { p_match_id: matchId });
      return call(ada.client, 'finalize_match', { p_match_id: matchId });
    }, 2],
    ['Bob forfeits without answering', async (ada, bob, matchId) => {
      await answerSome(ada, matchId, [true]);
      await call(bob.client, 'forfeit_match', { p_match_id: matchId });
      return call(ada.client, 'finalize_match', { p_match_id: matchId });
    }, 1],
  ])('moves no rating when %s', async (_what, play, adaScore) => {
    await reset();
    const [ada, bob] = players;
    // Well above the floor of 100, where a loss could not be seen: a rating that wrongly dropped
    // would still read 100 there.
    await owner('update public.profiles set elo = 1000 where id in ($1, $2)', [ada.session.user.id, bob.session.user.id]);
    const matchId = await pair(ada, bob);
    expect(await play(ada, bob, matchId)).toEqual(VOID(adaScore, 0));
    expect(await call(bob.client, 'finalize_match', { p_match_id: matchId })).toEqual(VOID(adaScore, 0));
    expect([await eloOf(ada), await eloOf(bob)]).toEqual([1000, 1000]);
  });

  it('four throwaway accounts forfeiting to one player do not raise it', async () => {
    await reset();
    // The first of five accounts meets the other four in turn, each match settled before the next
    // begins.
    const [farmer, ...throwaways] = players.slice(0, 5);
    for (const throwaway of throwaways) {
      const matchId = await pair(farmer, throwaway);
      await answerSome(farmer, matchId, [true]);
      // The forfeiting side never answered, so the match is void. Counted as a win, the first
      // would already have lifted the farmer from 100 to 116.
      expect(await call(throwaway.client, 'forfeit_match', { p_match_id: matchId })).toEqual({ status: 'void', winner_id: null });
    }
    expect(await eloOf(farmer)).toBe(100);
  });
});

describe('resuming a match', () => {
  // `p1_id` and `p2_id` are the same for both callers, while the `my_` and `opponent_` fields are
  // seen from the caller's side. The scores count right answers; `opponent_answered` counts all
  // answers given.
  interface LiveMatch {
    match_id: string;
    p1_id: string;
    p2_id: string;
    opponent_id: string;
    seconds_left: number;
    answered: { question_order: number; question_id: string; is_correct: boolean }[];
    my_score: number;
    opponent_score: number;
    opponent_answered: number;
  }

  it('tells a player their running match, their answers and both scores; nothing once it is settled', async () => {
    await reset();
    const [ada, bob, cy] = players;
    expect(await call(ada.client, 'get_my_live_match')).toBeNull();
    const matchId = await pair(ada, bob);
    // One right and one wrong answer, so that score and number of answers differ and cannot be
    // mistaken for each other.
    const questions = await answerSome(ada, matchId, [true, false]);
    await answerSome(bob, matchId, [true, true, true]);

    const forAda = await call<LiveMatch>(ada.client, 'get_my_live_match');
    expect(forAda).toEqual({
      match_id: matchId,
      p1_id: ada.session.user.id,
      p2_id: bob.session.user.id,
      opponent_id: bob.session.user.id,
      seconds_left: expect.any(Number),
      answered: [
        { question_order: 1, question_id: questions[0].id, is_correct: true },
        { question_order: 2, question_id: questions[1].id, is_correct: false },
      ],
      my_score: 1,
      opponent_score: 3,
      opponent_answered: 3,
    });
    // The time left runs on while the case does, so it is checked as a range: no more than 80 s,
    // and over 60 this soon after pairing.
    expect(forAda.seconds_left).toBeGreaterThan(60);
    expect(forAda.seconds_left).toBeLessThanOrEqual(80);
    // The same match seen from the other side: ada has 1 point from 2 answers.
    expect(await call<LiveMatch>(bob.client, 'get_my_live_match')).toMatchObject({ opponent_id: ada.session.user.id, my_score: 3, opponent_score: 1, opponent_answered: 2 });
    expect(await call(cy.client, 'get_my_live_match')).toBeNull();
    expect(await refusal(clientFor(backend), 'get_my_live_match')).not.toBeNull();

    await call(ada.client, 'forfeit_match', { p_match_id: matchId });
    expect(await call(ada.client, 'get_my_live_match')).toBeNull();
    expect(await call(bob.client, 'get_my_live_match')).toBeNull();
  });
});

describe('the server settles expired matches by itself', () => {
  it('settles a match that both players left, after its deadline, with no client call', async () => {
    // A short sweep of 50 ms keeps the wait small. On the shared backend such a sweep could settle
    // matches whose deadlines other cases move, before their own calls do.
    const own = await startTestBackend({ rankedBankFile: FIXTURE_BANK, rankedSweepMs: 50 });
    try {
      const [ada, bob, cy, dee] = await signInPlayers(own, 4, 'leaver');
      const ownCall = <T>(p: SignedInPlayer, fn: string, args: Record<string, unknown> = {}) =>
        p.client.rpc(fn, args).then(({ data, error }) => {
          if (error) throw new Error(error.message);
          return data as T;
        });
      // The module's `owner` is tied to the shared backend, so this case needs its own way into
      // its own database.
      const ownOwner = (sql: string, params: unknown[] = []) => own.db.asOwner((tx) => tx.query<Record<string, unknown>>(sql, params)).then((r) => r.rows);
      const ownPair = async (a: SignedInPlayer, b: SignedInPlayer) => {
        await ownCall(a, 'find_or_create_match');
        return (await ownCall<QueueAnswer>(b, 'find_or_create_match')).match_id!;
      };
      // The pairs are made one after the other: ada and bob have left the queue before cy enters,
      // which fixes who meets whom.
      const played = await ownPair(ada, bob);
      const unseen = await ownPair(cy, dee);
      // Ada leads bob 1 to 0 in the first match. In the second only cy answers and dee never even
      // fetches the questions, so that one has to end void.
      for (const [p, matchId, right] of [[ada, played, true], [bob, played, false], [cy, unseen, true]] as const) {
        const [q] = await ownCall<Question[]>(p, 'get_match_questions', { p_match_id: matchId });
        const [{ correct_index: key }] = await ownOwner('select correct_index from public.match_questions where question_id = $1', [q.id]);
        await ownCall(p, 'submit_answer', { p_match_id: matchId, p_question_id: q.id, p_answer_index: right ? key : ((key as number) + 1) % 4 });
      }
      // Everybody leaves. Nothing is settled before the deadline...
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await ownOwner('select count(*)::int as n from public.matches where finalized_at is not null')).toEqual([{ n: 0 }]);
      // ... and both matches are, soon after it, without anyone asking.
      await ownOwner(`update public.matches set deadline_at = now() - interval '1 second'`);
      // The sweep runs on its own clock, so the count is asked for again until it reaches 0, or
      // the case fails after 10 s.
      await expect.poll(() => ownOwner('select count(*)::int as n from public.matches where finalized_at is null'), { timeout: 10_000 }).toEqual([{ n: 0 }]);
      const settled = await ownOwner('select id, status, winner_id, p1_delta, p2_delta from public.matches');
      // The query sets no order, so the two rows are matched wherever they stand.
      expect(settled).toEqual(expect.arrayContaining([
        { id: played, status: 'completed', winner_id: ada.session.user.id, p1_delta: 16, p2_delta: 0 },
        { id: unseen, status: 'void', winner_id: null, p1_delta: 0, p2_delta: 0 },
      ]));
      // The first client call since the players left finds the match settled and gets the stored
      // scores.
      expect(await ownCall(bob, 'finalize_match', { p_match_id: played })).toMatchObject({ status: 'completed', p1_score: 1, p2_score: 0 });
    } finally {
      // Closes this backend even when a check above has failed, so that it does not keep running
      // beside the shared one.
      await own.close();
    }
  }, 60_000);
});
