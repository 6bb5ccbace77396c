import { clampInt, sanitizeId, sanitizeName } from '../shared/sanitize';
import type { DeepLinkAuth } from '../shared/authTypes';

export interface GhostChallenge {
  seed: string;
  elo: number;
  challenger: string;
  score: number;
}

export const AUTH_CALLBACK = 'com.varnok.app://auth/callback';

export interface LocationLike {
  search: string;
  hash: string;
}

/**
 * Whether the address brings back a sign-in result of the identity provider: tokens or an error in
 * the fragment, or, with the PKCE flow, a code or an error (a denied or failed sign-in) in the query.
 */
export function hasOAuthResult(location: LocationLike): boolean {
  const hash = location.hash ?? '';
  if (hash.includes('access_token=') || hash.includes('error=') || hash.includes('type=recovery')) return true;
  try {
    const query = new URLSearchParams(location.search);
    return query.has('code') || query.has('error');
  } catch {
    return false;
  }
}

/** Portal or app, from the platform and the address. */
export function initialView(location: LocationLike | null, native: boolean): 'portal' | 'app' {
  if (native) return 'app';
  try {
    if (!location) return 'portal';
    if (new URLSearchParams(location.search).get('view') === 'app') return 'app';
    if (location.hash === '#app') return 'app';
    return hasOAuthResult(location) ? 'app' : 'portal';
  } catch {
    return 'portal';
  }
}

/** The query parameters of a failed provider sign-in, as the PKCE flow returns them. */
const OAUTH_ERROR_PARAMS = ['error', 'error_description', 'error_code'];

/**
 * The address without a failed sign-in's error parameters, to put in its place; null when the
 * query holds none. The sign-in page then shows again, with no message, as after a code.
 */
export function withoutOAuthError(location: LocationLike & { pathname: string }): string | null {
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(location.search);
  } catch {
    return null;
  }
  if (!query.has('error')) return null;
  for (const name of OAUTH_ERROR_PARAMS) query.delete(name);
  const rest = query.toString();
  return `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`;
}

export const arenaPreviewFromQuery = (search: string) => /view=app|preview=arena|arena=1/.test(search);

export interface StartupLinkResult {
  challenge: GhostChallenge | null;
  openArena: boolean;
}

/** Reads a challenge link and a duel room link from the query. */
export function readStartupLinks(search: string, random: () => number = Math.random): StartupLinkResult {
  if (!search || search === '?') return { challenge: null, openArena: false };
  const query = new URLSearchParams(search);
  let challenge: GhostChallenge | null = null;
  const seed = query.get('seed');
  if (seed) {
    challenge = {
      seed: sanitizeId(seed, 32, `blitz_${Math.floor(random() * 10000)}`),
      elo: clampInt(query.get('elo'), 100, 3000, 1350),
      challenger: sanitizeName(query.get('challenger'), '0x_Morpheus'),
      score: clampInt(query.get('score'), 0, 5, 4),
    };
  }
  const openArena = Boolean(query.get('duel') || query.get('room'));
  return { challenge, openArena };
}

/**
 * The app URL, if it is exactly our sign-in return (scheme, host and path). The text before the
 * query is compared as it is: web views before Chromium 130 parse a custom scheme's address with an
 * empty host, so a parsed `host` would turn every sign-in return away there.
 */
export function isAuthCallbackUrl(url: string): boolean {
  return typeof url === 'string' && url.split(/[?#]/)[0] === AUTH_CALLBACK;
}

/** The address without its query and fragment, for logs. */
export const withoutSecrets = (url: string) => url.split(/[?#]/)[0];

export function authCodeOf(url: string): string | null {
  try {
    return new URL(url).searchParams.get('code');
  } catch {
    const match = /[?&]code=([^&#]*)/.exec(url);
    if (!match) return null;
    try {
      return decodeURIComponent(match[1]);
    } catch {
      return match[1];
    }
  }
}

/** The fragment of an address without any token it carries: tokens never travel on from an address. */
export function fragmentWithoutTokens(hash: string): string {
  return /(^|[#&])(access_token|refresh_token|provider_token|provider_refresh_token)=/.test(hash) ? '' : hash;
}

/**
 * Whether an Android browser should hand the sign-in result over to the installed app: a code in
 * the query only. Tokens in an address are never handed on; the app signs in through its code alone.
 */
export function shouldHandOver(location: LocationLike, userAgent: string): boolean {
  try {
    return new URLSearchParams(location.search).has('code') && /android/i.test(userAgent);
  } catch {
    return false;
  }
}

export interface DeepLinkDeps {
  closeBrowser: () => Promise<unknown>;
  loadAuth: () => Promise<DeepLinkAuth | null>;
  /** Whether this device started a sign-in that is still waiting for its return (it holds the PKCE verifier). */
  hasPendingSignIn: () => boolean;
}

/**
 * Handles one app URL of our callback: its code is exchanged, with the verifier this device holds,
 * only while a sign-in started here is in progress. A code or tokens that arrive when none is, and
 * tokens at any time, are dropped: a link must never sign the player into someone else's account.
 */
export async function handleAuthDeepLink(url: string, deps: DeepLinkDeps): Promise<void> {
  if (!isAuthCallbackUrl(url)) return;
  console.info('[DeepLink] App opened with URL:', withoutSecrets(url));
  try {
    await deps.closeBrowser();
  } catch {
    /* the in-app browser may already be closed */
  }
  try {
    const auth = await deps.loadAuth();
    if (!auth) return;
    const code = authCodeOf(url);
    if (!code) {
      if (/[#?&](access_token|refresh_token)=/.test(url)) console.warn('[DeepLink] Ignoring tokens in a sign-in return: only a code exchange is accepted.');
      return;
    }
    if (!deps.hasPendingSignIn()) {
      console.warn('[DeepLink] Ignoring a sign-in return that this device did not start.');
      return;
    }
    console.info('[DeepLink] Exchanging OAuth PKCE code for session...');
    const { data, error } = await auth.exchangeCodeForSession(code);
    if (error) console.warn('[DeepLink]', error.message);
    else if (data?.session) console.info('[DeepLink] Session established successfully via PKCE exchange.');
  } catch (error) {
    console.warn('[DeepLink] Session handling error:', error);
  }
}
