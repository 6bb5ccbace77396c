// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { forwardedCaller, hostedDeps, hostedFunction, providerMailChannel } from './hosted.ts';
import { FUNCTION_NAMES, codeMessage } from './functions.ts';

const ENV = {
  SUPABASE_URL: 'https://ref.supabase.test/',
  SUPABASE_ANON_KEY: 'anon-key',
  SUPABASE_SERVICE_ROLE_KEY: 'service-key',
  BACKEND_MAIL_PROVIDER_URL: 'https://mail.example.test/v1/send',
  BACKEND_MAIL_PROVIDER_KEY: 'mail-key',
  BACKEND_MAIL_FROM: 'Varnok <codes@example.test>',
};

interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fetch that answers by path, recording what it was asked. */
function fakeFetch(routes: Record<string, (seen: Seen) => Response>) {
  const seen: Seen[] = [];
  const impl = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = String(input);
    const entry: Seen = {
      url,
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    seen.push(entry);
    const route = Object.keys(routes).find((key) => url.endsWith(key));
    return route ? routes[route](entry) : new Response('{}', { status: 404 });
  });
  return { impl: impl as unknown as typeof fetch, seen };
}

const jsonAnswer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('the hosted mail channel', () => {
  it('posts one JSON message to the provider with its key, and fails when the provider refuses', async () => {
    const ok = fakeFetch({ '/v1/send': () => jsonAnswer(200, { id: 'm1' }) });
    await providerMailChannel(ENV, ok.impl).send(codeMessage('ada@example.test', '482913'));
    expect(ok.seen[0]).toMatchObject({
      url: 'https://mail.example.test/v1/send',
      method: 'POST',
      headers: { authorization: 'Bearer mail-key', 'content-type': 'application/json' },
      body: { from: 'Varnok <codes@example.test>', to: ['ada@example.test'], subject: 'Your Varnok sign-in code' },
    });
    expect((ok.seen[0].body as { text: string }).text).toContain('482913');
    const refused = fakeFetch({ '/v1/send': () => jsonAnswer(429, {}) });
    await expect(providerMailChannel(ENV, refused.impl).send(codeMessage('ada@example.test', '1'))).rejects.toThrow('429');
  });

  it.each([
    [{ BACKEND_MAIL_PROVIDER_URL: 'http://mail.example.test/send' }, 'https'],
    [{ BACKEND_MAIL_PROVIDER_KEY: '' }, 'BACKEND_MAIL_PROVIDER_KEY'],
    [{ BACKEND_MAIL_FROM: undefined }, 'BACKEND_MAIL_FROM'],
  ])('refuses the settings %j', (change, message) => {
    expect(() => providerMailChannel({ ...ENV, ...change })).toThrow(message);
  });
});

