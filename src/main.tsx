import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './styles.css';
import { loadStoredLanguage } from './core/language/languageService';
import { AppRoot } from './core/app/AppRoot';

/** Mounts the app over the start page's root element, taking over a pre-drawn copy when there is one. */
export function mountAppRoot(element: HTMLElement | null): void {
  document.documentElement.lang = loadStoredLanguage();
  if (!element) return;
  const tree = (
    <StrictMode>
      <AppRoot />
    </StrictMode>
  );
  // A first render that differs from the pre-drawn copy (another language, theme or view) replaces it: expected, not a fault.
  if (element.hasChildNodes()) {
    hydrateRoot(element, tree, { onRecoverableError: (error) => console.info('[Start] Pre-drawn page redrawn:', error instanceof Error ? error.message : error) });
  }
  else createRoot(element).render(tree);
}

mountAppRoot(document.getElementById('root'));
