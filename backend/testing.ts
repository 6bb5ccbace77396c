// Helpers of the backend's own tests and benchmark: a backend on a free
// loopback port with an in-memory database, and the real client against it.
import { createClient, type Session, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadSettings, type BackendSettings } from './config.ts';
import { Database } from './db.ts';
import { startBackend, type Backend } from './server.ts';

export const APP_ORIGIN = 'http://127.0.0.1:5999';

export function testSettings(overrides: Partial<BackendSettings> = {}): BackendSettings {
  const scratch = mkdtempSync(path.join(tmpdir(), 'varnok-backend-'));
  return loadSettings({}, {
    port: 0,
    dataDir: 'memory',
    accountsFile: path.join(scratch, 'accounts.json'),
    mailFile: path.join(scratch, 'mail.log'),
    allowedOrigins: [APP_ORIGIN],
    peerEnabled: false,
    ...overrides,
  });
}

/** A backend on an in-memory database; `fixtureSql` runs after the migrations, before the schema is read. */
export async function startTestBackend(overrides: Partial<BackendSettings> = {}, fixtureSql?: string): Promise<Backend> {
  if (!fixtureSql) return startBackend(testSettings(overrides));
  const db = await Database.open('memory');
  await db.migrate();
  await db.pg.exec(fixtureSql);
  const backend = await startBackend(testSettings(overrides), { db });
  const close = backend.close.bind(backend);
  backend.close = () => close().then(() => db.close());
  return backend;
}

export function memoryStorage(): SupportedStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

/** A client as the app builds it (PKCE, a persisted session), with its own storage and fixed headers. */
export function clientFor(backend: Backend, headers: Record<string, string> = {}): SupabaseClient {
  return createClient(backend.url, backend.settings.anonKey, {
    auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
    global: { headers: { 'X-App-Version': '1.2.7', 'X-Build': '7', 'X-Platform': 'web', ...headers } },
    realtime: { transport: WebSocket as never, params: { eventsPerSecond: 10 } },
  });
}

export interface TestIdentity {
  email: string;
  name?: string;
  handle?: string;
  confirmed?: boolean;
  provider?: 'google' | 'github';
}

/** The hidden request id of a rendered sign-in page. */
export const requestIdOf = (html: string): string => {
  const match = /name="request" value="([^"]+)"/.exec(html);
  if (!match) throw new Error('no sign-in request on the page');
  return match[1];
};

/** Walks the sign-in page like a browser: GET the page, POST the form, read the code off the redirect. */
export async function codeFromSignInPage(authorizeUrl: string, who: TestIdentity): Promise<string> {
  const page = await fetch(authorizeUrl, { redirect: 'manual' });
  if (page.status !== 200) throw new Error(`sign-in page answered ${page.status}: ${await page.text()}`);
  const form = new URLSearchParams({ request: requestIdOf(await page.text()), action: 'allow', email: who.email, name: who.name ?? '', handle: who.handle ?? '' });
  if (who.confirmed !== false) form.set('confirmed', '1');
  const answer = await fetch(new URL('authorize', authorizeUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: new URL(authorizeUrl).origin },
    body: form.toString(),
    redirect: 'manual',
  });
  const location = answer.headers.get('location');
  if (answer.status !== 302 || !location) throw new Error(`sign-in form answered ${answer.status}: ${await answer.text()}`);
  const code = new URL(location).searchParams.get('code');
  if (!code) throw new Error(`no code in ${location}`);
  return code;
}

/** The app's sign-in: signInWithOAuth, the local sign-in page, then the PKCE exchange. */
export async function signIn(client: SupabaseClient, who: TestIdentity): Promise<Session> {
  const { data, error } = await client.auth.signInWithOAuth({
    provider: who.provider ?? 'google',
    options: { redirectTo: `${APP_ORIGIN}/`, skipBrowserRedirect: true },
  });
  if (error || !data.url) throw error ?? new Error('no sign-in address');
  const code = await codeFromSignInPage(data.url, who);
  const exchanged = await client.auth.exchangeCodeForSession(code);
  if (exchanged.error || !exchanged.data.session) throw exchanged.error ?? new Error('no session');
  return exchanged.data.session;
}

export interface SignedInPlayer {
  client: SupabaseClient;
  session: Session;
}

/** `count` players signed in through the sign-in page, a few at a time. */
export async function signInPlayers(backend: Backend, count: number, prefix: string, confirmed = true): Promise<SignedInPlayer[]> {
  const players: SignedInPlayer[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const client = clientFor(backend);
      players[i] = { client, session: await signIn(client, { email: `${prefix}${i}@example.test`, handle: `${prefix}${i}`, confirmed }) };
    }
  };
  await Promise.all(Array.from({ length: Math.min(16, count) }, worker));
  return players;
}

/** A PKCE verifier and its S256 challenge. */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The backend's sign-in address for a GitHub identity, returning to `redirectTo` with a code for `challenge`. */
export const authorizeUrl = (backendUrl: string, challenge: string, redirectTo: string): string =>
  `${backendUrl}/auth/v1/authorize?${new URLSearchParams({ provider: 'github', redirect_to: redirectTo, code_challenge: challenge, code_challenge_method: 's256' })}`;

/**
 * A backend session made outside any client, as the client stores it: the sign-in page for `who`, then the PKCE
 * code exchange with the publishable key `anonKey`.
 */
export async function pkceSession(backendUrl: string, anonKey: string, who: TestIdentity, redirectTo: string): Promise<unknown> {
  const { verifier, challenge } = pkcePair();
  const code = await codeFromSignInPage(authorizeUrl(backendUrl, challenge, redirectTo), who);
  const answer = await fetch(`${backendUrl}/auth/v1/token?grant_type=pkce`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
  });
  if (!answer.ok) throw new Error(`token exchange answered ${answer.status}`);
  return answer.json();
}
