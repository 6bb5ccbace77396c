import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './styles.css';
import { loadStoredLanguage } from './core/language/languageService';
import { AppRoot } from './core/app/AppRoot';
import { initialView } from './core/app/startupLinks';
import { isNativeApp } from './core/platform/buildInfo';

/** Mounts the app over the start page's root element, taking over a pre-drawn copy when there is one. */
export function mountAppRoot(element: HTMLElement | null): void {
  document.documentElement.lang = loadStoredLanguage();
  if (!element) return;
  const tree = (
    <StrictMode>
      <AppRoot />
    </StrictMode>
  );
  // The pre-drawn copy is the portal: it is taken over only by a visit that starts on the portal.
  // Any other first view (the app, a sign-in return) draws afresh instead of mismatching it.
  if (element.hasChildNodes() && initialView(window.location, isNativeApp()) === 'portal') {
    hydrateRoot(element, tree);
    return;
  }
  element.replaceChildren();
  createRoot(element).render(tree);
}

mountAppRoot(document.getElementById('root'));
