import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import type { BackendSettings } from './config.ts';
import type { Database, Queryable } from './db.ts';
import { HttpError, header, isPlainObject, readBody, readJson, sendEmpty, sendJson } from './http.ts';
import { PROVIDER_NAMES, type Provider, renderSignInPage, signInPageCsp } from './signInPage.ts';
import { digest, isPkceChallenge, pkceMatches, randomToken, TokenError, type TokenService, type UserClaims } from './tokens.ts';

/** The auth API's error answer: the shape the client library reads (`code`/`error_code`, `msg`). */
export const authError = (status: number, code: string, msg: string) =>
  new HttpError(status, { code, error_code: code, msg }, { 'X-Supabase-Api-Version': '2024-01-01' });

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

const USER_COLUMNS = 'id, aud, role, email, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at';

const iso = (value: Date | null) => (value ? value.toISOString() : null);

/** The app metadata without the identities the backend finds its users by. */
function publicAppMetadata(meta: Record<string, unknown>): Record<string, unknown> {
  const { identity_keys: _keys, ...rest } = meta;
  return rest;
}

/** The user record as the auth API answers it. */
export function userRecord(row: UserRow) {
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? '',
    email_confirmed_at: iso(row.email_confirmed_at),
    confirmed_at: iso(row.email_confirmed_at),
    phone: '',
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: publicAppMetadata(row.raw_app_meta_data),
    user_metadata: row.raw_user_meta_data,
    identities: [],
    is_anonymous: row.is_anonymous,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/** A sign-in started at /authorize, waiting for the tester's answer on the sign-in page. */
interface PendingSignIn {
  provider: Provider;
  redirectTo: string;
  challenge: string;
  expiresAt: number;
}

/** A one-time code handed back to the app, kept under its digest. */
interface IssuedCode {
  userId: string;
  challenge: string;
  expiresAt: number;
}

const PENDING_TTL_MS = 15 * 60 * 1000;
const MAX_PENDING = 5000;
const FORM_MAX_BYTES = 4096;
const EMAIL = /^[^\s@<>"']{1,64}@[^\s@<>"']+\.[^\s@<>"']{2,}$/;
const HANDLE = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,38})$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Drops expired entries, and the oldest ones when the map is full: nobody can grow it without bound. */
function prune<T extends { expiresAt: number }>(map: Map<string, T>, now: number): void {
  for (const [key, entry] of map) if (entry.expiresAt <= now) map.delete(key);
  while (map.size >= MAX_PENDING) map.delete(map.keys().next().value as string);
}

/**
 * The auth service: the PKCE sign-in through the local sign-in page, the
 * code and refresh-token exchanges, the user record and sign-out.
 */
export class AuthService {
  private readonly pending = new Map<string, PendingSignIn>();
  private readonly codes = new Map<string, IssuedCode>();

  constructor(
    private readonly db: Database,
    private readonly settings: BackendSettings,
    private readonly tokens: TokenService,
  ) {}

  /** Routes /auth/v1/<route>; `claims` yields the caller's user token, none, or throws for a bad one. */
  async handle(req: IncomingMessage, res: ServerResponse, route: string, url: URL, claims: () => Promise<UserClaims | null>): Promise<void> {
    if (route === 'authorize' && req.method === 'GET') return this.authorizePage(res, url);
    if (route === 'authorize' && req.method === 'POST') return this.authorizeAnswer(req, res);
    if (route === 'token' && req.method === 'POST') {
      const grant = url.searchParams.get('grant_type');
      const body = await readJson(req, FORM_MAX_BYTES).catch((error: unknown) => {
        // The auth API's own error shape, whatever went wrong with the body.
        if (error instanceof HttpError && error.status === 413) throw authError(413, 'request_too_large', 'Request body too large');
        if (error instanceof HttpError) throw authError(400, 'bad_json', 'Could not parse request body as JSON');
        throw error;
      });
      if (!isPlainObject(body)) throw authError(400, 'validation_failed', 'The body must be a JSON object');
      if (grant === 'pkce') return sendJson(res, 200, await this.exchangeCode(body));
      if (grant === 'refresh_token') return sendJson(res, 200, await this.refresh(body));
      throw authError(400, 'unsupported_grant_type', 'Unsupported grant type');
    }
    if (route === 'user' && req.method === 'GET') {
      const user = await this.requireUser(claims);
      return sendJson(res, 200, await this.currentUser(user));
    }
    if (route === 'logout' && req.method === 'POST') {
      const user = await this.requireUser(claims);
      await this.logout(user, url.searchParams.get('scope') ?? 'global');
      return sendEmpty(res, 204);
    }
    throw authError(404, 'not_found', 'Not found');
  }

