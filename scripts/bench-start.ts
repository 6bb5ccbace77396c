/**
 * Start-page benchmark: first and largest contentful paint of the start page and the JavaScript of its first visit
 * (as sent and unpacked), and the time from navigation to the skill tree's first mission card when a signed-in
 * learner opens /#app, in headless Chromium with a 4x CPU slowdown and a throttled mobile network, median of 5
 * fresh visits, beside a bare React page built with the same tools (the floor), and for reference the same page
 * carrying the start page's font and logo preloads. Prints figures; it is not a test.
 *
 *   npm run bench:start            (RUNS=5, CHROMIUM_PATH to pick the browser)
 */
import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { launchOptions, noBrowserMessage, resolveBrowser } from '../e2e/browserPath.ts';

const root = path.resolve(import.meta.dirname, '..');
const outApp = path.join(root, 'dist-bench', 'app');
const outFloor = path.join(root, 'dist-bench', 'floor');
const outFloorPreloads = path.join(root, 'dist-bench', 'floor-preloads');
const RUNS = Math.max(1, Number(process.env.RUNS) || 5);
/** A slow mobile connection: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

interface Visit {
  timeline: string[];
  fcp: number;
  lcp: number;
  jsBytes: number;
  jsRawBytes: number;
  cssBytes: number;
  scripts: string[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function serve(outDir: string, withAppConfig: boolean): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    root: withAppConfig ? root : outDir,
    configFile: withAppConfig ? undefined : false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Plain text: the page gets the script as written, without the helpers the TypeScript loader adds.
  await page.addInitScript(`
    window.__name = (fn) => fn;
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = Math.max(window.__lcp, entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  `);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const size = (re: RegExp, raw = false) =>
      resources.filter((r) => re.test(new URL(r.name).pathname)).reduce((n, r) => n + (raw ? r.decodedBodySize : r.encodedBodySize), 0);
    return {
      fcp,
      lcp: (window as unknown as { __lcp: number }).__lcp,
      jsBytes: size(/\.m?js$/),
      jsRawBytes: size(/\.m?js$/, true),
      cssBytes: size(/\.css$/),
      scripts: resources.filter((r) => /\.m?js$/.test(new URL(r.name).pathname)).map((r) => new URL(r.name).pathname.replace(/^.*\//, '')),
      timeline: resources.map((r) => `${new URL(r.name).pathname} ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)} ms`),
    };
  });
  await context.close();
  return result;
}

async function measure(browser: Browser, url: string): Promise<Visit & { runs: Visit[] }> {
  await visit(browser, url); // warm the server, not the browser: every measured visit is a fresh context
  const runs: Visit[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await visit(browser, url));
  return {
    runs,
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    jsBytes: median(runs.map((r) => r.jsBytes)),
    jsRawBytes: median(runs.map((r) => r.jsRawBytes)),
    cssBytes: median(runs.map((r) => r.cssBytes)),
    scripts: runs[0].scripts,
    timeline: runs[0].timeline,
  };
}

/** A learner past onboarding, as the device keeps one. */
const LEARNER = JSON.stringify({ username: 'Bench_Learner', isLoggedIn: true, onboardingCompleted: true, xp: 120, elo: 1210 });

/** Milliseconds from navigation to the frame that shows the skill tree's first mission card at /#app. */
async function visitApp(browser: Browser, url: string, timeline?: string[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(`
    window.__name = (fn) => fn;
    localStorage.setItem('quilmar_guest_state_v1', ${JSON.stringify(LEARNER)});
    new MutationObserver(() => {
      if (window.__card !== undefined) return;
      const card = [...document.querySelectorAll('[data-testid="skill-tree-list"] button')].find((b) => /MISSION 01/.test(b.textContent || ''));
      if (card) { window.__card = null; requestAnimationFrame(() => (window.__card = performance.now())); }
    }).observe(document, { subtree: true, childList: true });
  `);
  await page.goto(`${url}#app`, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof (window as unknown as { __card?: number | null }).__card === 'number', null, { timeout: 60_000 });
  const at = await page.evaluate(() => (window as unknown as { __card: number }).__card);
  if (timeline) {
    const resources = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => `${new URL(r.name).pathname} ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)} ms`),
    );
    timeline.push(...resources);
  }
  await context.close();
  return at;
}

