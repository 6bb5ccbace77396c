import { describe, expect, inject, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import type { ConsoleMessage, Page } from 'playwright-core';
import { useBrowser } from './harness';
import { authorizeUrl, codeFromSignInPage, pkcePair } from '../backend/testing.ts';

// Attacks on the sign-in return: links planted by someone else, carrying their code or their tokens,
// and an identity that claims a learner's address without the provider confirming it.

const backendURL = inject('backendURL');
const anonKey = inject('backendAnonKey');
const nativeBaseURL = inject('nativeBaseURL');
const PHONE = { width: 360, height: 780 };
const SESSION_KEY = 'quilmar_supabase_auth_token_v1';
/** Unique per run: the backend and the accounts endpoint are shared by every browser test. */
const run = Date.now().toString(36).slice(-5) + randomBytes(2).toString('hex');

/** The attacker's own sign-in, made outside the app: a code for their account, with their own verifier. */
async function attackerCode(appOrigin: string, who: { email: string; handle?: string }) {
  const { verifier, challenge } = pkcePair();
  return { code: await codeFromSignInPage(authorizeUrl(backendURL, challenge, `${appOrigin}/`), { ...who, provider: 'github' }), verifier };
}

const exchange = (code: string, verifier: string) =>
  fetch(`${backendURL}/auth/v1/token?grant_type=pkce`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
  });

/** Real tokens of the attacker's account. */
async function attackerTokens(appOrigin: string, who: { email: string; handle?: string }) {
  const { code, verifier } = await attackerCode(appOrigin, who);
  const answer = await exchange(code, verifier);
  expect(answer.status).toBe(200);
  return (await answer.json()) as { access_token: string; refresh_token: string; expires_in: number };
}

const storedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
const storedAccounts = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quilmar_database_accounts_v1') ?? '[]') as { id: string; username: string; email: string; provider: string }[]);

function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** The local provider page: an identity, with its address confirmed or not. */
async function providerPage(page: Page, who: { email: string; name?: string; handle?: string; confirmed?: boolean }) {
  await page.waitForURL((url) => url.href.startsWith(`${backendURL}/auth/v1/authorize`));
  await page.fill('#email', who.email);
  await page.fill('#name', who.name ?? '');
  await page.fill('#handle', who.handle ?? '');
  if (who.confirmed === false) await page.uncheck('#confirmed');
  await page.click('button[value=allow]');
}

describe('sign-in returns that this device did not ask for', () => {
  const browser = useBrowser();

  it('the web app takes neither a planted code nor planted tokens; the learner then signs into their own account', async () => {
    const mallory = { email: `mallory.${run}@example.test`, handle: `mallory-${run}` };
    const planted = await attackerCode(browser.baseURL, mallory);
    const tokens = await attackerTokens(browser.baseURL, mallory);

    const page = await browser.open({ path: `/?code=${encodeURIComponent(planted.code)}`, viewport: PHONE });
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await page.goto(`/#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}&expires_in=${tokens.expires_in}&token_type=bearer`);
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible(), { timeout: 15_000 }).toBe(true);

    // The learner's own sign-in, on the same page: it must end in the learner's account, never Mallory's.
    const email = `lena.${run}@example.test`;
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await providerPage(page, { email, name: 'Lena Park' });
    await expect.poll(() => page.getByRole('dialog', { name: 'GOOGLE CONNECTED' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByTestId('verified-identity').textContent()).toBe(email);
    const session = JSON.parse((await storedSession(page)) ?? '{}') as { user?: { email?: string } };
    expect(session.user?.email).toBe(email);
    expect(JSON.stringify(await storedAccounts(page))).not.toContain('mallory');
    // The planted code was never spent by the app: it still works for its owner.
    expect((await exchange(planted.code, planted.verifier)).status).toBe(200);
  });

  it('the return page never forwards tokens to the Android app', async () => {
    const phone = await browser.open({ path: '/robots.txt', viewport: PHONE });
    await phone.addInitScript(() => Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 14) Mobile' }));
    await phone.route('com.varnok.app://**', (route) => route.abort());
    await phone.goto('/auth/callback?code=abc#access_token=planted&refresh_token=r', { waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => phone.locator('#deepLinkBtn').isVisible()).toBe(true);
    expect(await phone.locator('#deepLinkBtn').getAttribute('href')).toBe('com.varnok.app://auth/callback?code=abc');
    expect(await phone.locator('#legacyDeepLinkBtn').getAttribute('href')).not.toContain('access_token');
  });

  it('the Android app drops app links it never asked for, and a planted code during its own sign-in', async () => {
    const mallory = { email: `mallory.native.${run}@example.test`, handle: `mal-native-${run}` };
    const planted = await attackerCode(new URL(nativeBaseURL).origin, mallory);
    const tokens = await attackerTokens(new URL(nativeBaseURL).origin, mallory);
    const page = await browser.open({
      build: 'native',
      viewport: PHONE,
      storage: { quilmar_language_v1: 'en' },
      // This build is current: no update screen or release notes in the way.
      prepare: async (context) => {
        await context.route('**/rest/v1/rpc/get_remote_app_config', (route) => {
          const cors = {
            'access-control-allow-origin': '*',
            'access-control-allow-methods': 'POST, OPTIONS',
            'access-control-allow-headers': route.request().headers()['access-control-request-headers'] ?? '*',
          };
          if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
          const current = { platform: 'android', latest_version_code: 7, min_supported_version_code: 1, changelog: null };
          return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(current), headers: cors });
        });
      },
    });
    const logs = recordConsole(page);
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible(), { timeout: 15_000 }).toBe(true);
    const openLink = (url: string) => page.evaluate((link) => window.__varnokNative?.fire('appUrlOpen', { url: link }), url);

    await openLink(`com.varnok.app://auth/callback#access_token=${tokens.access_token}&refresh_token=${tokens.refresh_token}&expires_in=3600&token_type=bearer`);
    await expect.poll(() => logs.some((line) => line.includes('Ignoring tokens in a sign-in return'))).toBe(true);
    await openLink(`com.varnok.app://auth/callback?code=${encodeURIComponent(planted.code)}`);
    await expect.poll(() => logs.some((line) => line.includes('did not start'))).toBe(true);
    expect(await storedSession(page)).toBeNull();

    // The learner starts a sign-in (the provider page opens in the in-app browser); a planted code arrives first.
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect.poll(() => page.evaluate(() => window.__varnokNative?.calls.some((call) => call.op === 'openInAppBrowser'))).toBe(true);
    await openLink(`com.varnok.app://auth/callback?code=${encodeURIComponent(planted.code)}`);
    await expect.poll(() => logs.some((line) => line.includes('code challenge does not match'))).toBe(true);
    expect(await storedSession(page)).toBeNull();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible()).toBe(true);
    for (const line of logs) expect(line).not.toContain(tokens.access_token);
  });
});

