import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRoot } from '../../core/app/AppRoot';
import { resolveBuildInfo } from '../../core/platform/buildInfo';

/**
 * The root's first render for a first English visit in a browser: no storage, an address without query or
 * fragment, so the portal view. The tree is the one the main module hydrates, so the two match.
 */
export async function renderStartPage(): Promise<string> {
  await resolveBuildInfo();
  return renderToString(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
