import { describe, expect, inject, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import { createHash, randomBytes } from 'node:crypto';
import { useBrowser } from './harness';
import { expectAccessible } from './axe';
import { codeFromSignInPage } from '../backend/testing.ts';
import { DEV_ANON_KEY } from '../backend/config.ts';
import { diagnosticBankFor } from '../src/entry/onboarding/diagnosticDraw';
import type { ChallengeQuestion } from '../src/skilltree/skillTypes';

const backendURL = inject('backendURL');
const adminToken = inject('backendAdminToken');
const PHONE = { width: 360, height: 780 };
const DESKTOP = { width: 1280, height: 860 };
/** Unique per run: the backend and the accounts endpoint are shared by every browser test. */
const run = Date.now().toString(36).slice(-5);

/** Every console line of the page, to prove that no code or token is ever logged. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** The one-time codes the backend hands back to the app, read from the addresses the page visits. */
function recordCodes(page: Page): string[] {
  const codes: string[] = [];
  page.on('framenavigated', (frame) => {
    // The same address may be reported again when the page only rewrites its fragment.
    const code = new URL(frame.url()).searchParams.get('code');
    if (code && !codes.includes(code)) codes.push(code);
  });
  return codes;
}

async function noSidewaysScroll(page: Page, where: string) {
  const { scroll, width } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, width: document.documentElement.clientWidth }));
  expect(scroll, `${where} scrolls sideways`).toBeLessThanOrEqual(width);
}

/** Controls under 24 x 24 px in the part of the page that `selector` names. */
const smallControls = (page: Page, selector: string) =>
  page.evaluate((root) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll(`${root} button, ${root} input, ${root} a[href]`)) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.width < 24 || box.height < 24)) found.push(`${el.tagName} "${el.textContent?.trim() ?? ''}" ${box.width}x${box.height}`);
    }
    return found;
  }, selector);

/** Reaches a control with the Tab key alone and presses it with Enter. */
async function pressByKeyboard(page: Page, name: RegExp) {
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? `${el.getAttribute('aria-label') ?? ''} ${el.innerText ?? ''}` : '';
    });
    if (name.test(focused)) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error(`${name} is not reachable by keyboard`);
}

/** The provider's (local) page: type an identity and allow, or deny. */
async function providerPage(page: Page, who: { email?: string; name?: string; handle?: string } | 'deny') {
  await page.waitForURL((url) => url.href.startsWith(`${backendURL}/auth/v1/authorize`));
  if (who === 'deny') {
    await page.click('button[value=deny]');
    return;
  }
  await page.fill('#email', who.email ?? '');
  await page.fill('#name', who.name ?? '');
  await page.fill('#handle', who.handle ?? '');
  await page.click('button[value=allow]');
}

const challengeTitle = (page: Page) => page.locator('#ob-challenge-title').textContent();

/** Answers the challenge on screen, right or wrong on purpose, as a learner would: typing, tapping. */
async function answer(page: Page, bank: readonly ChallengeQuestion[], right: boolean) {
  const title = await challengeTitle(page);
  const question = bank.find((q) => q.title === title);
  if (!question) throw new Error(`"${title}" is not in the bank`);
  const correct = question.options.find((o) => o.isCorrect);
  const wrong = question.options.find((o) => !o.isCorrect);
  if (question.type === 'terminal_command') {
    const input = page.getByPlaceholder('digita comando...');
    await input.click();
    await page.keyboard.type(right ? (correct?.text ?? '') : (wrong?.text ?? ''));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('terminal-output').isVisible()).toBe(true);
  } else {
    if (question.type === 'spot_the_quilmar') await page.locator('.ob-line', { hasText: right ? question.codeLines?.[3].code : question.codeLines?.[1].code }).click();
    else await page.getByRole('button', { name: right ? correct?.text : wrong?.text, exact: true }).click();
    await page.getByRole('button', { name: /VERIFY ANSWER|VERIFICA RISPOSTA/ }).click();
  }
  await expect.poll(() => page.getByRole('status').first().textContent()).toContain(right ? (question.eloReward ? 'ELO' : '') : '');
  return question;
}

/** Walks steps 1 to 3 with the default choices. */
async function toDiagnostic(page: Page) {
  await page.getByRole('button', { name: /CONTINUE/ }).click();
  await page.getByRole('button', { name: /CONTINUE/ }).click();
  await page.getByRole('button', { name: /NEXT SCENARIO/ }).click();
}

