// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { SignJWT } from 'jose';
import type { Backend } from './server.ts';
import { APP_ORIGIN, clientFor, codeFromSignInPage, requestIdOf, signIn, startTestBackend } from './testing.ts';

let backend: Backend;
// Starting the database and applying every migration takes a while on a loaded machine.
beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);
afterAll(() => backend.close());

const verifier = 'v'.repeat(20) + '-verifier-of-the-test-client-0123456789';
const challenge = createHash('sha256').update(verifier).digest('base64url');

function authorizeUrl(params: Record<string, string> = {}): string {
  const url = new URL(`${backend.url}/auth/v1/authorize`);
  const query = { provider: 'github', redirect_to: `${APP_ORIGIN}/`, code_challenge: challenge, code_challenge_method: 's256', ...params };
  for (const [key, value] of Object.entries(query)) if (value !== '') url.searchParams.set(key, value);
  return url.href;
}

const api = (path: string, init: RequestInit = {}) =>
  fetch(`${backend.url}${path}`, { ...init, headers: { apikey: backend.settings.anonKey, 'Content-Type': 'application/json', ...init.headers } });

const exchange = (code: string, codeVerifier = verifier) =>
  api('/auth/v1/token?grant_type=pkce', { method: 'POST', body: JSON.stringify({ auth_code: code, code_verifier: codeVerifier }) });

