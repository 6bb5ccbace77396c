// Time to pair when N players enter the ranked queue at once through the real
// client, polling as the app does; and how many were paired twice (must be 0).
// Run: npm run bench:matchmaking. Figures only; it is not a test.
// Settings: BENCH_SIZES (default "50,200"), BENCH_POLL_MS (default 1500, the
// app's poll), BENCH_SPREAD (rating spread above 100, default 600).
import type { SupabaseClient } from '@supabase/supabase-js';
import { signInPlayers, startTestBackend } from '../backend/testing.ts';

const SIZES = (process.env.BENCH_SIZES ?? '50,200').split(',').map(Number).filter((n) => n > 1);
const POLL_MS = Number(process.env.BENCH_POLL_MS) || 1500;
const SPREAD = Number(process.env.BENCH_SPREAD) || 600;
const MAX_POLLS = 25;

interface QueueAnswer {
  status: string;
  match_id: string | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (sorted: number[], p: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]);

async function queueCall(client: SupabaseClient, fn: string): Promise<QueueAnswer> {
  const { data, error } = await client.rpc(fn);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data as QueueAnswer;
}

async function run(size: number): Promise<void> {
  const backend = await startTestBackend();
  try {
    const players = await signInPlayers(backend, size, `bench${size}-`);
    const ids = players.map((p) => p.session.user.id);
    await backend.db.asOwner((tx) =>
      tx.query(`update public.profiles set elo = 100 + floor(random() * $2)::int where id = any($1::uuid[])`, [ids, SPREAD]),
    );

    const answers = new Map<string, Set<string>>();
    const pairedAfter: number[] = [];
    let unpaired = 0;
    const started = performance.now();
    await Promise.all(players.map(async (p) => {
      const t0 = performance.now();
      const seen = new Set<string>();
      answers.set(p.session.user.id, seen);
      let answer = await queueCall(p.client, 'find_or_create_match');
      for (let poll = 0; answer.status !== 'matched' && poll < MAX_POLLS; poll++) {
        await sleep(POLL_MS);
        answer = await queueCall(p.client, 'poll_matchmaking');
      }
      if (answer.status === 'matched' && answer.match_id) {
        seen.add(answer.match_id);
        pairedAfter.push(performance.now() - t0);
        // One more poll: a player already paired must be told the same match again.
        const again = await queueCall(p.client, 'poll_matchmaking');
        if (again.match_id) seen.add(again.match_id);
      } else {
        unpaired += 1;
        await p.client.from('matchmaking_queue').delete().eq('user_id', p.session.user.id);
      }
    }));
    const wall = performance.now() - started;

    const rows = await backend.db.asOwner((tx) =>
      tx.query<{ user_id: string; n: number }>(
        `select u.user_id, count(*)::int as n from (select p1_id as user_id from public.matches union all select p2_id from public.matches) u group by u.user_id`,
      ),
    );
    const inTwoMatches = rows.rows.filter((r) => r.n > 1).length;
    const toldTwoMatches = [...answers.values()].filter((s) => s.size > 1).length;
    const sorted = pairedAfter.sort((a, b) => a - b);
    console.log(
      `N=${String(size).padStart(4)}  paired ${String(sorted.length).padStart(4)}  unpaired ${String(unpaired).padStart(3)}  ` +
      `p50 ${percentile(sorted, 50).toFixed(0).padStart(6)} ms  p95 ${percentile(sorted, 95).toFixed(0).padStart(6)} ms  ` +
      `max ${(sorted.at(-1) ?? NaN).toFixed(0).padStart(6)} ms  paired twice ${inTwoMatches + toldTwoMatches}  (wall ${(wall / 1000).toFixed(1)} s)`,
    );
    await Promise.all(players.map((p) => p.client.removeAllChannels()));
  } finally {
    await backend.close();
  }
}

console.log(`ranked match-making: poll every ${POLL_MS} ms, at most ${MAX_POLLS} polls, ratings 100..${100 + SPREAD}`);
for (const size of SIZES) await run(size);
