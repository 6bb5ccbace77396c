/*
 * Assembles the backend and puts one HTTP server in front of it. startBackend prepares the
 * database, builds the sign-in, REST, functions and realtime services over it, listens, and
 * returns a handle whose close takes it all down again. A request passes the host and origin
 * checks, then preflight and the routes outside the API, then the key and build checks, before a
 * service runs. Errors rejected from handle end in onRequest, which turns them into a JSON answer;
 * websocket upgrades repeat the host and origin checks on their own path. The settings object is
 * shared and read live, so changing it alters a running server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import type { Duplex } from 'node:stream';
import { ACCOUNTS_PATH, createAccountsHandler } from './accountsEndpoint.ts';
import { AuthService } from './auth.ts';
import { isLoopbackHost, type BackendSettings } from './config.ts';
import { ANON, Database, type Claims } from './db.ts';
import { createFunctionsRoute } from './functions.ts';
import { RecordingMailChannel, fileMailChannel, type MailChannel } from './mail.ts';
import { HttpError, header, isPlainObject, readJson, sendEmpty, sendJson } from './http.ts';
import { createPeerSignalling, type PeerSignalling } from './peer.ts';
import { REALTIME_PATH, RealtimeHub, type MatchCheck } from './realtime.ts';
import { EXPOSED_FUNCTIONS, EXPOSED_RELATIONS, RestService } from './rest.ts';
import { loadRankedBank, readRankedBank } from './rankedBank.ts';
import { randomToken, safeEqual, TokenError, TokenService, type UserClaims } from './tokens.ts';

/** Request headers the app's client sends across origins. */
const ALLOWED_HEADERS = [
  'apikey', 'authorization', 'content-type', 'prefer', 'accept', 'accept-profile', 'content-profile',
  'x-client-info', 'x-supabase-api-version', 'x-retry-count', 'x-app-version', 'x-build', 'x-platform',
].join(', ');
/**
 * Browsers hide other non-basic response headers from cross-origin pages; content-range is where
 * the REST answers put their row range.
 */
const EXPOSED_HEADERS = 'content-range, x-supabase-api-version';
/**
 * Splits a path into area and route: /rest/v1/rpc/submit_answer gives rest and rpc/submit_answer.
 */
const API = /^\/(auth|rest|functions|realtime)\/v1\/(.*)$/;
/**
 * Connections the system may hold for the server before it accepts them: a
 * crowd of players connecting at once (a ranked queue opening) waits its turn
 * instead of having connections dropped and retried a second or more later.
 * The system caps it (net.core.somaxconn).
 */
const LISTEN_BACKLOG = 4096;

export interface Backend {
  /** The base address, e.g. http://127.0.0.1:54321. */
  url: string;
  /**
   * The port really bound, read back after listening, so a configured port of 0 shows the one the
   * system picked.
   */
  port: number;
  /** Live settings: a change (allowed origins, minimum build) applies to the next request. */
  settings: BackendSettings;
  /**
   * Closed by close() only if startBackend opened it; a database passed in stays open for its
   * owner.
   */
  db: Database;
  tokens: TokenService;
  /** Token of the test-only routes; null unless `testAdmin` is set. */
  adminToken: string | null;
  /** Where the e-mail sign-in codes go. */
  mail: MailChannel;
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
  close(): Promise<void>;
}

/**
 * The ::ffff: form is how an IPv4 loopback caller appears on a socket that listens for IPv6 too.
 */
const isLoopbackAddress = (address: string | undefined) =>
  address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';

/**
 * The host names a loopback-bound backend answers to: loopback names, IP
 * literals (the emulator's 10.0.2.2 included) and the hosts of the app's own
 * origins. Any other name reached this port through a name its owner does not
 * control (DNS rebinding), so another site's page would be talking to it as if
 * it were its own origin.
 */