describe('an identity that claims a learner\'s address', () => {
  const browser = useBrowser();

  it('a GitHub identity with Ada\'s address, unconfirmed, does not land in Ada\'s Google account', async () => {
    const email = `ada.claimed.${run}@example.test`;
    const page = await browser.open({ path: '/#app', viewport: PHONE });
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await providerPage(page, { email, name: 'Ada Lovelace' });
    await expect.poll(() => page.getByRole('dialog', { name: 'GOOGLE CONNECTED' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByLabel('Choose Your Callsign / Username:').fill(`Ada${run}`);
    await page.getByRole('button', { name: 'CONFIRM & START ONBOARDING' }).click();
    await expect.poll(() => page.getByText('VARNOK // ONBOARDING').isVisible()).toBe(true);
    const ada = (await storedAccounts(page)).find((a) => a.email === email);
    expect(ada).toMatchObject({ provider: 'google' });
    const adaUser = (JSON.parse((await storedSession(page)) ?? '{}') as { user?: { id?: string } }).user?.id;
    const deviceAccounts = await page.evaluate(() => localStorage.getItem('quilmar_database_accounts_v1') ?? '[]');

    // The same device, Ada signed out: someone signs in with GitHub, Ada's address, "confirmed" unticked.
    const device = await browser.open({ path: '/#app', viewport: PHONE, storage: { quilmar_database_accounts_v1: deviceAccounts } });
    await device.getByRole('button', { name: 'Sign in with GitHub' }).click();
    await providerPage(device, { email, handle: `intruder-${run}`, confirmed: false });
    // Not signed into Ada's account: a new GitHub player, asked for a callsign.
    await expect.poll(() => device.getByRole('dialog', { name: 'GITHUB CONNECTED' }).isVisible(), { timeout: 15_000 }).toBe(true);
    const intruder = JSON.parse((await storedSession(device)) ?? '{}') as { user?: { id?: string; email?: string } };
    expect(intruder.user?.id).toBeTruthy();
    expect(intruder.user?.id).not.toBe(adaUser);
    expect(intruder.user?.email ?? '').toBe('');
    await device.getByRole('button', { name: 'CONFIRM & START ONBOARDING' }).click();
    await expect.poll(() => device.getByText('VARNOK // ONBOARDING').isVisible()).toBe(true);
    const session = await device.evaluate(() => JSON.parse(localStorage.getItem('quilmar_database_session_v1') ?? '{}') as { id?: string; provider?: string });
    expect(session.id).not.toBe(ada?.id);
    expect(session.provider).toBe('github');
    expect(browser.errors).toEqual([]);
  });
});
