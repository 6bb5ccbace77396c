import { Suspense, useCallback, useEffect, useReducer, useState } from 'react';
import { soundEngine } from '../platform/soundEngine';
import { isNativeApp } from '../platform/buildInfo';
import { LoadingFallback } from './LoadingFallback';
import { initialView } from './startupLinks';
import { themeBackgroundOf, type TabId } from './tabs';
import { initialOverlays, isOverlayOpen, overlaysReducer, type OverlayId } from './overlays';
import { useCosmetics } from './useCosmetics';
import { useUpdateState } from './useUpdateState';
import { useAuthReturn } from './useAuthReturn';
import {
  AppView,
  FlexibleUpdateBanner,
  LandingPortal,
  ForceUpdateGate,
  preloadAppView,
  UpdateProgressOverlay,
  WhatsNewDialog,
} from './rootScreens';
import { LegalModal, NativeAppGateModal } from './rootOverlays';
import type { LegalTab } from '../shared/legalTab';
import { CookieConsentBanner } from '../../entry/CookieConsentBanner';

const blockingStatuses = new Set(['FORCE_REQUIRED', 'DOWNLOADING', 'DOWNLOADED', 'INSTALLING']);

const currentLocation = () => (typeof window === 'undefined' ? null : window.location);

/**
 * The app's one top-level screen: the portal or the app view, and what both share — the theme the page is
 * painted in, the overlays, the legal texts, the cookie banner and the Android app's update screens.
 */
export function AppRoot() {
  const native = isNativeApp();
  const [view, setView] = useState<'portal' | 'app'>(() => initialView(currentLocation(), native));
  // The app view is mounted the first time it shows and kept from then on, so the record it holds stays loaded.
  const [appShown, setAppShown] = useState(view === 'app');
  if (view === 'app' && !appShown) setAppShown(true);
  const [tab, setTab] = useState<TabId>('tree');
  const [overlays, dispatchOverlay] = useReducer(overlaysReducer, initialOverlays);
  const cosmetics = useCosmetics();
  const updateState = useUpdateState(native, tab === 'arena');
  useAuthReturn(native);
  // While the app is shown in a browser, the address says so (`#app`), so a reload or Back after a
  // provider sign-in (which returns to the bare address with a code) lands in the app, not on the portal.
  useEffect(() => {
    if (view !== 'app' || native || typeof window === 'undefined' || window.location.hash !== '') return;
    try {
      window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}#app`);
    } catch {
      /* no address to mark */
    }
  }, [view, native]);

  const isOpen = (overlay: OverlayId) => isOverlayOpen(overlays, overlay);
  const closer = (overlay: OverlayId) => () => dispatchOverlay({ type: 'close', overlay });

  // ---- navigation -----------------------------------------------------------
  const toPortal = useCallback(() => {
    soundEngine.playTap();
    setView('portal');
    try {
      window.location.hash = '';
    } catch {
      /* no address to clean */
    }
  }, []);

  const onLaunchApp = useCallback(() => {
    soundEngine.playTap();
    void preloadAppView().catch(() => undefined);
    setView('app');
    try {
      window.location.hash = '#app';
    } catch {
      /* no address to mark */
    }
  }, []);

  const onOpenLegal = useCallback((legalTab: LegalTab) => dispatchOverlay({ type: 'openLegal', tab: legalTab }), []);
  const onOpenCookiePrefs = useCallback(() => dispatchOverlay({ type: 'open', overlay: 'cookies' }), []);

  const forceGate =
    !!updateState &&
    (blockingStatuses.has(updateState.status) ||
      (updateState.status === 'ERROR' && updateState.clientVersionCode < updateState.latestVersionCode));

  const { theme } = cosmetics;
  return (
    <div className="app-root" data-theme={theme} style={{ background: themeBackgroundOf(theme) }}>
      {view === 'portal' && (
        <Suspense fallback={null}>
          <LandingPortal onLaunchApp={onLaunchApp} onOpenLegal={onOpenLegal} onOpenCookiePrefs={onOpenCookiePrefs} />
        </Suspense>
      )}
      {appShown && (
        <Suspense fallback={view === 'app' ? <LoadingFallback /> : null}>
          <AppView
            active={view === 'app'}
            native={native}
            tab={tab}
            onSelectTab={setTab}
            overlays={overlays}
            dispatchOverlay={dispatchOverlay}
            cosmetics={cosmetics}
            onOpenLegal={onOpenLegal}
            onOpenCookiePrefs={onOpenCookiePrefs}
            onOpenPortal={toPortal}
          />
        </Suspense>
      )}
      <NativeAppGateModal isOpen={isOpen('gate')} onClose={closer('gate')} context={overlays.gateContext} />
      <LegalModal isOpen={isOpen('legal')} onClose={closer('legal')} initialTab={overlays.legalTab} />
      <CookieConsentBanner
        onOpenCookiePolicy={() => onOpenLegal('cookies')}
        forceOpen={isOpen('cookies')}
        onCloseForce={closer('cookies')}
      />
      {native &&
        updateState &&
        (forceGate ? (
          <ForceUpdateGate state={updateState} />
        ) : (
          <>
            <FlexibleUpdateBanner state={updateState} />
            <UpdateProgressOverlay state={updateState} />
          </>
        ))}
      {native && updateState && <WhatsNewDialog state={updateState} />}
    </div>
  );
}