describe('PKCE sign-in through the local sign-in page', () => {
  it('signs a new player in with the real client and gives them a profile', async () => {
    const client = clientFor(backend);
    const session = await signIn(client, { email: 'Ada@Example.test', name: 'Ada Lovelace', handle: 'ada-l', provider: 'github' });

    expect(session.token_type).toBe('bearer');
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000);
    expect(session.user).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      email: 'ada@example.test',
      app_metadata: { provider: 'github', providers: ['github'] },
      user_metadata: { email: 'ada@example.test', full_name: 'Ada Lovelace', name: 'Ada Lovelace', user_name: 'ada-l', preferred_username: 'ada-l' },
    });
    expect(session.user.email_confirmed_at).toEqual(expect.any(String));

    const { data: user } = await client.auth.getUser();
    expect(user.user?.id).toBe(session.user.id);
    const { data: profile, error } = await client.from('profiles').select('id, nick, elo').eq('id', session.user.id).single();
    expect(error).toBeNull();
    // The public callsign is a neutral handle, never the provider's name or handle.
    expect(profile).toEqual({ id: session.user.id, nick: `Operator_${session.user.id.replace(/-/g, '').slice(0, 8)}`, elo: 100 });
  });

  it('links a second provider to a user by e-mail only when both confirm the address', async () => {
    const first = await signIn(clientFor(backend), { email: 'grace@example.test', provider: 'google' });
    const again = await signIn(clientFor(backend), { email: 'GRACE@example.test', provider: 'github', handle: 'grace-h' });
    expect(again.user.id).toBe(first.user.id);
    expect(again.user.app_metadata).toEqual({ provider: 'github', providers: ['google', 'github'] });
    expect(again.user.email_confirmed_at).toEqual(expect.any(String));
  });

  it('never lets an identity with an unconfirmed address into the account of that address', async () => {
    const ada = await signIn(clientFor(backend), { email: 'ada.victim@example.test', provider: 'google', name: 'Ada' });
    const intruder = await signIn(clientFor(backend), { email: 'Ada.Victim@example.test', provider: 'github', handle: 'mallory', confirmed: false });
    expect(intruder.user.id).not.toBe(ada.user.id);
    // The address is not the intruder's to hold: it is kept only as what the provider said, unconfirmed.
    expect(intruder.user).toMatchObject({ email: '', email_confirmed_at: null, user_metadata: { email: 'ada.victim@example.test', email_verified: false } });
    // Signing in the same way again finds the intruder's own user, and Ada's still works as before.
    const intruderAgain = await signIn(clientFor(backend), { email: 'ada.victim@example.test', provider: 'github', handle: 'mallory', confirmed: false });
    expect(intruderAgain.user.id).toBe(intruder.user.id);
    const adaAgain = await signIn(clientFor(backend), { email: 'ada.victim@example.test', provider: 'google', name: 'Ada' });
    expect(adaAgain.user).toMatchObject({ id: ada.user.id, email: 'ada.victim@example.test', app_metadata: { providers: ['google'] } });
  });

  it('an address first held unconfirmed goes to the identity that confirms it, not the other way round', async () => {
    const squatter = await signIn(clientFor(backend), { email: 'lin@example.test', provider: 'github', handle: 'squat', confirmed: false });
    const owner = await signIn(clientFor(backend), { email: 'lin@example.test', provider: 'google', name: 'Lin' });
    expect(owner.user.id).not.toBe(squatter.user.id);
    expect(owner.user).toMatchObject({ email: 'lin@example.test', email_confirmed_at: expect.any(String) });
    const squatterAgain = await signIn(clientFor(backend), { email: 'lin@example.test', provider: 'github', handle: 'squat', confirmed: false });
    expect(squatterAgain.user.id).toBe(squatter.user.id);
    expect(squatterAgain.user.email).toBe('');
    // Confirming it later does not take the address from its owner either.
    const confirmedLater = await signIn(clientFor(backend), { email: 'lin@example.test', provider: 'github', handle: 'squat' });
    expect(confirmedLater.user.id).toBe(squatter.user.id);
    expect(confirmedLater.user.email).toBe('');
  });

  it('lets a GitHub user keep the e-mail private and finds them again by handle; Google still needs one', async () => {
    const first = await signIn(clientFor(backend), { email: '', handle: 'Priv-Cat', provider: 'github' });
    expect(first.user).toMatchObject({ email: '', user_metadata: { user_name: 'Priv-Cat', email: '' } });
    expect(first.user.email_confirmed_at).toBeNull();
    const again = await signIn(clientFor(backend), { email: '', handle: 'priv-cat', provider: 'github' });
    expect(again.user.id).toBe(first.user.id);
    const other = await signIn(clientFor(backend), { email: '', handle: 'other-cat', provider: 'github' });
    expect(other.user.id).not.toBe(first.user.id);
    await expect(signIn(clientFor(backend), { email: '', handle: 'priv-cat', provider: 'google' })).rejects.toThrow(/400/);
  });

  it('serves an escaped, locked-down page and refuses addresses outside the app', async () => {
    const page = await fetch(authorizeUrl({ redirect_to: `${APP_ORIGIN}/?view=app&x="><script>alert(1)</script>` }));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).not.toMatch(/<script|&x=/);
    expect(html).toContain('?view=app&amp;x=');
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain(`form-action 'self' ${APP_ORIGIN}`);
    expect(page.headers.get('x-frame-options')).toBe('DENY');

    const refusals: Record<string, string>[] = [
      { redirect_to: 'https://evil.test/' },
      { redirect_to: 'javascript:alert(1)' },
      { redirect_to: '' },
      // Same origin as the app, but not a web page.
      { redirect_to: `blob:${APP_ORIGIN}/0b7e4c2a-1111-4000-8000-00000000abcd` },
      { provider: 'facebook' },
      { code_challenge: '' },
      { code_challenge_method: 'plain' },
    ];
    for (const params of refusals) {
      const refused = await fetch(authorizeUrl(params), { redirect: 'manual' });
      expect(refused.status, JSON.stringify(params)).toBe(400);
      expect(refused.headers.get('location')).toBeNull();
    }
  });

  it('re-shows the form for a bad identity and sends a denial back as access_denied', async () => {
    const page = await fetch(authorizeUrl());
    const request = requestIdOf(await page.text());
    const post = (form: Record<string, string>) =>
      fetch(`${backend.url}/auth/v1/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ request, ...form }).toString(),
        redirect: 'manual',
      });

    const bad = await post({ action: 'allow', email: 'not-an-address', name: '<b>x</b>' });
    expect(bad.status).toBe(400);
    const html = await bad.text();
    expect(html).toContain('Type a valid e-mail address.');
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');

    const denied = await post({ action: 'deny' });
    expect(denied.status).toBe(302);
    const back = new URL(denied.headers.get('location') ?? '');
    expect(back.origin).toBe(APP_ORIGIN);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();

    // The request was answered: it cannot be replayed.
    expect((await post({ action: 'allow', email: 'late@example.test' })).status).toBe(400);
  });

  it('exchanges a code once, and only with its verifier', async () => {
    const wrongFirst = await codeFromSignInPage(authorizeUrl(), { email: 'lin@example.test' });
    const wrong = await exchange(wrongFirst, 'w'.repeat(43));
    expect(wrong.status).toBe(400);
    expect(await wrong.json()).toMatchObject({ error_code: 'bad_code_verifier' });
    // A failed attempt uses the code up as well.
    expect((await exchange(wrongFirst)).status).toBe(400);

    const code = await codeFromSignInPage(authorizeUrl(), { email: 'lin@example.test' });
    const ok = await exchange(code);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ token_type: 'bearer', refresh_token: expect.any(String), user: { email: 'lin@example.test' } });
    const replay = await exchange(code);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ error_code: 'flow_state_not_found', msg: expect.any(String) });
  });

  it('refuses an expired code', async () => {
    const previous = backend.settings.authCodeTtlSeconds;
    backend.settings.authCodeTtlSeconds = -1;
    try {
      const code = await codeFromSignInPage(authorizeUrl(), { email: 'slow@example.test' });
      const late = await exchange(code);
      expect(late.status).toBe(400);
      expect(await late.json()).toMatchObject({ error_code: 'flow_state_expired' });
    } finally {
      backend.settings.authCodeTtlSeconds = previous;
    }
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and ends the session when a used one comes back', async () => {
    const client = clientFor(backend);
    const first = await signIn(client, { email: 'rota@example.test' });
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    const second = data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(first.user.id);

    const reuse = await api('/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: first.refresh_token }) });
    expect(reuse.status).toBe(400);
    expect(await reuse.json()).toMatchObject({ error_code: 'refresh_token_already_used' });
    // Reuse means the token leaked: the newer token of the same session is dead too.
    const after = await api('/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: second.refresh_token }) });
    expect(after.status).toBe(400);
    const user = await api('/auth/v1/user', { headers: { Authorization: `Bearer ${second.access_token}` } });
    expect(user.status).toBe(401);
  });

  it('signs out: the session and its refresh token end, the client forgets it', async () => {
    const client = clientFor(backend);
    const session = await signIn(client, { email: 'bye@example.test' });
    const { error } = await client.auth.signOut();
    expect(error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    const refresh = await api('/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: session.refresh_token }) });
    expect(refresh.status).toBe(400);
    expect((await api('/auth/v1/user', { headers: { Authorization: `Bearer ${session.access_token}` } })).status).toBe(401);
  });

  it('answers 401 for tampered, expired, foreign and malformed tokens', async () => {
    const session = await signIn(clientFor(backend), { email: 'mallory@example.test' });
    const [head, body, sig] = session.access_token.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: '00000000-0000-4000-8000-000000000000' })).toString('base64url');
    const sign = (payload: Record<string, unknown>, secret: string) =>
      new SignJWT(payload).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(secret));
    const secret = backend.settings.jwtSecret;
    const now = Math.floor(Date.now() / 1000);
    const bad = {
      tampered: `${head}.${forged}.${sig}`,
      expired: await sign({ ...claims, iat: now - 7200, exp: now - 3600 }, secret),
      'other secret': await sign(claims, 'x'.repeat(40)),
      'service role': await sign({ ...claims, role: 'service_role' }, secret),
      'no signature': `${head}.${body}.`,
      'alg none': `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${body}.`,
      'alg HS512': await new SignJWT(claims).setProtectedHeader({ alg: 'HS512' }).sign(new TextEncoder().encode(secret)),
      'other audience': await sign({ ...claims, aud: 'anon' }, secret),
      'no expiry': await sign(Object.fromEntries(Object.entries(claims).filter(([key]) => key !== 'exp')), secret),
      garbage: 'not-a-jwt',
    };
    for (const [name, token] of Object.entries(bad)) {
      const user = await api('/auth/v1/user', { headers: { Authorization: `Bearer ${token}` } });
      expect(user.status, name).toBe(401);
      expect(await user.json(), name).toHaveProperty('msg');
      const rest = await api(`/rest/v1/profiles?select=id&id=eq.${session.user.id}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(rest.status, name).toBe(401);
    }
  });

  it('answers a bad token request body in the auth API\'s error shape', async () => {
    const cases: [string, string, number, string][] = [
      ['pkce', '{"auth_code":', 400, 'bad_json'],
      ['pkce', 'auth_code=x&code_verifier=y', 400, 'bad_json'],
      ['refresh_token', '["refresh_token"]', 400, 'validation_failed'],
      ['refresh_token', JSON.stringify({ refresh_token: 'x'.repeat(8192) }), 413, 'request_too_large'],
      ['password', '{}', 400, 'unsupported_grant_type'],
    ];
    for (const [grant, body, status, code] of cases) {
      const answer = await api(`/auth/v1/token?grant_type=${grant}`, { method: 'POST', body });
      expect(answer.status, body.slice(0, 40)).toBe(status);
      expect(await answer.json(), body.slice(0, 40)).toMatchObject({ error_code: code, msg: expect.any(String) });
    }
  });

  it('asks every API call for the API key', async () => {
    for (const key of [undefined, 'sb_publishable_wrong']) {
      const headers: Record<string, string> = key ? { apikey: key } : {};
      const answer = await fetch(`${backend.url}/rest/v1/app_versions?select=platform`, { headers });
      expect(answer.status).toBe(401);
      expect((await fetch(`${backend.url}/auth/v1/user`, { headers })).status).toBe(401);
    }
  });
});
