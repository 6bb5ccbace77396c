import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRoot } from '../../core/app/AppRoot';
import { resolveBuildInfo } from '../../core/platform/buildInfo';
import { preloadPortal } from '../../core/app/rootScreens';

/**
 * The root's first render for a first English visit in a browser: no storage, an address without query or
 * fragment, so the portal view. The tree is the one the main module hydrates, so the two match.
 */
export async function renderStartPage(): Promise<string> {
  await Promise.all([resolveBuildInfo(), preloadPortal()]);
  return renderToString(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
