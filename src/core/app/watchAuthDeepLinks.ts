import type { NativeBridge } from '../platform/nativeBridge';
import { hasPendingSignIn as pendingOnThisDevice } from '../backend/backendSession';
import { AUTH_CALLBACK, fragmentWithoutTokens, handleAuthDeepLink, shouldHandOver, type LocationLike } from './startupLinks';
import type { DeepLinkAuth } from '../shared/authTypes';

/**
 * Listens for app URLs on the native app and hands each sign-in return to
 * `handleAuthDeepLink`. The answer stops listening; after it, a URL that still
 * arrives is ignored.
 */
export function watchAuthDeepLinks(
  bridge: NativeBridge,
  loadAuth: () => Promise<DeepLinkAuth | null>,
  hasPendingSignIn: () => boolean = pendingOnThisDevice,
): () => void {
  let active = true;
  let handle: { remove: () => Promise<void> } | null = null;
  bridge
    .addAppListener('appUrlOpen', ({ url }) => {
      if (!active) return;
      void handleAuthDeepLink(url, { closeBrowser: () => bridge.closeInAppBrowser(), loadAuth, hasPendingSignIn });
    })
    .then((h) => {
      if (active) handle = h;
      else void h.remove();
    })
    .catch(() => undefined);
  return () => {
    active = false;
    void handle?.remove();
  };
}

/**
 * In an Android browser, hands a sign-in code in the address over to the
 * installed app after 300 ms (never a token of the fragment). The answer
 * cancels a hand-over not yet made.
 */
export function handOverSignInToApp(location: LocationLike, userAgent: string, navigate: (url: string) => void): () => void {
  if (!shouldHandOver(location, userAgent)) return () => undefined;
  const timer = setTimeout(() => {
    try {
      navigate(`${AUTH_CALLBACK}${location.search}${fragmentWithoutTokens(location.hash)}`);
    } catch {
      /* the app may not be installed */
    }
  }, 300);
  return () => clearTimeout(timer);
}
