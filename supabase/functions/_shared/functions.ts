/**
 * The backend functions the app calls by name, written once as web-standard
 * handlers (a Request in, a Response out). The local backend serves them under
 * /functions/v1/<name>, and each hosted edge function (`../<name>/index.ts`)
 * serves one of them; what differs between the two (who the caller is, how the
 * database is reached, how mail leaves, how a session is opened) comes in as
 * `FunctionDeps`. Only web-platform globals are used, so the module runs under
 * Node and Deno alike.
 */

export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface FunctionSettings {
  stunUrls: string[];
  turnUrls: string[];
  turnUsername: string;
  turnCredential: string;
  /** Shared secret of a TURN service's REST API (time-limited credentials); wins over the fixed pair. */
  turnSecret: string;
  turnTtlSeconds: number;
  /** Lifetime of a mailed sign-in code. */
  emailCodeTtlSeconds: number;
  /** Wrong tries a code survives; the next try finds it locked. */
  emailCodeMaxAttempts: number;
  /** Codes mailed per caller, then per address, within the window. */
  emailSendsPerCaller: number;
  emailSendsPerAddress: number;
  /** Code checks per caller within the window. */
  emailChecksPerCaller: number;
  emailLimitWindowSeconds: number;
}

export const DEFAULT_FUNCTION_SETTINGS: FunctionSettings = {
  stunUrls: ['stun:stun.l.google.com:19302'],
  turnUrls: [],
  turnUsername: '',
  turnCredential: '',
  turnSecret: '',
  turnTtlSeconds: 3600,
  emailCodeTtlSeconds: 300,
  emailCodeMaxAttempts: 5,
  emailSendsPerCaller: 20,
  emailSendsPerAddress: 5,
  emailChecksPerCaller: 60,
  emailLimitWindowSeconds: 600,
};

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** ISO 8601, UTC. */
  sentAt: string;
}

export interface MailChannel {
  /** Resolves once the message is accepted; rejects when it was refused. */
  send(message: MailMessage): Promise<void>;
}

export interface FunctionUser {
  id: string;
  email: string;
}

export interface FunctionDeps {
  settings: FunctionSettings;
  /** The signed-in caller, null when the request carries no user token; throws a FunctionError for a bad token. */
  user(request: Request): Promise<FunctionUser | null>;
  /** What the rate limits count a request against: the caller's network address. */
  caller(request: Request): string;
  /** Calls one procedure of the e-mail code migration with named arguments, as a role that may. */
  sql(fn: EmailCodeProcedure, args: Record<string, string | number>): Promise<unknown>;
  mail: MailChannel;
  /** A new backend session of the user who owns `email` (made, confirmed, when there is none). */
  openSessionForEmail(email: string): Promise<unknown>;
  now?: () => number;
}

export type EmailCodeProcedure = 'email_code_send_allowed' | 'email_code_release_send' | 'email_code_record_sent' | 'email_code_check';

/** An answer decided on the way, thrown and then written as JSON. */
export class FunctionError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const json = (status: number, body: unknown, headers: Record<string, string> = {}): Response =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
  });

const errorResponse = (error: FunctionError) =>
  json(error.status, { code: error.code, error_code: error.code, message: error.message, msg: error.message }, error.headers);

const MAX_BODY_BYTES = 4096;

