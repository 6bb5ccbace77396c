import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';

const guest = (name: string): Record<string, string> => ({
  quilmar_language_v1: 'it',
  quilmar_guest_state_v1: JSON.stringify({ username: name, isLoggedIn: true, onboardingCompleted: true, xp: 0, elo: 1250 }),
});

/** Captures what the page puts on the clipboard; `refuse` makes every write fail as a denied permission does. */
const fakeClipboard = (page: Page, refuse = false) =>
  page.evaluate((refused) => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          if (refused) throw new DOMException('Write permission denied.', 'NotAllowedError');
          Object.assign(window, { __copied: text });
        },
      },
    });
  }, refuse);

const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied?: string }).__copied ?? null);

/** Opens the staging room and waits for the room's code. */
async function openRoom(page: Page): Promise<string> {
  await page.locator('button[data-tab="arena"]').click();
  await page.getByRole('button', { name: 'STANZA AMICHEVOLE' }).click();
  const dialog = page.getByRole('dialog', { name: 'Stanza Duello Amichevole (P2P)' });
  await dialog.getByText("In attesa che l'avversario entri nella stanza...").waitFor({ timeout: 15_000 });
  return (await dialog.getByTestId('room-code').textContent())!;
}

/** Opens a room link as a learner does: the join tab comes up filled in, and the learner presses join. */
async function follow(browser: ReturnType<typeof useBrowser>, link: string, name: string): Promise<Page> {
  const url = new URL(link);
  const page = await browser.open({ path: `${url.pathname}${url.search}&view=app`, storage: guest(name) });
  await page.getByRole('button', { name: 'ENTRA E AVVIA IL DUELLO' }).click();
  return page;
}

async function answerAll(page: Page): Promise<void> {
  for (let round = 1; round <= 5; round++) {
    await page.getByText(`ROUND ${round} OF 5`).waitFor({ timeout: 20_000 });
    await page.locator('.arena-option:not([disabled])').first().click();
    await page.locator('.arena-option.is-correct').first().waitFor();
  }
}

describe('casual rooms as a learner meets their faults', () => {
  const browser = useBrowser();

  it('a refused clipboard never says copied; a third guest is told at once the room is full; a closed tab is reported', async () => {
    const host = await browser.open({ path: '/?view=app', storage: guest('HostNeo') });
    const code = await openRoom(host);
    await fakeClipboard(host, true);
    const dialog = host.getByRole('dialog');
    await dialog.getByRole('button', { name: 'COPIA LINK DI INVITO' }).click();
    await dialog.getByText('Copia non riuscita: appunti non disponibili.').waitFor();
    expect(await dialog.getByRole('button', { name: 'LINK DIRETTO COPIATO!' }).count()).toBe(0);

    const link = `${browser.baseURL}/?duel=${encodeURIComponent(code)}`;
    const first = await follow(browser, link, 'GuestTrin');
    // The peers' link opens over loopback WebRTC, which a machine running many browser tests at once can slow.
    await Promise.all([host, first].map((page) => page.getByText('ROUND 1 OF 5').waitFor({ timeout: 30_000 })));

    // A second guest, while the room is in a duel: told as soon as its link to the host opens that the room
    // is full, before the 12 s join limit that used to end in "room not found".
    const second = await follow(browser, link, 'LateMorph');
    const askedAt = Date.now();
    await second.getByText('Stanza piena: in questa stanza è già in corso un duello.').first().waitFor({ timeout: 11_500 });
    expect(Date.now() - askedAt).toBeLessThan(11_500);
    expect(await second.getByText(/Timeout: Impossibile trovare la stanza/).count()).toBe(0);

    // The guest closes the tab mid-duel; the host plays on and, back in the lobby, is told. The link's data
    // channel can stay open for long after a tab closes: the report comes once the link has stayed
    // unreachable past its grace (Chromium marks it disconnected within about 7 s).
    await first.close();
    const closedAt = Date.now();
    await answerAll(host);
    await host.getByText('Sessione amichevole completata. Nessun impatto su ELO.').waitFor({ timeout: 20_000 });
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, closedAt + 20_000 - Date.now())));
    await host.getByRole('button', { name: 'Lobby' }).click();
    await host.getByText("L'avversario si è disconnesso dalla sessione casual.").waitFor({ timeout: 15_000 });
    expect(browser.errors).toEqual([]);
  }, 120_000);

  it('"SFIDA CON LINK" after a duel opens a room that the friend following the link joins', async () => {
    const host = await browser.open({ path: '/?view=app', storage: guest('HostAda') });
    const code = await openRoom(host);
    const first = await follow(browser, `${browser.baseURL}/?duel=${encodeURIComponent(code)}`, 'GuestBob');
    await Promise.all([answerAll(host), answerAll(first)]);
    await host.getByText('Sessione amichevole completata. Nessun impatto su ELO.').waitFor({ timeout: 20_000 });

    await fakeClipboard(host);
    await host.getByRole('button', { name: 'SFIDA CON LINK' }).click();
    await host.getByRole('button', { name: /LINK COPIATO!/ }).waitFor({ timeout: 15_000 });
    await host.getByText("La tua stanza è aperta: il duello parte quando l'amico apre il link.").waitFor();
    const challenge = (await copied(host))!;
    expect(challenge).toMatch(/^\[Varnok Arena\] Ti sfido a duello 1v1 online su Varnok! Entra nella mia stanza: http/);
    const friend = await follow(browser, challenge.split('Entra nella mia stanza: ')[1], 'FriendCy');
    await Promise.all([host, friend].map((page) => page.getByText('CASUAL P2P OPERATOR CONNECTED').waitFor({ timeout: 20_000 })));
    await expect.poll(() => friend.getByText('HostAda').count()).toBeGreaterThan(0);
    // The first duel's guest, who stayed, is no part of it.
    expect(await first.getByText('CASUAL P2P OPERATOR CONNECTED').count()).toBe(0);
    expect(browser.errors).toEqual([]);
  }, 120_000);
});
