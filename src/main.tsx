import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './styles.css';
import { loadStoredLanguage } from './core/language/languageService';
import { AppRoot } from './core/app/AppRoot';
import { initialView } from './core/app/startupLinks';
import { THEME_KEY } from './core/app/useCosmetics';
import { isNativeApp } from './core/platform/buildInfo';
import { listenForUpgradeRequired } from './core/platform/upgradeListener';
import { safeStorage } from './core/platform/safeStorage';
import { matchesPredrawnCopy } from './entry/portal/predrawn';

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
  const adopt =
    element.hasChildNodes() &&
    matchesPredrawnCopy({
      view: initialView(window.location, isNativeApp()),
      language: loadStoredLanguage(),
      theme: safeStorage.local.get(THEME_KEY),
    });
  if (adopt) {
    hydrateRoot(element, tree, { onRecoverableError: (error) => console.warn('[Start] Pre-drawn page redrawn:', error instanceof Error ? error.message : error) });
    return;
  }
  element.replaceChildren();
  createRoot(element).render(tree);
}

listenForUpgradeRequired();
mountAppRoot(document.getElementById('root'));
