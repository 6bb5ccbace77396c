// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/server';
import { signInPlayers, startTestBackend, type SignedInPlayer } from '../../../backend/testing';
import { RankedController, type CosmeticProgress } from './RankedController';

let backend: Backend;
let players: SignedInPlayer[];

beforeAll(async () => {
  backend = await startTestBackend();
  players = await signInPlayers(backend, 2, 'controller');
}, 30_000);
afterAll(() => backend.close());

const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
};

it('two controllers duel through the real procedures and the realtime fallback, and see one result', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const feedback: CosmeticProgress[][] = [[], []];
  const noPeer = () => {
    throw new Error('no peer server here');
  };
  const [ada, bob] = players.map((p, i) => new RankedController(
    { onOpponentFeedback: (payload) => feedback[i].push(payload) },
    { supabaseClient: p.client, peerFactory: noPeer },
  ));
  expect(await ada.enterQueue()).toEqual({ status: 'queued' });
  const bobQueue = await bob.enterQueue();
  expect(bobQueue.status).toBe('matched');
  expect(await ada.pollQueue()).toEqual(bobQueue);
  expect(ada.getOpponent()?.id).toBe(players[1].session.user.id);
  expect(bob.getQuestions()).toEqual(ada.getQuestions());
  expect(ada.getQuestions()).toHaveLength(5);

  const key = new Map((await backend.db.asOwner((tx) => tx.query<{ question_id: string; correct_index: number }>(
    'select question_id, correct_index from public.match_questions where match_id = $1', [ada.getMatchId()],
  ))).rows.map((r) => [r.question_id, r.correct_index]));
  // The fallback channel carries the cosmetic feedback: both players have joined it before anyone answers.
  const joined = () => players.every((p) => p.client.getChannels().some((c) => c.topic.endsWith(`ranked_match_${ada.getMatchId()}`) && c.state === 'joined'));
  await until(joined);
  expect(joined()).toBe(true);
  for (const [i, q] of ada.getQuestions().entries()) {
    const right = await ada.submitAnswer(q.id, key.get(q.id)!);
    expect(right).toMatchObject({ isCorrect: true, questionIndex: i });
    ada.broadcastCosmeticProgress({ questionIndex: i, score: i + 1, streak: 1, isCorrect: true });
    expect((await bob.submitAnswer(q.id, (key.get(q.id)! + 1) % q.options.length)).isCorrect).toBe(false);
  }
  await until(() => feedback[1].length === 5);
  expect(feedback[1].map((f) => f.score)).toEqual([1, 2, 3, 4, 5]);
  expect(feedback[0]).toEqual([]);

  const [forAda, forBob] = await Promise.all([ada.finalizeMatch(), bob.finalizeMatch()]);
  expect(forAda).toMatchObject({ isWin: true, userScore: 5, opponentScore: 0, eloDelta: 16 });
  expect(forBob).toMatchObject({ isWin: false, isTie: false, userScore: 0, opponentScore: 5, eloDelta: 0 });
  expect(forBob.winnerId).toBe(forAda.winnerId);
  ada.destroy();
  bob.destroy();
}, 30_000);
