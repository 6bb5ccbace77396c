import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { expectAccessible } from './axe';

const guest = (name: string): Record<string, string> => ({
  quilmar_language_v1: 'it',
  quilmar_guest_state_v1: JSON.stringify({ username: name, isLoggedIn: true, onboardingCompleted: true, xp: 0, elo: 1250 }),
});

/** Captures what the page puts on the clipboard. */
const captureClipboard = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => Object.assign(window, { __copied: text }) },
    });
  });

async function answerAll(page: Page): Promise<void> {
  for (let round = 1; round <= 5; round++) {
    await page.getByText(`ROUND ${round} OF 5`).waitFor({ timeout: 20_000 });
    await page.locator('.arena-option:not([disabled])').first().click();
    await page.locator('.arena-option.is-correct').first().waitFor();
  }
}

describe('casual duel room', () => {
  const browser = useBrowser();

  it('is hosted, joined through its invitation link, and played to the end on both sides', async () => {
    const host = await browser.open({ path: '/?view=app', storage: guest('HostNeo') });
    await host.locator('button[data-tab="arena"]').click();
    await host.getByRole('button', { name: 'STANZA AMICHEVOLE' }).click();
    const dialog = host.getByRole('dialog', { name: 'Stanza Duello Amichevole (P2P)' });
    await expect.poll(async () => (await dialog.getByTestId('room-code').textContent()) ?? '', { timeout: 15_000 }).toMatch(/^0x[A-Z0-9]{4}$/);
    const code = (await dialog.getByTestId('room-code').textContent())!;
    await captureClipboard(host);
    await dialog.getByRole('button', { name: 'COPIA LINK DI INVITO' }).click();
    await dialog.getByRole('button', { name: 'LINK DIRETTO COPIATO!' }).waitFor();
    const invite = await host.evaluate(() => (window as unknown as { __copied: string }).__copied);
    expect(invite).toBe(`Entra nel duello 1v1 su Varnok! Codice: ${code} | Link diretto: ${browser.baseURL}/?duel=${encodeURIComponent(code)}`);
    await expectAccessible(host, 'the staging room');

    const link = invite.split('Link diretto: ')[1];
    // A phone opens the link; the web build needs the app view to reach the arena.
    const joiner = await browser.open({ path: `${new URL(link).pathname}${new URL(link).search}&view=app`, storage: guest('GuestTrin'), viewport: { width: 360, height: 740 } });
    const joinDialog = joiner.getByRole('dialog', { name: 'Stanza Duello Amichevole (P2P)' });
    await expect.poll(() => joinDialog.getByLabel(/Inserisci il codice della stanza/).inputValue()).toBe(code);
    await joinDialog.getByRole('button', { name: 'ENTRA E AVVIA IL DUELLO' }).click();

    await Promise.all([host, joiner].map((page) => page.getByText('CASUAL P2P OPERATOR CONNECTED').waitFor({ timeout: 20_000 })));
    await expect.poll(() => host.getByText('GuestTrin').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await joiner.getByText(/CASUAL P2P · \d+ms/).waitFor({ timeout: 10_000 });
    const box = await joiner.locator('.arena-battle').boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    for (const option of await joiner.locator('.arena-option').all()) expect((await option.boundingBox())!.height).toBeGreaterThanOrEqual(24);

    await Promise.all([answerAll(host), answerAll(joiner)]);
    for (const page of [host, joiner]) {
      await page.getByText('Sessione amichevole completata. Nessun impatto su ELO.').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('elo-delta').textContent()).toBe('0 ELO (Unrated)');
    }
    // Both see the same two scores, each from their own side.
    expect(await host.getByTestId('final-own').textContent()).toBe(await joiner.getByTestId('final-opponent').textContent());
    expect(await host.getByTestId('final-opponent').textContent()).toBe(await joiner.getByTestId('final-own').textContent());
    await expectAccessible(joiner, 'the casual post-match view');
    expect(browser.errors).toEqual([]);
  }, 90_000);
});
