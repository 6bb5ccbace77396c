import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import type { Connect, Plugin } from 'vite';
import { createAccountsHandler, isAccountsRequest } from './backend/accountsEndpoint.ts';
import { inlineEntryStyles, sitePlugin } from './scripts/site/sitePlugin.ts';
import { prerenderStartPage } from './scripts/site/prerender.ts';
import { appAddressPreload } from './scripts/site/appPreload.ts';
import { startChunks } from './scripts/site/startChunks.ts';

/**
 * The app mirrors its local accounts list to /api/database on its own origin;
 * the dev and preview servers keep that list in a file (BACKEND_ACCOUNTS_FILE).
 */
function accountsEndpoint(): Plugin {
  const middleware = (): Connect.NextHandleFunction => {
    const handle = createAccountsHandler({
      file: process.env.BACKEND_ACCOUNTS_FILE || path.resolve('.data', 'accounts.json'),
      maxBytes: Number(process.env.BACKEND_ACCOUNTS_MAX_BYTES) || 5 * 1024 * 1024,
    });
    return (req, res, next) => {
      if (!isAccountsRequest(req.url)) return next();
      void handle(req, res);
    };
  };
  return {
    name: 'accounts-endpoint',
    configureServer(server) {
      server.middlewares.use(middleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware());
    },
  };
}

/** The tabs and overlays that open only from the main screen. */
const MAIN_SCREEN_LATER = [
  'src/missions/QuestsTab.tsx', 'src/shell/ProfileTab.tsx', 'src/shell/ArenaWebLockScreen.tsx', 'src/missions/CertPrepTab.tsx',
  'src/arena/ArenaPvP.tsx', 'src/skilltree/InteractiveQuizModal.tsx', 'src/entry/OperatorAuthModal.tsx', 'src/shell/SettingsModal.tsx',
  'src/shell/HackerCardModal.tsx', 'src/shell/ArsenalModal.tsx', 'src/missions/DailyBreachModal.tsx', 'src/core/app/ChallengeDialog.tsx',
];
const FIRST_SCREENS = ['src/core/app/AppView.tsx', 'src/shell/appShell.ts', 'src/skilltree/TacticalSkillTree.tsx'];

/**
 * The code a screen needs on its first draw, in a few chunks instead of many small ones: the app view; the main
 * screen's frame with its tree; what those share with the sign-in, onboarding and native-app screens; and the
 * icons of the portal and the main screen.
 */
const START_GROUPS = [
  { name: 'app-view', modules: ['src/core/app/AppView.tsx'] },
  { name: 'main-screen', modules: ['src/shell/appShell.ts', 'src/skilltree/TacticalSkillTree.tsx'], after: MAIN_SCREEN_LATER },
  { name: 'start-icons', modules: ['src/entry/LandingPortal.tsx', ...FIRST_SCREENS], test: /lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/, shared: true },
  {
    name: 'app-common',
    modules: FIRST_SCREENS,
    after: ['src/entry/AuthPage.tsx', 'src/entry/OnboardingFunnel.tsx', 'src/shell/NativeAppGateModal.tsx', ...MAIN_SCREEN_LATER],
  },
];

// Build-time keys are read without the VITE_ prefix, as the app's configuration names them.
const envPrefix = ['VITE_', 'SUPABASE_', 'PEER_', 'APP_', 'PUBLIC_'];

export default defineConfig({
  plugins: [react(), accountsEndpoint(), sitePlugin({ root: import.meta.dirname, prerender: () => prerenderStartPage(import.meta.dirname, envPrefix) }), inlineEntryStyles(), appAddressPreload(), startChunks(import.meta.dirname, START_GROUPS)],
  envPrefix,
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  build: { target: 'es2020', sourcemap: false },
  test: {
    // `npm run test:unit` runs the unit tests in a shuffled order and prints its seed; TEST_SEED=<seed> replays that order.
    sequence: { seed: Number.parseInt(process.env.TEST_SEED ?? '', 10) || undefined },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'e2e/support/**/*.test.ts', 'scripts/**/*.test.ts', 'supabase/functions/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          restoreMocks: true,
          // Some files start an embedded database and a server; give them room on a busy machine.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A page on a busy machine may take a few seconds to show what a test waits for.
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: true,
        },
      },
    ],
  },
});
