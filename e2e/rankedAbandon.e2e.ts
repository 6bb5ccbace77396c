/*
 * Plays a ranked duel between two pages, one of which closes its WebRTC data channels but stays in
 * the match, and checks that the duel still reaches its normal end with the same scores on both
 * sides. The channel tracking has to be in place before the arena is opened, because it collects
 * only channels created after its script has run. The remaining rounds are answered after the
 * grace time, and the two final screens are then compared crosswise.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { answerRound, openArena, pairThroughSearch, rankedPlayerStorage } from './support/rankedPlayers';

/** Keeps every WebRTC data channel the page opens, so that the test can close them as a hostile client would. */
async function trackDataChannels(page: Page): Promise<void> {
  // An init script takes effect at the next navigation, before the page's own scripts. The page is
  // already open, hence the reload at the end.
  await page.context().addInitScript(() => {
    const kept: RTCDataChannel[] = [];
    Object.assign(window, { __dataChannels: kept });
    const Original = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        // Channels made by the other peer arrive through this event and those made here through
        // createDataChannel; both are kept, so it does not matter which side opens one.
        this.addEventListener('datachannel', (event) => kept.push(event.channel));
      }
      createDataChannel(label: string, options?: RTCDataChannelInit) {
        const channel = super.createDataChannel(label, options);
        kept.push(channel);
        return channel;
      }
    };
  });
  await page.reload();
}

describe('an opponent who cuts the data channel but stays', () => {
  const browser = useBrowser();

  it('the duel goes on to its clock: the server refuses the abandonment while the opponent still beats', async () => {
    const [adaStorage, bobStorage] = await Promise.all([rankedPlayerStorage('AdaHolds'), rankedPlayerStorage('BobCuts')]);
    const ada = await browser.open({ path: '/?view=app', storage: adaStorage });
    const bob = await browser.open({ path: '/?view=app', storage: bobStorage });
    await trackDataChannels(bob);
    await Promise.all([openArena(ada), openArena(bob)]);
    await pairThroughSearch(ada, bob);
    await answerRound(bob, 1);

    // Bob's client closes its data channels on purpose and keeps playing.
    const opened = await bob.evaluate(async () => {
      // Waits up to 8 s for an open channel, then closes whatever was collected. If none opened,
      // the result is false and the disconnection notice is not expected.
      const channels = (window as unknown as { __dataChannels: RTCDataChannel[] }).__dataChannels;
      const deadline = Date.now() + 8000;
      while (!channels.some((c) => c.readyState === 'open') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
      const any = channels.some((c) => c.readyState === 'open');
      for (const channel of channels) channel.close();
      return any;
    });
    const closedAt = Date.now();
    console.info(`[rankedAbandon] a data channel had opened: ${opened}`);
    if (opened) await ada.getByText(/Avversario temporaneamente disconnesso/).waitFor({ timeout: 15_000 });
    // Past the lag and its 10 s grace, Ada is still in the battle and answering.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, closedAt + 22_000 - Date.now())));
    expect(await ada.getByText('PostgreSQL server-authoritative match finalization.').count()).toBe(0);
    // Started without await so that both pages play at the same time. Bob begins at round 2
    // because he answered round 1 before the cut.
    const bobPlays = (async () => {
      for (let round = 2; round <= 5; round++) await answerRound(bob, round);
    })();
    for (let round = 1; round <= 5; round++) await answerRound(ada, round);
    await bobPlays;
    for (const page of [ada, bob]) await page.getByText('PostgreSQL server-authoritative match finalization.').waitFor({ timeout: 60_000 });
    // One player's own score must be the other's opponent score, so both screens show one shared
    // result.
    expect(await ada.getByTestId('final-own').textContent()).toBe(await bob.getByTestId('final-opponent').textContent());
    expect(await ada.getByTestId('final-opponent').textContent()).toBe(await bob.getByTestId('final-own').textContent());
    // The refused abandonment is a 400 the browser logs; nothing else may fail.
    expect(browser.errors.filter((e) => !e.includes('status of 400 (Bad Request)'))).toEqual([]);
  }, 150_000);
});