/** The request's JSON object; an empty body reads as {}. */
async function readBody(request: Request): Promise<Record<string, unknown>> {
  const text = await request.text();
  if (new TextEncoder().encode(text).length > MAX_BODY_BYTES) throw new FunctionError(413, 'payload_too_large', 'The request is too large');
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FunctionError(400, 'bad_json', 'The request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FunctionError(400, 'bad_json', 'The request body must be a JSON object');
  return value as Record<string, unknown>;
}

// ---------------------------------------------------------------------------
// Addresses

/**
 * The one form of an address the server keeps and counts: trimmed, NFC,
 * lower-cased, without the root dot a domain may end in. Anything that cannot
 * be one mailbox is refused with the reason.
 */
export function normaliseAddress(raw: unknown): { ok: true; email: string } | { ok: false; reason: string } {
  if (typeof raw !== 'string') return { ok: false, reason: 'An e-mail address is required.' };
  // Control and format characters (line breaks, bidi overrides, zero-width marks) could split or disguise a header.
  if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(raw)) return { ok: false, reason: 'The address holds control characters.' };
  let email = raw.trim().normalize('NFC').toLowerCase();
  if (email === '') return { ok: false, reason: 'An e-mail address is required.' };
  if (/[,;]/.test(email)) return { ok: false, reason: 'Enter one address only (no "," or ";").' };
  if (/[\s<>()[\]"'\\]/u.test(email)) return { ok: false, reason: 'The address holds characters an address cannot have.' };
  if (email.endsWith('.')) email = email.slice(0, -1);
  const at = email.indexOf('@');
  if (at <= 0 || at !== email.lastIndexOf('@') || at === email.length - 1) return { ok: false, reason: 'The address needs one "@" between a name and a domain.' };
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (local.length > 64 || email.length > 254) return { ok: false, reason: 'The address is too long.' };
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return { ok: false, reason: 'The name before "@" cannot start or end with a dot, or hold two in a row.' };
  if (domain.split('.').some((label) => label === '' || label.length > 63 || label.startsWith('-') || label.endsWith('-'))) {
    return { ok: false, reason: 'The domain after "@" is not valid.' };
  }
  return { ok: true, email };
}

// ---------------------------------------------------------------------------
// get_turn_credentials

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** Time-limited TURN credentials of the TURN REST API: "<expiry>:<user>" signed (HMAC-SHA1) with the shared secret. */
export async function turnCredentials(secret: string, userId: string, ttlSeconds: number, nowMs = Date.now()): Promise<{ username: string; credential: string }> {
  const username = `${Math.floor(nowMs / 1000) + ttlSeconds}:${userId}`;
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const signature = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(username));
  return { username, credential: base64(new Uint8Array(signature)) };
}

/**
 * The ICE servers a signed-in player may use: STUN always (when configured);
 * TURN with time-limited credentials when a shared secret is set, else with
 * the configured fixed pair, else not at all.
 */
export async function iceServersFor(settings: FunctionSettings, user: FunctionUser, nowMs = Date.now()): Promise<{ iceServers: IceServer[]; ttl: number }> {
  const iceServers: IceServer[] = [];
  if (settings.stunUrls.length > 0) iceServers.push({ urls: settings.stunUrls });
  if (settings.turnUrls.length > 0) {
    if (settings.turnSecret !== '') {
      iceServers.push({ urls: settings.turnUrls, ...(await turnCredentials(settings.turnSecret, user.id, settings.turnTtlSeconds, nowMs)) });
    } else if (settings.turnUsername !== '' && settings.turnCredential !== '') {
      iceServers.push({ urls: settings.turnUrls, username: settings.turnUsername, credential: settings.turnCredential });
    }
  }
  return { iceServers, ttl: settings.turnTtlSeconds };
}

// ---------------------------------------------------------------------------
// E-mail codes

export const CODE_MAIL_SUBJECT = 'Your Varnok sign-in code';

export function codeMessage(to: string, code: string, now = new Date()): MailMessage {
  return {
    to,
    subject: CODE_MAIL_SUBJECT,
    text: [
      `Your Varnok security code is ${code}.`,
      'It is valid for 5 minutes. If you did not ask for it, ignore this message: nobody can sign in without the code.',
      '',
      `Il tuo codice di sicurezza Varnok è ${code}.`,
      'È valido per 5 minuti. Se non lo hai richiesto, ignora questo messaggio: nessuno può accedere senza il codice.',
    ].join('\n'),
    sentAt: now.toISOString(),
  };
}

/** Six decimal digits, 100000 to 999999, from the cryptographic source without modulo bias. */
export function newCode(): string {
  const range = 900_000;
  const limit = Math.floor(0x1_0000_0000 / range) * range;
  const value = new Uint32Array(1);
  do crypto.getRandomValues(value);
  while (value[0] >= limit);
  return String(100_000 + (value[0] % range));
}

const tooMany = (settings: FunctionSettings, message: string) =>
  new FunctionError(429, 'over_email_send_rate_limit', message, { 'Retry-After': String(settings.emailLimitWindowSeconds) });

function addressOf(body: Record<string, unknown>): string {
  const address = normaliseAddress(body.email);
  if (!address.ok) throw new FunctionError(400, 'invalid_email', address.reason);
  return address.email;
}

/**
 * send_email_code {email}: takes a place under the rate limits, makes a code,
 * mails it, and only then keeps its digest as the address's code. Anyone may call it (a player signs up before
 * having an account), so it mails only its own fixed text, and only so often.
 */
async function sendEmailCode(deps: FunctionDeps, request: Request): Promise<Response> {
  const { settings } = deps;
  const body = await readBody(request);
  const email = addressOf(body);
  const caller = deps.caller(request);
  const verdict = await deps.sql('email_code_send_allowed', {
    p_caller: caller,
    p_email: email,
    p_caller_limit: settings.emailSendsPerCaller,
    p_address_limit: settings.emailSendsPerAddress,
    p_window_seconds: settings.emailLimitWindowSeconds,
  });
  if (verdict !== 'ok') throw tooMany(settings, 'Too many codes sent; try again in a few minutes');
  // The check above already counted this send, so parallel sends cannot all pass it; a refused mail gives its place back.
  const code = newCode();
  try {
    await deps.mail.send(codeMessage(email, code, new Date(deps.now?.() ?? Date.now())));
  } catch {
    // Should giving it back fail too, the place stays taken: the caller is refused sooner, never later.
    await deps.sql('email_code_release_send', { p_caller: caller, p_email: email }).catch(() => undefined);
    throw new FunctionError(502, 'email_send_failed', 'The code could not be sent');
  }
  await deps.sql('email_code_record_sent', { p_caller: caller, p_email: email, p_code: code, p_ttl_seconds: settings.emailCodeTtlSeconds });
  return json(200, { sent: true, email });
}

export type CodeCheck =
  | { status: 'right'; session: unknown }
  | { status: 'wrong'; attempts_left: number }
  | { status: 'locked' | 'expired' | 'none' };

/**
 * check_email_code {email, code}: right (with a new backend session of the
 * address's user: proving the inbox is what signs in), wrong with the tries
 * left, locked, expired or none pending.
 */
async function checkEmailCode(deps: FunctionDeps, request: Request): Promise<Response> {
  const { settings } = deps;
  const body = await readBody(request);
  const email = addressOf(body);
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  if (!/^\d{6}$/.test(code)) throw new FunctionError(400, 'invalid_code', 'The code must be 6 digits');
  const answer = await deps.sql('email_code_check', {
    p_caller: deps.caller(request),
    p_email: email,
    p_code: code,
    p_max_attempts: settings.emailCodeMaxAttempts,
    p_check_limit: settings.emailChecksPerCaller,
    p_window_seconds: settings.emailLimitWindowSeconds,
  });
  const status = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).status : undefined;
  if (status === 'limited') throw tooMany(settings, 'Too many codes checked; try again in a few minutes');
  if (status === 'right') return json(200, { status, session: await deps.openSessionForEmail(email) } satisfies CodeCheck);
  if (status === 'wrong') {
    const left = Number((answer as Record<string, unknown>).attempts_left);
    return json(200, { status, attempts_left: Number.isInteger(left) && left >= 0 ? left : 0 } satisfies CodeCheck);
  }
  if (status === 'locked' || status === 'expired' || status === 'none') return json(200, { status } satisfies CodeCheck);
  throw new Error('unexpected answer of the code check');
}

