import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { expectAccessible } from './axe';

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };

/** A guest who has finished onboarding: the gates let them straight into the app. */
const guest = (patch: Record<string, unknown> = {}) =>
  JSON.stringify({ username: 'Shell_Tester', isLoggedIn: true, onboardingCompleted: true, xp: 120, elo: 1210, streakDays: 8, ...patch });

const openQuick = async (page: Page) => {
  await page.getByTestId('header-elo').click();
  await expect.poll(() => page.getByRole('dialog', { name: /CONFIGURATION \/\/ ACCOUNT|CONFIGURAZIONE \/\/ ACCOUNT/ }).isVisible()).toBe(true);
  return page.getByRole('dialog', { name: /CONFIGURATION \/\/ ACCOUNT|CONFIGURAZIONE \/\/ ACCOUNT/ });
};

const toTab = (page: Page, tab: string) => page.locator(`.bottom-nav [data-tab="${tab}"]`).click();

const openSettings = async (page: Page) => {
  await toTab(page, 'profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  const dialog = page.getByRole('dialog', { name: /Settings & Preferences|Impostazioni & Preferenze/ });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  return dialog;
};

/** Visible controls inside `selector` smaller than 24 × 24 px, and whether the page scrolls sideways. */
const layoutFaults = (page: Page, selector: string) =>
  page.evaluate((root) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    for (const el of document.querySelectorAll(`${root} button, ${root} input, ${root} textarea, ${root} a`)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 24 || box.height < 24) faults.push(`small control: ${(el.textContent || el.getAttribute('aria-label') || el.tagName).trim()} ${Math.round(box.width)}x${Math.round(box.height)}`);
      if (box.right > width + 0.5) faults.push(`outside the screen: ${(el.textContent || el.tagName).trim()}`);
    }
    return faults;
  }, selector);

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('shell on a %s', (_size, viewport) => {
  const browser = useBrowser();

  it('renames from the quick settings: a short name refused, a valid one shown, a second one within the week refused', async () => {
    const name = `Neo_${viewport.width}`;
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest() }, viewport });
    const quick = await openQuick(page);
    expect(await layoutFaults(page, '.sh-quick')).toEqual([]);
    await expectAccessible(page, '.sh-quick', { include: ['.sh-quick'] });

    await quick.getByRole('button', { name: 'Edit' }).click();
    const field = quick.getByPlaceholder('New Callsign (min 3 chars)');
    await field.fill('ab');
    await quick.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => quick.getByRole('alert').textContent()).toBe('Username must be at least 3 characters.');
    expect(await page.getByTestId('header-username').textContent()).toBe('Shell_Tester');

    await field.fill(`  ${name} `);
    await quick.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByTestId('header-username').textContent()).toBe(name);
    expect(await quick.getByRole('status').textContent()).toBe('Callsign updated successfully!');

    // The week's cooldown now holds the editor.
    await quick.getByRole('button', { name: 'Edit' }).click();
    expect(await quick.getByTestId('cooldown-badge').textContent()).toContain('Attendi 7d');
    expect(await field.isDisabled()).toBe(true);
    await quick.getByRole('button', { name: 'Chiudi impostazioni' }).click();

    // A second rename through the settings panel meets the root's weekly rule.
    const settings = await openSettings(page);
    await settings.getByLabel('Edit Callsign').fill('Trinity_Two');
    await settings.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => settings.getByRole('alert').textContent()).toContain('Puoi cambiare username solo una volta a settimana. Riprova tra 7 giorni.');
    await page.reload();
    await toTab(page, 'profile');
    await expect.poll(() => page.getByTestId('profile-username').textContent()).toBe(name);
    expect(browser.errors).toEqual([]);
  });

  it('switches to Italian and back from the quick settings', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest() }, viewport });
    const quick = await openQuick(page);
    const it = quick.getByRole('button', { name: 'IT', exact: true });
    const box = await it.boundingBox();
    expect(box && box.width >= 24 && box.height >= 24).toBe(true);
    await it.click();
    await expect.poll(() => page.getByText('CONFIGURAZIONE // ACCOUNT').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
    expect(await quick.getByText('Lingua / Language').isVisible()).toBe(true);
    await quick.getByRole('button', { name: 'EN', exact: true }).click();
    await expect.poll(() => page.getByText('CONFIGURATION // ACCOUNT').isVisible()).toBe(true);
    await page.reload();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('equips a theme in the customiser and keeps the page background after a reload', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest() }, viewport });
    const background = () => page.locator('.app-root').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgb(9, 13, 22)');
    const quick = await openQuick(page);
    await quick.getByRole('button', { name: /Cyber Arsenal/ }).click();
    const arsenal = page.getByRole('dialog', { name: 'Customize Your Tactical Terminal' });
    await expect.poll(() => arsenal.isVisible()).toBe(true);
    expect(await layoutFaults(page, '.sh-page')).toEqual([]);
    await expectAccessible(page, '.sh-page', { include: ['.sh-page'] });

    // A locked row changes nothing; an open one equips at once.
    await arsenal.getByTestId('theme-cyberpunk_neon').click();
    expect(await arsenal.getByTestId('theme-cyberpunk_neon').getAttribute('aria-pressed')).toBe('false');
    await arsenal.getByTestId('theme-amber_crt').click();
    await expect.poll(background).toBe('rgb(18, 11, 4)');
    await arsenal.getByRole('tab', { name: 'Titles & Callsign Badges' }).click();
    await arsenal.getByTestId('title-t_packet_sniffer').click();
    await arsenal.getByRole('button', { name: 'Close' }).click();

    await page.reload();
    await expect.poll(background).toBe('rgb(18, 11, 4)');
    await toTab(page, 'profile');
    expect(await page.getByTestId('profile-title').textContent()).toBe('Packet Sniffer');
  });

  it('saves a bio in the settings and shows it on the profile as plain text', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest() }, viewport });
    let alerted = false;
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    const settings = await openSettings(page);
    expect(await layoutFaults(page, '.sh-page')).toEqual([]);
    await expectAccessible(page, '.sh-page', { include: ['.sh-page'] });
    const bio = '<img src=x onerror=alert(1)> SOC analyst in training';
    await settings.getByLabel('Bio & Mission Statement').fill(bio);
    await settings.getByRole('button', { name: 'Save Bio' }).click();
    await expect.poll(() => settings.getByRole('status').textContent()).toContain('Bio updated.');
    await settings.getByRole('button', { name: 'Back to Profile' }).click();
    await expect.poll(() => page.getByTestId('profile-bio').textContent()).toBe(`"${bio}"`);
    await page.reload();
    await toTab(page, 'profile');
    await expect.poll(() => page.getByTestId('profile-bio').textContent()).toBe(`"${bio}"`);
    expect(await page.locator('.sh-profile img').count()).toBe(0);
    expect(alerted).toBe(false);
    expect(await layoutFaults(page, '.sh-profile')).toEqual([]);
    await expectAccessible(page, '.sh-profile', { include: ['.sh-profile'] });
  });

  it('opens the legal notice above the settings and returns to them', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest() }, viewport });
    const settings = await openSettings(page);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await settings.getByRole('button', { name: 'Privacy Policy (GDPR)' }).click();
    const legal = page.getByRole('dialog').filter({ hasNotText: 'Settings & Preferences' });
    await expect.poll(() => legal.count()).toBe(1);
    expect(await legal.textContent()).toMatch(/privacy/i);
    // The legal notice lies on top: the middle of the screen belongs to it, not to the settings.
    const onTop = await page.evaluate(({ w, h }) => {
      const el = document.elementFromPoint(w / 2, h / 2);
      return Boolean(el && !el.closest('.sh-page'));
    }, { w: viewport.width, h: viewport.height });
    expect(onTop).toBe(true);
    await legal.getByRole('button', { name: /^(close|chiudi)/i }).first().click();
    await expect.poll(() => legal.count()).toBe(0);
    expect(await settings.isVisible()).toBe(true);
  });

  it('resets local progress and lands on the sign-in page', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest() }, viewport });
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Reset Local Data...' }).click();
    await settings.getByRole('button', { name: 'Cancel' }).click();
    await settings.getByRole('button', { name: 'Reset Local Data...' }).click();
    await settings.getByRole('button', { name: 'Yes, Reset Data' }).click();
    await expect.poll(() => page.getByRole('button', { name: /Continue as Guest/ }).isVisible()).toBe(true);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quilmar_guest_state_v1') ?? '{}'));
    expect(stored).toMatchObject({ username: '0x_Anonymous', isLoggedIn: false, xp: 0 });
  });
});

