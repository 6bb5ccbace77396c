import { describe, expect, inject, it } from 'vitest';
import type { Request } from 'playwright-core';
import { expectAccessible } from './axe';
import { useBrowser } from './harness';
import { authorizeUrl as backendAuthorizeUrl, pkcePair, pkceSession } from '../backend/testing.ts';
import { loadSettings } from '../backend/config.ts';
import { startBackend } from '../backend/server.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const backendURL = inject('backendURL');
const AUTH_KEY = 'quilmar_supabase_auth_token_v1';

/** The device's session record of a signed-in player who has finished onboarding. */
const sessionRecord = (email: string) =>
  JSON.stringify({
    id: `usr_github_${Date.now()}`,
    username: 'E2E_Player',
    email,
    provider: 'github',
    createdAt: new Date().toISOString(),
    lastLoginAt: new Date().toISOString(),
    userState: { username: 'E2E_Player', isLoggedIn: true, onboardingCompleted: true, xp: 40, elo: 1200 },
  });

/** A backend session made outside the browser, as the client stores it. */
const sessionFor = (email: string, redirectTo: string) => pkceSession(backendURL, inject('backendAnonKey'), { email, name: 'E2E Player' }, redirectTo);
const authorizeUrl = (challenge: string, redirectTo: string) => backendAuthorizeUrl(backendURL, challenge, redirectTo);

describe('the app against the local backend', () => {
  const browser = useBrowser();

  it('signs in through the backend\'s sign-in page and tags every backend request with version, build and platform', async () => {
    const { verifier, challenge } = pkcePair();
    const storage = {
      // What signInWithOAuth leaves behind before it leaves for the provider.
      [`${AUTH_KEY}-code-verifier`]: JSON.stringify(verifier),
      quilmar_database_session_v1: sessionRecord('e2e@example.test'),
    };
    const page = await browser.open({ path: authorizeUrl(challenge, `${browser.baseURL}/?view=app`), storage });
    const sent: Request[] = [];
    // The app's calls; the sign-in page's own form post is the browser's, not the app's.
    page.on('request', (request) => {
      if (request.url().startsWith(backendURL) && !request.url().includes('/auth/v1/authorize')) sent.push(request);
    });

    await page.fill('#email', 'e2e@example.test');
    await page.fill('#name', 'E2E Player');
    await page.fill('#handle', 'e2e-player');
    await page.click('button[value=allow]');

    // The client exchanges the code; the start-up sync reads the profile, migrates the guest progress, reads it again.
    const called = (path: string) => sent.some((r) => new URL(r.url()).pathname === path);
    await expect.poll(() => called('/rest/v1/rpc/migrate_my_legacy_progress'), { timeout: 15_000 }).toBe(true);
    expect(called('/rest/v1/profiles')).toBe(true);
    const exchange = sent.find((r) => r.url().includes('/auth/v1/token?grant_type=pkce'));
    expect(exchange).toBeDefined();
    for (const request of sent) {
      const headers = await request.allHeaders();
      expect(headers['x-app-version'], request.url()).toMatch(/^\d+\.\d+\.\d+$/);
      expect(headers['x-build'], request.url()).toMatch(/^\d+$/);
      expect(headers['x-platform'], request.url()).toBe('web');
    }
    const stored = await page.evaluate((k) => localStorage.getItem(k), AUTH_KEY);
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ token_type: 'bearer', user: { email: 'e2e@example.test' } });
    // The code was taken out of the address; no token ever appears in it.
    await expect.poll(() => page.url()).not.toContain('code=');
    expect(page.url()).not.toContain('token');
    expect(browser.errors).toEqual([]);
  });

  it('brings a denied provider sign-in back to the app\'s sign-in page, with the error gone from the address', async () => {
    const { verifier, challenge } = pkcePair();
    const page = await browser.open({
      path: authorizeUrl(challenge, `${browser.baseURL}/`),
      storage: { [`${AUTH_KEY}-code-verifier`]: JSON.stringify(verifier) },
    });
    await page.click('button[value=deny]');
    await page.waitForURL((url) => url.origin === browser.baseURL);
    await expect.poll(() => page.getByRole('button', { name: /Continue as Guest/ }).isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.url()).not.toContain('error');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(browser.errors).toEqual([]);
  });

  it('shows the sign-in page whole on a 360 px phone, words unbroken', async () => {
    const { challenge } = pkcePair();
    const page = await browser.open({ path: authorizeUrl(challenge, `${browser.baseURL}/?view=app`), viewport: { width: 360, height: 740 } });
    const layout = await page.evaluate(() => {
      const note = document.querySelector('p.note')!;
      const text = note.firstChild!;
      const at = text.textContent!.indexOf('test identity');
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 'test identity'.length);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return { pageWidth: document.documentElement.scrollWidth, cardRight: document.querySelector('main')!.getBoundingClientRect().right, lines: lines.size };
    });
    expect(layout.pageWidth).toBeLessThanOrEqual(360);
    expect(layout.cardRight).toBeLessThanOrEqual(360);
    expect(layout.lines, '"test identity" on one line').toBe(1);
    for (const selector of ['#email', '#name', '#handle', 'button[value=allow]', 'button[value=deny]']) {
      const box = await page.locator(selector).boundingBox();
      expect(box!.x + box!.width, selector).toBeLessThanOrEqual(360);
      expect(box!.height, selector).toBeGreaterThanOrEqual(24);
    }
    await expectAccessible(page, 'the local sign-in page');
  });

  // The minimum build is a setting of the whole backend, and the other browser tests share theirs: this page's
  // backend requests go to a second backend of its own, which demands a build the app does not have.
  it('raises quilmar_upgrade_required when the backend answers 426', async () => {
    const session = await sessionFor('upgrade@example.test', `${browser.baseURL}/`);
    const strict = await startBackend(
      loadSettings({}, {
        port: 0,
        dataDir: 'memory',
        anonKey: inject('backendAnonKey'),
        allowedOrigins: [new URL(browser.baseURL).origin],
        minBuild: 1_000_000,
        accountsFile: path.join(mkdtempSync(path.join(tmpdir(), 'varnok-e2e-strict-')), 'accounts.json'),
      }),
    );
    try {
      const page = await browser.open({
        path: '/?view=app',
        storage: { [AUTH_KEY]: JSON.stringify(session), quilmar_database_session_v1: sessionRecord('upgrade@example.test') },
        prepare: async (context) => {
          await context.route(`${backendURL}/**`, (route) => route.continue({ url: route.request().url().replace(backendURL, strict.url) }));
          await context.addInitScript(() => {
            const seen: unknown[] = [];
            Object.assign(window, { __upgrades: seen });
            window.addEventListener('quilmar_upgrade_required', (event) => seen.push((event as CustomEvent).detail));
          });
        },
      });
      await expect.poll(() => page.evaluate(() => (window as unknown as { __upgrades: unknown[] }).__upgrades.length), { timeout: 15_000 }).toBeGreaterThan(0);
      const [detail] = await page.evaluate(() => (window as unknown as { __upgrades: unknown[] }).__upgrades);
      expect(detail).toMatchObject({ code: 'upgrade_required', min_build: 1_000_000, platform: 'web' });
    } finally {
      await strict.close();
    }
  });
});
