// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from './server.ts';
import { clientFor, signIn, startTestBackend, type TestIdentity } from './testing.ts';
import { skillModules } from '../src/skilltree/skillContent.ts';
import { pbqLabs } from '../src/missions/pbqLabs.ts';
import { completionRewards } from '../scripts/completion-rewards.ts';
import { sanitizeName } from '../src/core/shared/sanitize.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);
afterAll(() => backend.close());

const owner = <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => tx.query<T>(sql, params)).then((r) => r.rows);

let serial = 0;
/** A player of this test alone, signed in through the sign-in page; gone again when the test ends. */
async function player(who: Partial<TestIdentity> = {}) {
  serial += 1;
  const client = clientFor(backend);
  const session = await signIn(client, { email: `road${serial}-${Date.now()}@example.test`, ...who });
  onTestFinished(() => owner('delete from auth.users where id = $1', [session.user.id]).then(() => undefined));
  return { client, id: session.user.id, session };
}

async function call<T>(client: SupabaseClient, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T;
}

const refusal = (client: SupabaseClient, fn: string, args: Record<string, unknown> = {}) =>
  call(client, fn, args).then(
    () => null,
    (error: Error & { code?: string }) => ({ code: error.code, message: error.message }),
  );

interface Totals {
  xp: number;
  elo: number;
  granted: string[];
  refused: string[];
}

const profileOf = async (id: string) =>
  (await owner<{ nick: string; xp: number; elo: number }>('select nick, xp, elo from public.profiles where id = $1', [id]))[0];

const lesson = skillModules[0].nodes[0];
const otherLesson = skillModules[1].nodes[2];
const lab = pbqLabs[0];