async function finishFunnel(page: Page, right: boolean[]) {
  const bank = diagnosticBankFor('intermediate', 'en');
  for (let i = 0; i < 4; i += 1) {
    await answer(page, bank, right[i]);
    await page.getByRole('button', { name: i === 3 ? /CALCULATE READINESS SCORE/ : /NEXT QUESTION/ }).click();
  }
  await expect.poll(() => page.getByTestId('base-readiness').isVisible(), { timeout: 5000 }).toBe(true);
}

const quickSettings = (page: Page) => page.getByRole('dialog', { name: /CONFIGURATION \/\/ ACCOUNT|CONFIGURAZIONE \/\/ ACCOUNT/ });

/** The main screen is up; its quick settings name the signed-in callsign. */
async function callsignOnMainScreen(page: Page): Promise<string> {
  await expect.poll(() => page.getByTestId('header-elo').isVisible(), { timeout: 15_000 }).toBe(true);
  await page.getByTestId('header-elo').click();
  const name = (await quickSettings(page).getByTestId('header-username').textContent()) ?? '';
  await quickSettings(page).getByRole('button', { name: 'Chiudi impostazioni' }).click();
  return name;
}

async function signOut(page: Page) {
  await page.getByTestId('header-elo').click();
  await quickSettings(page).getByRole('button', { name: 'Account' }).click();
  await page.getByRole('dialog', { name: 'Accesso Operatore' }).getByRole('button', { name: /TERMINATE SESSION/ }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible()).toBe(true);
}

/** The newest code the backend mailed to `email` (its recording mail channel). */
async function mailedCode(email: string): Promise<string> {
  const answer = await fetch(`${backendURL}/_test/mail?to=${encodeURIComponent(email)}`, { headers: { 'X-Test-Admin-Token': adminToken } });
  if (!answer.ok) throw new Error(`no mail to ${email}: ${answer.status}`);
  const { text } = (await answer.json()) as { text: string };
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error('no code in the mail');
  return code;
}

const storedAccounts = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quilmar_database_accounts_v1') ?? '[]') as { username: string; email: string; provider: string }[]);

