import { describe, expect, it, vi } from 'vitest';
import {
  authCodeOf, handleAuthDeepLink, initialView, isAuthCallbackUrl, readStartupLinks, shouldHandOver, withoutOAuthError,
  withoutSecrets,
} from './startupLinks';

describe('initialView', () => {
  it.each<[string, string, boolean, 'portal' | 'app']>([
    ['', '', false, 'portal'],
    ['', '', true, 'app'],
    ['?view=app', '', false, 'app'],
    ['?view=apps', '', false, 'portal'],
    ['', '#app', false, 'app'],
    ['', '#app2', false, 'portal'],
    ['', '#access_token=x&refresh_token=y', false, 'app'],
    ['', '#error=access_denied', false, 'app'],
    ['', '#type=recovery', false, 'app'],
    ['?code=abc', '', false, 'app'],
    // A denied or failed sign-in with the PKCE flow: the error comes back in the query.
    ['?error=access_denied&error_description=The+user+denied', '', false, 'app'],
    ['?errors=1', '', false, 'portal'],
    ['?duel=ABC123', '', false, 'portal'],
  ])('search %j hash %j native %s → %s', (search, hash, native, view) => {
    expect(initialView({ search, hash }, native)).toBe(view);
  });
});

describe('withoutOAuthError', () => {
  it.each<[string, string, string | null]>([
    ['?error=access_denied&error_description=The+user+denied', '', '/'],
    ['?view=app&error=server_error&error_code=500&error_description=x', '#app', '/?view=app#app'],
    ['?code=abc', '', null],
    ['', '#error=access_denied', null],
    ['?error_description=only', '', null],
  ])('search %j hash %j → %j', (search, hash, cleaned) => {
    expect(withoutOAuthError({ pathname: '/', search, hash })).toBe(cleaned);
  });
});

describe('readStartupLinks', () => {
  it.each<[string, object | null, boolean]>([
    ['?seed=duel_0x99a&elo=1500&challenger=Neo&score=4', { seed: 'duel_0x99a', elo: 1500, challenger: 'Neo', score: 4 }, false],
    ['?seed=abc&elo=5000', { seed: 'abc', elo: 3000, challenger: '0x_Morpheus', score: 4 }, false],
    ['?seed=abc&elo=-20&score=9', { seed: 'abc', elo: 100, score: 5 }, false],
    ['?seed=abc&challenger=%3Cscript%3Ealert(1)%3C%2Fscript%3E', { challenger: 'scriptalert(1)script' }, false],
    ['?seed=%20!!%20', { seed: 'blitz_4200' }, false],
    ['?seed=abc&duel=ROOM42', { seed: 'abc' }, true],
    ['?room=ROOM42', null, true],
    ['?seed=', null, false],
    ['', null, false],
  ])('%s', (search, challenge, openArena) => {
    const result = readStartupLinks(search, () => 0.42);
    if (challenge) expect(result.challenge).toMatchObject(challenge);
    else expect(result.challenge).toBeNull();
    expect(result.openArena).toBe(openArena);
  });
});

