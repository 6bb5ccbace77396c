// The local backend on its own: `npx tsx backend/main.ts`. Settings come from BACKEND_* variables (see .env.example).
import { loadSettings } from './config.ts';
import { startBackend } from './server.ts';

const settings = loadSettings();
const backend = await startBackend(settings).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE' && error.code !== 'EACCES') throw error;
  console.error(`Port ${settings.port} is already in use. Stop what holds it, or pick another port with BACKEND_PORT (e.g. BACKEND_PORT=${settings.port + 1}).`);
  process.exit(1);
});

console.log(`Backend listening on ${backend.url}`);
console.log(`  database: ${settings.dataDir === 'memory' ? 'in memory' : settings.dataDir}`);
console.log(`  anon key: ${settings.anonKey}`);
console.log(`  sign-in:  ${backend.url}/auth/v1/authorize (local stand-in for Google and GitHub)`);
if (settings.peerEnabled) console.log(`  peer signalling: ${backend.url}/peerjs (key ${settings.peerKey})`);
if (settings.jwtSecretIsDefault) {
  console.log('  JWT secret: the built-in development secret (set BACKEND_JWT_SECRET for anything but local development)');
}

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  backend.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
