// Round-trip time of a casual duel's PING and PONG over the data channel
// between two local browser contexts, through the local signalling server.
// Run: npm run bench:duel. Figures only; it is not a test.
import { createServer, type Server } from 'node:http';
import { chromium } from 'playwright-core';
import { startTestBackend } from '../backend/testing.ts';
import { launchOptions, noBrowserMessage, resolveBrowser } from '../e2e/browserPath.ts';
import { buildDuelProbe } from '../e2e/support/buildDuelProbe.ts';
import type { ProbeSignalling } from '../e2e/support/duelProbe.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 200;
const WARMUP = 20;
const GOAL_P95_MS = 20;

/** A blank page of its own origin that loads the duel probe. */
async function pageServer(script: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    if (req.url === '/duelProbe.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><meta charset="utf-8"><title>duel bench</title><script src="/duelProbe.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('page server has no port');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main() {
  const { server, origin } = await pageServer(await buildDuelProbe());
  const backend = await startTestBackend({ peerEnabled: true, allowedOrigins: [origin] });
  const signalling: ProbeSignalling = { host: '127.0.0.1', port: String(backend.port), path: '/peerjs', key: backend.settings.peerKey };
  const { choice, tried } = await resolveBrowser();
  if (!choice) throw new Error(noBrowserMessage(tried));
  const browser = await chromium.launch(launchOptions(choice));
  try {
    const pages = await Promise.all(
      [0, 1].map(async () => {
        const page = await (await browser.newContext()).newPage();
        await page.goto(origin);
        return page;
      }),
    );
    const [hostPage, guestPage] = pages;
    const code = await hostPage.evaluate(async (s) => (await window.duelProbe.host(s, 'BenchHost', 1400)).roomCode, signalling);
    const setupStarted = performance.now();
    await guestPage.evaluate(([s, c]) => window.duelProbe.join(s, c, 'BenchGuest', 1400), [signalling, code] as const);
    const setupMs = performance.now() - setupStarted;
    await guestPage.evaluate((n) => window.duelProbe.pingRounds(n), WARMUP);
    const times = (await guestPage.evaluate((n) => window.duelProbe.pingRounds(n), ROUNDS)).sort((a, b) => a - b);
    const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
    const p95 = quantile(times, 0.95);
    console.log(`casual duel PING/PONG over the data channel, ${times.length} rounds (after ${WARMUP} warm-up rounds)`);
    console.log(`  join (signalling + WebRTC set-up + START_MATCH): ${setupMs.toFixed(1)} ms`);
    console.log(`  p50 ${quantile(times, 0.5).toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   mean ${mean.toFixed(2)} ms   min ${times[0].toFixed(2)} ms   max ${times.at(-1)!.toFixed(2)} ms`);
    console.log(`  goal p95 < ${GOAL_P95_MS} ms: ${p95 < GOAL_P95_MS ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await backend.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

await main();
