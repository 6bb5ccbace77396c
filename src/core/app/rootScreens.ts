import { lazyWithPreload } from './lazyWithPreload';
import { lazyQuiet } from './lazyOverlay';

/*
 * What the root itself may draw beside the portal: the app view (its record, tabs and screens come as one piece,
 * fetched when the app is first shown, or beside the main script when the address asks for the app) and the
 * Android app's update screens. The overlays both views open are in `rootOverlays`.
 */

export const loadAppView = () => import('./AppView');
export const { Component: AppView, preload: preloadAppView } = lazyWithPreload(() => loadAppView().then((m) => m.AppView));

/**
 * Brings in the app view, and with `mainScreen` the main screen's frame and tree, so that a first draw finds
 * them ready instead of suspending once for each (React holds back each reveal for a moment).
 */
export async function preloadAppStart(mainScreen: boolean): Promise<void> {
  const view = await loadAppView();
  await preloadAppView();
  if (mainScreen) await view.preloadMainScreen();
}


// The Android app's update screens; the web build never fetches them.
const loadUpdateScreens = () => import('../../shell/UpdateScreens');
export const { Component: ForceUpdateGate } = lazyQuiet(() => loadUpdateScreens().then((m) => m.ForceUpdateGate));
export const { Component: FlexibleUpdateBanner } = lazyQuiet(() => loadUpdateScreens().then((m) => m.FlexibleUpdateBanner));
export const { Component: UpdateProgressOverlay } = lazyQuiet(() => loadUpdateScreens().then((m) => m.UpdateProgressOverlay));
export const { Component: WhatsNewDialog } = lazyQuiet(() => loadUpdateScreens().then((m) => m.WhatsNewDialog));
