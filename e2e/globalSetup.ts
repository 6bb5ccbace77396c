import type { TestProject } from 'vitest/node';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import path from 'node:path';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { appBuildKeys, loadSettings } from '../backend/config.ts';
import { startBackend, type Backend } from '../backend/server.ts';
import { noBrowserMessage, resolveBrowser, type BrowserChoice } from './browserPath.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** A second build of the same app with the e-mail sign-in mode switched on (PUBLIC_EMAIL_AUTH=on). */
    emailBaseURL: string;
    /** The local backend the e2e build talks to, and its publishable key. */
    backendURL: string;
    backendAnonKey: string;
    /** Token of the backend's test-only routes (e.g. POST /_test/settings). */
    backendAdminToken: string;
    /** The same app built on the scripted native side (the Android app in a page), and its output folder. */
    nativeBaseURL: string;
    nativeOutDir: string;
    /** The shipped build's output folder. */
    outDir: string;
    /** An update package the native build serves at `path`, and its SHA-256 digest. */
    updatePackage: { path: string; sha256: string; size: number };
    /** The Chromium the tests launch, or why none could be launched. */
    browser: { choice: BrowserChoice | null; problem: string | null };
  }
}

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist-e2e');
const emailOutDir = path.join(root, 'dist-e2e-email');
const nativeOutDir = path.join(root, 'dist-e2e-native');
const UPDATE_PACKAGE_PATH = '/downloads/varnok-1.3.0.apk';

let servers: PreviewServer[] = [];
let backend: Backend | undefined;

/**
 * The native build starts from the test entry, which installs the scripted native side before the app's own entry
 * runs; the shipped build never reaches that module.
 */
function scriptedNativeEntry(): Plugin {
  return {
    name: 'varnok-scripted-native-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        if (!html.includes('"/src/main.tsx"')) throw new Error('index.html no longer loads /src/main.tsx');
        return html.replace('"/src/main.tsx"', '"/src/test/nativeMain.ts"');
      },
    },
  };
}

/** Builds the app with these keys in its environment (and only for this build), then serves it on a free port. */
async function buildAndServe(
  keys: Record<string, string>,
  dir: string,
  extra: { plugins?: Plugin[]; addFiles?: (dir: string) => void } = {},
): Promise<string> {
  const saved = Object.fromEntries(Object.keys(keys).map((key) => [key, process.env[key]]));
  Object.assign(process.env, keys);
  try {
    await build({ root, logLevel: 'warn', plugins: extra.plugins, build: { outDir: dir, emptyOutDir: true } });
    extra.addFiles?.(dir);
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const server = await preview({ root, logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  servers.push(server);
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Starts the backend on an in-memory database, builds the app once against
 * it, and serves the build on a free loopback port for every browser test.
 */
export default async function setup(project: TestProject) {
  const browser = await resolveBrowser();
  const problem = browser.choice ? null : noBrowserMessage(browser.tried);
  if (problem) console.error(`\n${problem}\n`);
  else if (browser.choice?.source === 'bundled') console.log(`\n  Browser tests use the bundled Chromium (${browser.choice.executablePath}).\n`);
  project.provide('browser', { choice: browser.choice, problem });
  // The accounts mirrors write to a scratch folder, never the developer's own list.
  const scratch = mkdtempSync(path.join(tmpdir(), 'varnok-e2e-'));
  process.env.BACKEND_ACCOUNTS_FILE = path.join(scratch, 'accounts.json');
  backend = await startBackend(
    loadSettings({}, {
      port: 0,
      dataDir: 'memory',
      accountsFile: path.join(scratch, 'backend-accounts.json'),
      // The app's origin is known once the preview server listens; until then nobody is allowed.
      allowedOrigins: [],
      testAdmin: true,
      // Every browser of every test reaches the backend from 127.0.0.1: one caller to the rate limits.
      emailSendsPerCaller: 10_000,
      emailChecksPerCaller: 10_000,
      // Every browser of these tests reaches the peer server from loopback, one address for all.
      peerMaxConnectionsPerAddress: 1000,
      peerIdsPerMinute: 100_000,
    }),
  );
  // Candidates gathered ahead of use left about one loopback peer join in ten unconnected: the browser-test
  // builds gather on demand.
  const buildKeys = { ...appBuildKeys(backend.url, backend.port, backend.settings), PEER_ICE_POOL: '0' };
  // The keys reach these builds only: unit tests, which start after this setup, must see no backend.
  const baseURL = await buildAndServe(buildKeys, outDir);
  const emailBaseURL = await buildAndServe({ ...buildKeys, PUBLIC_EMAIL_AUTH: 'on' }, emailOutDir);
  // The app as the Android app runs it, on the scripted native side, serving an update package.
  const updateBytes = randomBytes(3 * 1024 * 1024 + 12345);
  const nativeBaseURL = await buildAndServe(buildKeys, nativeOutDir, {
    plugins: [scriptedNativeEntry()],
    addFiles: (dir) => {
      mkdirSync(path.join(dir, 'downloads'), { recursive: true });
      writeFileSync(path.join(dir, UPDATE_PACKAGE_PATH), updateBytes);
    },
  });
  backend.settings.allowedOrigins = [baseURL, emailBaseURL, nativeBaseURL];
  project.provide('baseURL', baseURL);
  project.provide('emailBaseURL', emailBaseURL);
  project.provide('nativeBaseURL', nativeBaseURL);
  project.provide('nativeOutDir', nativeOutDir);
  project.provide('outDir', outDir);
  project.provide('updatePackage', { path: UPDATE_PACKAGE_PATH, sha256: createHash('sha256').update(updateBytes).digest('hex'), size: updateBytes.length });
  project.provide('backendURL', backend.url);
  project.provide('backendAnonKey', backend.settings.anonKey);
  project.provide('backendAdminToken', backend.adminToken ?? '');
  return async () => {
    await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.httpServer.close(() => resolve()))));
    servers = [];
    await backend?.close();
    rmSync(scratch, { recursive: true, force: true });
  };
}
