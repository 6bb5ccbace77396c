/*
 * Follows a visitor through the landing portal with its cookie banner and legal notice, then
 * through the limits of the browser version: the locked arena and the reminder of the Android app.
 * Tests seed localStorage with a consent record or a guest's progress, open the page, and poll
 * wherever a click or a timer changes what is drawn. The size check runs inside the page and
 * returns a text for each fault, so an empty list is a pass and a failure names the control.
 * Lesson answers come from the app's own skill content, so the reminder test follows edits to the
 * questions.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useBrowser } from './harness';
import { expectAccessible } from './axe';
import { skillModules } from '../src/skilltree/skillContent';

const CONSENT_KEY = 'quilmar_cookie_consent_v1';
const finishedGuest = JSON.stringify({ username: 'Portal_Tester', isLoggedIn: true, onboardingCompleted: true, xp: 120, elo: 1210 });
/**
 * A choice already made: with this stored, the banner stays away and cannot cover what a test
 * clicks. Tests about the banner leave it out.
 */
const consent = JSON.stringify({ necessary: true, preferences: true, analytics: false, consentedAt: '2026-12-01T10:00:00.000Z' });
const banner = (page: Page) => page.getByRole('region', { name: 'Cookie Policy & Privacy' });

/** Controls under 24 x 24 px, and whether the page scrolls sideways, within `selector`. */
const smallTargets = (page: Page, selector: string) =>
  page.evaluate((root) => {
    // The callback sees nothing of the test's scope, which is why the selector is handed over as
    // `root`.
    const faults: string[] = [];
    // Measured on the whole document whatever the selector: content 375 px wide in a 360 px window
    // is reported even when it lies outside `root`.
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth) faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth}`);
    // The selector is put before each half of the list, so it must be a single one. With '.a, .b'
    // the first part would match the .a element itself and not its buttons.
    for (const el of document.querySelectorAll(`${root} button, ${root} a[href]`)) {
      const box = el.getBoundingClientRect();
      // An element that is not displayed has a 0 x 0 box and is no target, so it is passed over.
      if (box.width === 0 && box.height === 0) continue;
      // Either side is enough to fail: a link of 200 x 20 is listed. The text is rounded, so a
      // height of 23.6 fails and still reads 24.
      if (box.width < 24 || box.height < 24) faults.push(`${el.textContent?.trim() || el.getAttribute('aria-label')}: ${box.width.toFixed(0)}x${box.height.toFixed(0)}`);
    }
    return faults;
  }, selector);

describe('landing portal', () => {
  const browser = useBrowser();

  it.each([[360, 740], [412, 860], [1280, 860]])('greets a first visit at %i px with the portal and the cookie banner, asked once', async (width, height) => {
    const page = await browser.open({ viewport: { width, height }, cookieBanner: true });
    await expect.poll(() => banner(page).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: /Spot the breach/ }).isVisible()).toBe(true);
    expect(await smallTargets(page, '.portal')).toEqual([]);
    expect(await smallTargets(page, '.cookie-banner')).toEqual([]);
    await expectAccessible(page, `portal at ${width} px`);
    // The header holds its height while the page scrolls under it.
    const header = await page.locator('.portal-header').boundingBox();
    // The expected height changes at 640 px: widths 360 and 412 expect 56, 1280 expects 72. A
    // missing header gives undefined and fails as well.
    expect(header?.height).toBe(width < 640 ? 56 : 72);

    await banner(page).getByRole('button', { name: 'Accept All' }).click();
    await expect.poll(() => banner(page).count()).toBe(0);
    const record = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)) ?? 'null');
    expect(record).toMatchObject({ necessary: true, preferences: true, analytics: true });
    await page.reload();
    // The timer moving off 00:42 shows that the reloaded page is running its scripts. Without this
    // wait, the banner's absence might only mean that nothing had been drawn yet.
    await expect.poll(() => page.locator('.demo-timer').textContent(), { timeout: 5000 }).not.toBe('00:42');
    expect(await banner(page).count()).toBe(0);
    expect(browser.errors).toEqual([]);
  });

  it('asks again over a corrupt consent record', async () => {
    // This text makes JSON.parse throw. A choice that cannot be read counts as none, so the
    // visitor must be asked again.
    const page = await browser.open({ storage: { [CONSENT_KEY]: '{not json' } });
    await expect.poll(() => banner(page).isVisible()).toBe(true);
  });

  it('launches into the sign-in page', async () => {
    const page = await browser.open({ storage: { [CONSENT_KEY]: consent } });
    await page.getByRole('button', { name: /INITIALIZE TERMINAL/ }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#app');
    await expect.poll(() => page.locator('.portal').count()).toBe(0);
    await expect.poll(() => page.getByText(/Guest/i).first().isVisible()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('opens each legal tab from the footer and the banner, and Escape closes it', async () => {
    const page = await browser.open({ viewport: { width: 390, height: 844 }, cookieBanner: true });
    await expect.poll(() => banner(page).isVisible()).toBe(true);
    const dialog = page.getByRole('dialog', { name: 'Legal Notice & Compliance' });
    // Each pair is the footer link to press and the tab that must then be selected.
    for (const [link, tab] of [['Privacy Policy', 'Privacy Policy'], ['Terms of Service', 'Terms of Service']]) {
      await page.locator('.portal-legal-links').getByRole('button', { name: link }).click();
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await dialog.getByRole('tab', { selected: true }).textContent()).toBe(tab);
      // No cookie choice has been made yet, so the banner is still on the page; it is left out to
      // keep this check on the dialog.
      await expectAccessible(page, `legal notice at ${tab}`, { exclude: ['.cookie-banner'] });
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.count()).toBe(0);
    }
    // The expanded banner's policy link opens the cookie tab above the banner, readable on a phone;
    // closing it shows the banner again for the choice.
    await banner(page).getByRole('button', { name: 'Customize Cookie Preferences' }).click();
    await banner(page).getByRole('button', { name: 'Read Full Cookie Policy →' }).click();
    await expect.poll(() => dialog.getByRole('tab', { selected: true }).textContent()).toBe('Cookie Policy');
    // Counts the sampled points that are not inside the legal overlay, so 0 is the pass. At 390 x
    // 844 the points are (195, 60), (195, 422) and (195, 804); the lowest is where a banner lying
    // on top would show.
    const covered = await page.evaluate(() => {
      const { innerWidth: w, innerHeight: h } = window;
      const points = [[w / 2, 60], [w / 2, h / 2], [w / 2, h - 40]];
      return points.filter(([x, y]) => document.elementFromPoint(x, y)?.closest('.legal-overlay') === null).length;
    });
    expect(covered).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await banner(page).isVisible()).toBe(true);
    // The footer's cookie control opens the banner again after a choice.
    await banner(page).getByRole('button', { name: 'Necessary Only' }).click();
    await page.locator('.portal-legal-links').getByRole('button', { name: 'Cookie Preferences' }).click();
    await expect.poll(() => banner(page).isVisible()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('tilts the desktop cards under the pointer and turns the phone deck', async () => {
    const desk = await browser.open({ viewport: { width: 1280, height: 860 }, storage: { [CONSENT_KEY]: consent } });
    const stage = await desk.locator('.demo-stage').boundingBox();
    if (!stage) throw new Error('no stage');
    // Two pixels inside the top right corner is still on the stage and far from its centre, so the
    // tilt is clear.
    await desk.mouse.move(stage.x + stage.width - 2, stage.y + 2);
    await expect.poll(() => desk.locator('.demo-card--forensics').evaluate((el) => (el as HTMLElement).style.transform)).toContain('rotateY(');
    const phone = await browser.open({ viewport: { width: 360, height: 740 }, storage: { [CONSENT_KEY]: consent } });
    // The locator searches the page anew at each call, so polling this function notices when
    // another card takes the front.
    const front = () => phone.locator('.demo-card.is-front').getAttribute('class');
    expect(await front()).toContain('forensics');
    // Nothing is pressed: the deck turns by itself, hence the longer timeout.
    await expect.poll(front, { timeout: 7000 }).toContain('duel');
    // The deck keeps to its stage: no card sticks out of the screen.
    expect(await smallTargets(phone, '.demo-stage')).toEqual([]);
  });
});

describe('web-limit screens', () => {
  const browser = useBrowser();

  it.each([[412, 860], [1280, 860]])('lock the arena tab in a browser at %i px; the preview switch opens the arena', async (width, height) => {
    const page = await browser.open({ path: '/#app', viewport: { width, height }, storage: { quilmar_guest_state_v1: finishedGuest, [CONSENT_KEY]: consent } });
    await page.locator('.bottom-nav [data-tab="arena"]').click();
    const lock = page.getByRole('heading', { name: '1v1 Arena is locked on browser' });
    await expect.poll(() => lock.isVisible()).toBe(true);
    expect(await page.getByText('APK not available in this build').first().isVisible()).toBe(true);
    expect(await smallTargets(page, '.weblimit-card')).toEqual([]);
    await expectAccessible(page, 'arena lock screen', { include: ['.weblimit-card'] });
    await page.getByRole('button', { name: /PREVIEW ARENA \(DEV \/ TEST MODE\)/ }).click();
    await expect.poll(() => lock.count()).toBe(0);
    expect(await page.locator('.bottom-nav [data-tab="arena"]').getAttribute('aria-current')).toBe('page');
    expect(browser.errors).toEqual([]);
  });

  it('reminds the player of the Android app 600 ms after the second completed lesson, not the first', async () => {
    // Needs a first module with at least two lessons, and it must be the one whose mission button
    // is pressed below.
    const [first, second] = skillModules[0].nodes;
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: finishedGuest, [CONSENT_KEY]: consent } });
    const gate = page.getByRole('dialog', { name: 'Unlock the full power of Varnok' });
    await page.getByRole('button', { name: /^MISSION 01: BASH & TERMINAL/ }).click();

    async function play(node: typeof first, onBriefing?: (dialog: Locator) => Promise<void>) {
      // Characters special to a regular expression are escaped, so a title containing "?" or "("
      // is matched literally. The end is left open for whatever follows the title in the button's
      // name.
      await page.getByRole('button', { name: new RegExp(`^LESSON \\d+: ${node.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).click();
      const dialog = page.getByRole('dialog', { name: node.title });
      // Runs while the briefing is open and before the challenge starts, the moment at which the
      // second lesson looks for an early reminder.
      await onBriefing?.(dialog);
      await dialog.getByRole('button', { name: /INIZIA SFIDA/ }).click();
      for (const [i, q] of node.questions.entries()) {
        const right = q.options.find((o) => o.isCorrect)?.text ?? '';
        // Terminal questions are typed and sent with Enter; the others need a choice and then a
        // confirmation.
        if (q.type === 'terminal_command') {
          const input = dialog.getByRole('textbox', { name: 'Comando' });
          await input.fill(right);
          await input.press('Enter');
        } else {
          await dialog.getByRole('button', { name: right, exact: true }).click();
          await dialog.getByRole('button', { name: 'CONFERMA RISPOSTA' }).click();
        }
        await expect.poll(() => dialog.getByTestId('verdict').isVisible()).toBe(true);
        // The last question leads to completion instead of a next one: with three questions this
        // is pressed after the first and second only.
        if (i < node.questions.length - 1) await dialog.getByRole('button', { name: 'PROSSIMA DOMANDA' }).click();
      }
      await dialog.getByRole('button', { name: 'COMPLETA' }).click();
      await dialog.getByRole('button', { name: 'SALVA E RISCATTA' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    }

    // The page's clock jumps past any reminder due after the first lesson; once the second lesson's briefing has been
    // drawn, a reminder that had fired would show.
    await page.clock.install();
    await play(first);
    // 2000 ms is well past the 600 ms delay, so a reminder wrongly set by the first lesson would
    // fire here.
    await page.clock.runFor(2000);
    await play(second, async (dialog) => {
      // count() does not wait, so the briefing must be drawn first for a count of 0 to mean
      // anything.
      await dialog.getByRole('button', { name: /INIZIA SFIDA/ }).waitFor();
      expect(await gate.count()).toBe(0);
    });
    // No jump is needed this time: the installed clock keeps running, and the delay passes while
    // this polls.
    await expect.poll(() => gate.isVisible()).toBe(true);
    expect(await gate.getByText('BROWSER SANDBOX · LIMITED MODE').count()).toBe(2);
    await expectAccessible(page, 'native-app gate');
    await gate.getByRole('button', { name: 'Continue in limited browser mode' }).click();
    await expect.poll(() => gate.count()).toBe(0);
    expect(browser.errors).toEqual([]);
  });
});