describe('deep links', () => {
  it.each([
    ['com.varnok.app://auth/callback?code=x', true],
    ['com.varnok.app://auth/callback#access_token=a', true],
    ['com.varnok.app://auth/callbackx?code=x', false],
    ['com.varnok.app://evil/callback?code=x', false],
    ['https://auth/callback?code=x', false],
    ['com.other.app://auth/callback?code=x', false],
    ['com.varnok.app://auth/callback/?code=x', false],
    ['com.varnok.app://auth/callback', true],
  ])('%s acted on: %s', (url, ok) => expect(isAuthCallbackUrl(url)).toBe(ok));

  it('acts on the sign-in return where the web view parses a custom scheme with an empty host', () => {
    // Web views before Chromium 130 keep "//auth/callback" as the path of such an address.
    class OldWebViewURL extends URL {
      get host() {
        return this.protocol.startsWith('com.') ? '' : super.host;
      }
      get pathname() {
        return this.protocol.startsWith('com.') ? `//${super.host}${super.pathname}` : super.pathname;
      }
    }
    vi.stubGlobal('URL', OldWebViewURL);
    try {
      expect(isAuthCallbackUrl('com.varnok.app://auth/callback?code=x')).toBe(true);
      expect(isAuthCallbackUrl('com.varnok.app://evil/callback?code=x')).toBe(false);
      expect(authCodeOf('com.varnok.app://auth/callback?code=x')).toBe('x');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reads codes', () => {
    expect(authCodeOf('com.varnok.app://auth/callback?code=a%2Bb&x=1#frag')).toBe('a+b');
    expect(authCodeOf('com.varnok.app://auth/callback#access_token=a')).toBeNull();
    expect(withoutSecrets('com.varnok.app://auth/callback?code=secret#t=1')).toBe('com.varnok.app://auth/callback');
  });

  describe('a sign-in return', () => {
    const setup = (pending: boolean) => {
      vi.spyOn(console, 'info').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const auth = {
        exchangeCodeForSession: vi.fn(async () => ({ data: { session: {} }, error: null })),
        setSession: vi.fn(async () => ({})),
      };
      const deps = { closeBrowser: vi.fn(async () => undefined), loadAuth: async () => auth, hasPendingSignIn: vi.fn(() => pending) };
      return { auth, deps };
    };

    it('exchanges the code of our callback while this device has a sign-in in progress, and ignores the fragment', async () => {
      const { auth, deps } = setup(true);
      await handleAuthDeepLink('com.varnok.app://auth/callback?code=c1#access_token=a&refresh_token=b', deps);
      expect(auth.exchangeCodeForSession).toHaveBeenCalledWith('c1');
      await handleAuthDeepLink('com.evil.app://auth/callback?code=c2', deps);
      expect(auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
      expect(auth.setSession).not.toHaveBeenCalled();
      expect(deps.closeBrowser).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['tokens in the fragment, with a sign-in in progress', true, 'com.varnok.app://auth/callback#access_token=a&refresh_token=b&token_type=bearer&expires_in=3600'],
      ['tokens in the query, with a sign-in in progress', true, 'com.varnok.app://auth/callback?access_token=a&refresh_token=b'],
      ['a code this device never asked for', false, 'com.varnok.app://auth/callback?code=planted'],
      ['tokens this device never asked for', false, 'com.varnok.app://auth/callback#access_token=a&refresh_token=b'],
    ])('is refused: %s', async (_name, pending, url) => {
      const { auth, deps } = setup(pending);
      await handleAuthDeepLink(url, deps);
      expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
      expect(auth.setSession).not.toHaveBeenCalled();
    });
  });

  it('logs the address without its secrets and drops links without a backend', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await handleAuthDeepLink('com.varnok.app://auth/callback?code=secret', { closeBrowser: async () => undefined, loadAuth: async () => null, hasPendingSignIn: () => true });
    expect(JSON.stringify(info.mock.calls)).not.toContain('secret');
  });

  it.each([
    [{ search: '?code=1', hash: '' }, 'Mozilla/5.0 (Linux; Android 14)', true],
    [{ search: '?code=1', hash: '' }, 'Mozilla/5.0 (Linux; ANDROID 14)', true],
    // Tokens in an address are never handed to the app: the app takes a sign-in only through its code.
    [{ search: '', hash: '#access_token=a&refresh_token=b' }, 'Mozilla/5.0 (Linux; Android 14)', false],
    [{ search: '?code=1', hash: '' }, 'Mozilla/5.0 (X11; Linux x86_64)', false],
    [{ search: '', hash: '' }, 'Android', false],
  ])('hand-over %#', (location, ua, expected) => expect(shouldHandOver(location, ua)).toBe(expected));
});
