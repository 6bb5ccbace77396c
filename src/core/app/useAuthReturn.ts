import { useEffect } from 'react';
import { nativeBridge } from '../platform/nativeBridge';
import { backendAuth } from '../backend/rootBackend';
import { withoutOAuthError } from './startupLinks';
import { handOverSignInToApp, watchAuthDeepLinks } from './watchAuthDeepLinks';

/**
 * Sign-in returns: on the native app they arrive as app URLs; an Android
 * browser holding one in its address hands it over to the installed app.
 */
export function useAuthReturn(native: boolean): void {
  // A failed provider sign-in comes back with an error in the query: the sign-in page shows again
  // (the view is already the app's) and the error leaves the address, as a code does.
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const cleaned = withoutOAuthError(window.location);
    if (cleaned === null) return;
    try {
      window.history.replaceState(window.history.state, '', cleaned);
    } catch {
      /* nothing to clean */
    }
  }, []);

  useEffect(() => {
    if (native || typeof window === 'undefined') return;
    return handOverSignInToApp(window.location, navigator.userAgent, (url) => {
      window.location.href = url;
    });
  }, [native]);

  useEffect(() => {
    if (!native) return;
    return watchAuthDeepLinks(nativeBridge(), backendAuth);
  }, [native]);
}
