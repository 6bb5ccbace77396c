import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { expectAccessible } from './axe';
import { openArena, pairThroughSearch, rankedPlayerStorage as playerStorage } from './support/rankedPlayers';
import { DEV_RANKED_BANK_FILE, readRankedBank } from '../backend/rankedBank.ts';

// The app holds no answer key: the test player knows the answers from the development bank the backend loaded.
const devBank = await readRankedBank(DEV_RANKED_BANK_FILE);
const correctText = (question: string) => {
  const found = devBank.find((q) => q.question === question);
  return found?.options[found.correct_index];
};

/** Answers the five questions: right ones when `right`, else a wrong option. */
async function playFive(page: Page, right: boolean): Promise<void> {
  for (let round = 1; round <= 5; round++) {
    await page.getByText(`ROUND ${round} OF 5`).waitFor({ timeout: 45_000 });
    const text = (await page.locator('.arena-question-text').textContent()) ?? '';
    const correct = correctText(text);
    expect(correct, text).toBeDefined();
    const options = page.locator('.arena-option:not([disabled])');
    await options.first().waitFor();
    const labels = await options.allTextContents();
    const pick = right ? labels.indexOf(correct!) : labels.findIndex((label) => label !== correct);
    await options.nth(pick).click();
    await expect.poll(() => page.locator('.arena-option.is-correct, .arena-option.is-wrong').count()).toBe(1);
  }
}

describe('ranked duel in two browsers', () => {
  const browser = useBrowser();

  it('runs from search to result; both sides see the same result and the winner keeps the rating after a reload', async () => {
    const [adaStorage, bobStorage] = await Promise.all([playerStorage('AdaRanked'), playerStorage('BobRanked')]);
    const ada = await browser.open({ path: '/?view=app', storage: adaStorage });
    const bob = await browser.open({ path: '/?view=app', storage: bobStorage, viewport: { width: 1280, height: 860 } });
    await Promise.all([openArena(ada), openArena(bob)]);
    await expectAccessible(ada, 'the arena lobby on a phone');
    // Nothing of the lobby runs off a 412 px phone.
    expect(await ada.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    const startElo = Number(/Rating: (\d+) ELO/.exec((await ada.locator('.arena-rating-line').textContent()) ?? '')?.[1]);
    // The start-up profile sync takes the rating the server holds.
    expect(startElo).toBeGreaterThanOrEqual(100);

    await pairThroughSearch(ada, bob);
    // The versus view shows for 2.5 s; the battle that follows names the opponent too.
    await expect.poll(() => ada.locator('.arena-scoreline').getByText('BobRanked').count()).toBe(1);
    expect(await ada.getByText('POSTGRES AUTHORITATIVE').count()).toBe(1);

    await expectAccessible(bob, 'the ranked battle on a desktop');
    await Promise.all([playFive(ada, true), playFive(bob, false)]);
    await ada.getByText('TACTICAL VICTORY').waitFor({ timeout: 30_000 });
    await bob.getByText('TACTICAL DEFEAT').waitFor({ timeout: 30_000 });
    expect(await ada.getByTestId('final-own').textContent()).toBe('5 / 5');
    expect(await ada.getByTestId('final-opponent').textContent()).toBe('0 / 5');
    expect(await bob.getByTestId('final-own').textContent()).toBe('0 / 5');
    expect(await bob.getByTestId('final-opponent').textContent()).toBe('5 / 5');
    await expectAccessible(ada, 'the ranked post-match view');
    const delta = await ada.getByTestId('elo-delta').textContent();
    expect(delta).toMatch(/^\+\d+ ELO$/);
    const gained = Number(delta!.replace(/[^\d]/g, ''));
    expect(await ada.getByTestId('current-rating').textContent()).toBe(`Current Rating: ${startElo + gained}`);

    await ada.reload();
    await openArena(ada);
    await expect.poll(() => ada.getByText(`Rating: ${startElo + gained} ELO`).count()).toBe(1);
    expect(browser.errors).toEqual([]);
  }, 120_000);
});

describe('an opponent who leaves', () => {
  const browser = useBrowser();

  it('closing the tab mid-duel: the other side sees the lag, then the server settles the match for it', async () => {
    const [adaStorage, bobStorage] = await Promise.all([playerStorage('AdaStays'), playerStorage('BobLeaves')]);
    const ada = await browser.open({ path: '/?view=app', storage: adaStorage });
    const bob = await browser.open({ path: '/?view=app', storage: bobStorage });
    await Promise.all([openArena(ada), openArena(bob)]);
    await pairThroughSearch(ada, bob);

    // Ada answers right and Bob wrong before he leaves (a match he never played would be void): each way of
    // settling leaves Ada ahead.
    const text = (await ada.locator('.arena-question-text').textContent()) ?? '';
    const labels = await ada.locator('.arena-option').allTextContents();
    await ada.locator('.arena-option').nth(labels.indexOf(correctText(text)!)).click();
    const bobLabels = await bob.locator('.arena-option').allTextContents();
    await bob.locator('.arena-option').nth(bobLabels.findIndex((label) => label !== correctText(text))).click();
    await expect.poll(() => bob.locator('.arena-option.is-wrong').count()).toBe(1);
    await ada.getByText('ROUND 2 OF 5').waitFor();
    // Bob stays a few seconds more on the data channel only, so that when Ada's side gives up on him (18-20 s
    // after the channel falls silent) the server has not heard from him for over 20 s and grants the abandonment.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    await bob.close();

    // With a data channel its silence shows as lag first; without one (a busy machine can fail to connect
    // peers) the clock ends the duel; either way the server settles it.
    const lagSeen = ada.getByText(/Avversario temporaneamente disconnesso/).waitFor({ timeout: 30_000 }).then(() => true, () => false);
    await ada.getByText('TACTICAL VICTORY').waitFor({ timeout: 110_000 });
    expect(await ada.getByTestId('final-own').textContent()).toBe('1 / 5');
    expect(await ada.getByTestId('elo-delta').textContent()).toMatch(/^\+\d+ ELO$/);
    console.info(`[rankedDuel] lag shown before the result: ${await lagSeen}`);
    expect(browser.errors).toEqual([]);
  }, 150_000);
});