describe('operator access', () => {
  const browser = useBrowser();
  const now = new Date().toISOString();
  const account = (id: string, username: string, email: string) => ({
    id, username, email, provider: 'google', createdAt: now, lastLoginAt: now,
    userState: { username, userEmail: email, isLoggedIn: true, onboardingCompleted: true, elo: 1450, xp: 900 },
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('deletes the signed-in account on a %s and returns to the sign-in page', async (_size, viewport) => {
    const neo = account(`usr_google_${viewport.width}`, `Neo_Del_${viewport.width}`, `neo${viewport.width}@example.com`);
    const other = account(`usr_google_other_${viewport.width}`, `Trinity_${viewport.width}`, `trinity${viewport.width}@example.com`);
    const page = await browser.open({
      path: '/#app',
      viewport,
      storage: { quilmar_database_accounts_v1: JSON.stringify([neo, other]), quilmar_database_session_v1: JSON.stringify(neo) },
    });
    const quick = await openQuick(page);
    await expectAccessible(page, '.sh-quick', { include: ['.sh-quick'] });
    await quick.getByRole('button', { name: 'Account' }).click();
    const modal = page.getByRole('dialog', { name: 'Accesso Operatore' });
    await expect.poll(() => modal.isVisible()).toBe(true);
    expect(await modal.getByText(neo.email).isVisible()).toBe(true);
    expect(await modal.getByTestId('operator-tier').textContent()).toContain('Red Teamer');
    expect(await layoutFaults(page, '.sh-page')).toEqual([]);
    await expectAccessible(page, '.sh-page', { include: ['.sh-page'] });

    await modal.getByRole('button', { name: /Delete Account & Personal Data/ }).click();
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await modal.getByRole('button', { name: /Delete Account & Personal Data/ }).click();
    await modal.getByRole('button', { name: 'YES, DELETE EVERYTHING' }).click();
    await expect.poll(() => page.getByRole('button', { name: /Continue as Guest/ }).isVisible()).toBe(true);
    const ids = await page.evaluate(() => (JSON.parse(localStorage.getItem('quilmar_database_accounts_v1') ?? '[]') as { id: string }[]).map((a) => a.id));
    // The accounts list may hold other devices' accounts too; only the deleted one is gone.
    expect(ids).toContain(other.id);
    expect(ids).not.toContain(neo.id);
    expect(await page.evaluate(() => localStorage.getItem('quilmar_database_session_v1'))).toBeNull();
  });

  it('asks a guest before logging out, and cancelling keeps the progress', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest({ xp: 777 }) }, viewport: PHONE });
    const quick = await openQuick(page);
    await quick.getByRole('button', { name: 'Account' }).click();
    const modal = page.getByRole('dialog', { name: 'Accesso Operatore' });
    await modal.getByRole('button', { name: /TERMINATE SESSION/ }).click();
    expect(await modal.getByText('Guest progress on this device will be erased. Log out?').isVisible()).toBe(true);
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await modal.getByRole('button', { name: 'Back' }).click();
    await toTab(page, 'profile');
    expect(await page.getByTestId('profile-xp').textContent()).toBe('777');
  });
});
