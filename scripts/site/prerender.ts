import path from 'node:path';
import react from '@vitejs/plugin-react';
import { readApkPackage } from './apkPackage.ts';
import { APK_PUBLIC_PATH } from './sitePlugin.ts';

/** Module that renders the root's first render of a fresh English visit in a browser. */
export const PRERENDER_ENTRY = '/src/entry/portal/prerender.tsx';

/**
 * Renders the start page's pre-drawn copy with the same sources, settings and package facts as the build,
 * through a short-lived server-side module loader.
 */
export async function prerenderStartPage(root: string, envPrefix: string[]): Promise<string> {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    envPrefix,
    plugins: [react()],
    define: {
      __VARNOK_APK_PACKAGE__: JSON.stringify(readApkPackage(path.join(root, 'public', APK_PUBLIC_PATH))),
    },
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    const mod = (await server.ssrLoadModule(PRERENDER_ENTRY)) as { renderStartPage: () => Promise<string> };
    return await mod.renderStartPage();
  } finally {
    await server.close();
  }
}
