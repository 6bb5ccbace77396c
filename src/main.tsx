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
import { preloadAppStart } from './core/app/rootScreens';

/** How long the first draw of the main screen may wait for its code before drawing the loading placeholder. */
const FIRST_SCREEN_WAIT_MS = 1500;

/** Mounts the app over the start page's root element, taking over a pre-drawn copy when there is one. */
export function mountAppRoot(element: HTMLElement | null): void {
  document.documentElement.lang = loadStoredLanguage();
  if (!element) return;
  // From here on the root element shows what the app draws.
  document.documentElement.removeAttribute(APP_START_ATTRIBUTE);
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
  if (adopt) {
    hydrateRoot(element, tree, { onRecoverableError: (error) => console.warn('[Start] Pre-drawn page redrawn:', error instanceof Error ? error.message : error) });
    return;
  }
  element.replaceChildren();
  const root = createRoot(element);
  // A learner opening the app on its main screen: its code is already on the way (the start page asked for it
  // beside this script), so the first draw waits a moment for it rather than suspending once per piece.
  if (view === 'app' && opensOnMainScreen((key) => safeStorage.local.get(key))) {
    let drawn = false;
    const draw = () => {
      if (drawn) return;
      drawn = true;
      root.render(tree);
    };
    setTimeout(draw, FIRST_SCREEN_WAIT_MS);
    void preloadAppStart(true).catch(() => undefined).then(draw);
    return;
  }
  root.render(tree);
}

listenForUpgradeRequired();
mountAppRoot(document.getElementById('root'));
