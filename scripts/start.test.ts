// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
let holder: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve())));

/** Holds a free loopback port, as another program would. */
async function holdPort(): Promise<number> {
  holder = createServer();
  await new Promise<void>((resolve) => holder!.listen(0, '127.0.0.1', resolve));
  return (holder.address() as { port: number }).port;
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

function run(script: string, env: Record<string, string>): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, script.endsWith('.ts') ? ['--import', 'tsx', script] : [script], {
      cwd: root,
      env: { ...process.env, BACKEND_DATA_DIR: 'memory', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (code) => resolve({ code, stderr, stdout }));
  });
}

it.each([
  ['npm start, the app port', 'scripts/start.mjs', 'PORT', (port: number, _free: number) => ({ PORT: String(port), BACKEND: 'off' })],
  ['npm start, the backend port', 'scripts/start.mjs', 'BACKEND_PORT', (port: number, free: number) => ({ BACKEND_PORT: String(port), PORT: String(free) })],
  ['the backend alone', 'backend/main.ts', 'BACKEND_PORT', (port: number, _free: number) => ({ BACKEND_PORT: String(port) })],
])('%s: a taken port is named in one line with the variable that moves it', async (_name, script, variable, env) => {
  const port = await holdPort();
  const { code, stderr } = await run(script, env(port, await freePort()));
  expect(code).not.toBe(0);
  const lines = stderr.split('\n').filter((line) => line.trim() !== '');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`Port ${port} is already in use`);
  expect(lines[0]).toContain(variable);
}, 60_000);