describe('sign-in and onboarding', () => {
  const browser = useBrowser();

  it('a new Google player confirms the proposed callsign, lands in the funnel, and later comes back straight to the app', async () => {
    const page = await browser.open({ path: '/#app', viewport: PHONE });
    const logs = recordConsole(page);
    const codes = recordCodes(page);
    const email = `ada.${run}@example.test`;
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible()).toBe(true);
    await noSidewaysScroll(page, 'the sign-in page');
    expect(await smallControls(page, '.auth-card')).toEqual([]);
    await expectAccessible(page, 'the sign-in page');

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await providerPage(page, { email, name: 'Ada Lovelace' });

    const dialog = page.getByRole('dialog', { name: 'GOOGLE CONNECTED' });
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByTestId('verified-identity').textContent()).toBe(email);
    expect(await page.getByLabel('Choose Your Callsign / Username:').inputValue()).toBe('Ada');
    await noSidewaysScroll(page, 'the Google callsign modal');
    await expectAccessible(page, 'the Google callsign modal');
    await page.getByRole('button', { name: 'CONFIRM & START ONBOARDING' }).click();

    await expect.poll(() => page.getByText('VARNOK // ONBOARDING').isVisible()).toBe(true);
    expect(page.url()).not.toMatch(/code=|error=|token/);
    expect(await storedAccounts(page)).toContainEqual(expect.objectContaining({ username: 'Ada', email, provider: 'google' }));

    await toDiagnostic(page);
    await finishFunnel(page, [false, false, false, false]);
    expect(await page.getByTestId('base-readiness').textContent()).toBe('14%');
    await page.getByRole('button', { name: /CONTINUE/ }).click();
    expect(await callsignOnMainScreen(page)).toBe('Ada');

    // Out and back in with the same identity: no modal, no funnel.
    await signOut(page);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await providerPage(page, { email, name: 'Ada Lovelace' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await callsignOnMainScreen(page)).toBe('Ada');
    expect(page.url()).not.toMatch(/code=/);
    // The address keeps the app's view: a reload lands on the main screen, not on the portal.
    expect(new URL(page.url()).hash).toBe('#app');
    await page.reload();
    expect(await callsignOnMainScreen(page)).toBe('Ada');
    expect(await page.locator('.portal').count()).toBe(0);

    expect(codes.length).toBe(2);
    for (const line of logs) {
      for (const code of codes) expect(line).not.toContain(code);
      expect(line).not.toMatch(/eyJ[\w-]{10,}/);
    }
    expect(browser.errors).toEqual([]);
  });

  it('a GitHub player without an e-mail gets a made-up address and a callsign without hyphens', async () => {
    const page = await browser.open({ path: '/#app', viewport: DESKTOP });
    const handle = `Nova-${run}`;
    await page.getByRole('button', { name: 'Sign in with GitHub' }).click();
    await providerPage(page, { handle });
    await expect.poll(() => page.getByRole('dialog', { name: 'GITHUB CONNECTED' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByTestId('verified-identity').textContent()).toBe(`@${handle}`);
    expect(await page.getByLabel('Choose Your Callsign / Username:').inputValue()).toBe(`Nova${run}`);
    await page.getByRole('button', { name: 'CONFIRM & START ONBOARDING' }).click();
    await expect.poll(() => page.getByText('VARNOK // ONBOARDING').isVisible()).toBe(true);
    expect(await storedAccounts(page)).toContainEqual(
      expect.objectContaining({ username: `Nova${run}`, email: `${handle.toLowerCase()}@users.noreply.github.com`, provider: 'github' }),
    );
    expect(browser.errors).toEqual([]);
  });

  it('refuses a callsign that another player holds on the network, then takes a free one', async () => {
    // Another player signs up first and takes the callsign, as their app does at the end of the onboarding.
    const taken = `Taken${run}`;
    const verifier = randomBytes(32).toString('base64url');
    const code = await codeFromSignInPage(
      `${backendURL}/auth/v1/authorize?${new URLSearchParams({ provider: 'github', redirect_to: `${browser.baseURL}/`, code_challenge: createHash('sha256').update(verifier).digest('base64url'), code_challenge_method: 's256' })}`,
      { email: `taken.${run}@example.test`, handle: taken },
    );
    const api = { apikey: inject('backendAnonKey'), 'Content-Type': 'application/json' };
    const exchanged = await fetch(`${backendURL}/auth/v1/token?grant_type=pkce`, { method: 'POST', headers: api, body: JSON.stringify({ auth_code: code, code_verifier: verifier }) });
    const { access_token: token } = (await exchanged.json()) as { access_token: string };
    const named = await fetch(`${backendURL}/rest/v1/rpc/set_my_nick`, {
      method: 'POST',
      headers: { ...api, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ p_nick: taken, p_rename: false }),
    });
    expect(named.status).toBe(200);
    const page = await browser.open({ path: '/#app', viewport: PHONE });
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await providerPage(page, { email: `zed.${run}@example.test`, name: `Zed${run} Quill` });
    const callsign = page.getByLabel('Choose Your Callsign / Username:');
    await expect.poll(() => callsign.isVisible(), { timeout: 15_000 }).toBe(true);
    await callsign.fill(taken);
    await page.getByRole('button', { name: 'CONFIRM & START ONBOARDING' }).click();
    await expect.poll(() => page.getByRole('dialog').getByRole('alert').textContent()).toBe('Questo nome utente è già in uso sulla rete Varnok.');
    await callsign.fill(`Zed${run}`);
    await page.getByRole('button', { name: 'CONFIRM & START ONBOARDING' }).click();
    await expect.poll(() => page.getByText('VARNOK // ONBOARDING').isVisible()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('a denied sign-in comes back to the sign-in page with a clean address and the guest entry usable', async () => {
    const page = await browser.open({ path: '/#app', viewport: PHONE });
    await page.getByRole('button', { name: 'Sign in with GitHub' }).click();
    await providerPage(page, 'deny');
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.url()).not.toMatch(/error|code=/);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Sign in with GitHub' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Continue as Guest →' }).click();
    await expect.poll(() => page.getByText('VARNOK // ONBOARDING').isVisible()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('a guest walks the whole funnel by keyboard on a phone, types the terminal answer, and gets the readiness of four right', async () => {
    const page = await browser.open({ path: '/#app', viewport: PHONE });
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible()).toBe(true);
    await pressByKeyboard(page, /Continue as Guest/);

    await expect.poll(() => page.getByText('1 / 5').isVisible()).toBe(true);
    await noSidewaysScroll(page, 'step 1');
    expect(await smallControls(page, '.ob-frame')).toEqual([]);
    await expectAccessible(page, 'onboarding step 1');
    await pressByKeyboard(page, /SOC Analyst/);
    await pressByKeyboard(page, /CONTINUE/);

    await expect.poll(() => page.getByText('2 / 5').isVisible()).toBe(true);
    await noSidewaysScroll(page, 'step 2');
    await pressByKeyboard(page, /Beginner/);
    await pressByKeyboard(page, /CONTINUE/);

    await expect.poll(() => page.getByText('3 / 5').isVisible()).toBe(true);
    await noSidewaysScroll(page, 'step 3');
    await expectAccessible(page, 'onboarding step 3');
    await pressByKeyboard(page, /NEXT SCENARIO/);

    const bank = diagnosticBankFor('beginner', 'en');
    const seen: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await expect.poll(() => page.getByText(`Challenge ${i + 1}/4`).isVisible()).toBe(true);
      await noSidewaysScroll(page, `challenge ${i + 1}`);
      expect(await smallControls(page, '.ob-frame')).toEqual([]);
      const question = await answer(page, bank, true);
      seen.push(question.type);
      expect(await page.getByText(`Live score: ${i + 1}/4`).isVisible()).toBe(true);
      await expectAccessible(page, `challenge ${i + 1} answered`);
      await page.getByRole('button', { name: i === 3 ? /CALCULATE READINESS SCORE/ : /NEXT QUESTION/ }).click();
    }
    expect(seen.filter((t) => t === 'terminal_command')).toHaveLength(1);
    expect(seen.filter((t) => t === 'spot_the_quilmar')).toHaveLength(1);

    await expect.poll(() => page.getByTestId('base-readiness').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await page.getByTestId('base-readiness').textContent()).toBe('58%');
    await noSidewaysScroll(page, 'the result');
    await page.getByLabel('Username / Callsign:').fill(`  Ghost_${run}  `);
    await pressByKeyboard(page, /CONTINUE/);
    expect(await callsignOnMainScreen(page)).toBe(`Ghost_${run}`);
    const guest = await page.evaluate(() => JSON.parse(localStorage.getItem('quilmar_guest_state_v1') ?? '{}') as Record<string, unknown>);
    expect(guest).toMatchObject({ onboardingCompleted: true, readinessScore: 58, goal: 'soc_blue', experienceLevel: 'beginner', profession: 'SOC Analyst & Blue Team Defense' });
    expect(browser.errors).toEqual([]);
  });

  it('switching the language during the diagnostic restarts it in the other language', async () => {
    const page = await browser.open({ path: '/#app', viewport: DESKTOP });
    await page.getByRole('button', { name: 'Continue as Guest →' }).click();
    await toDiagnostic(page);
    await answer(page, diagnosticBankFor('intermediate', 'en'), true);
    await page.getByRole('button', { name: /NEXT QUESTION/ }).click();
    await expect.poll(() => page.getByText('Challenge 2/4').isVisible()).toBe(true);
    await noSidewaysScroll(page, 'the diagnostic on a desktop');

    await page.getByRole('button', { name: 'IT', exact: true }).click();
    await expect.poll(() => page.getByText('Sfida 1/4').isVisible()).toBe(true);
    expect(await page.getByText('Punteggio live: 0/4').isVisible()).toBe(true);
    const italian = diagnosticBankFor('intermediate', 'it').map((q) => q.title);
    expect(italian).toContain(await challengeTitle(page));
    expect(await page.getByRole('button', { name: 'VERIFICA RISPOSTA' }).isVisible()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('the OAuth return page sends a desktop to the app and a phone to the app link', async () => {
    const desktop = await browser.open({ path: '/robots.txt', viewport: DESKTOP });
    const visited: string[] = [];
    desktop.on('framenavigated', (frame) => {
      if (frame === desktop.mainFrame()) visited.push(frame.url().replace(browser.baseURL, ''));
    });
    await desktop.goto('/auth/callback');
    await expect.poll(() => visited).toContain('/#app');
    await desktop.goto('/auth/callback?view=app#state=x');
    await expect.poll(() => visited).toContain('/?view=app#state=x');
    await desktop.goto('/auth/callback?code=abc');
    await expect.poll(() => visited).toContain('/?code=abc#app');

    const phone = await browser.open({ path: '/robots.txt', viewport: PHONE });
    await phone.addInitScript(() => Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; ANDROID 14) Mobile' }));
    // A page that stays put shows the buttons for a second try.
    await phone.route('com.varnok.app://**', (route) => route.abort());
    await phone.goto('/auth/callback?code=abc#x=1', { waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => phone.locator('#deepLinkBtn').isVisible()).toBe(true);
    expect(await phone.locator('#deepLinkBtn').getAttribute('href')).toBe('com.varnok.app://auth/callback?code=abc#x=1');
    expect(await phone.locator('#legacyDeepLinkBtn').isVisible()).toBe(true);
    expect(await phone.getByRole('heading', { name: 'AUTENTICAZIONE RIUSCITA' }).isVisible()).toBe(true);
  });

  it('with the e-mail mode built in: sign up with a mailed code, then sign in by password, then by a mailed code', async () => {
    const page = await browser.open({ path: '/#app', viewport: PHONE, build: 'email' });
    const logs = recordConsole(page);
    const email = `switch.${run}@example.test`;
    const callsign = `Switch_${run}`;
    await expect.poll(() => page.getByRole('button', { name: 'LOG IN', exact: true }).isVisible()).toBe(true);
    await noSidewaysScroll(page, 'the sign-in page with the e-mail mode');
    expect(await smallControls(page, '.auth-card')).toEqual([]);
    await expectAccessible(page, 'the sign-in page with the e-mail mode');

    await page.getByRole('button', { name: 'SIGN UP (2FA)' }).click();
    await page.getByLabel('Email Address').fill(email);
    await page.getByRole('button', { name: 'SEND 2FA SECURITY CODE' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`2FA code generated and transmitted to ${email}.`);
    expect(await page.getByRole('button', { name: /Resend in \d+s/ }).isDisabled()).toBe(true);
    const signupCode = await mailedCode(email);
    await page.getByLabel(/Enter 6-Digit 2FA Code/).fill(signupCode);
    await page.getByRole('button', { name: 'VERIFY & PROCEED' }).click();
    await page.getByLabel('Username / Callsign').fill(callsign);
    await page.getByLabel('Create Secure Password (min 6 chars)').fill('correct-horse-7');
    await page.getByLabel('Confirm Password').fill('correct-horse-7');
    await page.getByRole('checkbox', { name: /I declare/ }).check();
    await page.getByRole('checkbox', { name: /at least 16/ }).check();
    await noSidewaysScroll(page, 'the third sign-up step');
    await page.getByRole('button', { name: 'COMPLETE REGISTRATION & ENTER' }).click();
    await expect.poll(() => page.getByText('VARNOK // ONBOARDING').isVisible(), { timeout: 5000 }).toBe(true);
    await toDiagnostic(page);
    await finishFunnel(page, [true, false, false, false]);
    expect(await page.getByTestId('base-readiness').textContent()).toBe('26%');
    await page.getByRole('button', { name: /CONTINUE/ }).click();
    expect(await callsignOnMainScreen(page)).toBe(callsign);

    await signOut(page);
    // The device now holds a password account, and this build signs such accounts in.
    expect(await page.getByTestId('local-account-disabled-notice').count()).toBe(0);
    await page.getByLabel('Email or Username').fill(callsign.toLowerCase());
    await page.getByLabel('Password').fill('wrong-password');
    await page.getByRole('button', { name: 'ACCESS THE PLATFORM' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Invalid credentials (4/5 attempts remaining).');
    await page.getByLabel('Password').fill('correct-horse-7');
    await page.getByRole('button', { name: 'ACCESS THE PLATFORM' }).click();
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe(`Welcome back, ${callsign}. Access granted.`);
    expect(await callsignOnMainScreen(page)).toBe(callsign);

    await signOut(page);
    await page.getByRole('button', { name: /Forgot password/ }).click();
    const modal = page.getByRole('dialog', { name: 'Quick 2FA Email Sign-In' });
    await modal.getByLabel('Your Email').fill(email.toUpperCase());
    await modal.getByRole('button', { name: 'SEND 2FA OTP CODE' }).click();
    await expect.poll(() => modal.getByLabel('Enter the 6-digit code received').isVisible()).toBe(true);
    await noSidewaysScroll(page, 'the code sign-in');
    const loginCode = await mailedCode(email);
    await modal.getByLabel('Enter the 6-digit code received').fill(loginCode);
    await modal.getByRole('button', { name: 'VERIFY & ENTER' }).click();
    expect(await callsignOnMainScreen(page)).toBe(callsign);

    for (const line of logs) for (const code of [signupCode, loginCode]) expect(line).not.toContain(code);
    expect(browser.errors).toEqual([]);
  });

  it('with the e-mail mode built in: the server judges the codes; a forged pending record, five wrong codes and a refused mail sign nobody in', async () => {
    const page = await browser.open({ path: '/#app', viewport: PHONE, build: 'email' });
    const logs = recordConsole(page);
    // A local part too short to be a callsign.
    const email = `jo@r${run}.example.test`;
    const modal = page.getByRole('dialog', { name: 'Quick 2FA Email Sign-In' });
    const codeInput = modal.getByLabel('Enter the 6-digit code received');
    const requestCode = async () => {
      await page.getByRole('button', { name: /Forgot password/ }).click();
      await modal.getByLabel('Your Email').fill(email);
      await modal.getByRole('button', { name: 'SEND 2FA OTP CODE' }).click();
    };
    const enter = async (code: string) => {
      await codeInput.fill(code);
      await modal.getByRole('button', { name: 'VERIFY & ENTER' }).click();
    };
    await expect.poll(() => page.getByRole('button', { name: /Forgot password/ }).isVisible()).toBe(true);
    await requestCode();
    await expect.poll(() => codeInput.isVisible()).toBe(true);
    const mailed = await mailedCode(email);
    const chosen = mailed === '111111' ? '222222' : '111111';

    // The pending record an earlier version kept in session storage, rewritten for a code of one's choosing.
    const forged = { email, code: chosen, codeDigest: createHash('sha256').update(`${email}:${chosen}`).digest('hex'), expiresAt: Date.now() + 300_000, attempts: 0 };
    await page.evaluate((record) => sessionStorage.setItem('quilmar_pending_2fa_v1', JSON.stringify(record)), forged);
    for (const left of [4, 3, 2, 1, 0]) {
      await enter(chosen);
      await expect.poll(() => page.getByRole('alert').textContent()).toBe(`Incorrect 2FA code. ${left} ${left === 1 ? 'attempt' : 'attempts'} remaining.`);
    }
    await enter(mailed);
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Too many incorrect attempts. Please request a new code.');
    expect(await page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible()).toBe(true);

    // A code sent to one address, then a request for another whose allowance was used up elsewhere: refused.
    const sendFromElsewhere = (to: string) =>
      fetch(`${backendURL}/functions/v1/send_email_code`, {
        method: 'POST', headers: { apikey: DEV_ANON_KEY, 'Content-Type': 'application/json' }, body: JSON.stringify({ email: to }),
      });
    const other = `al@r${run}.example.test`;
    const spent = `spent.${run}@example.test`;
    for (let i = 0; i < 5; i += 1) expect((await sendFromElsewhere(spent)).status).toBe(200);
    await modal.getByRole('button', { name: 'Chiudi' }).click();
    await page.getByRole('button', { name: /Forgot password/ }).click();
    await modal.getByLabel('Your Email').fill(other);
    await modal.getByRole('button', { name: 'SEND 2FA OTP CODE' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`Temporary 2FA code sent to ${other}.`);
    const otherCode = await mailedCode(other);
    await modal.getByRole('button', { name: 'Chiudi' }).click();
    await page.getByRole('button', { name: /Forgot password/ }).click();
    await modal.getByLabel('Your Email').fill(spent);
    await modal.getByRole('button', { name: 'SEND 2FA OTP CODE' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Too many codes requested. Try again in a few minutes.');
    // The refusal stands alone: no "code sent" box of the request before beside it.
    expect(await page.getByRole('status').count()).toBe(0);

    // The code mailed before the refusal still works, and the new account gets the fallback callsign.
    await modal.getByRole('button', { name: 'Chiudi' }).click();
    await page.getByRole('button', { name: /Forgot password/ }).click();
    await modal.getByLabel('Your Email').fill(other);
    await modal.getByRole('button', { name: 'SEND 2FA OTP CODE' }).click();
    await expect.poll(() => codeInput.isVisible()).toBe(true);
    const latest = await mailedCode(other);
    expect(latest).not.toBe('');
    await enter(latest);
    await expect.poll(() => page.getByText('VARNOK // ONBOARDING').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await storedAccounts(page)).toContainEqual(expect.objectContaining({ username: '0x_GhostRider', email: other, provider: 'email' }));
    for (const line of logs) for (const code of [mailed, otherCode, latest]) expect(line).not.toContain(code);
    // The one refused request is the browser's own line about the 429.
    expect(browser.errors.filter((line) => !line.includes('status of 429'))).toEqual([]);
  });

  it('the shipped build shows nothing of the e-mail mode', async () => {
    const page = await browser.open({ path: '/#app', viewport: PHONE });
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in to Varnok' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'LOG IN', exact: true }).count()).toBe(0);
    expect(await page.getByText('or with email').count()).toBe(0);
  });
});
