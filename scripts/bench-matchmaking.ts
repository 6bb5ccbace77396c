// Time to pair when N players enter the ranked queue at once through the real
// client, polling as the app does (the players run in worker threads of their
// own, as on devices of their own, so that the backend has this thread and
// its database thread to itself); how long the first calls took to be
// answered; how many were paired twice (must be 0);
// and what one call of each queue procedure costs with 0, 1,000 and 10,000
// players already waiting. Figures only; it is not a test.
// Run: npm run bench:matchmaking [-- SIZES], e.g. `-- 200,2000` (at most 2,000 each).
// Settings: BENCH_SIZES (when no argument is given; default "200,2000"),
// BENCH_POLL_MS (default 1500, the app's poll), BENCH_SPREAD (rating spread
// above 100, default 1900: ratings 100..2000), BENCH_CALLS (timed calls per
// procedure and queue length, default 200).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { availableParallelism, loadavg } from 'node:os';
import WebSocket from 'ws';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { Backend } from '../backend/server.ts';
import { signInPlayers, startTestBackend } from '../backend/testing.ts';

const MAX_SIZE = 2000;
const GOAL_SIZE = 2000;
const sizeArg = process.argv.slice(2).find((a) => a.trim() !== '') ?? process.env.BENCH_SIZES ?? '200,2000';
const SIZES = sizeArg.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 1);
const POLL_MS = Number(process.env.BENCH_POLL_MS) || 1500;
const SPREAD = Number(process.env.BENCH_SPREAD) || 1900;
const CALLS = Number(process.env.BENCH_CALLS) || 200;
const QUEUE_LENGTHS = [0, 1_000, 10_000];
const MAX_POLLS = 25;

if (isMainThread && (SIZES.length === 0 || SIZES.some((n) => n > MAX_SIZE))) {
  console.error(`sizes must be whole numbers from 2 to ${MAX_SIZE}, comma-separated (got "${sizeArg}")`);
  process.exit(2);
}

interface QueueAnswer {
  status: string;
  match_id: string | null;
}

interface RunFigures {
  size: number;
  paired: number;
  unpaired: number;
  p95: number;
  pairedTwice: number;
}

/** The machine's load average over the last minute, which these timings depend on. */
const loadAverage = () => loadavg()[0].toFixed(1);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (sorted: number[], p: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]);

async function queueCall(client: SupabaseClient, fn: string): Promise<QueueAnswer> {
  const { data, error } = await client.rpc(fn);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data as QueueAnswer;
}

interface PlayerToken {
  id: string;
  token: string;
}

interface PlayerOutcome {
  id: string;
  /** Milliseconds from entering the queue to being told the match, or null when never paired. */
  pairedAfter: number | null;
  /** Every match id the player was told. */
  matches: string[];
  /** Polls made after entering the queue. */
  polls: number;
  /** Milliseconds until the first call (entering the queue) was answered. */
  firstAnswer: number;
}

const WORKERS = Number(process.env.BENCH_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));

/** A worker whose players queue at once when told to go, each with a client of its own. */
interface PlayerWorker {
  ready: Promise<void>;
  go(): void;
  outcomes: Promise<PlayerOutcome[]>;
}