describe('finished lessons and labs', () => {
  it('holds the reward of every lesson and lab that the content gives, as the app credits it', async () => {
    const table = await owner<{ item_id: string; kind: string; xp: number; elo: number }>('select item_id, kind, xp, elo from public.completion_rewards order by item_id');
    const expected = completionRewards().map((r) => ({ item_id: r.id, kind: r.kind, xp: r.xp, elo: r.elo })).sort((a, b) => a.item_id.localeCompare(b.item_id));
    expect(table).toEqual(expected);
    expect(table.find((r) => r.item_id === lesson.id)).toEqual({ item_id: lesson.id, kind: 'lesson', xp: 2 * lesson.xpReward, elo: lesson.eloReward });
    expect(table.find((r) => r.item_id === lab.id)).toEqual({ item_id: lab.id, kind: 'lab', xp: 2 * lab.xpReward, elo: lab.eloReward });
  });

  it('pays each known id its table reward once per player, and refuses unknown ids', async () => {
    const ada = await player();
    const first = await call<Totals>(ada.client, 'record_completions', { p_ids: [lesson.id] });
    expect(first).toEqual({ xp: 2 * lesson.xpReward, elo: 100 + lesson.eloReward, granted: [lesson.id], refused: [] });

    // Again, with the same id twice, a lab, an unknown id and one made up to look like a lesson.
    const second = await call<Totals>(ada.client, 'record_completions', { p_ids: [lesson.id, lesson.id, lab.id, 'node_made_up_99', 'pbq_free_points'] });
    expect(second).toEqual({
      xp: 2 * lesson.xpReward + 2 * lab.xpReward,
      elo: 100 + lesson.eloReward + lab.eloReward,
      granted: [lab.id],
      refused: ['node_made_up_99', 'pbq_free_points'],
    });
    expect(await profileOf(ada.id)).toMatchObject({ xp: second.xp, elo: second.elo });

    // Nothing new: the totals come back unchanged.
    expect(await call<Totals>(ada.client, 'record_completions', { p_ids: [lab.id, lesson.id] })).toEqual({ ...second, granted: [], refused: [] });
    expect(await call<Totals>(ada.client, 'record_completions', { p_ids: [] })).toEqual({ ...second, granted: [], refused: [] });

    // Another player is paid for the same lesson: once per player, not once in all.
    const bob = await player();
    expect(await call<Totals>(bob.client, 'record_completions', { p_ids: [lesson.id] })).toMatchObject({ elo: 100 + lesson.eloReward, granted: [lesson.id] });
  });

  it('pays an id once when one player sends it from two devices at the same moment', async () => {
    const ada = await player();
    const second = clientFor(backend);
    await second.auth.setSession({ access_token: ada.session.access_token, refresh_token: ada.session.refresh_token });
    const answers = await Promise.all([ada.client, second, ada.client, second].map((c) => call<Totals>(c, 'record_completions', { p_ids: [otherLesson.id, lesson.id] })));
    expect(answers.flatMap((a) => a.granted).sort()).toEqual([lesson.id, otherLesson.id].sort());
    expect(await profileOf(ada.id)).toMatchObject({
      xp: 2 * (lesson.xpReward + otherLesson.xpReward),
      elo: 100 + lesson.eloReward + otherLesson.eloReward,
    });
  });

  it('refuses guests and malformed lists, paying nothing', async () => {
    const ada = await player();
    expect(await refusal(clientFor(backend), 'record_completions', { p_ids: [lesson.id] })).toMatchObject({ code: '42501' });
    const cases: unknown[] = [null, Array.from({ length: 501 }, (_, i) => `node_${i}`), ['x'.repeat(65)], [lesson.id, null], [[lesson.id]]];
    for (const p_ids of cases) {
      expect(await refusal(ada.client, 'record_completions', { p_ids }), JSON.stringify(p_ids).slice(0, 60)).toMatchObject({ code: '22023' });
    }
    expect(await profileOf(ada.id)).toMatchObject({ xp: 0, elo: 100 });
  });

  it('takes over legacy XP on top of what finished lessons already paid, not twice', async () => {
    const ada = await player();
    await call(ada.client, 'record_completions', { p_ids: [lesson.id] });
    // The device's total holds that lesson's XP and 50 more.
    const migrated = await call<{ imported_xp: number }>(ada.client, 'migrate_my_legacy_progress', { p_xp: 2 * lesson.xpReward + 50, p_inventory: {}, p_profession: null });
    expect(migrated).toMatchObject({ success: true, imported_xp: 50 });
    expect(await profileOf(ada.id)).toMatchObject({ xp: 2 * lesson.xpReward + 50 });
  });

  it('cannot be changed or read around the procedures', async () => {
    const ada = await player();
    expect((await ada.client.from('completion_rewards').select('*')).error).not.toBeNull();
    expect((await ada.client.from('player_completions').select('*')).error).not.toBeNull();
    expect(await refusal(ada.client, 'completion_rewards_load', { p_rewards: [{ id: lesson.id, kind: 'lesson', xp: 99999, elo: 999 }] })).not.toBeNull();
    await expect(owner('select public.completion_rewards_load($1::jsonb)', [JSON.stringify([{ id: 'Bad Id', kind: 'lesson', xp: 1, elo: 1 }])])).rejects.toThrow(/reward entry/);
    await expect(owner('select public.completion_rewards_load($1::jsonb)', [JSON.stringify([{ id: 'node_a', kind: 'lesson', xp: 1, elo: 1 }, { id: 'node_a', kind: 'lab', xp: 1, elo: 1 }])])).rejects.toThrow(/twice/);
    expect((await owner<{ n: number }>('select count(*)::int as n from public.completion_rewards'))[0].n).toBe(completionRewards().length);
  });
});