  private async requireUser(claims: () => Promise<UserClaims | null>): Promise<UserClaims> {
    let user: UserClaims | null;
    try {
      user = await claims();
    } catch (error) {
      if (error instanceof TokenError) throw authError(401, 'bad_jwt', error.reason === 'expired' ? 'Token has expired' : 'Invalid token');
      throw error;
    }
    if (!user) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    return user;
  }

  // ---- the sign-in page --------------------------------------------------

  private checkRedirect(value: string | null): URL {
    let target: URL;
    try {
      target = new URL(value ?? '');
    } catch {
      throw authError(400, 'validation_failed', 'redirect_to must be an address of the app');
    }
    // A blob: address carries the origin of the page that made it: only web addresses return to the app.
    if ((target.protocol !== 'http:' && target.protocol !== 'https:') || !this.settings.allowedOrigins.includes(target.origin)) {
      throw authError(400, 'validation_failed', 'redirect_to is not an allowed address');
    }
    return target;
  }

  private authorizePage(res: ServerResponse, url: URL): void {
    const params = url.searchParams;
    const target = this.checkRedirect(params.get('redirect_to'));
    const provider = params.get('provider') ?? '';
    if (!Object.prototype.hasOwnProperty.call(PROVIDER_NAMES, provider)) {
      throw authError(400, 'validation_failed', 'Unsupported provider: only google and github are available');
    }
    // Only the PKCE flow: a token never travels in a page address.
    const challenge = params.get('code_challenge') ?? '';
    if ((params.get('code_challenge_method') ?? '').toLowerCase() !== 's256' || !isPkceChallenge(challenge)) {
      throw authError(400, 'validation_failed', 'A code_challenge with code_challenge_method=s256 is required');
    }
    const now = Date.now();
    prune(this.pending, now);
    const requestId = randomToken(18);
    this.pending.set(requestId, { provider: provider as Provider, redirectTo: target.href, challenge, expiresAt: now + PENDING_TTL_MS });
    this.sendPage(res, 200, { provider: provider as Provider, requestId, redirectTo: target.href });
  }

