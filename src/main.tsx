import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './styles.css';
import { loadStoredLanguage } from './core/language/languageStore';
import { AppRoot } from './core/app/AppRoot';
import { initialView } from './core/app/startupLinks';
import { THEME_KEY } from './core/app/useCosmetics';
import { isNativeApp } from './core/platform/buildInfo';
import { listenForUpgradeRequired } from './core/platform/upgradeListener';
import { safeStorage } from './core/platform/safeStorage';
import { matchesPredrawnCopy } from './entry/portal/predrawn';
import { APP_START_ATTRIBUTE } from './core/app/appStart';
import { opensOnMainScreen } from './core/app/firstAppScreen';
import { preloadAppStart, preloadAppView, preloadPortal } from './core/app/rootScreens';
// The portal's styles travel inside the start page with the root's, for the pre-drawn copy.
import './entry/portal/portal.css';

/** How long the first draw may wait for its screen's code before drawing without it (a placeholder, or nothing). */
const FIRST_SCREEN_WAIT_MS = 1500;

/** Mounts the app over the start page's root element, taking over a pre-drawn copy when there is one. */
export function mountAppRoot(element: HTMLElement | null): void {
  document.documentElement.lang = loadStoredLanguage();
  if (!element) return;
  const tree = (
    <StrictMode>
      <AppRoot />
    </StrictMode>
  );
  // The pre-drawn portal is adopted in place only where the first render draws the same; elsewhere (another
  // language, theme or view) it is dropped and the app draws afresh.
  const view = initialView(window.location, isNativeApp());
  const adopt =
    element.hasChildNodes() &&
    matchesPredrawnCopy({
      view,
      language: loadStoredLanguage(),
      theme: safeStorage.local.get(THEME_KEY),
    });
  // The first screen's code is already on the way (the start page asked for it beside this script): the first
  // draw waits a moment for it, so the pre-drawn portal is taken over in place and the main screen is drawn
  // whole, instead of suspending once per piece.
  const firstScreen =
    view === 'portal' ? preloadPortal() : opensOnMainScreen((key) => safeStorage.local.get(key)) ? preloadAppStart() : preloadAppView();
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    // From here on the root element shows what the app draws.
    document.documentElement.removeAttribute(APP_START_ATTRIBUTE);
    if (adopt) {
      hydrateRoot(element, tree, { onRecoverableError: (error) => console.warn('[Start] Pre-drawn page redrawn:', error instanceof Error ? error.message : error) });
      return;
    }
    element.replaceChildren();
    createRoot(element).render(tree);
  };
  setTimeout(draw, FIRST_SCREEN_WAIT_MS);
  void firstScreen.catch(() => undefined).then(draw);
}

listenForUpgradeRequired();
mountAppRoot(document.getElementById('root'));