describe('the hosted deps', () => {
  it('calls the code procedures over the REST API with the service key', async () => {
    const fake = fakeFetch({
      '/rest/v1/rpc/email_code_check': () => jsonAnswer(200, { status: 'none' }),
      '/rest/v1/rpc/email_code_record_sent': () => new Response(null, { status: 204 }),
    });
    const deps = hostedDeps(ENV, fake.impl);
    expect(await deps.sql('email_code_check', { p_email: 'a@b.test' })).toEqual({ status: 'none' });
    expect(await deps.sql('email_code_record_sent', { p_email: 'a@b.test' })).toBeNull();
    expect(fake.seen[0]).toMatchObject({
      url: 'https://ref.supabase.test/rest/v1/rpc/email_code_check',
      headers: { apikey: 'service-key', authorization: 'Bearer service-key' },
      body: { p_email: 'a@b.test' },
    });
  });

  it('opens a session through a magic-link token made and redeemed at once, making the user first when there is none', async () => {
    let exists = false;
    const fake = fakeFetch({
      '/auth/v1/admin/generate_link': () => (exists ? jsonAnswer(200, { id: 'u-1', hashed_token: 'h4sh' }) : jsonAnswer(404, { msg: 'User not found' })),
      '/auth/v1/admin/users': () => {
        exists = true;
        return jsonAnswer(200, { id: 'u-1' });
      },
      '/auth/v1/verify': () => jsonAnswer(200, { access_token: 'at', refresh_token: 'rt', user: { email: 'new@example.test' } }),
    });
    const session = await hostedDeps(ENV, fake.impl).openSessionForEmail('new@example.test');
    expect(session).toEqual({ access_token: 'at', refresh_token: 'rt', user: { email: 'new@example.test' } });
    expect(fake.seen.map((s) => [s.url.replace('https://ref.supabase.test', ''), s.body])).toEqual([
      ['/auth/v1/admin/generate_link', { type: 'magiclink', email: 'new@example.test' }],
      ['/auth/v1/admin/users', { email: 'new@example.test', email_confirm: true }],
      ['/auth/v1/admin/generate_link', { type: 'magiclink', email: 'new@example.test' }],
      ['/auth/v1/verify', { type: 'magiclink', token_hash: 'h4sh' }],
    ]);
    expect(fake.seen[3].headers.apikey).toBe('anon-key');
  });

  it('knows the caller by the auth server, the anon key as nobody, and a refused token as a 401', async () => {
    const fake = fakeFetch({ '/auth/v1/user': (seen) => (seen.headers.authorization === 'Bearer good' ? jsonAnswer(200, { id: 'u-1', email: 'a@b.test' }) : jsonAnswer(401, {})) });
    const deps = hostedDeps(ENV, fake.impl);
    const withToken = (token: string) => new Request('https://fn.test/', { headers: { Authorization: `Bearer ${token}` } });
    expect(await deps.user(withToken('good'))).toEqual({ id: 'u-1', email: 'a@b.test' });
    expect(await deps.user(withToken('anon-key'))).toBeNull();
    expect(await deps.user(new Request('https://fn.test/'))).toBeNull();
    await expect(deps.user(withToken('forged'))).rejects.toMatchObject({ status: 401 });
  });

  it('counts a request against the first forwarded address', () => {
    expect(forwardedCaller(new Request('https://fn.test/', { headers: { 'X-Forwarded-For': '198.51.100.4, 10.0.0.1' } }))).toBe('198.51.100.4');
  });

  it('a caller that writes its own X-Forwarded-For is still counted by the address the edge saw', () => {
    // A proxy keeps whatever the client sent first and appends to it; the edge's connecting-address header it overwrites.
    const spoofed = ['203.0.113.1', '203.0.113.2', '203.0.113.3'].map((fake) =>
      forwardedCaller(new Request('https://fn.test/', { headers: { 'X-Forwarded-For': `${fake}, 198.51.100.4`, 'CF-Connecting-IP': '198.51.100.4' } })));
    expect(new Set(spoofed)).toEqual(new Set(['198.51.100.4']));
  });
});

describe('a hosted edge function', () => {
  it('answers the preflight of an allowed origin and adds CORS to its answers', async () => {
    const fake = fakeFetch({});
    const handler = hostedFunction('get_turn_credentials', { ...ENV, BACKEND_ALLOWED_ORIGINS: 'https://app.example.test' }, fake.impl);
    const preflight = await handler(new Request('https://fn.test/', { method: 'OPTIONS', headers: { Origin: 'https://app.example.test' } }));
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('https://app.example.test');
    const other = await handler(new Request('https://fn.test/', { method: 'OPTIONS', headers: { Origin: 'https://evil.example.test' } }));
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const anonymous = await handler(new Request('https://fn.test/', { method: 'POST', headers: { Origin: 'https://app.example.test' } }));
    expect(anonymous.status).toBe(401);
    expect(anonymous.headers.get('access-control-allow-origin')).toBe('https://app.example.test');
  });

  it('answers a bare 500 when its secrets are missing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = await hostedFunction('send_email_code', { SUPABASE_URL: 'https://ref.supabase.test' })(new Request('https://fn.test/', { method: 'POST', body: '{}' }));
    expect(answer.status).toBe(500);
    expect(await answer.json()).toMatchObject({ code: 'not_configured' });
  });
});

describe('the edge function entry points', () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

  /** Every name the app passes to functions.invoke, read from its source. */
  function invokedNames(dir: string): string[] {
    const names: string[] = [];
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) names.push(...invokedNames(file));
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const match of readFileSync(file, 'utf8').matchAll(/functions\.invoke(?:<[^>]*>)?\(\s*['"]([\w-]+)['"]/g)) names.push(match[1]);
      }
    }
    return names;
  }

  it('every function the app calls by name is a shared handler with an entry point of that name', () => {
    const names = [...new Set(invokedNames(path.join(root, 'src')))].sort();
    expect(names).toEqual(['check_email_code', 'get_turn_credentials', 'send_email_code']);
    for (const name of names) {
      const entry = path.join(root, 'supabase', 'functions', name, 'index.ts');
      expect(existsSync(entry), entry).toBe(true);
      expect(readFileSync(entry, 'utf8')).toContain(`hostedFunction('${name}'`);
    }
    expect([...FUNCTION_NAMES].sort()).toEqual(names);
  });
});
