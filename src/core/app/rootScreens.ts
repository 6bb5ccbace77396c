import { lazyWithPreload } from './lazyWithPreload';
import { lazyQuiet } from './lazyOverlay';

/*
 * What the root itself draws: the portal, the app view (its record, tabs and screens come as one piece,
 * fetched when the app is first shown, or beside the main script when the address asks for the app) and the
 * Android app's update screens. The overlays both views open are in `rootOverlays`.
 */

/**
 * The landing portal: the start page's first screen, fetched beside the main script (the start page asks for it
 * in its head) and awaited before the pre-drawn copy is taken over, so a learner who opens the app's address
 * never downloads it.
 */
export const { Component: LandingPortal, preload: preloadPortal } = lazyWithPreload(() => import('../../entry/LandingPortal').then((m) => m.LandingPortal));

export const loadAppView = () => import('./AppView');
export const { Component: AppView, preload: preloadAppView } = lazyWithPreload(() => loadAppView().then((m) => m.AppView));

/**
 * Brings in the app view with the main screen's frame and tree, so that a first draw finds them ready instead of
 * suspending once for each (React holds back each reveal for a moment).
 */
export async function preloadAppStart(): Promise<void> {
  const view = await loadAppView();
  await Promise.all([preloadAppView(), view.preloadMainScreen()]);
}


// The Android app's update screens; the web build never fetches them.
const loadUpdateScreens = () => import('../../shell/UpdateScreens');
export const { Component: ForceUpdateGate } = lazyQuiet(() => loadUpdateScreens().then((m) => m.ForceUpdateGate));
export const { Component: FlexibleUpdateBanner } = lazyQuiet(() => loadUpdateScreens().then((m) => m.FlexibleUpdateBanner));
export const { Component: UpdateProgressOverlay } = lazyQuiet(() => loadUpdateScreens().then((m) => m.UpdateProgressOverlay));
export const { Component: WhatsNewDialog } = lazyQuiet(() => loadUpdateScreens().then((m) => m.WhatsNewDialog));
