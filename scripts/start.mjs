#!/usr/bin/env node
// Starts the local backend (unless BACKEND=off), builds the app against it and
// serves the app on http://127.0.0.1:5173 (or $PORT). Ctrl-C stops both.
import { createServer } from 'node:net';
import { build, preview } from 'vite';
import { tsImport } from 'tsx/esm/api';

const port = Number(process.env.PORT) || 5173;

/** One line naming the taken port and the variable that moves it, then a non-zero exit: no stack trace. */
function portTaken(takenPort, variable) {
  console.error(`\n  Port ${takenPort} is already in use. Stop what holds it, or pick another port with ${variable} (e.g. ${variable}=${Number(takenPort) + 1} npm start).\n`);
  process.exit(1);
}

/** Whether the app's port can be listened on, checked before the slow build. */
function checkPort(host, wanted) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(wanted, host, () => probe.close(() => resolve()));
  });
}

try {
  await checkPort('127.0.0.1', port);
} catch (error) {
  if (error?.code === 'EADDRINUSE' || error?.code === 'EACCES') portTaken(port, 'PORT');
  throw error;
}
const backendWanted = !['off', '0', 'false', 'no'].includes((process.env.BACKEND ?? '').trim().toLowerCase());

let backend;
if (backendWanted) {
  const { appBuildKeys, loadSettings } = await tsImport('../backend/config.ts', import.meta.url);
  const { startBackend } = await tsImport('../backend/server.ts', import.meta.url);
  const settings = loadSettings();
  try {
    backend = await startBackend(settings);
  } catch (error) {
    if (error?.code === 'EADDRINUSE' || error?.code === 'EACCES') portTaken(settings.port, 'BACKEND_PORT');
    throw error;
  }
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
try {
  server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
} catch (error) {
  // Taken while the app was building.
  if (/already in use/i.test(String(error?.message))) {
    if (backend) await backend.close();
    portTaken(port, 'PORT');
  }
  throw error;
}
console.log(`\n  Varnok is running at http://127.0.0.1:${port}/\n`);
