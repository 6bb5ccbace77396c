import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { launchOptions } from './browserPath.ts';

/** The system's Chromium (CHROMIUM_PATH, else `chromium` on PATH); the browser tests also fall back to a bundled one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

const COOKIE_CONSENT_KEY = 'quilmar_cookie_consent_v1';
const madeCookieChoice = JSON.stringify({ necessary: true, preferences: true, analytics: false, consentedAt: '2027-01-01T00:00:00.000Z' });

export interface BrowserSession {
  baseURL: string;
  /**
   * A fresh context and page. The cookie choice is already made (so the banner covers nothing) unless
   * `cookieBanner` is true or `storage` sets the consent record itself.
   */
  open(options?: {
    path?: string;
    storage?: Record<string, string>;
    viewport?: { width: number; height: number };
    hasTouch?: boolean;
    cookieBanner?: boolean;
    /**
     * 'email': the second build, the same app with the e-mail sign-in mode on; 'native': the build that runs on
     * the scripted native side, as the Android app would.
     */
    build?: 'shipped' | 'email' | 'native';
    /** Runs on the new context before the page loads, e.g. to add routes. */
    prepare?: (context: BrowserContext) => Promise<void>;
  }): Promise<Page>;
  /** Console errors and page errors seen in the current test. */
  errors: string[];
}

/**
 * One browser per test file, a fresh context per test. Any request to a host
 * other than the local servers (the app's and the backend's) fails the test that made it.
 */
export function useBrowser(): BrowserSession {
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let foreign: string[] = [];
  const baseURL = inject('baseURL');
  // `build: 'email'` opens the second build, the same app with the e-mail sign-in mode on; `build: 'native'` the third.
  const emailBaseURL = inject('emailBaseURL');
  const nativeBaseURL = inject('nativeBaseURL');
  const allowedOrigins = new Set([baseURL, emailBaseURL, nativeBaseURL, inject('backendURL')].map((url) => new URL(url).origin));
  const session: BrowserSession = {
    baseURL,
    errors: [],
    async open(options = {}) {
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 860 },
        baseURL: options.build === 'email' ? emailBaseURL : options.build === 'native' ? nativeBaseURL : baseURL,
        hasTouch: options.hasTouch ?? false,
      });
      contexts.push(context);
      await context.route('**/*', (route) => {
        const url = route.request().url();
        const origin = url.startsWith('data:') || url.startsWith('blob:') ? null : new URL(url).origin;
        if (origin === null || allowedOrigins.has(origin)) return route.continue();
        foreign.push(url);
        return route.abort('blockedbyclient');
      });
      const storage: Record<string, string> = options.cookieBanner ? {} : { [COOKIE_CONSENT_KEY]: madeCookieChoice };
      Object.assign(storage, options.storage);
      if (Object.keys(storage).length > 0) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__e2e_seeded')) return;
          sessionStorage.setItem('__e2e_seeded', '1');
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, storage);
      }
      await options.prepare?.(context);
      const page = await context.newPage();
      page.on('console', (msg) => {
        if (msg.type() === 'error') session.errors.push(msg.text());
      });
      page.on('pageerror', (err) => session.errors.push(String(err)));
      await page.goto(options.path ?? '/');
      return page;
    },
  };

  beforeAll(async () => {
    const { choice, problem } = inject('browser');
    if (!choice) throw new Error(problem ?? 'No Chromium could be launched for the browser tests.');
    browser = await chromium.launch(launchOptions(choice));
  });

  afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
    const seen = foreign;
    foreign = [];
    session.errors.length = 0;
    expect(seen, 'requests to foreign hosts').toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
  });

  return session;
}
