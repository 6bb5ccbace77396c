/*
 * Plays the daily incident, the bounties and the certification labs and drills in a real browser,
 * and checks what they pay and show. Each test seeds a guest with 1000 XP, switches to a tab
 * through the bottom bar and works in the cards and dialogs found there. Totals are read by going
 * to the profile tab and back, so shownXp needs any dialog closed first. Where a reward or count
 * must last, the test reloads the page or reopens the dialog and reads it again. Each test ends
 * with a check of browser.errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { expectAccessible } from './axe';
import { lowestTextContrast } from './contrast';
import { dailyBreachCatalog } from '../src/missions/dailyBreach/dailyBreachCatalog';
import { defaultDailyBounties } from '../src/core/player/userState';

const phone = { width: 360, height: 780 };
/**
 * The incident test compares its viewport with this very object to know whether it runs wide. The
 * test table must therefore pass this constant, not a copy with the same numbers.
 */
const wide = { width: 1280, height: 860 };

/** A guest past onboarding, with the first bounty finished and unclaimed. */
const guest = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    username: 'Mission_Tester',
    isLoggedIn: true,
    onboardingCompleted: true,
    xp: 1000,
    elo: 1200,
    streakDays: 2,
    readinessScore: 40,
    dailyBounties: defaultDailyBounties.map((b, i) => (i === 0 ? { ...b, progress: 1, isCompleted: true } : { ...b })),
    ...over,
  });

/**
 * The values of the data-tab attribute on the bottom bar's buttons, used to build the selector
 * below.
 */
type TabId = 'tree' | 'quests' | 'certs' | 'profile';
const tab = (page: Page, id: TabId) => page.locator(`.bottom-nav [data-tab="${id}"]`);

/** The XP total as the profile tab shows it; the given tab is shown again afterwards. */
async function shownXp(page: Page, back: TabId): Promise<number> {
  // Leaves the current tab, so views inside it may be built anew. Locators keep working afterwards
  // because they look the element up at each use.
  await tab(page, 'profile').click();
  // Keeps the digits only, so "1,050 XP" gives 1050. An empty text gives 0.
  const xp = Number(((await page.getByTestId('profile-xp').textContent()) ?? '').replace(/\D+/g, ''));
  await tab(page, back).click();
  return xp;
}

/** The web build reminds the player of the Android app after a completion; the reminder is dismissed. */
async function dismissReminder(page: Page) {
  // Once the lab has closed, the only dialog that can show is the reminder, 800 ms after the pass.
  const reminder = page.getByRole('dialog');
  // Waits for exactly one dialog, so the lab must already be closed when this is called: its own
  // dialog would be counted as the reminder. The timeout leaves room for the 800 ms delay.
  await expect.poll(() => reminder.count(), { timeout: 3000 }).toBe(1);
  await reminder.getByRole('button', { name: 'Close' }).click();
  // The reminder has to be gone before the next click on the page behind it.
  await expect.poll(() => reminder.count()).toBe(0);
}

/** Layout faults of the page at its viewport: sideways scrolling, and controls under 24 x 24 px. */
const layoutFaults = (page: Page, selector: string) =>
  page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector);
    // Reports a missing root as a fault, so a wrong selector cannot pass as a clean layout.
    if (!root) return [`no ${rootSelector}`];
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    for (const el of root.querySelectorAll('button')) {
      const box = el.getBoundingClientRect();
      // Buttons that are not rendered have an empty box. They are skipped, or they would all be
      // reported as too small.
      if (box.width === 0 && box.height === 0) continue;
      // Either side below 24 is enough: 23.5 x 40 is reported, 24 x 24 passes. A button without
      // text, such as one with only an icon, is named by its aria-label.
      if (box.width < 24 || box.height < 24) faults.push(`small control "${el.textContent?.trim() || el.getAttribute('aria-label')}": ${box.width}x${box.height}`);
      // Half a pixel is allowed for fractional positions at both edges.
      if (box.right > width + 0.5 || box.left < -0.5) faults.push(`control outside the screen: "${el.textContent?.trim()}"`);
    }
    return faults;
  }, selector);

