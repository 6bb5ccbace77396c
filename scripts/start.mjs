#!/usr/bin/env node
// Starts the local backend (unless BACKEND=off), builds the app against it and
// serves the app on http://127.0.0.1:5173 (or $PORT). Ctrl-C stops both.
import { build, preview } from 'vite';
import { tsImport } from 'tsx/esm/api';

const port = Number(process.env.PORT) || 5173;
const backendWanted = !['off', '0', 'false', 'no'].includes((process.env.BACKEND ?? '').trim().toLowerCase());

let backend;
if (backendWanted) {
  const { appBuildKeys, loadSettings } = await tsImport('../backend/config.ts', import.meta.url);
  const { startBackend } = await tsImport('../backend/server.ts', import.meta.url);
  const settings = loadSettings();
  backend = await startBackend(settings);
  // A backend bound to every interface is still reached on loopback from this machine.
  const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = new URL(backend.url);
  url.hostname = host;
  // The build's keys: they win over any .env file.
  Object.assign(process.env, appBuildKeys(url.origin, backend.port, settings));
  console.log(`\n  Backend is running at ${url.origin}/ (database: ${settings.dataDir === 'memory' ? 'in memory' : settings.dataDir})`);
  if (settings.jwtSecretIsDefault) console.log('  It signs tokens with the built-in development JWT secret; set BACKEND_JWT_SECRET to use your own.');
} else {
  // No backend: a URL with "placeholder" builds the app with the backend not configured.
  process.env.SUPABASE_URL = 'https://placeholder.supabase.co';
  console.log('\n  Backend is off (BACKEND=off): the app works on the device only.');
}

let server = null;
const stop = () => {
  const closing = [];
  if (server) {
    closing.push(new Promise((resolve) => server.httpServer.close(resolve)));
    server.httpServer.closeAllConnections();
  }
  if (backend) closing.push(backend.close());
  void Promise.allSettled(closing).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await build({ logLevel: 'warn' });
server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
console.log(`\n  Varnok is running at http://127.0.0.1:${port}/\n`);
