import path from 'node:path';
import type { FunctionSettings } from '../supabase/functions/_shared/functions.ts';
import { functionSettingsFromEnv, integer, list } from '../supabase/functions/_shared/settings.ts';
import { DEV_RANKED_BANK_FILE } from './rankedBank.ts';

/** Every setting of the local backend; each has a default that works out of the box. */
export interface BackendSettings extends FunctionSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the database, or "memory" for a database that lives as long as the process. */
  dataDir: string;
  accountsFile: string;
  /** Where development mail goes: one JSON line per message (the e-mail sign-in codes). */
  mailFile: string;
  jwtSecret: string;
  /** True when `jwtSecret` is the built-in development value. */
  jwtSecretIsDefault: boolean;
  jwtExpirySeconds: number;
  /** Lifetime of a one-time sign-in code between the sign-in page and its exchange. */
  authCodeTtlSeconds: number;
  anonKey: string;
  /** Origins allowed for CORS and as OAuth redirect targets. */
  allowedOrigins: string[];
  /** Requests whose X-Build is below this answer HTTP 426; 0 turns the check off. */
  minBuild: number;
  maxBodyBytes: number;
  accountsMaxBytes: number;
  peerKey: string;
  peerEnabled: boolean;
  /** Open signalling sockets of one client address; a handshake beyond answers 429. */
  peerMaxConnectionsPerAddress: number;
  /** Peer ids one client address may claim a minute (registrations and "ID-TAKEN" answers alike), in bursts of as many. */
  peerIdsPerMinute: number;
  /** Upper bound of broadcasts per second and socket, whatever a client asks for. */
  realtimeMaxEventsPerSecond: number;
  /** The ranked bank loaded at start (the development seed by default); empty to keep the database's own. */
  rankedBankFile: string;
  /** How often matches past their deadline are settled; 0 turns it off. */
  rankedSweepMs: number;
  /** Test-only routes under /_test/, reachable from loopback with the admin token. */
  testAdmin: boolean;
  log: boolean;
}

const DEV_JWT_SECRET = 'varnok-local-development-jwt-secret-do-not-use-in-production';
export const DEV_ANON_KEY = 'sb_publishable_varnok_local_development_key';


const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined || value === '' ? fallback : !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());

export function originOf(value: string): string {
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not a web origin: ${value}`);
  return url.origin;
}

/**
 * The app's build keys that point a build at this backend, reached at `origin`
 * (scheme, host and port): the backend client's address and key, and the peer server.
 */
export function appBuildKeys(origin: string, port: number, settings: Pick<BackendSettings, 'anonKey' | 'peerKey'>): Record<string, string> {
  const url = new URL(origin);
  return {
    SUPABASE_URL: url.origin,
    SUPABASE_ANON_KEY: settings.anonKey,
    PEER_HOST: url.hostname,
    PEER_PORT: String(port),
    PEER_PATH: '/peerjs',
    PEER_KEY: settings.peerKey,
    PEER_SECURE: 'false',
  };
}

/** The bank file named by the setting: unset is the development seed, "none" (or "off") none. */
function rankedBankFile(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return DEV_RANKED_BANK_FILE;
  return ['none', 'off'].includes(value.trim().toLowerCase()) ? '' : path.resolve(value);
}

export const isLoopbackHost = (host: string) => ['127.0.0.1', 'localhost', '::1', '[::1]'].includes(host.toLowerCase());

/** Settings from environment variables (BACKEND_*), then explicit overrides. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<BackendSettings> = {}): BackendSettings {
  const root = process.cwd();
  const appPort = integer('PORT', env.PORT, 5173, 1, 65535);
  const secret = env.BACKEND_JWT_SECRET ?? '';
  const settings: BackendSettings = {
    host: env.BACKEND_HOST || '127.0.0.1',
    port: integer('BACKEND_PORT', env.BACKEND_PORT, 54321, 0, 65535),
    dataDir: env.BACKEND_DATA_DIR || path.join(root, '.data', 'pglite'),
    accountsFile: env.BACKEND_ACCOUNTS_FILE || path.join(root, '.data', 'accounts.json'),
    mailFile: env.BACKEND_MAIL_FILE || path.join(root, '.data', 'mail.log'),
    jwtSecret: secret || DEV_JWT_SECRET,
    jwtSecretIsDefault: secret === '',
    jwtExpirySeconds: integer('BACKEND_JWT_EXPIRY', env.BACKEND_JWT_EXPIRY, 3600, 30, 7 * 24 * 3600),
    authCodeTtlSeconds: integer('BACKEND_AUTH_CODE_TTL', env.BACKEND_AUTH_CODE_TTL, 300, 10, 3600),
    anonKey: env.BACKEND_ANON_KEY || DEV_ANON_KEY,
    allowedOrigins: list(env.BACKEND_ALLOWED_ORIGINS, [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]).map(originOf),
    minBuild: integer('BACKEND_MIN_BUILD', env.BACKEND_MIN_BUILD, 0, 0, 2_000_000_000),
    ...functionSettingsFromEnv(env),
    maxBodyBytes: integer('BACKEND_MAX_BODY_BYTES', env.BACKEND_MAX_BODY_BYTES, 64 * 1024, 1024, 16 * 1024 * 1024),
    accountsMaxBytes: integer('BACKEND_ACCOUNTS_MAX_BYTES', env.BACKEND_ACCOUNTS_MAX_BYTES, 5 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    peerKey: env.BACKEND_PEER_KEY || 'mavrel-duel',
    peerEnabled: flag(env.BACKEND_PEER, true),
    peerMaxConnectionsPerAddress: integer('BACKEND_PEER_MAX_CONNECTIONS_PER_ADDRESS', env.BACKEND_PEER_MAX_CONNECTIONS_PER_ADDRESS, 32, 1, 100_000),
    peerIdsPerMinute: integer('BACKEND_PEER_IDS_PER_MINUTE', env.BACKEND_PEER_IDS_PER_MINUTE, 20, 1, 1_000_000),
    realtimeMaxEventsPerSecond: integer('BACKEND_REALTIME_MAX_EVENTS_PER_SECOND', env.BACKEND_REALTIME_MAX_EVENTS_PER_SECOND, 100, 1, 10_000),
    rankedBankFile: rankedBankFile(env.BACKEND_RANKED_BANK_FILE),
    rankedSweepMs: integer('BACKEND_RANKED_SWEEP_MS', env.BACKEND_RANKED_SWEEP_MS, 3000, 0, 600_000),
    testAdmin: flag(env.BACKEND_TEST_ADMIN, false),
    log: flag(env.BACKEND_LOG, false),
    ...overrides,
  };
  if (overrides.jwtSecret !== undefined) settings.jwtSecretIsDefault = overrides.jwtSecret === DEV_JWT_SECRET;
  if (Buffer.byteLength(settings.jwtSecret) < 32) throw new Error('BACKEND_JWT_SECRET must be at least 32 bytes long');
  if (settings.jwtSecretIsDefault && !isLoopbackHost(settings.host)) {
    throw new Error('The built-in development JWT secret may only serve loopback; set BACKEND_JWT_SECRET to bind elsewhere');
  }
  return settings;
}
