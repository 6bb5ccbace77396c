import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useBrowser } from './harness';
import { expectAccessible } from './axe';
import { pkceSession } from '../backend/testing.ts';
import { getLeagueTier } from '../src/core/player/leagueTiers.ts';
import { duelQuestions } from '../src/arena/questions/duelQuestions.ts';

/** A guest past onboarding, on the English interface, with no survival best yet. */
const guest = (name: string): Record<string, string> => ({
  quilmar_language_v1: 'en',
  quilmar_guest_state_v1: JSON.stringify({ username: name, isLoggedIn: true, onboardingCompleted: true, xp: 40, elo: 1250, winStreak: 2, earnedTitles: ['Certified: sec_plus'] }),
});

const correctText = (question: string) => duelQuestions.find((q) => q.question === question)?.options.find((o) => o.isCorrect)?.text;

const backendURL = inject('backendURL');
const anonKey = inject('backendAnonKey');

/** Signs a rival up on the local backend, which gives it a public profile, and sets its callsign as its app would; answers it. */
async function seedRival(handle: string): Promise<string> {
  const { access_token: token } = (await pkceSession(backendURL, anonKey, { email: `${handle.toLowerCase()}@example.test`, name: handle, handle }, `${inject('baseURL')}/`)) as { access_token: string };
  const named = await fetch(`${backendURL}/rest/v1/rpc/set_my_nick`, {
    method: 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ p_nick: handle, p_rename: false }),
  });
  if (!named.ok) throw new Error(`set_my_nick answered ${named.status}: ${await named.text()}`);
  const profiles = await fetch(`${backendURL}/rest/v1/public_profiles?select=nick&order=elo.desc&limit=100`, { headers: { apikey: anonKey } });
  const nicks = ((await profiles.json()) as { nick: string }[]).map((row) => row.nick);
  const nick = nicks.find((n) => n.toLowerCase() === handle.toLowerCase());
  if (!nick) throw new Error(`no public profile for ${handle} among ${nicks.join(', ')}`);
  return nick;
}

/** Nothing of the page, nor of a scrolling overlay, runs off the side of the window. */
async function expectNoSidewaysOverflow(page: Page, where: string): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push(`page ${document.documentElement.scrollWidth} > ${width}`);
    for (const el of document.querySelectorAll<HTMLElement>('.survival-overlay, .league-tab, .arena-screen')) {
      if (el.scrollWidth > el.clientWidth + 1) found.push(`${el.className} scrolls ${el.scrollWidth} > ${el.clientWidth}`);
      const box = el.getBoundingClientRect();
      if (box.right > width + 0.5) found.push(`${el.className} ends at ${box.right} > ${width}`);
    }
    return found;
  });
  expect(overflow, `sideways overflow on ${where}`).toEqual([]);
}

/** Every visible control inside `scope` is at least 24 x 24 px. */
async function expectTargetsAtLeast24(scope: Locator, where: string): Promise<void> {
  const small = await scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a[href], input, select, [role="button"], [role="tab"]')]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < 24 || box.height < 24)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  expect(small, `controls under 24 x 24 px on ${where}`).toEqual([]);
}

async function openArena(page: Page): Promise<void> {
  await page.locator('button[data-tab="arena"]').click();
  await page.locator('.league-tab').waitFor();
}

/** The league card's own XP figure, once the standings are built. */
async function leagueXp(page: Page): Promise<number> {
  await page.locator('.league-rows').waitFor();
  return Number(/^(\d+) XP$/.exec((await page.locator('.league-card-xp').textContent()) ?? '')?.[1]);
}

/** Answers `hits` questions right by tapping, then one wrong. */
async function playRun(dialog: Locator, hits: number): Promise<void> {
  for (let streak = 0; streak <= hits; streak++) {
    await dialog.getByText(`STREAK: ${streak}`, { exact: true }).waitFor();
    const options = dialog.locator('.survival-option:not([disabled])');
    await expect.poll(() => options.count()).toBe(4);
    const text = (await dialog.locator('.survival-question').textContent()) ?? '';
    const correct = correctText(text);
    expect(correct, text).toBeDefined();
    const labels = await options.allTextContents();
    const pick = streak < hits ? labels.indexOf(correct!) : labels.findIndex((label) => label !== correct);
    expect(pick, text).toBeGreaterThanOrEqual(0);
    await options.nth(pick).click();
  }
}

