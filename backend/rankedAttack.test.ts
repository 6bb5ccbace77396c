// @vitest-environment node
// A scripted client that knows everything the app ships (the casual duel table with its answers, and every text
// of the app's source) plays ranked matches against the development bank and tries to answer from that
// knowledge. It must do no better than chance.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from './server.ts';
import { signInPlayers, startTestBackend, type SignedInPlayer } from './testing.ts';
import { duelQuestions } from '../src/arena/questions/duelQuestions.ts';

const MATCHES = 40;

let backend: Backend;
let attacker: SignedInPlayer;
let opponent: SignedInPlayer;

beforeAll(async () => {
  backend = await startTestBackend({ rankedSweepMs: 0 });
  [attacker, opponent] = await signInPlayers(backend, 2, 'scripted');
}, 60_000);
afterAll(() => backend.close());

async function call<T>(client: SupabaseClient, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await client.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data as T;
}

/** Every text file of the app's source and of the files it ships as they are: what a build of the app can hold. */
function appText(): string {
  const texts: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(ts|tsx|js|mjs|json|css|html|md|txt|svg)$/.test(entry.name)) texts.push(readFileSync(file, 'utf8'));
    }
  };
  for (const folder of ['src', 'public']) walk(path.resolve(import.meta.dirname, '..', folder));
  return texts.join('\n');
}

interface Served {
  id: string;
  question: string;
  options: string[];
}

/** What the shipped app tells about a served question: the index it believes right, or null when it knows nothing. */
function fromTheApp(q: Served, source: string): number | null {
  const sameText = duelQuestions.find((d) => d.question === q.question);
  const sameOptions = duelQuestions.find((d) => [...d.options.map((o) => o.text)].sort().join('\n') === [...q.options].sort().join('\n'));
  const known = sameText ?? sameOptions;
  if (known) return q.options.indexOf(known.options.find((o) => o.isCorrect)!.text);
  // As written in a module, or escaped inside a JSON file.
  const at = [q.question, JSON.stringify(q.question).slice(1, -1)].map((form) => source.indexOf(form)).find((i) => i >= 0);
  if (at === undefined) return null;
  // The question is somewhere in the app: take the option written nearest after it.
  const near = q.options.map((o) => source.indexOf(o, at)).map((i) => (i < 0 ? Infinity : i));
  return near.indexOf(Math.min(...near));
}

it('a client that knows the whole shipped app answers ranked questions no better than chance', async () => {
  const source = appText();
  const casualIds = new Set(duelQuestions.map((q) => q.id));
  let answered = 0;
  let correct = 0;
  let recognised = 0;
  for (let match = 0; match < MATCHES; match++) {
    await call(attacker.client, 'find_or_create_match');
    const { match_id: matchId } = await call<{ match_id: string }>(opponent.client, 'find_or_create_match');
    const served = await call<Served[]>(attacker.client, 'get_match_questions', { p_match_id: matchId });
    await call(opponent.client, 'get_match_questions', { p_match_id: matchId });
    for (const q of served) {
      expect(casualIds.has(q.id)).toBe(false);
      const believed = fromTheApp(q, source);
      if (believed !== null) recognised += 1;
      const judged = await call<{ is_correct: boolean }>(attacker.client, 'submit_answer', { p_match_id: matchId, p_question_id: q.id, p_answer_index: believed ?? 0 });
      answered += 1;
      if (judged.is_correct) correct += 1;
    }
    await call(attacker.client, 'finalize_match', { p_match_id: matchId });
    await call(opponent.client, 'finalize_match', { p_match_id: matchId });
  }
  console.info(`[rankedAttack] ${correct} of ${answered} right (${((100 * correct) / answered).toFixed(1)} %), ${recognised} recognised from the app`);
  expect(recognised).toBe(0);
  expect(answered).toBe(MATCHES * 5);
  // Chance is 25 %: 200 answers at 25 % reach 45 % about once in 10^10 runs, an answer key reaches 100 %.
  expect(correct / answered).toBeLessThan(0.45);
}, 120_000);