async function getTurnCredentials(deps: FunctionDeps, request: Request): Promise<Response> {
  const user = await deps.user(request);
  if (!user) throw new FunctionError(401, 'unauthorized', 'A signed-in player is required');
  // The body, if any, carries nothing this function reads.
  await readBody(request);
  return json(200, await iceServersFor(deps.settings, user, deps.now?.() ?? Date.now()));
}

/** The functions the app calls by name, with the methods each answers. */
const ROUTES = {
  get_turn_credentials: { methods: ['GET', 'POST'], run: getTurnCredentials },
  send_email_code: { methods: ['POST'], run: sendEmailCode },
  check_email_code: { methods: ['POST'], run: checkEmailCode },
} as const;

export type FunctionName = keyof typeof ROUTES;
export const FUNCTION_NAMES = Object.keys(ROUTES) as FunctionName[];

export const isFunctionName = (name: string): name is FunctionName => Object.prototype.hasOwnProperty.call(ROUTES, name);

/** One function's handler: every failure is a JSON answer, an unexpected one a 500 that says nothing more. */
export function functionHandler(name: FunctionName, deps: FunctionDeps): (request: Request) => Promise<Response> {
  const route = ROUTES[name];
  return async (request) => {
    try {
      if (!(route.methods as readonly string[]).includes(request.method)) {
        throw new FunctionError(405, 'method_not_allowed', 'Method not allowed', { Allow: route.methods.join(', ') });
      }
      return await route.run(deps, request);
    } catch (error) {
      if (error instanceof FunctionError) return errorResponse(error);
      console.error(`[functions] ${name} failed:`, error instanceof Error ? error.message : 'unknown error');
      return json(500, { code: 'internal_error', message: 'Internal server error', msg: 'Internal server error' });
    }
  };
}
