import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { expectAccessible } from './axe';
import { lowestTextContrast } from './contrast';

const guest = JSON.stringify({ username: 'Card_Tester', isLoggedIn: true, onboardingCompleted: true, xp: 300, elo: 1210, streakDays: 7, winStreak: 2, readinessScore: 41 });

async function openCard(page: Page) {
  await page.locator('.bottom-nav [data-tab="profile"]').click();
  await page.getByRole('button', { name: 'SHARE OPERATOR HACKER ID CARD (9:16)' }).click();
  const card = page.getByRole('dialog', { name: 'Scheda Hacker ID (9:16)' });
  await expect.poll(() => card.isVisible()).toBe(true);
  return card;
}

/** Width and height from a PNG file's IHDR chunk, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature) || bytes.subarray(12, 16).toString('ascii') !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe.each([
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
])('hacker ID card on a %s', (_size, viewport) => {
  const browser = useBrowser();

  it('copies a challenge whose link opens the challenge dialog with the same values', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest }, viewport });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: browser.baseURL });
    const card = await openCard(page);
    expect(await card.getByTestId('milestone-pill').textContent()).toBe('★ 7-Day Persistent Operative [7D]');
    await expectAccessible(page, 'hacker ID card', { include: ['.sh-page'] });
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBe(0);

    await card.getByRole('button', { name: 'SFIDA UN AMICO (COPIA LINK)' }).click();
    await expect.poll(() => card.getByRole('button', { name: /LINK COPIATO NEGLI APPUNTI!/ }).isVisible()).toBe(true);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const link = `${browser.baseURL}/?seed=duel_0x99a&elo=1210&challenger=Card_Tester&score=4`;
    expect(copied.endsWith(`>> ${link}`)).toBe(true);

    // A friend who is already inside the web app (the portal's launch button leads there too).
    await page.goto(`${link}#app`);
    const dialog = page.getByRole('dialog', { name: '1v1 Challenge Received' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain('Card_Tester');
    expect(text).toContain('ELO 1210');
    expect(text).toContain('seed #duel_0x99a');
    expect(text).toContain('4/5');
    expect(browser.errors).toEqual([]);
  });

  it('shows no confirmation when the clipboard refuses', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest }, viewport });
    const card = await openCard(page);
    await page.evaluate(() => {
      Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new DOMException('denied', 'NotAllowedError')), configurable: true });
    });
    await card.getByRole('button', { name: 'SFIDA UN AMICO (COPIA LINK)' }).click();
    await expect.poll(() => card.getByRole('alert').textContent()).toContain('Copia non riuscita');
    expect(await card.getByRole('button', { name: /LINK COPIATO/ }).count()).toBe(0);
    expect(await card.getByTestId('share-text').inputValue()).toMatch(/&score=4$/);
  });

  it('downloads a 1080 × 1920 PNG named after the callsign', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: guest }, viewport });
    const card = await openCard(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: 'Scarica Hacker ID (.PNG)' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('varnok_id_Card_Tester.png');
    const file = await download.path();
    expect(pngSize(readFileSync(file))).toEqual({ width: 1080, height: 1920 });
    expect(await card.getByRole('button', { name: /Generazione PNG in corso|Scarica Hacker ID/ }).isVisible()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it.each([
    ['the longest callsign at a four-digit rating', 'W'.repeat(24), 1950],
    ['a Script Kiddie at the floor', 'Card_Tester', 100],
    ['a Red Teamer at four digits', 'Red_Operator_2027', 1450],
    ['an APT Operator at four digits', 'APT_Ghost', 1899],
  ])('paints every text of the PNG inside its box: %s', async (_label, username, elo) => {
    const state = JSON.stringify({ ...JSON.parse(guest), username, elo });
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: state }, viewport });
    // Every text the card paints, with its real width in the font it is painted in.
    await page.evaluate(() => {
      const painted: Array<{ text: string; x: number; y: number; align: string; width: number }> = [];
      (window as unknown as { painted: typeof painted }).painted = painted;
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth?: number) {
        painted.push({ text, x, y, align: this.textAlign, width: this.measureText(text).width });
        return maxWidth === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, maxWidth);
      };
    });
    const card = await openCard(page);
    // The preview's rank pill reads on the card's face whatever the tier's colour.
    expect(await lowestTextContrast(card.getByTestId('tier-pill'), 'rgb(15, 23, 42)')).toBeGreaterThanOrEqual(4.5);
    await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: 'Scarica Hacker ID (.PNG)' }).click()]);
    const painted = await page.evaluate(() => (window as unknown as { painted: Array<{ text: string; x: number; y: number; align: string; width: number }> }).painted);
    const span = (t: (typeof painted)[number]) =>
      t.align === 'center' ? [t.x - t.width / 2, t.x + t.width / 2] : t.align === 'right' ? [t.x - t.width, t.x] : [t.x, t.x + t.width];
    const faults: string[] = [];
    for (const t of painted) {
      const [left, right] = span(t);
      // The frame's inner edge, with a margin.
      if (left < 100 || right > 980) faults.push(`"${t.text}" leaves the frame: ${Math.round(left)}-${Math.round(right)}`);
    }
    const pill = painted.find((t) => t.text.endsWith(' ELO'));
    if (!pill) throw new Error('no rank text');
    const [pillLeft, pillRight] = span(pill);
    if (pillLeft < 310 + 20 || pillRight > 770 - 20) faults.push(`rank "${pill.text}" overflows its pill: ${Math.round(pillLeft)}-${Math.round(pillRight)}`);
    // The footer's signature column and site column never meet.
    const footer = painted.filter((t) => t.y >= 1690);
    const leftColumn = Math.max(...footer.filter((t) => t.align === 'left').map((t) => span(t)[1]));
    const rightColumn = Math.min(...footer.filter((t) => t.align === 'right').map((t) => span(t)[0]));
    if (leftColumn + 16 > rightColumn) faults.push(`footer columns meet: ${Math.round(leftColumn)} / ${Math.round(rightColumn)}`);
    expect(faults).toEqual([]);
    expect(browser.errors).toEqual([]);
  });
});
