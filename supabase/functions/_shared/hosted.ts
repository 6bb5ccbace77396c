/**
 * The hosted side of the functions: what each edge function entry point
 * (`../<name>/index.ts`) hands the shared handlers. The platform gives every
 * function SUPABASE_URL, SUPABASE_ANON_KEY and SUPABASE_SERVICE_ROLE_KEY; the
 * rest are the project's function secrets under the local backend's BACKEND_*
 * names. Only `fetch` and web globals are used, so this runs (and is tested)
 * under Node as well.
 */
import {
  FunctionError,
  functionHandler,
  json,
  type FunctionDeps,
  type FunctionName,
  type MailChannel,
  type MailMessage,
} from './functions.ts';
import { functionSettingsFromEnv, list, type Env } from './settings.ts';

type Fetch = typeof fetch;

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value.trim() === '') throw new Error(`${name} must be set`);
  return value.trim();
}

/**
 * The mail provider: one JSON POST per message to BACKEND_MAIL_PROVIDER_URL,
 * with BACKEND_MAIL_PROVIDER_KEY as its bearer token, in the
 * {from, to: [address], subject, text} shape that common transactional-mail
 * APIs take. Only https addresses are accepted.
 */
export function providerMailChannel(env: Env, fetchImpl: Fetch = fetch): MailChannel {
  const url = new URL(required(env, 'BACKEND_MAIL_PROVIDER_URL'));
  if (url.protocol !== 'https:') throw new Error('BACKEND_MAIL_PROVIDER_URL must be an https address');
  const key = required(env, 'BACKEND_MAIL_PROVIDER_KEY');
  const from = required(env, 'BACKEND_MAIL_FROM');
  return {
    async send(message: MailMessage) {
      const answer = await fetchImpl(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ from, to: [message.to], subject: message.subject, text: message.text }),
        redirect: 'error',
      });
      // The provider's answer may echo the message: it is not read, and never logged.
      await answer.body?.cancel();
      if (!answer.ok) throw new Error(`the mail provider answered ${answer.status}`);
    },
  };
}

/**
 * The caller's address as the platform's edge reports it: the connecting
 * address that the edge network writes over anything the client sent, else
 * the first forwarded hop.
 */
export function forwardedCaller(request: Request): string {
  const connecting = request.headers.get('cf-connecting-ip')?.trim();
  if (connecting) return connecting;
  const forwarded = request.headers.get('x-forwarded-for') ?? '';
  return forwarded.split(',')[0]?.trim() || request.headers.get('x-real-ip')?.trim() || 'unknown';
}

export function hostedDeps(env: Env, fetchImpl: Fetch = fetch, mail?: MailChannel): FunctionDeps {
  const base = required(env, 'SUPABASE_URL').replace(/\/+$/, '');
  const anonKey = required(env, 'SUPABASE_ANON_KEY');
  const serviceKey = required(env, 'SUPABASE_SERVICE_ROLE_KEY');
  const service = { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' };

  const authJson = async (path: string, body: unknown, headers: Record<string, string>) => {
    const answer = await fetchImpl(`${base}/auth/v1/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    const data: unknown = await answer.json().catch(() => null);
    return { ok: answer.ok, status: answer.status, data: (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown> };
  };

  return {
    settings: functionSettingsFromEnv(env),
    mail: mail ?? providerMailChannel(env, fetchImpl),
    caller: forwardedCaller,

    async user(request) {
      const value = request.headers.get('authorization') ?? '';
      const token = /^Bearer\s+(\S+)$/i.exec(value)?.[1];
      if (!token || token === anonKey) return null;
      const answer = await fetchImpl(`${base}/auth/v1/user`, { headers: { apikey: anonKey, Authorization: `Bearer ${token}` } });
      if (!answer.ok) throw new FunctionError(401, 'unauthorized', 'Invalid JWT');
      const user = (await answer.json()) as { id?: unknown; email?: unknown };
      if (typeof user.id !== 'string') throw new FunctionError(401, 'unauthorized', 'Invalid JWT');
      return { id: user.id, email: typeof user.email === 'string' ? user.email : '' };
    },

    async sql(fn, args) {
      // The procedures are granted to service_role only.
      const answer = await fetchImpl(`${base}/rest/v1/rpc/${fn}`, { method: 'POST', headers: service, body: JSON.stringify(args) });
      if (!answer.ok) throw new Error(`${fn} answered ${answer.status}`);
      // A procedure without a result answers 204 with no body.
      const text = await answer.text();
      return text === '' ? null : (JSON.parse(text) as unknown);
    },

    /**
     * A session of the address's user through the auth server's own admin
     * API: a one-time magic-link token made for the address and redeemed at
     * once. A user who does not exist yet is made, confirmed, first.
     */
    async openSessionForEmail(email) {
      let link = await authJson('admin/generate_link', { type: 'magiclink', email }, service);
      if (!link.ok && (link.status === 404 || link.status === 422)) {
        const made = await authJson('admin/users', { email, email_confirm: true }, service);
        if (!made.ok && made.status !== 422) throw new Error(`creating the user answered ${made.status}`);
        link = await authJson('admin/generate_link', { type: 'magiclink', email }, service);
      }
      const tokenHash = link.data.hashed_token;
      if (!link.ok || typeof tokenHash !== 'string') throw new Error(`generate_link answered ${link.status}`);
      const session = await authJson('verify', { type: 'magiclink', token_hash: tokenHash }, { apikey: anonKey, 'Content-Type': 'application/json' });
      if (!session.ok || typeof session.data.access_token !== 'string') throw new Error(`verify answered ${session.status}`);
      return session.data;
    },
  };
}

const CORS_HEADERS = 'authorization, x-client-info, apikey, content-type, x-app-version, x-build, x-platform';

/**
 * One edge function: the shared handler with CORS for the app's origins
 * (BACKEND_ALLOWED_ORIGINS, comma-separated; none set answers every origin,
 * as the platform's own examples do). Set-up faults answer 500 without detail.
 */
export function hostedFunction(name: FunctionName, env: Env, fetchImpl: Fetch = fetch): (request: Request) => Promise<Response> {
  let handler: ((request: Request) => Promise<Response>) | null = null;
  const origins = list(env.BACKEND_ALLOWED_ORIGINS, []);
  const corsFor = (request: Request): Record<string, string> => {
    const origin = request.headers.get('origin');
    if (origin === null) return {};
    if (origins.length > 0 && !origins.includes(origin)) return {};
    return { 'Access-Control-Allow-Origin': origins.length > 0 ? origin : '*', 'Access-Control-Allow-Headers': CORS_HEADERS, 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', Vary: 'Origin' };
  };
  return async (request) => {
    const cors = corsFor(request);
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
    try {
      handler ??= functionHandler(name, hostedDeps(env, fetchImpl));
    } catch (error) {
      console.error(`[functions] ${name} is not set up:`, error instanceof Error ? error.message : 'unknown error');
      return json(500, { code: 'not_configured', message: 'This function is not set up', msg: 'This function is not set up' }, cors);
    }
    const response = await handler(request);
    for (const [key, value] of Object.entries(cors)) response.headers.set(key, value);
    return response;
  };
}
