import { useEffect } from 'react';
import { nativeBridge } from '../platform/nativeBridge';
import { backendAuth } from '../backend/rootBackend';
import { handOverSignInToApp, watchAuthDeepLinks } from './watchAuthDeepLinks';

/**
 * Sign-in returns: on the native app they arrive as app URLs; an Android
 * browser holding one in its address hands it over to the installed app.
 */
export function useAuthReturn(native: boolean): void {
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
