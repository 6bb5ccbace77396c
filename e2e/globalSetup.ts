import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { appBuildKeys, loadSettings } from '../backend/config.ts';
import { startBackend, type Backend } from '../backend/server.ts';
import { noBrowserMessage, resolveBrowser, type BrowserChoice } from './browserPath.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The local backend the e2e build talks to, and its publishable key. */
    backendURL: string;
    backendAnonKey: string;
    /** Token of the backend's test-only routes (e.g. POST /_test/settings). */
    backendAdminToken: string;
    /** The Chromium the tests launch, or why none could be launched. */
    browser: { choice: BrowserChoice | null; problem: string | null };
  }
}

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist-e2e');

let server: PreviewServer | undefined;
let backend: Backend | undefined;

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
    }),
  );
  const buildKeys = appBuildKeys(backend.url, backend.port, backend.settings);
  // The keys reach this build only: unit tests, which start after this setup, must see no backend.
  const saved = Object.fromEntries(Object.keys(buildKeys).map((key) => [key, process.env[key]]));
  Object.assign(process.env, buildKeys);
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const baseURL = `http://127.0.0.1:${address.port}`;
  backend.settings.allowedOrigins = [baseURL];
  project.provide('baseURL', baseURL);
  project.provide('backendURL', backend.url);
  project.provide('backendAnonKey', backend.settings.anonKey);
  project.provide('backendAdminToken', backend.adminToken ?? '');
  return async () => {
    await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
    await backend?.close();
    rmSync(scratch, { recursive: true, force: true });
  };
}