function startWorker(backend: Backend, players: PlayerToken[]): PlayerWorker {
  // The worker loads this file through the TypeScript loader, as the main thread did.
  const entry = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(entry, { eval: true, workerData: { url: backend.url, anonKey: backend.settings.anonKey, players } });
  let ready!: () => void;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const outcomes = new Promise<PlayerOutcome[]>((resolve, reject) => {
    worker.on('message', (message: 'ready' | PlayerOutcome[]) => {
      if (message === 'ready') return ready();
      resolve(message);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
  return { ready: readyPromise, go: () => worker.postMessage('go'), outcomes };
}

/** A player's queue calls as the app makes them, until paired or given up. */
async function play(client: SupabaseClient, id: string): Promise<PlayerOutcome> {
  const t0 = performance.now();
  const matches = new Set<string>();
  let answer = await queueCall(client, 'find_or_create_match');
  const firstAnswer = performance.now() - t0;
  let polls = 0;
  while (answer.status !== 'matched' && polls < MAX_POLLS) {
    await sleep(POLL_MS);
    answer = await queueCall(client, 'poll_matchmaking');
    polls++;
  }
  if (answer.status === 'matched' && answer.match_id) {
    matches.add(answer.match_id);
    return { id, pairedAfter: performance.now() - t0, matches: [...matches], polls, firstAnswer };
  }
  await client.from('matchmaking_queue').delete().eq('user_id', id);
  return { id, pairedAfter: null, matches: [...matches], polls, firstAnswer };
}

async function workerMain(): Promise<void> {
  const { url, anonKey, players } = workerData as { url: string; anonKey: string; players: PlayerToken[] };
  const clients = players.map((p) =>
    createClient(url, anonKey, {
      accessToken: () => Promise.resolve(p.token),
      global: { headers: { 'X-App-Version': '1.2.7', 'X-Build': '7', 'X-Platform': 'web' } },
      realtime: { transport: WebSocket as never },
    }),
  );
  // One read before the start, outside the figures: the thread's HTTP client is loaded and its code compiled, as
  // on a device that has been using the app; the players' own calls still open their connections after the start.
  const { error } = await clients[0].from('app_versions').select('*').limit(1);
  if (error) throw new Error(`warm-up read: ${error.message}`);
  const go = new Promise<void>((resolve) => parentPort!.once('message', () => resolve()));
  parentPort!.postMessage('ready');
  await go;
  const outcomes = await Promise.all(players.map((p, i) => play(clients[i], p.id)));
  // Once everyone here is done, one more poll each: a player already paired must be told the same match again.
  await Promise.all(outcomes.map(async (outcome, i) => {
    if (outcome.pairedAfter === null) return;
    const again = await queueCall(clients[i], 'poll_matchmaking');
    if (again.match_id && !outcome.matches.includes(again.match_id)) outcome.matches.push(again.match_id);
  }));
  parentPort!.postMessage(outcomes);
}

async function run(size: number): Promise<RunFigures> {
  const backend = await startTestBackend();
  try {
    const players = await signInPlayers(backend, size, `bench${size}-`);
    const ids = players.map((p) => p.session.user.id);
    await backend.db.asOwner((tx) =>
      tx.query(`update public.profiles set elo = 100 + floor(random() * $2)::int where id = any($1::uuid[])`, [ids, SPREAD + 1]),
    );

    const tokens = players.map((p) => ({ id: p.session.user.id, token: p.session.access_token }));
    await Promise.all(players.map((p) => p.client.removeAllChannels()));
    const workers = Math.max(1, Math.min(WORKERS, Math.ceil(size / 50)));
    const shares = Array.from({ length: workers }, (_, w) => tokens.filter((_, i) => i % workers === w));
    const running = shares.map((share) => startWorker(backend, share));
    await Promise.all(running.map((w) => w.ready));
    const started = performance.now();
    for (const w of running) w.go();
    const outcomes = (await Promise.all(running.map((w) => w.outcomes))).flat();
    const answers = new Map(outcomes.map((o) => [o.id, new Set(o.matches)]));
    const pairedAfter = outcomes.filter((o) => o.pairedAfter !== null).map((o) => o.pairedAfter!);
    const unpaired = outcomes.length - pairedAfter.length;
    const wall = performance.now() - started;

    const rows = await backend.db.asOwner((tx) =>
      tx.query<{ user_id: string; n: number }>(
        `select u.user_id, count(*)::int as n from (select p1_id as user_id from public.matches union all select p2_id from public.matches) u group by u.user_id`,
      ),
    );
    const inTwoMatches = rows.rows.filter((r) => r.n > 1).length;
    const toldTwoMatches = [...answers.values()].filter((s) => s.size > 1).length;
    const sorted = pairedAfter.sort((a, b) => a - b);
    const strandedIds = outcomes.filter((o) => o.pairedAfter === null).map((o) => o.id);
    const stranded = strandedIds.length === 0 ? '' : `  unpaired ratings ${(await backend.db.asOwner((tx) =>
      tx.query<{ elo: number }>('select elo from public.profiles where id = any($1::uuid[]) order by elo', [strandedIds]))).rows.map((r) => r.elo).join(', ')}`;
    const p95 = percentile(sorted, 95);
    const firstAnswers = outcomes.map((o) => o.firstAnswer).sort((a, b) => a - b);
    const afterPolls = (polls: number) => outcomes.filter((o) => o.pairedAfter !== null && o.polls === polls).length;
    console.log(
      `N=${String(size).padStart(4)}  paired ${String(sorted.length).padStart(4)}  unpaired ${String(unpaired).padStart(3)}  ` +
      `p50 ${percentile(sorted, 50).toFixed(0).padStart(6)} ms  p95 ${p95.toFixed(0).padStart(6)} ms  ` +
      `max ${(sorted.at(-1) ?? NaN).toFixed(0).padStart(6)} ms  paired twice ${inTwoMatches + toldTwoMatches}  (wall ${(wall / 1000).toFixed(1)} s, load ${loadAverage()})${stranded}\n` +
      `        told at once ${afterPolls(0)}, after one poll ${afterPolls(1)}, after more ${sorted.length - afterPolls(0) - afterPolls(1)}; ` +
      `first calls answered: p50 ${percentile(firstAnswers, 50).toFixed(0)} ms, p95 ${percentile(firstAnswers, 95).toFixed(0)} ms, last ${(firstAnswers.at(-1) ?? NaN).toFixed(0)} ms`,
    );
    return { size, paired: sorted.length, unpaired, p95, pairedTwice: inTwoMatches + toldTwoMatches };
  } finally {
    await backend.close();
  }
}

/** Median time of one call of `fn` by the caller, to the database thread and back, with the queue as it stands. */
async function perCall(backend: Backend, userId: string, fn: string): Promise<number> {
  const claims = { role: 'authenticated' as const, sub: userId };
  const once = async () => {
    const t0 = performance.now();
    // As the server runs a request: the caller set up, the call and the commit in one round trip.
    await backend.db.queryAsCaller(claims, `select to_json(public.${fn}())::text as body, 1 as n`, []);
    return performance.now() - t0;
  };
  for (let i = 0; i < 20; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) times.push(await once());
  return percentile(times.sort((a, b) => a - b), 50);
}

/**
 * Per-call cost against a queue of waiting players (ratings 1200..2000, all
 * polling) while the caller (rating 100, out of everyone's reach) stays queued:
 * every call probes the queue and finds nobody, the commonest call in a long queue.
 */
async function perCallFigures(): Promise<Map<number, { find: number; poll: number }>> {
  const backend = await startTestBackend();
  const figures = new Map<number, { find: number; poll: number }>();
  try {
    const [caller] = await signInPlayers(backend, 1, 'bench-caller-');
    const uid = caller.session.user.id;
    await backend.db.asOwner((tx) => tx.query('update public.profiles set elo = 100 where id = $1', [uid]));
    let filled = 0;
    for (const length of QUEUE_LENGTHS) {
      await backend.db.asOwner(async (tx) => {
        await tx.query(
          `insert into auth.users (email, email_confirmed_at)
           select 'bench-wait-' || n || '@example.test', now() from generate_series($1::int, $2::int - 1) n`,
          [filled, length],
        );
        await tx.query(
          `insert into public.matchmaking_queue (user_id, elo)
           select u.id, 1200 + floor(random() * 801)::int from auth.users u
            where u.email like 'bench-wait-%' and not exists (select 1 from public.matchmaking_queue q where q.user_id = u.id)`,
        );
        await tx.query(`update public.matchmaking_queue set queued_at = now(), last_seen_at = now() where user_id <> $1`, [uid]);
        await tx.query('analyze public.matchmaking_queue');
      });
      filled = length;
      const find = await perCall(backend, uid, 'find_or_create_match');
      const poll = await perCall(backend, uid, 'poll_matchmaking');
      const waiting = await backend.db.asOwner((tx) => tx.query<{ n: number }>('select count(*)::int as n from public.matchmaking_queue where user_id <> $1', [uid]));
      figures.set(length, { find, poll });
      console.log(
        `waiting ${String(waiting.rows[0].n).padStart(6)}  find_or_create_match ${find.toFixed(2).padStart(6)} ms  poll_matchmaking ${poll.toFixed(2).padStart(6)} ms  (median of ${CALLS} calls)`,
      );
    }
  } finally {
    await backend.close();
  }
  return figures;
}

async function main(): Promise<void> {
  console.log(`ranked match-making: poll every ${POLL_MS} ms, at most ${MAX_POLLS} polls, ratings 100..${100 + SPREAD}; load ${loadAverage()} on ${availableParallelism()} cores`);
  const runs: RunFigures[] = [];
  for (const size of SIZES) runs.push(await run(size));

  console.log(`per call, in the database, from the server's thread (load ${loadAverage()}):`);
  const calls = await perCallFigures();

  const goalRun = runs.find((r) => r.size === GOAL_SIZE);
  const twoPolls = 2 * POLL_MS;
  if (!goalRun) {
    console.log(`goal: ${GOAL_SIZE} players paired exactly once, p95 within ${twoPolls} ms, none unpaired: not measured (run with ${GOAL_SIZE})`);
  } else {
    const met = goalRun.paired === GOAL_SIZE && goalRun.pairedTwice === 0 && goalRun.unpaired === 0 && goalRun.p95 <= twoPolls;
    console.log(
      `goal: ${GOAL_SIZE} players paired exactly once, p95 within ${twoPolls} ms, none unpaired: ${met ? 'MET' : 'NOT MET'} ` +
      `(paired ${goalRun.paired}, twice ${goalRun.pairedTwice}, unpaired ${goalRun.unpaired}, p95 ${goalRun.p95.toFixed(0)} ms)`,
    );
  }
  const empty = calls.get(0)!.poll;
  const full = calls.get(10_000)!.poll;
  console.log(
    `goal: poll_matchmaking with 10,000 waiting within 2x of the empty queue: ${full <= 2 * empty ? 'MET' : 'NOT MET'} ` +
    `(${full.toFixed(2)} ms against ${empty.toFixed(2)} ms, ${(full / empty).toFixed(2)}x)`,
  );
}

if (isMainThread) await main();
else await workerMain();
