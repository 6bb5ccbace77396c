import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';

/** A guest who has finished onboarding: the gates let them straight into the app. */
const finishedGuest = JSON.stringify({
  username: 'Guest_Tester',
  isLoggedIn: true,
  onboardingCompleted: true,
  xp: 120,
  elo: 1210,
});

const activeTab = (page: Page) => page.locator('.bottom-nav [aria-current="page"]').getAttribute('data-tab');

/**
 * A one-finger horizontal drag over the main area: real touch events dispatched in the page, start to end in one
 * task, so neither a busy machine nor a slow debugging channel can stretch the gesture past the swipe time limit.
 */
async function swipe(page: Page, dx: number) {
  await page.getByTestId('app-main').evaluate((main, dx) => {
    const box = main.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + Math.min(box.height / 2, 300);
    const point = (clientX: number, clientY: number) => new Touch({ identifier: 1, target: main, clientX, clientY });
    const send = (type: string, at: Touch, active: Touch[]) =>
      main.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: active, targetTouches: active, changedTouches: [at] }));
    const start = point(x, y);
    send('touchstart', start, [start]);
    const middle = point(x + dx / 2, y);
    send('touchmove', middle, [middle]);
    const end = point(x + dx, y + 4);
    send('touchmove', end, [end]);
    send('touchend', end, []);
  }, dx);
}

describe('app root', () => {
  const browser = useBrowser();

  it('lands a finished guest on the skill tree and switches tabs by swipe and tap', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: finishedGuest }, hasTouch: true });
    await expect.poll(() => activeTab(page)).toBe('tree');
    await expect.poll(() => page.getByTestId('header-elo').textContent()).toContain('1210');
    // Swipes are timed: start once the tree has drawn, not while its code is still arriving.
    await expect.poll(() => page.getByRole('button', { name: /^MISSION 01/ }).isVisible()).toBe(true);

    await swipe(page, -160);
    await expect.poll(() => activeTab(page)).toBe('quests');
    await swipe(page, 160);
    await expect.poll(() => activeTab(page)).toBe('tree');
    // A short drag is not a swipe. Touches are handled in order, so a real swipe after it lands one tab
    // on from the tree: had the short drag counted, it would land two tabs on.
    await swipe(page, -30);
    await swipe(page, -160);
    await expect.poll(() => activeTab(page)).not.toBe('tree');
    expect(await activeTab(page)).toBe('quests');
    await swipe(page, 160);
    await expect.poll(() => activeTab(page)).toBe('tree');

    await page.locator('.bottom-nav [data-tab="certs"]').click();
    await expect.poll(() => activeTab(page)).toBe('certs');
    await page.locator('.bottom-nav [data-tab="profile"]').click();
    await expect.poll(() => activeTab(page)).toBe('profile');
    expect(browser.errors).toEqual([]);
  });

  it('never lets a sideways swipe on the first tab take the browser back in its history', async () => {
    const page = await browser.open({ path: '/privacy', storage: { quilmar_guest_state_v1: finishedGuest }, hasTouch: true, viewport: { width: 360, height: 740 } });
    await page.goto(`${browser.baseURL}/#app`);
    await expect.poll(() => page.getByRole('button', { name: /^MISSION 01/ }).isVisible()).toBe(true);
    // Real touch input through the browser, so its own gestures see it (unlike events made in the page).
    const cdp = await page.context().newCDPSession(page);
    const y = 400;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y }] });
    for (let x = 50; x <= 320; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A marker after the gesture: the tab bar answers a tap, so the page is still the app's.
    await page.locator('.bottom-nav [data-tab="quests"]').click();
    await expect.poll(() => activeTab(page)).toBe('quests');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => location.hash)).toBe('#app');
    expect(browser.errors).toEqual([]);
  });

  it('keeps the record across a reload', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: finishedGuest } });
    await page.locator('.bottom-nav [data-tab="profile"]').click();
    await expect.poll(() => page.getByTestId('profile-xp').textContent()).toContain('120');
    await page.reload();
    await expect.poll(() => activeTab(page)).toBe('tree');
    expect(await page.getByTestId('header-elo').textContent()).toContain('1210');
    await page.locator('.bottom-nav [data-tab="profile"]').click();
    expect(await page.getByTestId('profile-xp').textContent()).toContain('120');
  });

  it('shows a challenge link in its dialog with the values clamped and the name cleaned', async () => {
    const page = await browser.open({
      path: '/?view=app&seed=ops_42&elo=99999&score=12&challenger=%3Cb%3ENeo%3C%2Fb%3E',
      storage: { quilmar_guest_state_v1: finishedGuest },
    });
    const dialog = page.getByRole('dialog', { name: '1v1 Challenge Received' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain('ELO 3000');
    expect(text).toContain('seed #ops_42');
    expect(text).toContain('5/5');
    expect(text).not.toContain('<b>');
    await dialog.getByRole('button', { name: 'Decline challenge' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('starts with defaults when the stored record is corrupt', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: '{"xp": [1, 2', quilmar_database_accounts_v1: '42', quilmar_database_session_v1: '"x"' } });
    // A corrupt record counts as absent: a new visitor meets the sign-in page.
    await expect.poll(() => page.getByRole('button', { name: /Continue as Guest/ }).isVisible()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('says so, and keeps the frame, when a tab\'s code cannot be fetched; the other tabs still work', async () => {
    const page = await browser.open({
      path: '/#app',
      storage: { quilmar_guest_state_v1: finishedGuest },
      prepare: async (context) => {
        await context.route('**/assets/QuestsTab-*.js', (route) => route.abort('internetdisconnected'));
      },
    });
    await expect.poll(() => page.getByRole('button', { name: /^MISSION 01/ }).isVisible()).toBe(true);
    await page.locator('.bottom-nav [data-tab="quests"]').click();
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded. Check your connection and try again.' });
    await expect.poll(() => failure.isVisible()).toBe(true);
    const retry = failure.getByRole('button', { name: 'Try again' });
    const box = await retry.boundingBox();
    expect(box && box.height >= 24 && box.width >= 24).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    // The header and the tab bar stay; another tab draws as usual.
    expect(await page.getByTestId('header-elo').isVisible()).toBe(true);
    await page.locator('.bottom-nav [data-tab="tree"]').click();
    await expect.poll(() => page.getByRole('button', { name: /^MISSION 01/ }).isVisible()).toBe(true);
    expect(await failure.count()).toBe(0);
  });

  it('says so instead of a blank page when the portal\'s code cannot be fetched, and tries again on request', async () => {
    let blocked = true;
    const page = await browser.open({
      viewport: { width: 1280, height: 800 },
      prepare: async (context) => {
        await context.route('**/assets/LandingPortal-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
      },
    });
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
    await expect.poll(() => failure.isVisible()).toBe(true);
    // At desktop width the message stays a readable column in the middle of the page.
    const message = await failure.locator('p').boundingBox();
    expect(message && message.width <= 32 * 16 + 1 && message.x > 0).toBe(true);
    blocked = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => page.getByRole('button', { name: /INITIALIZE TERMINAL/ }).isVisible()).toBe(true);
    expect(await failure.count()).toBe(0);
    await expect.poll(() => page.locator('.demo-timer').textContent(), { timeout: 5000 }).not.toBe('00:42');
  });
});