/** Whether the lab's verdict line is inside both the scrolling body and the screen. */
const verdictInView = (page: Page) =>
  page.evaluate(() => {
    const verdict = document.querySelector('.mc-lab-verdict')?.getBoundingClientRect();
    const body = document.querySelector('.mc-body')?.getBoundingClientRect();
    // Returns false while either element is missing, so the caller can poll until the verdict
    // appears.
    if (!verdict || !body) return false;
    // The lower limit is whichever ends first, the body or the screen. With a body from 60 to 700
    // on a 740 px screen, a verdict ending at 700.4 is in view and one ending at 720 is not.
    return verdict.top >= body.top - 0.5 && verdict.bottom <= Math.min(body.bottom, window.innerHeight) + 0.5;
  });

describe('missions', () => {
  const browser = useBrowser();

  it.each([
    ['phone', phone],
    ['desktop', wide],
  ])('solves today\'s incident from the quests tab (%s) and shows it done on the quests tab and the tree', async (_label, viewport) => {
    const page = await browser.open({ path: '/#app', viewport, storage: { quilmar_guest_state_v1: guest() } });
    // The tree's call to today's incident: white on a red gradient, readable at every stop.
    const treeCall = page.locator('.st-breach .st-wide-btn.is-hot');
    await expect.poll(() => treeCall.isVisible()).toBe(true);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await lowestTextContrast(treeCall)).toBeGreaterThanOrEqual(4.5);
    await tab(page, 'quests').click();
    const start = page.getByRole('button', { name: 'AVVIA TRIAGE ZERO-DAY (+150 XP)' });
    expect(await lowestTextContrast(start)).toBeGreaterThanOrEqual(4.5);
    await expect.poll(() => start.isVisible()).toBe(true);
    // Checks the shape only, hours, minutes and seconds in two digits each, since the value
    // depends on when the test runs.
    expect(await page.getByTestId('quests-countdown').textContent()).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    // The streak box shows on wide screens only.
    expect(await page.getByTestId('quests-streak').isVisible()).toBe(viewport === wide);
    expect(await layoutFaults(page, '.mq-root')).toEqual([]);
    // The include option limits the check to this tab's own root.
    await expectAccessible(page, 'quests tab', { include: ['.mq-root'] });

    await start.click();
    const dialog = page.getByRole('dialog', { name: /^Daily 0xBreach #\d+$/ });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The 0 in "0xBreach" survives the replacement as well, but only as a leading zero: "Daily
    // 0xBreach #12" becomes "012", which Number reads as 12.
    const dayIndex = Number(((await dialog.getAttribute('aria-label')) ?? '').replace(/\D+/g, ''));
    // The shown number starts at 1 and the array at 0, so #12 is entry 11. The test follows
    // whichever incident the day brings.
    const incident = dailyBreachCatalog[dayIndex - 1];
    // Confirms that the entry looked up is the one on screen before its options and texts are
    // used.
    expect(await page.getByTestId('breach-cve').textContent()).toBe(incident.cveId);
    // Polling until the value passes 0.2 proves that the timer is running. parseFloat ignores a
    // unit after the number.
    await expect.poll(async () => Number.parseFloat((await page.getByTestId('breach-timer').textContent()) ?? '0')).toBeGreaterThan(0.2);
    expect(await layoutFaults(page, '.mb-overlay')).toEqual([]);
    // The listing is shown whole: its panel is not squeezed by the scrolling body.
    const code = page.locator('.mb-code pre');
    const codeBox = await code.boundingBox();
    const codeLines = incident.vulnerableCodeSnippet.split('\n').length;
    // At least 14 px for each line of the snippet: 20 lines need 280 px. A missing box counts as 0
    // and fails.
    expect(codeBox?.height ?? 0).toBeGreaterThanOrEqual(codeLines * 14);
    // A larger difference would mean that part of the listing is cut off or has to be scrolled
    // inside its own panel.
    expect(await code.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    await expectAccessible(page, 'daily incident', { include: ['.mb-overlay'] });

    // The XP seeded by guest(); the later totals are compared with this plus the reward.
    const before = 1000;
    // Takes the first option as the right one, which the verdict below confirms. This must hold
    // for whichever incident the date selects.
    await dialog.getByRole('button', { name: incident.options[0].text, exact: true }).click();
    const result = page.getByTestId('breach-result');
    await expect.poll(() => result.textContent()).toContain('ZERO-DAY MITIGATED!');
    // The amount paid is read from the result and reused below, so the later checks follow what
    // the dialog promised.
    const total = Number(((await page.getByTestId('breach-total').textContent()) ?? '').replace(/\D+/g, ''));
    // A lower bound, not an exact sum: a reward of 150 XP needs a total of at least 300, and
    // anything added on top is accepted.
    expect(total).toBeGreaterThanOrEqual(2 * incident.xpReward);
    expect(await dialog.getByText(`ROOT CAUSE ANALYSIS // ${incident.rootCauseAnalysis.cwe}`).isVisible()).toBe(true);
    // The whole result must be reachable inside the dialog at this size.
    const share = dialog.getByRole('button', { name: 'CONDIVIDI RISULTATO' });
    await share.scrollIntoViewIfNeeded();
    expect(await share.isVisible()).toBe(true);
    expect(await layoutFaults(page, '.mb-overlay')).toEqual([]);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The dialog is closed by now, so the tab bar can be reached. The profile must have grown by
    // exactly the announced total.
    expect(await shownXp(page, 'quests')).toBe(before + total);
    expect(await page.getByRole('button', { name: 'TRIAGE COMPLETATO OGGI (RIVEDI)' }).isVisible()).toBe(true);
    expect(await page.getByText('x1 TRIAGE').isVisible()).toBe(true);

    // Reopening shows the same answer and pays nothing more.
    await page.getByRole('button', { name: 'TRIAGE COMPLETATO OGGI (RIVEDI)' }).click();
    // The same locators serve after reopening and after the reload, because they are resolved anew
    // at each use.
    await expect.poll(() => result.isVisible()).toBe(true);
    // Another option is disabled, so the given answer cannot be changed.
    expect(await dialog.getByRole('button', { name: incident.options[1].text, exact: true }).isDisabled()).toBe(true);
    // Leaves by Back this time, where the first visit ended with Close; neither way may change the
    // total.
    await dialog.getByRole('button', { name: 'Back' }).click();
    expect(await shownXp(page, 'quests')).toBe(before + total);

    await tab(page, 'tree').click();
    // Accepts the button in English or Italian.
    await expect.poll(() => page.getByRole('button', { name: /TRIAGE (COMPLETED TODAY \(REVIEW\)|COMPLETATO OGGI \(RIVEDI\))/ }).isVisible()).toBe(true);

    // After a reload the incident can be answered again, but today's reward is not paid twice.
    await page.reload();
    await tab(page, 'quests').click();
    await page.getByRole('button', { name: 'TRIAGE COMPLETATO OGGI (RIVEDI)' }).click();
    // The reloaded page no longer holds the answer, but it still knows that today's incident was
    // solved.
    await expect.poll(() => page.getByTestId('breach-solved-today').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: incident.options[0].text, exact: true }).click();
    await expect.poll(() => result.textContent()).toContain("TODAY'S REWARD ALREADY CLAIMED");
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Still the seeded 1000 plus one total, although the right answer was given a second time.
    expect(await shownXp(page, 'quests')).toBe(before + total);
    expect(await page.getByText('x1 TRIAGE').isVisible()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('claims a bounty\'s free and pro tiers once each, and keeps them claimed after a reload', async () => {
    const page = await browser.open({ path: '/#app', viewport: { width: 412, height: 860 }, storage: { quilmar_guest_state_v1: guest() } });
    await tab(page, 'quests').click();
    // This is the bounty that guest() seeds as finished; the other one checked below is still in
    // progress.
    const card = page.getByTestId('bounty-bounty_terminal');
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await page.getByTestId('bounty-bounty_pvp').textContent()).toContain('In Corso');

    await card.getByRole('button', { name: 'Riscatta +50 XP' }).click();
    await expect.poll(() => card.getByText('Riscosso').isVisible()).toBe(true);
    // The free tier pays 50: 1000 becomes 1050. The chest then adds 150 to reach 1200.
    expect(await shownXp(page, 'quests')).toBe(1050);
    await card.getByRole('button', { name: 'Apri Cassa' }).click();
    await expect.poll(() => card.getByText('Aperta').isVisible()).toBe(true);
    expect(await shownXp(page, 'quests')).toBe(1200);
    // With both tiers taken, the card has no button left, so nothing can be claimed twice.
    expect(await card.getByRole('button').count()).toBe(0);

    await page.reload();
    await tab(page, 'quests').click();
    await expect.poll(() => page.getByTestId('bounty-bounty_terminal').isVisible()).toBe(true);
    expect(await page.getByTestId('bounty-bounty_terminal').textContent()).toContain('Riscosso');
    expect(await page.getByTestId('bounty-bounty_terminal').getByRole('button').count()).toBe(0);
    // The total is the same after the reload, so the claims and their XP were both saved.
    expect(await shownXp(page, 'quests')).toBe(1200);
    expect(browser.errors).toEqual([]);
  });

  it('brings a failed lab\'s verdict into view on a phone', async () => {
    const page = await browser.open({ path: '/#app', viewport: { width: 360, height: 740 }, storage: { quilmar_guest_state_v1: guest() } });
    await tab(page, 'certs').click();
    const card = page.getByTestId('cert-sec_plus');
    await expect.poll(() => card.isVisible()).toBe(true);
    await card.getByRole('button', { name: 'Launch PBQ Lab' }).click();
    const lab = page.getByRole('dialog', { name: 'PBQ Lab 1: Stateful Firewall ACL Hardening' });
    await expect.poll(() => lab.isVisible()).toBe(true);
    // Every rule left at DENY fails the lab.
    await lab.getByRole('button', { name: /APPLY ACL/ }).click();
    await expect.poll(() => lab.getByTestId('pbq-result').textContent()).toContain('INCORRECT CONFIGURATION');
    // The verdict can be in the DOM before the body has scrolled to it, so its position is polled
    // apart from its text.
    await expect.poll(() => verdictInView(page)).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it.each([
    ['phone', phone],
    ['desktop', wide],
  ])('passes a PBQ lab and moves its card\'s bar (%s)', async (_label, viewport) => {
    const page = await browser.open({ path: '/#app', viewport, storage: { quilmar_guest_state_v1: guest() } });
    await tab(page, 'certs').click();
    const card = page.getByTestId('cert-sec_plus');
    await expect.poll(() => card.isVisible()).toBe(true);
    // The starting count, against which the 1 / 4 after the pass is compared.
    expect(await card.getByTestId('cert-pbq-count').textContent()).toBe('0 / 4');
    expect(await layoutFaults(page, '.mc-root')).toEqual([]);
    await expectAccessible(page, 'certification tab', { include: ['.mc-root'] });

    await card.getByRole('button', { name: 'Launch PBQ Lab' }).click();
    const lab = page.getByRole('dialog', { name: 'PBQ Lab 1: Stateful Firewall ACL Hardening' });
    await expect.poll(() => lab.isVisible()).toBe(true);
    expect(await layoutFaults(page, '.mc-overlay')).toEqual([]);
    await expectAccessible(page, 'PBQ lab', { include: ['.mc-overlay'] });
    // These two rules are opened and the others stay at their initial DENY; that combination
    // passes the lab.
    await lab.getByTestId('rule-rule_1').getByRole('button', { name: 'ALLOW' }).click();
    await lab.getByTestId('rule-rule_2').getByRole('button', { name: 'ALLOW' }).click();
    await lab.getByRole('button', { name: /APPLY ACL/ }).click();
    await expect.poll(() => lab.getByTestId('pbq-result').textContent()).toContain('PBQ LAB PASSED (+250 XP · +50 ELO)');
    await lab.getByRole('button', { name: 'CLOSE EXAM LAB' }).click();
    // The reminder comes up only after the lab has closed and would cover the tabs, so it is
    // dismissed before the page is used again.
    await dismissReminder(page);

    await expect.poll(() => card.getByTestId('cert-pbq-count').textContent()).toBe('1 / 4');
    // Measures the bar as a share of its track, which makes the check independent of the screen
    // width.
    const fill = await card.getByTestId('cert-pbq-bar').evaluate((el) => el.getBoundingClientRect().width / (el.parentElement?.getBoundingClientRect().width ?? 1));
    // One digit of precision allows a difference of less than 0.05, so a bar between about 0.20
    // and 0.30 passes for one lab out of four.
    expect(fill).toBeCloseTo(0.25, 1);
    // One pass counts towards this certificate too, whose card lists a single lab.
    expect(await page.getByTestId('cert-aplus_core1').getByTestId('cert-pbq-count').textContent()).toBe('1 / 1');
    // The seeded 1000 plus 500, which is twice the 250 XP named in the verdict.
    expect(await shownXp(page, 'certs')).toBe(1500);
    expect(browser.errors).toEqual([]);
  });

  it('runs a quick check of five questions over the Security+ bank', async () => {
    const page = await browser.open({ path: '/#app', viewport: phone, storage: { quilmar_guest_state_v1: guest() } });
    await tab(page, 'certs').click();
    await page.getByTestId('cert-sec_plus').getByRole('button', { name: 'Quick Check (5 Real Questions)' }).click();
    const drill = page.getByRole('dialog', { name: 'Rapid Diagnostic Drill: CompTIA Security+' });
    await expect.poll(() => drill.getByTestId('drill-position').textContent()).toBe('Question 1 of 5');
    expect(await layoutFaults(page, '.mc-overlay')).toEqual([]);
    await expectAccessible(page, 'quick check', { include: ['.mc-overlay'] });

    // Collects the question texts; a repeated question would leave fewer than five entries.
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      expect(await drill.getByTestId('drill-position').textContent()).toBe(`Question ${i + 1} of 5`);
      seen.add((await drill.locator('.mc-question').textContent()) ?? '');
      const options = drill.locator('[data-option-id]');
      expect(await options.count()).toBe(4);
      // Picks the first option whether right or wrong, which is why the final score is matched as
      // any digit from 0 to 5.
      await options.first().click();
      await expect.poll(() => drill.getByText('Spiegazione Tecnica:').isVisible()).toBe(true);
      // An answered question is locked, so its score cannot be changed by a second click.
      expect(await options.first().isDisabled()).toBe(true);
      // The button is named differently on the last question, where i is 4.
      await drill.getByRole('button', { name: i < 4 ? 'PROSSIMA DOMANDA' : 'VEDI RISULTATO' }).click();
    }
    expect(seen.size).toBe(5);
    await expect.poll(() => drill.getByTestId('drill-done').textContent()).toMatch(/You answered [0-5]\/5 questions correctly\./);
    await drill.getByRole('button', { name: 'Close Check' }).click();
    await expect.poll(() => drill.count()).toBe(0);
    expect(browser.errors).toEqual([]);
  });

  it('scores the three baseline questions out of three when the bank files are blocked', async () => {
    const page = await browser.open({ path: '/#app', viewport: phone, storage: { quilmar_guest_state_v1: guest() } });
    const requested: string[] = [];
    // Must be in place before the drill asks for its questions, or the real bank would load. The
    // paths are noted before the request is aborted.
    await page.route('**/data/*.json', (route) => {
      requested.push(new URL(route.request().url()).pathname);
      return route.abort('blockedbyclient');
    });
    await tab(page, 'certs').click();
    await page.getByTestId('cert-ccna').getByRole('button', { name: 'Quick Check (5 Real Questions)' }).click();
    const drill = page.getByRole('dialog', { name: 'Rapid Diagnostic Drill: Cisco CCNA' });
    // Three questions instead of five show that the built-in ones have taken over. The heading
    // checked next still names five.
    await expect.poll(() => drill.getByTestId('drill-position').textContent()).toBe('Question 1 of 3');
    expect(await drill.getByText('Rapid Diagnostic Drill (5 Questions)').isVisible()).toBe(true);
    expect(await drill.getByTestId('drill-score').textContent()).toBe('Score: 0/3');

    // The answers are listed in the order in which the three questions appear, so reordering those
    // questions breaks this loop. The score must rise by one after each: 1/3, 2/3, 3/3.
    for (const [i, right] of ['ESP', 'Least privilege', 'SYN-ACK'].entries()) {
      await drill.getByRole('button', { name: right, exact: true }).click();
      await expect.poll(() => drill.getByTestId('drill-score').textContent()).toBe(`Score: ${i + 1}/3`);
      await drill.getByRole('button', { name: i < 2 ? 'PROSSIMA DOMANDA' : 'VEDI RISULTATO' }).click();
    }
    await expect.poll(() => drill.getByTestId('drill-done').textContent()).toContain('You answered 3/3 questions correctly.');
    // Proves that the bank file was really asked for and blocked, so the short drill is the result
    // of the failed load.
    expect(requested).toContain('/data/ccna.json');
    // The failed load logs a warning, never an error.
    expect(browser.errors.filter((e) => !e.includes('net::ERR_BLOCKED_BY_CLIENT'))).toEqual([]);
  });
});