describe('callsigns', () => {
  it('starts a new player under a neutral handle, never a name from the provider', async () => {
    const ada = await player({ email: 'augusta.king@example.test', name: 'Augusta Ada King', handle: 'adalovelace', provider: 'github' });
    const { nick } = await profileOf(ada.id);
    expect(nick).toMatch(/^Operator_[0-9a-f]{8}$/);
    expect(ada.id.replace(/-/g, '')).toContain(nick.slice('Operator_'.length));
    const guest = clientFor(backend);
    const board = await guest.from('public_profiles').select('nick').eq('id', ada.id).single();
    expect(board.data).toEqual({ nick });
  });

  it('sets the chosen callsign under the app\'s cleaning, length and uniqueness rules', async () => {
    const ada = await player();
    const bob = await player();
    expect(await call(ada.client, 'set_my_nick', { p_nick: '  <Ne/o_"Zero"> ', p_rename: false })).toEqual({ nick: 'Neo_Zero', changed: true });
    expect(await profileOf(ada.id)).toMatchObject({ nick: 'Neo_Zero' });
    // Cut to 24 characters, blanks at the cut trimmed.
    expect(await call(bob.client, 'set_my_nick', { p_nick: 'abcdefghijklmnopqrstuvw xyz', p_rename: false })).toEqual({ nick: 'abcdefghijklmnopqrstuvw', changed: true });

    const refusals: [unknown, string][] = [
      ['ab', 'Il nome utente deve avere almeno 3 caratteri.'],
      ['a<>/b', 'Il nome utente deve avere almeno 3 caratteri.'],
      ['constructor', 'Il nome utente deve avere almeno 3 caratteri.'],
      ['NEO_zero', 'Questo callsign è già in uso da un altro utente.'],
    ];
    for (const [p_nick, message] of refusals) {
      expect(await refusal(bob.client, 'set_my_nick', { p_nick, p_rename: false }), String(p_nick)).toEqual({ code: 'P0001', message });
    }
    expect(await refusal(bob.client, 'set_my_nick', { p_nick: 'x'.repeat(65) })).toMatchObject({ code: '22023' });
    expect(await refusal(clientFor(backend), 'set_my_nick', { p_nick: 'Guest_Name' })).toMatchObject({ code: '42501' });

    // The availability check now sees the name, letter case aside.
    for (const name of ['neo_zero', 'NEO_ZERO']) expect(await call(bob.client, 'is_nick_available', { p_nick: name })).toBe(false);
    expect(await call(ada.client, 'is_nick_available', { p_nick: 'Neo_Zero' })).toBe(true);
  });

  it('cleans a callsign exactly as the app does', async () => {
    // Every format character the platform knows, and the blanks its trim takes off.
    const format = Array.from({ length: 0x110000 }, (_, cp) => cp)
      .filter((cp) => (cp < 0xd800 || cp > 0xdfff) && /\p{Cf}/u.test(String.fromCodePoint(cp)))
      .map((cp) => String.fromCodePoint(cp))
      .join('');
    const cases = [
      `Ne${format}o_One`,
      `\u00a0\u3000 Trin\u202eity \u2003`,
      'a<b>c"d\'e`f/g\\h',
      `x\u0007y\u009fz`,
      '😀'.repeat(13),
      `abcdefghijklmnopqrstuvw${'😀'}`,
      `${'x'.repeat(23)} y`,
      'constructor',
      ` ${format} ab `,
      'Ωmega_Ünïcode',
    ];
    for (const name of cases) {
      const [{ clean }] = await owner<{ clean: string | null }>('select public.clean_callsign($1) as clean', [name]);
      expect(clean, JSON.stringify(name)).toBe(sanitizeName(name, '') || null);
    }
  });

  it('lets a player rename once a week; the set-up choice starts no wait', async () => {
    const ada = await player();
    await call(ada.client, 'set_my_nick', { p_nick: 'Modal_Pick', p_rename: false });
    // The onboarding's own choice, the same day: still set-up.
    await call(ada.client, 'set_my_nick', { p_nick: 'Onboard_Pick', p_rename: false });
    // The first rename is immediate; the next one waits seven days.
    expect(await call(ada.client, 'set_my_nick', { p_nick: 'First_Rename' })).toEqual({ nick: 'First_Rename', changed: true });
    expect(await refusal(ada.client, 'set_my_nick', { p_nick: 'Second_Rename' })).toEqual({
      code: 'P0001', message: 'Puoi cambiare username solo una volta a settimana. Riprova tra 7 giorni.',
    });
    // Calling it a set-up choice changes nothing once the player has renamed.
    // A new device's sign-up learns which callsign the network knows, so the player can keep it.
    expect(await refusal(ada.client, 'set_my_nick', { p_nick: 'Second_Rename', p_rename: false })).toEqual({
      code: 'P0001', message: 'Il tuo callsign in rete è First_Rename: puoi cambiarlo solo una volta a settimana. Riprova tra 7 giorni.',
    });
    expect(await call(ada.client, 'set_my_nick', { p_nick: 'First_Rename', p_rename: false })).toEqual({ nick: 'First_Rename', changed: false });
    // Sending the callsign it already has is no change and no refusal.
    expect(await call(ada.client, 'set_my_nick', { p_nick: 'First_Rename' })).toEqual({ nick: 'First_Rename', changed: false });

    await owner(`update public.profiles set nick_changed_at = now() - interval '6 days 1 hour' where id = $1`, [ada.id]);
    expect(await refusal(ada.client, 'set_my_nick', { p_nick: 'Second_Rename' })).toMatchObject({ message: 'Puoi cambiare username solo una volta a settimana. Riprova tra 1 giorno.' });
    await owner(`update public.profiles set nick_changed_at = now() - interval '7 days' where id = $1`, [ada.id]);
    expect(await call(ada.client, 'set_my_nick', { p_nick: 'Second_Rename' })).toEqual({ nick: 'Second_Rename', changed: true });
  });

  it('counts a set-up choice after the profile\'s first day as a rename', async () => {
    const ada = await player();
    await call(ada.client, 'set_my_nick', { p_nick: 'Day_One', p_rename: false });
    await owner(`update public.profiles set created_at = now() - interval '2 days' where id = $1`, [ada.id]);
    await call(ada.client, 'set_my_nick', { p_nick: 'Day_Three', p_rename: false });
    expect(await refusal(ada.client, 'set_my_nick', { p_nick: 'Day_Three_B', p_rename: false })).toMatchObject({ message: /Riprova tra 7 giorni/ });
  });
});

