// How long a learner on a slow phone waits: the skill tree after opening
// /#app, and the lesson briefing after the first tap on a lesson card, with
// the CPU slowed 4x and a 1.6 Mbps / 150 ms network, each the median of fresh
// visits (empty cache). Run: npm run bench:lesson. Figures only; it is not a test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { launchOptions, noBrowserMessage, resolveBrowser } from '../e2e/browserPath.ts';

const VISITS = Number(process.env.BENCH_VISITS) || 5;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) || 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const TAP_GOAL_MS = 200;

const root = path.resolve(import.meta.dirname, '..');
const guest = JSON.stringify({ username: 'Bench_Learner', isLoggedIn: true, onboardingCompleted: true, xp: 120, elo: 1210 });

interface Marks {
  tree?: number;
  armed?: boolean;
  tap?: number;
  briefing?: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const resolved = await resolveBrowser();
  if (!resolved.choice) {
    console.error(noBrowserMessage(resolved.tried));
    process.exit(1);
  }
  const outDir = mkdtempSync(path.join(tmpdir(), 'varnok-bench-lesson-'));
  // The app as a learner gets it, without a backend: the timings are the app's own.
  process.env.SUPABASE_URL = 'https://placeholder.supabase.co';
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const baseURL = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch(launchOptions(resolved.choice));

  const treeTimes: number[] = [];
  const tapTimes: number[] = [];
  try {
    for (let visit = 0; visit < VISITS; visit += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, baseURL });
      await context.addInitScript((record: string) => {
        localStorage.setItem('quilmar_guest_state_v1', record);
        const marks: Marks = {};
        Object.assign(window, { __marks: marks });
        // The briefing counts as shown at the frame after it enters the page.
        new MutationObserver(() => {
          if (marks.tree === undefined && document.querySelector('[data-testid="skill-tree-list"]')) {
            requestAnimationFrame(() => (marks.tree ??= performance.now()));
          }
          if (marks.tap !== undefined && marks.briefing === undefined && document.querySelector('.qm-overlay')) {
            requestAnimationFrame(() => (marks.briefing ??= performance.now()));
          }
        }).observe(document, { subtree: true, childList: true });
        document.addEventListener('pointerdown', () => {
          if (marks.armed && marks.tap === undefined) marks.tap = performance.now();
        }, true);
      }, guest);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const marks = () => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

      await page.goto('/#app');
      await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.tree !== undefined, null, { timeout: 60_000 });
      // A learner reads the tree before tapping: the page has gone quiet by then.
      await page.waitForLoadState('networkidle');
      await page.getByRole('button', { name: /^MISSION 01:/ }).click();
      const lesson = page.getByRole('button', { name: /^LESSON 01:/ });
      await lesson.waitFor();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => ((window as unknown as { __marks: Marks }).__marks.armed = true));
      await lesson.click();
      await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.briefing !== undefined, null, { timeout: 60_000 });
      const got = await marks();
      treeTimes.push(got.tree!);
      tapTimes.push(got.briefing! - got.tap!);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }

  const tree = median(treeTimes);
  const tap = median(tapTimes);
  const fmt = (ms: number) => `${Math.round(ms)} ms`.padStart(8);
  console.log(`\nLesson timings, median of ${VISITS} fresh visits, ${CPU_SLOWDOWN}x CPU slowdown, 1.6 Mbps / 150 ms network, 412 x 860:`);
  console.log(`  /#app → skill tree shown          ${fmt(tree)}   (each: ${treeTimes.map((t) => Math.round(t)).join(', ')})`);
  console.log(`  tap on a lesson → briefing shown  ${fmt(tap)}   goal ≤ ${TAP_GOAL_MS} ms: ${tap <= TAP_GOAL_MS ? 'met' : 'NOT met'}   (each: ${tapTimes.map((t) => Math.round(t)).join(', ')})\n`);
}

await main();
