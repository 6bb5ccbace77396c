import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthService } from './auth.ts';
import type { BackendSettings } from './config.ts';
import type { Database } from './db.ts';
import { HttpError, readBody } from './http.ts';
import { safeEqual, TokenError, type TokenService } from './tokens.ts';
import {
  FunctionError,
  functionHandler,
  isFunctionName,
  type EmailCodeProcedure,
  type FunctionDeps,
  type FunctionName,
  type MailChannel,
} from '../supabase/functions/_shared/functions.ts';

/** The local side of the functions: the caller from the socket, the database as its owner, sessions from the auth service. */
export function localFunctionDeps(options: {
  settings: BackendSettings;
  db: Database;
  auth: Pick<AuthService, 'openSessionForEmail'>;
  tokens: Pick<TokenService, 'verify'>;
  mail: MailChannel;
  callerOf: (request: Request) => string;
}): FunctionDeps {
  const { settings, db, auth, tokens, mail } = options;
  return {
    settings,
    mail,
    caller: options.callerOf,
    async user(request) {
      const value = request.headers.get('authorization') ?? '';
      if (value === '') return null;
      const match = /^Bearer\s+(\S+)$/i.exec(value);
      if (match && safeEqual(match[1], settings.anonKey)) return null;
      try {
        if (!match) throw new TokenError('invalid');
        const claims = await tokens.verify(match[1]);
        return { id: claims.sub, email: claims.email };
      } catch (error) {
        if (!(error instanceof TokenError)) throw error;
        throw new FunctionError(401, 'unauthorized', error.message, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
      }
    },
    async sql(fn: EmailCodeProcedure, args) {
      // Procedure and argument names come from the handlers' own code; the values are bound.
      const names = Object.keys(args);
      const call = `select public.${fn}(${names.map((name, i) => `${name} => $${i + 1}`).join(', ')}) as result`;
      const answer = await db.asOwner((tx) => tx.query<{ result: unknown }>(call, names.map((name) => args[name])));
      return answer.rows[0]?.result;
    },
    openSessionForEmail: (email) => auth.openSessionForEmail(email),
  };
}

/**
 * Serves /functions/v1/<name> from the shared handlers: the Node request
 * becomes a web Request (body read under the size cap), the Response is
 * written back. The router has already checked the API key and the build.
 */
export function createFunctionsRoute(deps: Omit<Parameters<typeof localFunctionDeps>[0], 'callerOf'>) {
  const callers = new WeakMap<Request, string>();
  const shared = localFunctionDeps({ ...deps, callerOf: (request) => callers.get(request) ?? '' });
  const handlers = new Map<FunctionName, (request: Request) => Promise<Response>>();
  const handlerOf = (name: FunctionName) => {
    let handler = handlers.get(name);
    if (!handler) {
      handler = functionHandler(name, shared);
      handlers.set(name, handler);
    }
    return handler;
  };

  return async (req: IncomingMessage, res: ServerResponse, name: string, url: URL): Promise<void> => {
    if (!isFunctionName(name)) throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    const method = req.method ?? 'GET';
    const body = method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(await readBody(req, deps.settings.maxBodyBytes));
    const headers = new Headers();
    for (const [key, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers.set(key, value);
      else if (Array.isArray(value)) headers.set(key, value.join(', '));
    }
    const request = new Request(new URL(url.pathname + url.search, 'http://backend.invalid'), { method, headers, body });
    callers.set(request, req.socket.remoteAddress ?? '');
    const response = await handlerOf(name)(request);
    const text = Buffer.from(await response.arrayBuffer());
    const out: Record<string, string> = { 'Content-Length': String(text.length), 'X-Content-Type-Options': 'nosniff' };
    response.headers.forEach((value, key) => {
      out[key] = value;
    });
    res.writeHead(response.status, out);
    res.end(text);
  };
}