describe.each([
  { width: 360, height: 740, name: 'PhoneSolo' },
  { width: 1280, height: 860, name: 'DeskSolo' },
])('arena solo screens at $width px', ({ width, height, name }) => {
  const browser = useBrowser();

  it('reads the league standings, runs the survival gauntlet and keeps the record after a reload', async () => {
    const rival = await seedRival(`Rival${name}${Date.now() % 100_000}`);
    const page = await browser.open({ path: '/?view=app', storage: guest(name), viewport: { width, height } });
    await openArena(page);

    // The standings: the backend's public profiles, with the guest's own row added.
    const league = page.getByRole('region', { name: 'Ranked league' });
    await league.locator('.league-rows').waitFor();
    const rows = league.locator('.league-row');
    const total = await rows.count();
    expect(total).toBeGreaterThanOrEqual(1);
    await league.getByRole('heading', { name: `OPERATORS (${total})` }).waitFor();
    const rivalRow = rows.filter({ has: page.locator('.league-row-name', { hasText: rival }) });
    await expect.poll(() => rivalRow.count()).toBe(1);
    expect(await rivalRow.locator('.league-row-you').count()).toBe(0);
    expect(total).toBeGreaterThanOrEqual(2);
    const own = league.locator('.league-row.is-user');
    await expect.poll(() => own.count()).toBe(1);
    expect(await own.locator('.league-row-name').textContent()).toBe(name);
    expect(await own.locator('.league-row-you').textContent()).toBe(' (You)');
    expect(await own.locator('.league-row-meta').textContent()).toBe(`${getLeagueTier(1250).tier} · x2 streak`);
    const position = Number(await own.locator('.league-row-position').textContent());
    expect(await league.locator('.league-card-position').textContent()).toBe(`Global Standing: #${position} / ${total}`);
    expect(await league.locator('.league-card-elo').textContent()).toBe('1250 ELO');
    const startXp = await leagueXp(page);
    expect(startXp).toBe(40);
    await league.getByText('GDPR Compliant').waitFor();
    // A pass's title shows the certification's name, not its id.
    expect(await league.locator('.league-chip').allTextContents()).toEqual(['🎖 Certified: CompTIA Security+']);
    await expectNoSidewaysOverflow(page, 'the arena lobby');
    await expectTargetsAtLeast24(page.locator('.arena-screen'), 'the arena lobby');
    await expectAccessible(page, 'the arena lobby with the league standings');

    // The gauntlet's intro.
    await page.getByRole('button', { name: 'SURVIVAL GAUNTLET (x0)' }).click();
    const dialog = page.getByRole('dialog', { name: 'SURVIVAL GAUNTLET' });
    await dialog.getByText('SUDDEN DEATH // ENDLESS GAUNTLET').waitFor();
    expect(await dialog.locator('.survival-box-value').textContent()).toBe('0 Exploits');
    await expectNoSidewaysOverflow(page, 'the survival intro');
    await expectTargetsAtLeast24(dialog, 'the survival intro');
    await expectAccessible(page, 'the survival intro');

    // A run of three right answers, then a wrong one.
    await dialog.getByRole('button', { name: 'START SUDDEN DEATH' }).click();
    await dialog.getByRole('timer').waitFor();
    expect(await dialog.getByText('BEST: 0', { exact: true }).count()).toBe(1);
    await expectNoSidewaysOverflow(page, 'a survival run');
    await expectTargetsAtLeast24(dialog, 'a survival run');
    await expectAccessible(page, 'a survival run');
    await playRun(dialog, 3);

    await dialog.getByText('SUDDEN DEATH // RUN TERMINATED').waitFor();
    await dialog.getByRole('heading', { name: 'NEW PERSONAL RECORD!' }).waitFor();
    expect(((await dialog.locator('.survival-result .survival-rules').textContent()) ?? '').trim()).toBe('You chained 3 consecutive exploits before system collapse.');
    expect(await dialog.locator('.survival-box-value').allTextContents()).toEqual(['x3', 'x3']);
    await expectNoSidewaysOverflow(page, 'the survival result');
    await expectTargetsAtLeast24(dialog, 'the survival result');
    await expectAccessible(page, 'the survival result');

    // The payout: a new record of 3 pays 3 x 35 XP, which the player's record doubles.
    await dialog.getByRole('button', { name: 'Exit' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'SURVIVAL GAUNTLET (x3)' }).waitFor();
    await expect.poll(() => leagueXp(page)).toBe(startXp + 2 * 3 * 35);

    // After a reload the best and the XP are still there.
    await page.reload();
    await openArena(page);
    await page.getByRole('button', { name: 'SURVIVAL GAUNTLET (x3)' }).waitFor();
    expect(await leagueXp(page)).toBe(startXp + 210);
    await page.getByRole('button', { name: 'SURVIVAL GAUNTLET (x3)' }).click();
    await dialog.getByText('SUDDEN DEATH // ENDLESS GAUNTLET').waitFor();
    expect(await dialog.locator('.survival-box-value').textContent()).toBe('3 Exploits');

    // A run that does not beat the best: game over, the best kept, 20 XP a hit.
    await dialog.getByRole('button', { name: 'START SUDDEN DEATH' }).click();
    await playRun(dialog, 1);
    await dialog.getByRole('heading', { name: 'Game Over, Operator!' }).waitFor();
    expect(await dialog.locator('.survival-box-value').allTextContents()).toEqual(['x1', 'x3']);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => leagueXp(page)).toBe(startXp + 210 + 2 * 20);
    expect(browser.errors).toEqual([]);
  }, 120_000);
});
