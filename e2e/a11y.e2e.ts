import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { useBrowser } from './harness';
import { skillModules } from '../src/skilltree/skillContent';

const lesson = skillModules[0].nodes[0];
const choiceAnswer = lesson.questions[0].options.find((o) => o.isCorrect)?.text ?? '';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const guest = JSON.stringify({ username: 'Axe_Tester', isLoggedIn: true, onboardingCompleted: true, xp: 120, elo: 1210 });

/** Waits until nothing on the page is animating, so that axe reads the colours the learner ends up seeing. */
const settled = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);

describe('the skill tree and a lesson pass an accessibility scan', () => {
  const browser = useBrowser();

  it.each([
    ['a 412 x 860 phone', { width: 412, height: 860 }],
    ['a desktop', { width: 1280, height: 800 }],
  ])('tree, mission, briefing and quiz on %s', async (_name, viewport) => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest }, viewport });
    const mission = page.getByRole('button', { name: /^MISSION 01: BASH & TERMINAL/ });
    await expect.poll(() => mission.isVisible()).toBe(true);
    await settled(page);
    await expectAccessible(page, 'the skill tree');

    await mission.click();
    await settled(page);
    await expectAccessible(page, 'the mission');

    await page.getByRole('button', { name: new RegExp(`^LESSON 01: ${escape(lesson.title)}`) }).click();
    const dialog = page.getByRole('dialog', { name: lesson.title });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await settled(page);
    await expectAccessible(page, 'the briefing');

    await dialog.getByRole('button', { name: 'INIZIA SFIDA (2 QUESITI)' }).click();
    await settled(page);
    await expectAccessible(page, 'a question');
    await dialog.getByRole('button', { name: choiceAnswer, exact: true }).click();
    await dialog.getByRole('button', { name: 'CONFERMA RISPOSTA' }).click();
    await expect.poll(() => dialog.getByTestId('verdict').isVisible()).toBe(true);
    await settled(page);
    await expectAccessible(page, 'an answered question');

    await dialog.getByRole('button', { name: 'PROSSIMA DOMANDA' }).click();
    const input = dialog.getByRole('textbox', { name: 'Comando' });
    await input.fill('-la');
    await input.press('Enter');
    await expect.poll(() => dialog.getByTestId('terminal-output').isVisible()).toBe(true);
    await settled(page);
    await expectAccessible(page, 'an answered terminal question');

    await dialog.getByRole('button', { name: 'COMPLETA' }).click();
    await expect.poll(() => dialog.getByText('LEZIONE COMPLETATA').isVisible()).toBe(true);
    await settled(page);
    await expectAccessible(page, 'the completed lesson');
    expect(browser.errors).toEqual([]);
  });

  it('lets the keyboard reach and scroll the briefing', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest }, viewport: { width: 360, height: 640 } });
    const mission = page.getByRole('button', { name: /^MISSION 01: BASH & TERMINAL/ });
    await expect.poll(() => mission.isVisible()).toBe(true);
    await mission.click();
    await page.getByRole('button', { name: new RegExp(`^LESSON 01: ${escape(lesson.title)}`) }).click();
    const body = page.locator('.qm-body');
    await expect.poll(() => body.isVisible()).toBe(true);
    // Tab until the scrolling body has the focus, then scroll it with the arrow keys.
    let reached = false;
    for (let i = 0; i < 10 && !reached; i += 1) {
      await page.keyboard.press('Tab');
      reached = await body.evaluate((el) => el === document.activeElement);
    }
    expect(reached, 'the briefing body takes the focus').toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});