async function measureApp(browser: Browser, url: string): Promise<{ median: number; runs: number[]; timeline: string[] }> {
  await visitApp(browser, url);
  const runs: number[] = [];
  const timeline: string[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await visitApp(browser, url, i === 0 ? timeline : undefined));
  return { median: median(runs), runs, timeline };
}

console.log('Building the app and the floor page…');
await build({ root, logLevel: 'warn', build: { outDir: outApp, emptyOutDir: true } });
await build({ root: path.join(root, 'scripts/bench/floor'), configFile: false, plugins: [react()], logLevel: 'warn', build: { outDir: outFloor, emptyOutDir: true, target: 'es2020' } });
// The same page carrying what the start page must load early whatever it shows: the two preloaded fonts and the logo.
await build({
  root: path.join(root, 'scripts/bench/floor-preloads'),
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  publicDir: path.join(root, 'public'),
  build: { outDir: outFloorPreloads, emptyOutDir: true, target: 'es2020' },
});

const app = await serve(outApp, true);
const floor = await serve(outFloor, false);
const floorPreloads = await serve(outFloorPreloads, false);
const { choice, tried } = await resolveBrowser();
if (!choice) {
  console.error(noBrowserMessage(tried));
  process.exit(1);
}
const browser = await chromium.launch(launchOptions(choice));
try {
  const portal = await measure(browser, app.url);
  const base = await measure(browser, floor.url);
  const withPreloads = await measure(browser, floorPreloads.url);
  const appView = await measureApp(browser, app.url);
  const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(9);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`.padStart(10);
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a').padStart(7);
  console.log(`\nStart page, ${RUNS} fresh visits each, 412 x 860 phone, CPU ${CPU_SLOWDOWN}x slower, 1.6 Mbps / 150 ms network (medians)\n`);
  console.log(`${'metric'.padEnd(30)}${'portal'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(8)}   goal`);
  console.log(`${'first contentful paint'.padEnd(30)}${ms(portal.fcp)} ${ms(base.fcp)}${ratio(portal.fcp, base.fcp)}   <= 0.60x`);
  console.log(`${'largest contentful paint'.padEnd(30)}${ms(portal.lcp)} ${ms(base.lcp)}${ratio(portal.lcp, base.lcp)}   <= 0.70x`);
  console.log(`${'first-visit JavaScript (gzip)'.padEnd(30)}${kib(portal.jsBytes)}${kib(base.jsBytes)}${ratio(portal.jsBytes, base.jsBytes)}   <= 1.50x`);
  console.log(`${'first-visit JavaScript (bytes)'.padEnd(30)}${kib(portal.jsRawBytes)}${kib(base.jsRawBytes)}${ratio(portal.jsRawBytes, base.jsRawBytes)}`);
  console.log(`${'CSS of the first visit'.padEnd(30)}${kib(portal.cssBytes)}${kib(base.cssBytes)}`);
  console.log(`${'/#app to first mission card'.padEnd(30)}${ms(appView.median)} ${ms(base.fcp)}${ratio(appView.median, base.fcp)}   <= 1.50x the floor's first contentful paint`);
  console.log(
    `  for reference, a floor that also loads the start page's two preloaded fonts and its logo: first paint ${ms(withPreloads.fcp).trim()}, ` +
      `/#app to first mission card ${ratio(appView.median, withPreloads.fcp).trim()} of it`,
  );
  console.log(`\nScripts loaded by the portal's first visit: ${portal.scripts.join(', ') || '(none)'}`);
  console.log(`Each run (portal FCP/LCP): ${portal.runs.map((r) => `${r.fcp.toFixed(0)}/${r.lcp.toFixed(0)}`).join('  ')}`);
  console.log(`Each run (floor FCP/LCP):  ${base.runs.map((r) => `${r.fcp.toFixed(0)}/${r.lcp.toFixed(0)}`).join('  ')}`);
  console.log(`Each run (/#app to first mission card): ${appView.runs.map((r) => r.toFixed(0)).join('  ')}`);
  if (process.env.VERBOSE) {
    console.log(`\nPortal resources of the first run:\n  ${portal.timeline.join('\n  ')}`);
    console.log(`\n/#app resources of the first run (first mission card at ${appView.runs[0].toFixed(0)} ms):\n  ${appView.timeline.join('\n  ')}`);
  }
} finally {
  await browser.close();
  await Promise.all([app.server, floor.server, floorPreloads.server].map((s) => new Promise<void>((resolve) => s.httpServer.close(() => resolve()))));
}