describe('deleting the account', () => {
  it('removes the caller\'s rows in every table and their identity, and ends their sessions', async () => {
    const ada = await player();
    const bob = await player();
    await call(ada.client, 'set_my_nick', { p_nick: 'Ada_Gone', p_rename: false });
    await call(ada.client, 'record_completions', { p_ids: [lesson.id] });
    await call(ada.client, 'record_user_streak_activity', { p_timezone: 'UTC', p_verified_pbq_completion_id: null });
    // A ranked match with one answer, then Ada waits in the queue again.
    expect(await call(ada.client, 'find_or_create_match')).toMatchObject({ status: 'queued' });
    const { match_id: matchId } = await call<{ match_id: string }>(bob.client, 'find_or_create_match');
    const questions = await call<{ id: string }[]>(ada.client, 'get_match_questions', { p_match_id: matchId });
    await call(ada.client, 'submit_answer', { p_match_id: matchId, p_question_id: questions[0].id, p_answer_index: 0 });
    await owner('update public.matches set finalized_at = now(), status = $2 where id = $1', [matchId, 'completed']);
    expect(await call(ada.client, 'find_or_create_match')).toMatchObject({ status: 'queued' });
    // A pending e-mail sign-in code of her address.
    await owner(`insert into email_auth.codes (email, salt, digest, expires_at) values ($1, repeat('a', 32), repeat('b', 64), now() + interval '5 minutes')`, [ada.session.user.email]);

    const rowsOf = async (id: string) => {
      const counts = await owner<Record<string, number>>(
        `select (select count(*)::int from public.profiles where id = $1) as profiles,
                (select count(*)::int from public.user_streaks where user_id = $1) as streaks,
                (select count(*)::int from public.player_completions where user_id = $1) as completions,
                (select count(*)::int from public.matchmaking_queue where user_id = $1) as queue,
                (select count(*)::int from public.matches where $1 in (p1_id, p2_id)) as matches,
                (select count(*)::int from public.match_answers where user_id = $1) as answers,
                (select count(*)::int from auth.users where id = $1) as users,
                (select count(*)::int from auth.sessions where user_id = $1) as sessions,
                (select count(*)::int from auth.refresh_tokens where user_id = $1) as refresh_tokens,
                (select count(*)::int from email_auth.codes where email = (select lower(email) from auth.users where id = $1)) as email_codes`,
        [id],
      );
      return counts[0];
    };
    expect(Object.values(await rowsOf(ada.id)).every((n) => n > 0)).toBe(true);

    expect(await call(ada.client, 'delete_my_account')).toEqual({ deleted: true });
    expect(await rowsOf(ada.id)).toEqual({ profiles: 0, streaks: 0, completions: 0, queue: 0, matches: 0, answers: 0, users: 0, sessions: 0, refresh_tokens: 0, email_codes: 0 });
    expect(await owner('select email from email_auth.codes where email = $1', [ada.session.user.email])).toEqual([]);
    // Not in anyone's standings, and no session of hers answers any more.
    const standings = await clientFor(backend).from('public_profiles').select('id, nick');
    expect(standings.data?.some((r) => r.id === ada.id || r.nick === 'Ada_Gone')).toBe(false);
    expect((await ada.client.auth.getUser()).error?.status).toBe(401);
    const refreshed = await clientFor(backend).auth.refreshSession({ refresh_token: ada.session.refresh_token });
    expect(refreshed.error).not.toBeNull();
    // The name is free again; the other player keeps their own rows.
    expect(await call(bob.client, 'is_nick_available', { p_nick: 'Ada_Gone' })).toBe(true);
    expect(await rowsOf(bob.id)).toMatchObject({ profiles: 1, users: 1, sessions: 1 });
    // Signing in again with the same identity starts a new, empty player.
    const again = await player({ email: ada.session.user.email });
    expect(again.id).not.toBe(ada.id);
    expect(await profileOf(again.id)).toMatchObject({ xp: 0, elo: 100, nick: expect.stringMatching(/^Operator_/) });
  });

  it('is refused to a guest', async () => {
    expect(await refusal(clientFor(backend), 'delete_my_account')).toMatchObject({ code: '42501' });
  });
});