  private sendPage(res: ServerResponse, status: number, model: { provider: Provider; requestId: string; redirectTo: string; error?: string; values?: Record<string, unknown> }): void {
    const nonce = randomToken(16);
    const html = renderSignInPage({ ...model, nonce });
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Content-Security-Policy': signInPageCsp(nonce, new URL(model.redirectTo).origin),
      'Cache-Control': 'no-store',
      // Same-origin: the form's post carries this page's origin, which the origin check asks for.
      'Referrer-Policy': 'same-origin',
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
    });
    res.end(html);
  }

  private async authorizeAnswer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const type = header(req, 'content-type') ?? '';
    if (!type.startsWith('application/x-www-form-urlencoded')) throw authError(415, 'validation_failed', 'Expected a form');
    const form = new URLSearchParams((await readBody(req, FORM_MAX_BYTES)).toString('utf8'));
    const requestId = form.get('request') ?? '';
    const pending = this.pending.get(requestId);
    if (!pending || pending.expiresAt <= Date.now()) {
      this.pending.delete(requestId);
      throw authError(400, 'flow_state_expired', 'This sign-in request has expired; start the sign-in again from the app');
    }
    const back = new URL(pending.redirectTo);
    if (form.get('action') === 'deny') {
      this.pending.delete(requestId);
      back.searchParams.set('error', 'access_denied');
      back.searchParams.set('error_description', 'The user denied the sign-in');
      res.writeHead(302, { Location: back.href, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }

    const email = (form.get('email') ?? '').trim().toLowerCase();
    const name = (form.get('name') ?? '').trim();
    const handle = (form.get('handle') ?? '').trim();
    const confirmed = form.get('confirmed') === '1';
    // A GitHub account may keep its e-mail private: then the handle names the user.
    const withoutEmail = email === '' && pending.provider === 'github' && handle !== '';
    const problem = !withoutEmail && (email.length > 254 || !EMAIL.test(email))
      ? 'Type a valid e-mail address.'
      : name.length > 80 || CONTROL.test(name)
        ? 'The name must be at most 80 characters, without control characters.'
        : handle !== '' && !HANDLE.test(handle)
          ? 'The handle may hold letters, digits and hyphens (at most 39), starting with a letter or digit.'
          : null;
    if (problem) {
      this.sendPage(res, 400, { provider: pending.provider, requestId, redirectTo: pending.redirectTo, error: problem, values: { email, name, handle, confirmed } });
      return;
    }
    this.pending.delete(requestId);

    const userId = await this.upsertUser(pending.provider, { email, name, handle, confirmed });
    const code = randomUUID();
    const now = Date.now();
    prune(this.codes, now);
    this.codes.set(digest(code), { userId, challenge: pending.challenge, expiresAt: now + this.settings.authCodeTtlSeconds * 1000 });
    back.searchParams.set('code', code);
    res.writeHead(302, { Location: back.href, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' });
    res.end();
  }

  /**
   * The user of that identity, created on first sign-in (the database then gives them a profile).
   *
   * An identity is the provider and what names the user there: a GitHub handle, else the address,
   * kept apart when the provider did not confirm it. A new identity joins the user who holds its
   * address only when the provider confirmed the address and that user's address is confirmed too;
   * an unconfirmed address never opens anyone's account. An address held only unconfirmed passes to
   * the identity that confirms it; an identity that cannot hold its address keeps it as what the
   * provider said (`user_metadata.email`, `email_verified` false) and gets a user of its own.
   */
  private upsertUser(provider: Provider, who: { email: string; name: string; handle: string; confirmed: boolean }): Promise<string> {
    const confirmed = who.email !== '' && who.confirmed;
    const identity = provider === 'github' && who.handle !== ''
      ? `github:@${who.handle.toLowerCase()}`
      : `${provider}:${confirmed ? '' : '~'}${who.email}`;
    // Without an e-mail the user is found again by the provider's handle.
    const providerId = who.email !== '' ? who.email : `${provider}:${who.handle.toLowerCase()}`;
    const meta: Record<string, unknown> = { email: who.email, email_verified: confirmed, provider_id: providerId };
    if (who.name !== '') Object.assign(meta, { full_name: who.name, name: who.name });
    if (who.handle !== '') Object.assign(meta, { user_name: who.handle, preferred_username: who.handle });
    type Row = { id: string; email: string | null; email_confirmed_at: Date | null; raw_app_meta_data: Record<string, unknown> };
    const strings = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
    return this.db.asOwner(async (tx) => {
      const pick = async (sql: string, params: unknown[]) => (await tx.query<Row>(sql, params)).rows[0];
      let row = await pick(
        "select id, email, email_confirmed_at, raw_app_meta_data from auth.users where raw_app_meta_data -> 'identity_keys' ? $1 for update",
        [identity],
      );
      const holder = who.email !== ''
        ? await pick('select id, email, email_confirmed_at, raw_app_meta_data from auth.users where lower(email) = $1 for update', [who.email])
        : undefined;
      if (!row && who.email === '') {
        // A user from before identities were recorded, found as it was then.
        row = await pick(
          `select id, email, email_confirmed_at, raw_app_meta_data from auth.users
            where email is null and raw_user_meta_data ->> 'provider_id' = $1 and not raw_app_meta_data ? 'identity_keys' for update`,
          [providerId],
        );
      }
      let released = false;
      if (!row && holder) {
        const legacy = !('identity_keys' in holder.raw_app_meta_data) && strings(holder.raw_app_meta_data.providers).includes(provider);
        if ((legacy && confirmed) || (confirmed && holder.email_confirmed_at !== null)) row = holder;
        else if (confirmed) {
          // Held unconfirmed: the address passes to the identity that confirms it.
          await tx.query('update auth.users set email = null, email_confirmed_at = null, updated_at = now() where id = $1', [holder.id]);
          released = true;
        }
      }
      // The address goes on the user record only when no one else holds it.
      const ownsAddress = who.email !== '' && (!holder || holder.id === row?.id || released);
      if (row) {
        const app = {
          ...row.raw_app_meta_data,
          provider,
          providers: [...new Set([...strings(row.raw_app_meta_data.providers), provider])],
          identity_keys: [...new Set([...strings(row.raw_app_meta_data.identity_keys), identity])],
        };
        const keepsAddress = ownsAddress && (row.email === null || row.email.toLowerCase() === who.email);
        await tx.query(
          `update auth.users set raw_app_meta_data = $2, raw_user_meta_data = $3,
                  email = case when $5::boolean then $6 else email end,
                  email_confirmed_at = case when not $5::boolean then email_confirmed_at
                                            when $4::boolean then coalesce(email_confirmed_at, now()) else null end,
                  updated_at = now()
            where id = $1`,
          [row.id, JSON.stringify(app), JSON.stringify(meta), confirmed, keepsAddress, who.email],
        );
        return row.id;
      }
      const app = { provider, providers: [provider], identity_keys: [identity] };
      const created = await tx.query<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, case when $2::boolean then now() else null end, $3, $4) returning id`,
        [ownsAddress ? who.email : null, ownsAddress && confirmed, JSON.stringify(app), JSON.stringify(meta)],
      );
      return created.rows[0].id;
    });
  }

  // ---- sessions ----------------------------------------------------------
  /**
   * A new session of the user who owns `email`, for a sign-in by a mailed code:
   * the code proved the inbox, so the address counts as confirmed. A user made
   * here has the "email" provider; an existing one keeps its names and gains it.
   * A user who holds the address unconfirmed is not its owner: the address
   * passes from that user to the one the code signs in, as it does for a
   * provider that confirms it.
   */
  async openSessionForEmail(email: string) {
    return this.db.asOwner(async (tx) => {
      const existing = await tx.query<{ id: string; email_confirmed_at: Date | null; raw_app_meta_data: Record<string, unknown> }>(
        'select id, email_confirmed_at, raw_app_meta_data from auth.users where lower(email) = $1 for update',
        [email],
      );
      let row: (typeof existing.rows)[number] | undefined = existing.rows[0];
      if (row && row.email_confirmed_at === null) {
        await tx.query('update auth.users set email = null, updated_at = now() where id = $1', [row.id]);
        row = undefined;
      }
      let userId: string;
      if (row) {
        const known = Array.isArray(row.raw_app_meta_data?.providers) ? (row.raw_app_meta_data.providers as unknown[]).filter((p) => typeof p === 'string') : [];
        const app = { ...row.raw_app_meta_data, providers: [...new Set([...known, 'email'])] };
        await tx.query(
          'update auth.users set raw_app_meta_data = $2, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
          [row.id, JSON.stringify(app)],
        );
        userId = row.id;
      } else {
        const created = await tx.query<{ id: string }>(
          'insert into auth.users (email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data) values ($1, now(), $2, $3) returning id',
          [email, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify({ email, email_verified: true, provider_id: email })],
        );
        userId = created.rows[0].id;
      }
      return this.openSession(tx, userId);
    });
  }


  private async exchangeCode(body: Record<string, unknown>) {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (code === '' || verifier === '') throw authError(400, 'validation_failed', 'auth_code and code_verifier are required');
    const key = digest(code);
    const issued = this.codes.get(key);
    // One use, whatever the outcome.
    this.codes.delete(key);
    if (!issued) throw authError(400, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (issued.expiresAt <= Date.now()) throw authError(400, 'flow_state_expired', 'The sign-in code has expired');
    if (!pkceMatches(verifier, issued.challenge)) throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    return this.db.asOwner((tx) => this.openSession(tx, issued.userId));
  }

  private async openSession(tx: Queryable, userId: string) {
    const sessionId = randomUUID();
    const refreshToken = randomToken();
    await tx.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, userId]);
    await tx.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [digest(refreshToken), userId, sessionId]);
    const user = await tx.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`, [userId]);
    if (!user.rows[0]) throw authError(404, 'user_not_found', 'User not found');
    return this.session(user.rows[0], sessionId, refreshToken);
  }

  private async session(row: UserRow, sessionId: string, refreshToken: string) {
    const access = await this.tokens.sign({ id: row.id, email: row.email }, sessionId);
    return {
      access_token: access.token,
      token_type: 'bearer',
      expires_in: access.expiresIn,
      expires_at: access.expiresAt,
      refresh_token: refreshToken,
      user: userRecord(row),
    };
  }

  /**
   * Refresh tokens rotate: each is good for one refresh. Presenting one that
   * was already used ends its whole session, since one of its holders is not
   * the player.
   */
  private async refresh(body: Record<string, unknown>) {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (token === '') throw authError(400, 'validation_failed', 'refresh_token is required');
    const outcome = await this.db.asOwner(async (tx) => {
      const found = await tx.query<{ id: number; user_id: string; session_id: string; revoked: boolean }>(
        'select id, user_id, session_id, revoked from auth.refresh_tokens where token_hash = $1 for update',
        [digest(token)],
      );
      const row = found.rows[0];
      if (!row) return { error: authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found') };
      if (row.revoked) {
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { error: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
      const next = randomToken();
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
      await tx.query('insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)', [
        digest(next), row.user_id, row.session_id, digest(token),
      ]);
      await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [row.session_id]);
      const user = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [row.user_id]);
      return { user: user.rows[0], sessionId: row.session_id, next };
    });
    if ('error' in outcome) throw outcome.error;
    if (!outcome.user) throw authError(400, 'user_not_found', 'User not found');
    return this.session(outcome.user, outcome.sessionId, outcome.next);
  }

  private async currentUser(claims: UserClaims) {
    const rows = await this.db.asOwner((tx) =>
      tx.query<UserRow & { live: boolean }>(
        `select ${USER_COLUMNS}, exists (select 1 from auth.sessions s where s.id = $2 and s.user_id = u.id) as live
           from auth.users u where u.id = $1`,
        [claims.sub, claims.session_id],
      ),
    );
    const row = rows.rows[0];
    if (!row) throw authError(401, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (!row.live) throw authError(401, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return userRecord(row);
  }

  private async logout(claims: UserClaims, scope: string): Promise<void> {
    const scopes: Record<string, [string, string[]]> = {
      global: ['user_id = $1', [claims.sub]],
      local: ['id = $1', [claims.session_id]],
      others: ['user_id = $1 and id <> $2', [claims.sub, claims.session_id]],
    };
    const chosen = Object.prototype.hasOwnProperty.call(scopes, scope) ? scopes[scope] : undefined;
    if (!chosen) throw authError(400, 'validation_failed', 'scope must be global, local or others');
    await this.db.asOwner((tx) => tx.query(`delete from auth.sessions where ${chosen[0]}`, chosen[1]));
  }
}