export function isTrustedHost(hostHeader: string | undefined, settings: Pick<BackendSettings, 'host' | 'allowedOrigins'>): boolean {
  // The name check applies only to a loopback-bound server; bound elsewhere, it may be reached by
  // names these settings do not list.
  if (!isLoopbackHost(settings.host) || hostHeader === undefined) return true;
  let hostname: string;
  try {
    // Parsing drops the port and normalises the name: LocalHost:54321 becomes localhost,
    // [::1]:54321 becomes [::1].
    hostname = new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  // isIP does not accept the brackets a URL puts around an IPv6 address, so [::1] is tested as
  // ::1.
  if (isIP(hostname.replace(/^\[|\]$/g, '')) !== 0) return true;
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  // Only host names are compared, so an allowed origin's scheme and port do not matter here. An
  // entry that does not parse as an absolute URL makes this line throw.
  return settings.allowedOrigins.some((origin) => new URL(origin).hostname.toLowerCase() === hostname);
}

/**
 * Null means no token was sent. A header in another form throws instead, so a malformed sign-in is
 * not quietly served as anonymous.
 */
function bearerToken(req: IncomingMessage): string | null {
  const value = header(req, 'authorization');
  if (value === undefined || value === '') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(value);
  if (!match) throw new TokenError('invalid');
  return match[1];
}

/** Starts the database (unless one is given), then the HTTP and websocket server. */
export async function startBackend(settings: BackendSettings, options: { db?: Database; mail?: MailChannel } = {}): Promise<Backend> {
  const db = options.db ?? (await Database.open(settings.dataDir));
  // Migrations come first because the question bank and the schema cache below build on the
  // migrated tables.
  await db.migrate();
  if (settings.rankedBankFile !== '') {
    const questions = await readRankedBank(settings.rankedBankFile);
    await loadRankedBank((text, params) => db.asOwner((tx) => tx.query<Record<string, unknown>>(text, params)).then((r) => r.rows), questions);
  }
  // Only these names are asked for. RestService answers 404 for an exposed name that the database
  // object does not know.
  await db.loadSchema(Object.keys(EXPOSED_RELATIONS), EXPOSED_FUNCTIONS);

  const tokens = new TokenService(settings.jwtSecret, () => settings.jwtExpirySeconds);
  const auth = new AuthService(db, settings, tokens);
  const rest = new RestService(db, () => settings.maxBodyBytes);
  // Runs as owner, so the answer does not depend on what the asking user may read. Ids are
  // compared as text: a malformed id matches no row instead of failing a cast.
  const isParticipant: MatchCheck = async (matchId, userId) => {
    const columns = db.columns('matches');
    // While the matches table or one of these columns is absent, nobody counts as a participant
    // and the query is not sent.
    if (!columns?.has('id') || !columns.has('p1_id') || !columns.has('p2_id')) return false;
    const found = await db.asOwner((tx) =>
      tx.query<{ ok: boolean }>(
        'select exists (select 1 from public.matches m where m.id::text = $1 and $2 in (m.p1_id::text, m.p2_id::text)) as ok',
        [matchId, userId],
      ),
    );
    return found.rows[0]?.ok === true;
  };
  // The event rate is passed as a function and follows later changes; the body limit is passed as
  // a number and keeps its value from startup.
  const hub = new RealtimeHub(tokens, isParticipant, () => settings.realtimeMaxEventsPerSecond, settings.maxBodyBytes);
  // On any other bind address this stays null and handle skips the accounts route.
  const accounts = isLoopbackHost(settings.host)
    ? createAccountsHandler({ file: settings.accountsFile, maxBytes: settings.accountsMaxBytes, allowedOrigins: () => settings.allowedOrigins })
    : null;
  // A new token for each start; null makes testRoute refuse all callers.
  const adminToken = settings.testAdmin ? randomToken() : null;
  // With the test routes on, mail is recorded for the tests to read back (GET /_test/mail).
  const mail = options.mail ?? (settings.testAdmin ? new RecordingMailChannel() : fileMailChannel(settings.mailFile));
  const functions = createFunctionsRoute({ settings, db, auth, tokens, mail });

  const originAllowed = (req: IncomingMessage, origin: string) =>
    settings.allowedOrigins.includes(origin) || origin === `http://${req.headers.host ?? ''}`;

  /** The signed-in caller, none for an anonymous request (no token, or the API key as token); a bad token throws. */
  const userOf = async (req: IncomingMessage): Promise<UserClaims | null> => {
    const token = bearerToken(req);
    if (token === null || safeEqual(token, settings.anonKey)) return null;
    return tokens.verify(token);
  };

  // Gives a bad token the error shape REST clients expect, with status 401. Other failures pass
  // through unchanged.
  const restCaller = async (req: IncomingMessage): Promise<UserClaims | null> => {
    try {
      return await userOf(req);
    } catch (error) {
      if (!(error instanceof TokenError)) throw error;
      throw new HttpError(401, { code: 'PGRST301', message: error.message, details: null, hint: null }, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    }
  };

  const checkApiKey = (req: IncomingMessage) => {
    const key = header(req, 'apikey');
    if (key === undefined) throw new HttpError(401, { message: 'No API key found in request', msg: 'No API key found in request' });
    if (!safeEqual(key, settings.anonKey)) throw new HttpError(401, { message: 'Invalid API key', msg: 'Invalid API key' });
  };

  // With minBuild 120, a build of 120 passes and 119 gets 426. A missing or non-numeric header
  // counts as null and is refused too; a minBuild of 0 turns the check off.
  const checkBuild = (req: IncomingMessage) => {
    const minBuild = settings.minBuild;
    if (minBuild <= 0) return;
    const raw = header(req, 'x-build') ?? '';
    const build = /^\d{1,10}$/.test(raw) ? Number(raw) : null;
    if (build !== null && build >= minBuild) return;
    throw new HttpError(426, {
      code: 'upgrade_required',
      message: 'This version of the app is no longer supported. Update it to continue.',
      msg: 'This version of the app is no longer supported. Update it to continue.',
      min_build: minBuild,
      client_build: build,
      client_version: header(req, 'x-app-version') ?? null,
      platform: header(req, 'x-platform') ?? null,
    });
  };

  // Filled in once the server exists, since signalling is created from it. The handlers read the
  // variable per request, so they see the later value.
  let peer: PeerSignalling | null = null;

  const handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (!isTrustedHost(header(req, 'host'), settings)) throw new HttpError(421, { message: 'Unknown host name', msg: 'Unknown host name' }, { Connection: 'close' });
    const origin = header(req, 'origin');
    if (origin !== undefined) {
      if (!originAllowed(req, origin)) throw new HttpError(403, { message: 'Origin not allowed' });
      // Set before routing so that later writeHead calls, such as those in RestService, keep these
      // headers. Vary stops a cache from reusing an answer that names one origin for another.
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
      res.setHeader('Vary', 'Origin');
    }
    // Must come before the key and build checks: a browser's preflight only names the headers it
    // will send and carries no values for them.
    if (req.method === 'OPTIONS') {
      return sendEmpty(res, 204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
    }
    const path = url.pathname;
    // The routes from here to the authorize page are matched before checkApiKey and checkBuild, so
    // neither check applies to them.
    if (path === ACCOUNTS_PATH && accounts) return accounts(req, res);
    if (peer?.owns(path)) return peer.handle(req, res);
    if (path.startsWith('/_test/')) return testRoute(req, res, path);
    // The sign-in page is a browser navigation: it carries no API key and no build header.
    if (path === '/auth/v1/authorize') return auth.handle(req, res, 'authorize', url, () => userOf(req));

    const api = API.exec(path);
    if (!api) throw new HttpError(404, { message: 'Not found' });
    checkApiKey(req);
    checkBuild(req);
    const [, area, route] = api;
    if (area === 'auth') return auth.handle(req, res, route, url, () => userOf(req));
    if (area === 'rest') {
      const user = await restCaller(req);
      const claims: Claims = user ?? ANON;
      return rest.handle(req, res, route, url, claims);
    }
    if (area === 'functions') return functions(req, res, route, url);
    // The only realtime route over plain HTTP; websocket connections arrive through onUpgrade. An
    // anonymous caller is passed to the hub as null.
    if (route === 'api/broadcast' && req.method === 'POST') {
      const user = await restCaller(req);
      await hub.broadcastFromRest(user, await readJson(req, settings.maxBodyBytes, null));
      return sendEmpty(res, 202);
    }
    throw new HttpError(404, { message: 'Not found' });
  };

  /** Test-only routes: off unless `testAdmin`, loopback callers with the admin token only. */
  const testRoute = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    // All three conditions must hold. A refused caller gets the same 404 as an unknown path, so
    // the answer does not reveal that the routes exist.
    const allowed = adminToken !== null && isLoopbackAddress(req.socket.remoteAddress) && safeEqual(header(req, 'x-test-admin-token') ?? '', adminToken);
    if (allowed && path === '/_test/mail' && req.method === 'GET' && mail instanceof RecordingMailChannel) {
      const to = new URL(req.url ?? '/', 'http://backend.invalid').searchParams.get('to') ?? '';
      const message = mail.latestTo(to);
      if (!message) throw new HttpError(404, { message: 'No mail to that address' });
      return sendJson(res, 200, message);
    }
    if (allowed && path === '/_test/mail' && req.method === 'POST' && mail instanceof RecordingMailChannel) {
      const body = await readJson(req, 1024);
      if (!isPlainObject(body) || typeof body.refuse !== 'boolean') throw new HttpError(400, { message: 'refuse must be true or false' });
      mail.refuse = body.refuse;
      return sendJson(res, 200, { refuse: mail.refuse });
    }
    if (!allowed || path !== '/_test/settings' || req.method !== 'POST') throw new HttpError(404, { message: 'Not found' });
    const body = await readJson(req, 1024);
    const minBuild = isPlainObject(body) ? body.minBuild : undefined;
    if (minBuild !== undefined) {
      if (typeof minBuild !== 'number' || !Number.isInteger(minBuild) || minBuild < 0) throw new HttpError(400, { message: 'minBuild must be a whole number' });
      // Writes to the shared settings, so checkBuild applies it from the next request. A body
      // without minBuild changes nothing and just reads the current value.
      settings.minBuild = minBuild;
    }
    sendJson(res, 200, { minBuild: settings.minBuild });
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    if (settings.log) {
      // An answer destroyed halfway emits no finish event and so leaves no log line.
      res.on('finish', () => {
        // The path only: query strings may carry sign-in codes.
        const path = (req.url ?? '').split('?')[0];
        console.log(`[backend] ${req.method} ${path} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`);
      });
    }
    let url: URL;
    try {
      // req.url normally holds just path and query, so a base is needed to parse it; the real host
      // is checked from its header in handle.
      url = new URL(req.url ?? '/', 'http://backend.invalid');
    } catch {
      sendJson(res, 400, { message: 'Bad request address' });
      return;
    }
    // handle is async, so even its synchronous checks that throw arrive here as a rejection.
    handle(req, res, url).catch((error: unknown) => {
      // Once headers are out the status cannot change; cutting the connection shows the client
      // that the body is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body, error.headers);
        return;
      }
      // The detail goes to the console only; the caller gets a generic message.
      console.error('[backend] request failed:', error instanceof Error ? error.message : error);
      sendJson(res, 500, { message: 'Internal server error', msg: 'Internal server error' });
    });
  };

  // An upgrade request has no ServerResponse, so the answer is written by hand; the blank line
  // ends its headers.
  const refuseUpgrade = (socket: Duplex, status: string) => socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An error event without a listener would be thrown and could end the process, for example
    // when a client resets the connection.
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://backend.invalid');
    } catch {
      return refuseUpgrade(socket, '400 Bad Request');
    }
    if (!isTrustedHost(header(req, 'host'), settings)) return refuseUpgrade(socket, '421 Misdirected Request');
    const origin = header(req, 'origin');
    // Browsers do not apply CORS to websockets, so this check is what keeps pages of other origins
    // out.
    if (origin !== undefined && !originAllowed(req, origin)) return refuseUpgrade(socket, '403 Forbidden');
    if (url.pathname === REALTIME_PATH) {
      // The key travels in the query because a browser's WebSocket cannot set request headers.
      if (!safeEqual(url.searchParams.get('apikey') ?? '', settings.anonKey)) return refuseUpgrade(socket, '401 Unauthorized');
      return hub.upgrade(req, socket, head, url.searchParams.get('vsn'));
    }
    if (peer?.owns(url.pathname)) return peer.upgrade(req, socket, head);
    refuseUpgrade(socket, '404 Not Found');
  };

  const server: Server = createServer(onRequest);
  server.on('upgrade', onUpgrade);
  if (settings.peerEnabled) {
    peer = createPeerSignalling(server, settings.peerKey, {
      maxFrameBytes: settings.maxBodyBytes,
      maxConnectionsPerAddress: settings.peerMaxConnectionsPerAddress,
      idsPerMinute: settings.peerIdsPerMinute,
    });
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects startBackend. The listener is removed after success, or a
    // later server error would vanish into a settled promise.
    server.once('error', reject);
    server.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the backend has no port');
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  // Matches that both players left are settled by the server once their deadline has passed.
  let sweeping: Promise<void> | null = null;
  const sweep = () => {
    // At most one sweep runs at a time: a tick during a slow one does nothing. Failures are logged
    // and swallowed, so awaiting this promise in close cannot throw.
    sweeping ??= db.asOwner((tx) => tx.query('select public.ranked_settle_expired()'))
      .then(() => undefined, (error: unknown) => console.error('[backend] settling expired matches failed:', error instanceof Error ? error.message : error))
      .finally(() => {
        sweeping = null;
      });
  };
  const sweeper = settings.rankedSweepMs > 0 ? setInterval(sweep, settings.rankedSweepMs) : null;
  // The timer alone does not keep the process alive.
  sweeper?.unref();

  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    settings,
    db,
    tokens,
    adminToken,
    mail,
    close() {
      closed ??= (async () => {
        if (sweeper) clearInterval(sweeper);
        // The timer is stopped first so no new sweep starts, then a running one finishes while the
        // database is still open.
        await sweeping;
        hub.close();
        peer?.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // server.close waits for open connections, so idle keep-alive ones are ended here. This
          // call leaves upgraded sockets alone, which is why the hub and peer are closed before
          // it.
          server.closeAllConnections();
        });
        if (!options.db) await db.close();
      })();
      return closed;
    },
  };
}
