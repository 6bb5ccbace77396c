import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { answerRound, openArena, pairThroughSearch, rankedPlayerStorage } from './support/rankedPlayers';

const ownScore = async (page: Page) => Number(/(\d+) PTS/.exec((await page.getByTestId('own-score').textContent()) ?? '')?.[1]);

describe('a ranked match after a reload', () => {
  const browser = useBrowser();

  it('the lobby says the match still runs, and resuming shows the server\'s round and score; both sides end on one result', async () => {
    const [adaStorage, bobStorage] = await Promise.all([rankedPlayerStorage('AdaReload'), rankedPlayerStorage('BobSteady')]);
    const ada = await browser.open({ path: '/?view=app', storage: adaStorage });
    const bob = await browser.open({ path: '/?view=app', storage: bobStorage });
    await Promise.all([openArena(ada), openArena(bob)]);
    await pairThroughSearch(ada, bob);

    await answerRound(ada, 1);
    await answerRound(ada, 2);
    await ada.getByText('ROUND 3 OF 5').waitFor();
    const before = await ownScore(ada);

    await ada.reload();
    await openArena(ada);
    await ada.getByText('A ranked match of yours is still running.').waitFor({ timeout: 15_000 });
    await ada.getByRole('button', { name: 'RESUME MATCH' }).click();
    await ada.getByText('ROUND 3 OF 5').waitFor({ timeout: 30_000 });
    expect(await ownScore(ada)).toBe(before);

    const bobPlays = (async () => {
      for (let round = 1; round <= 5; round++) await answerRound(bob, round);
    })();
    for (let round = 3; round <= 5; round++) await answerRound(ada, round);
    await bobPlays;
    for (const page of [ada, bob]) await page.getByText('PostgreSQL server-authoritative match finalization.').waitFor({ timeout: 60_000 });
    expect(await ada.getByTestId('final-own').textContent()).toBe(await bob.getByTestId('final-opponent').textContent());
    expect(await ada.getByTestId('final-opponent').textContent()).toBe(await bob.getByTestId('final-own').textContent());
    // While Ada reloads, Bob's side may see her data channel drop and claim an abandonment, which the server
    // refuses (400) because Ada still beats: the browser logs that refusal, the only failure allowed here.
    expect(browser.errors.filter((e) => !e.includes('status of 400 (Bad Request)'))).toEqual([]);
  }, 150_000);
});

describe('a ranked match that nobody plays', () => {
  const browser = useBrowser();

  it('ends void on both sides, with no rating change', async () => {
    const [adaStorage, bobStorage] = await Promise.all([rankedPlayerStorage('AdaIdle'), rankedPlayerStorage('BobIdle')]);
    const ada = await browser.open({ path: '/?view=app', storage: adaStorage });
    const bob = await browser.open({ path: '/?view=app', storage: bobStorage });
    await Promise.all([openArena(ada), openArena(bob)]);
    const rating = async (page: Page) => (await page.locator('.arena-rating-line').textContent()) ?? '';
    // The start-up sync brings the server's rating of these new players (100) in place of the device's; only then compare.
    for (const page of [ada, bob]) await expect.poll(() => rating(page), { timeout: 30_000 }).toContain('Rating: 100 ELO');
    const [adaBefore, bobBefore] = await Promise.all([rating(ada), rating(bob)]);
    await pairThroughSearch(ada, bob);
    // Neither answers: the clock runs out and the server annuls the match.
    for (const page of [ada, bob]) {
      await page.getByText('MATCH VOID').waitFor({ timeout: 110_000 });
      expect(await page.getByTestId('elo-delta').textContent()).toBe('—');
      await page.getByRole('button', { name: 'Lobby' }).click();
    }
    expect([await rating(ada), await rating(bob)]).toEqual([adaBefore, bobBefore]);
    expect(browser.errors).toEqual([]);
  }, 180_000);
});
