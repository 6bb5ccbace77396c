/*
 * Drives the app in a real browser and checks lessons from the skill tree to the reward screen:
 * payout, persistence, layout, clipboard and script loading. Each test opens a page seeded with a
 * guest state, finds its way by accessible names built from the first node of skillModules, and
 * ends by requiring that browser.errors is empty. The helpers above the tests either read numbers
 * off the page or run inside it and return lists of faults, so a failed comparison with [] prints
 * what went wrong. Rendering is asynchronous, so tests poll for a view to show before they read it
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { useBrowser } from './harness';
import { skillModules } from '../src/skilltree/skillContent';

/**
 * The tests take titles, options and topics from the content itself, but the typed answer -la, the
 * question count and the rewards are written out below. Reordering the first module's nodes or
 * questions therefore breaks them.
 */
const lesson = skillModules[0].nodes[0];
/**
 * With no correct option this falls back to an empty string, and the click on the answer button
 * then has no usable name to look for.
 */
const choiceAnswer = lesson.questions[0].options.find((o) => o.isCorrect)?.text ?? '';
/**
 * Titles go into a RegExp below, so their special characters must be made literal. In the
 * replacement, $& stands for the matched character: "a.b (c)" becomes "a\.b \(c\)".
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A guest who has finished onboarding: the gates let them straight into the skill tree. */
const finishedGuest = JSON.stringify({
  username: 'Lesson_Tester',
  isLoggedIn: true,
  onboardingCompleted: true,
  xp: 120,
  elo: 1210,
});

/**
 * Drops everything that is not a digit before converting, so labels and thousands separators do
 * not matter: "1,225 ELO" gives 1225. Signs and decimal points are lost too, and a text without
 * digits gives 0.
 */
const digitsOf = async (page: Page, id: string) => Number(((await page.getByTestId(id).textContent()) ?? '').replace(/\D+/g, ''));
const headerElo = (page: Page) => digitsOf(page, 'header-elo');

/** The XP total as the profile tab shows it; the skill tree is shown again afterwards. */
async function profileXp(page: Page): Promise<number> {
  // The total is read on another tab, so this call navigates. Call it only where the tab bar can
  // be clicked, with no dialog open, and expect to be on the tree tab afterwards.
  await page.locator('.bottom-nav [data-tab="profile"]').click();
  const xp = await digitsOf(page, 'profile-xp');
  await page.locator('.bottom-nav [data-tab="tree"]').click();
  return xp;
}

/**
 * Matches the English accessible name from its start. The test that runs in Italian needs its own
 * patterns with MISSIONE and LEZIONE.
 */
const firstMission = (page: Page) => page.getByRole('button', { name: /^MISSION 01: BASH & TERMINAL/ });
/**
 * Lessons are listed inside an opened mission, so firstMission has to be clicked before this
 * locator finds anything.
 */
const firstLesson = (page: Page) => page.getByRole('button', { name: new RegExp(`^LESSON 01: ${escape(lesson.title)}`) });

/**
 * Layout faults inside `selector` at the page's viewport: elements that stick out at the
 * left or right edge (unless a clipping box holds them), and texts whose letters a CSS
 * text-transform shows differently from what is written.
 */
const layoutFaults = (page: Page, selector: string) =>
  page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector);
    // A missing root counts as a fault. Without this, a mistyped selector would give an empty list
    // and pass.
    if (!root) return [`no ${rootSelector}`];
    // clientWidth leaves out a vertical scrollbar, so content hidden behind one also counts as too
    // wide.
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    if (document.documentElement.scrollWidth > width) faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    const clipped = (el: Element) => {
      // Walks from the parent up to and including the root, and stops there. A clipping box
      // outside the root excuses nothing, and the root itself is never excused.
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true;
      }
      return false;
    };
    // The root is put in front because querySelectorAll returns descendants only.
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect();
      // Names the element as tag and classes for the failure message, such as
      // "div.st-chip.is-hot". getAttribute is used because className is not a string on SVG
      // elements.
      const name = `${el.tagName.toLowerCase()}.${String(el.getAttribute('class') ?? '').replace(/\s+/g, '.')}`;
      // Half a pixel of tolerance absorbs fractional layout: at a width of 360, a right edge at
      // 360.4 passes and one at 361 is reported. Boxes without width are skipped.
      if (box.width > 0 && (box.right > width + 0.5 || box.left < -0.5) && !clipped(el)) faults.push(`outside the screen: ${name}`);
      // Joins only the element's direct text nodes, so a text is reported once, at the element
      // that holds it, and not again for its ancestors.
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('');
      const transform = getComputedStyle(el).textTransform;
      // Text already written in capitals passes under a transform, since uppercase leaves it as it
      // is. "BASH" passes, while "-l and -a" is reported.
      if (transform !== 'none' && own.trim() !== '' && own !== own.toUpperCase()) faults.push(`${transform} changes "${own.trim()}"`);
    }
    return faults;
  }, selector);

/** The box's shown height beside the height of what it holds: a box squeezed by its column shows less. */
const heights = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => ({ shown: Math.round(el.getBoundingClientRect().height), content: el.scrollHeight }));


/** Command tokens (flags, paths, assignments) inside `selector` that the page shows split across two lines. */
const brokenTokens = (page: Page, selector: string) =>
  page.evaluate((rootSelector) => {
    const broken: string[] = [];
    // An empty result also comes back when nothing matches the selector, so the elements must be
    // on the page before this is called.
    for (const root of document.querySelectorAll(rootSelector)) {
      // Ranges take offsets into a single text node, so the text is walked node by node. A token
      // spread over two elements is checked as two separate pieces.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Takes whole runs without spaces that hold at least one hyphen, slash or equals sign. In
        // "ls -la /etc" these are "-la" and "/etc"; "ls" is passed over.
        for (const match of text.matchAll(/\S*[-/=]\S*/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range gives separate rectangles for the lines it touches. Rounding their tops merges
          // fragments of one line, so two different values mean that the token wraps. Rectangles
          // without width are ignored.
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  }, selector);

/**
 * boundingBox gives null for an element that is not visible, which is read here as width 0.
 */
const widthOf = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())?.width ?? 0;

describe('lessons', () => {
  const browser = useBrowser();

  it('plays the first lesson of mission 1 from the tree, pays once and keeps it across a reload', async () => {
    // The JSON string is stored under the key the app reads its guest from, so the starting totals
    // of 120 XP and 1210 ELO are known exactly.
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: finishedGuest } });
    await expect.poll(() => firstMission(page).isVisible()).toBe(true);
    // Fixes the starting point, so that the totals checked after the lesson prove a gain and not
    // just a value.
    expect(await profileXp(page)).toBe(120);
    expect(await headerElo(page)).toBe(1210);
    expect(await firstMission(page).textContent()).toContain('0 / 6 Lessons');

    await firstMission(page).click();
    // The lesson must start out unfinished, or the COMPLETED check after the reward would prove
    // nothing.
    expect(await firstLesson(page).getAttribute('aria-label')).not.toContain('COMPLETED');
    await firstLesson(page).click();

    const dialog = page.getByRole('dialog', { name: lesson.title });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('LINUX & BASH // FONDAMENTA');
    // The dialog's buttons carry Italian names here while the tree's are English. The 2 is the
    // lesson's number of questions, so adding one changes this name.
    await dialog.getByRole('button', { name: 'INIZIA SFIDA (2 QUESITI)' }).click();

    // Question 1: multiple choice.
    const confirm = dialog.getByRole('button', { name: 'CONFERMA RISPOSTA' });
    // An answer cannot be confirmed until an option has been picked.
    expect(await confirm.isDisabled()).toBe(true);
    // Without exact, Playwright matches names by substring and ignores case, so an option
    // contained in a longer one would match both.
    await dialog.getByRole('button', { name: choiceAnswer, exact: true }).click();
    await confirm.click();
    await expect.poll(() => dialog.getByTestId('verdict').textContent()).toContain('ESECUZIONE CORRETTA');
    await dialog.getByRole('button', { name: 'PROSSIMA DOMANDA' }).click();

    // Question 2: typed into the terminal and sent with Enter.
    const input = dialog.getByRole('textbox', { name: 'Comando' });
    // page.keyboard types into whatever has the focus, so the field is clicked first.
    await input.click();
    // Only the arguments are typed; the command word stands beside the input as part of the prompt
    // row.
    await page.keyboard.type('-la');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.getByTestId('verdict').textContent()).toContain('ESECUZIONE CORRETTA');
    const output = (await dialog.getByTestId('terminal-output').textContent()) ?? '';
    expect(output.startsWith('total 48')).toBe(true);
    expect(output).toContain('flag_root.txt');

    await dialog.getByRole('button', { name: 'COMPLETA' }).click();
    await expect.poll(() => dialog.getByText('LEZIONE COMPLETATA').isVisible()).toBe(true);
    // Both questions were answered correctly, hence 100%.
    expect(await dialog.getByTestId('accuracy').textContent()).toBe('100%');
    await dialog.getByRole('button', { name: 'SALVA E RISCATTA' }).click();
    // Waits until the dialog is gone from the DOM, not just hidden, before the tree behind it is
    // read and clicked.
    await expect.poll(() => dialog.count()).toBe(0);

    // The root doubles the lesson's 60 XP and adds its 15 ELO.
    await expect.poll(() => firstLesson(page).getAttribute('aria-label')).toContain('COMPLETED');
    expect(await headerElo(page)).toBe(1225);
    // The seeded 120 plus twice 60 makes 240. Paying a second time would show 360.
    expect(await profileXp(page)).toBe(240);

    await page.reload();
    await expect.poll(() => firstMission(page).isVisible()).toBe(true);
    // 240 here, and not the seeded 120, shows that the earned progress was saved and loaded again.
    expect(await profileXp(page)).toBe(240);
    expect(await headerElo(page)).toBe(1225);
    expect(await firstMission(page).textContent()).toContain('1 / 6 Lessons');
    // The reload lands on the mission list, so the mission has to be opened again to reach its
    // lessons.
    await firstMission(page).click();
    expect(await firstLesson(page).getAttribute('aria-label')).toContain('COMPLETED');
    // A restarted app opens the lesson at its briefing again.
    await firstLesson(page).click();
    await expect.poll(() => page.getByRole('button', { name: 'INIZIA SFIDA (2 QUESITI)' }).isVisible()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('copies a cheat-sheet command without its comment', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: finishedGuest } });
    // The browser guards the clipboard behind permissions, and they are granted per origin. This
    // has to come before the copy and before readText below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: browser.baseURL });
    const tools = page.getByRole('button', { name: /Tactical Reference & Cheat Sheets/ });
    await expect.poll(() => tools.isVisible()).toBe(true);
    await tools.click();
    await page.getByRole('button', { name: 'BASH', exact: true }).click();
    const row = page.locator('.st-sheet-row').first();
    // "Copied" does not contain "Copy", so this holds only while the row is still unmarked.
    expect(await row.textContent()).toContain('Copy');
    await row.click();
    await expect.poll(() => row.textContent()).toContain('Copied');
    // Compares the whole clipboard text, so a trailing comment or a stray space would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('pwd && ls -la');
    // The mark clears itself.
    await expect.poll(() => row.textContent(), { timeout: 4000 }).not.toContain('Copied');
    expect(browser.errors).toEqual([]);
  });

  it.each([
    ['a 360 x 740 phone', { width: 360, height: 740 }],
    ['a desktop', { width: 1280, height: 800 }],
  ])('never breaks a command inside a token in the cheat sheets and the briefing, on %s', async (_name, viewport) => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: finishedGuest }, viewport });
    const tools = page.getByRole('button', { name: /Tactical Reference & Cheat Sheets/ });
    await expect.poll(() => tools.isVisible()).toBe(true);
    await tools.click();
    const keys = page.locator('.st-sheet-key');
    // Opens the sheets one after another, because the check covers only the rows shown at that
    // moment.
    for (let i = 0; i < (await keys.count()); i += 1) {
      await keys.nth(i).click();
      expect(await brokenTokens(page, '.st-sheet-rows')).toEqual([]);
    }
    await firstMission(page).click();
    await firstLesson(page).click();
    await expect.poll(() => page.getByRole('dialog', { name: lesson.title }).isVisible()).toBe(true);
    expect(await brokenTokens(page, '.qm-body p, .qm-points')).toEqual([]);
    expect(browser.errors).toEqual([]);
  });

  it('opens a mission low in the list at its top, and goes back to its tile', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: finishedGuest }, viewport: { width: 360, height: 740 } });
    // Missions are numbered from 1, so the module count is also the last mission's number.
    // padStart turns 7 into "07" and leaves 12 alone.
    const last = skillModules.length;
    const tile = page.getByRole('button', { name: new RegExp(`^MISSION ${String(last).padStart(2, '0')}:`) });
    await expect.poll(() => tile.isVisible()).toBe(true);
    await tile.scrollIntoViewIfNeeded();
    // The test needs a page that is really scrolled down. From the top, a mission that kept the
    // old scroll position would pass unnoticed.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
    await tile.click();
    const back = page.locator('.st-back');
    await expect.poll(() => back.isVisible()).toBe(true);
    const box = await back.boundingBox();
    // The header and the back button are on screen, not scrolled away above it.
    expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
    expect((box?.y ?? 9999) + (box?.height ?? 0)).toBeLessThanOrEqual(740);
    expect(await page.getByTestId('skill-tree-detail').evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(0);
    await back.click();
    // The way back may still be rendering or scrolling, so the tile's position is polled. A
    // missing box counts as not there yet. The tile must lie wholly within the 740 px height.
    await expect.poll(async () => {
      const again = await tile.boundingBox();
      return again !== null && again.y >= 0 && again.y + again.height <= 740;
    }).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('lays out the tree and every phase of a lesson on a 412 x 860 screen, each text as written', async () => {
    // Parses the basic guest and adds to it, with all lessons of the first mission completed, so
    // the layout is measured with a filled-in state.
    const progress = JSON.stringify({
      ...JSON.parse(finishedGuest),
      readinessScore: 81,
      cpeMaintenanceActive: true,
      streakDays: 12,
      streakShieldsEarned: 2,
      completedNodeIds: skillModules[0].nodes.map((n) => n.id),
      radarScores: { 'Web Sec': 74, Networking: 75, 'Linux & Bash': 49, Cryptography: 100, 'Code Analysis': 0, 'Defense & SOC': 50 },
    });
    // No viewport is passed, so the 412 x 860 of the title rests on the harness's default size.
    // The stored language turns the tree's names Italian.
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: progress, quilmar_language_v1: 'it' } });
    const tools = page.getByRole('button', { name: /Strumenti Tattici & Cheat Sheet/ });
    await expect.poll(() => tools.isVisible()).toBe(true);
    await tools.click();
    // Opens a sheet first, so that the layout check covers its rows as well.
    await page.getByRole('button', { name: 'AD', exact: true }).click();
    expect(await layoutFaults(page, '[data-testid="skill-tree-list"]')).toEqual([]);

    // Scrolled to the end, the last card stays clear of the tab bar.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const panel = await page.locator('.st-tools').boundingBox();
    const tabBar = await page.locator('.bottom-nav').boundingBox();
    // Both boxes are measured from the top of the viewport. If either is null, the expression is
    // not true and the check fails.
    expect(panel && tabBar && panel.y + panel.height <= tabBar.y).toBe(true);

    await page.getByRole('button', { name: /^MISSIONE 01: BASH & TERMINAL/ }).click();
    expect(await layoutFaults(page, '[data-testid="skill-tree-detail"]')).toEqual([]);

    await page.getByRole('button', { name: new RegExp(`^LEZIONE 01: ${escape(lesson.title)}`) }).click();
    const dialog = page.getByRole('dialog', { name: lesson.title });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await layoutFaults(page, '.qm-overlay')).toEqual([]);
    // The badge is a chip of its own width, not a bar across the header.
    expect(await widthOf(page, '.qm-header-text .st-chip')).toBeLessThan((await widthOf(page, '.qm-header-text')) - 40);

    await dialog.getByRole('button', { name: 'INIZIA SFIDA (2 QUESITI)' }).click();
    // Opens the guide too, so the check after the verdict measures the question with the extra
    // panel.
    await dialog.getByRole('button', { name: 'Guida Tattica' }).click();
    await dialog.getByRole('button', { name: choiceAnswer, exact: true }).click();
    await dialog.getByRole('button', { name: 'CONFERMA RISPOSTA' }).click();
    await expect.poll(() => dialog.getByTestId('verdict').isVisible()).toBe(true);
    expect(await layoutFaults(page, '.qm-overlay')).toEqual([]);

    await dialog.getByRole('button', { name: 'PROSSIMA DOMANDA' }).click();
    const input = dialog.getByRole('textbox', { name: 'Comando' });
    // Prompt, command word and input share one row.
    const [prompt, field] = await Promise.all([page.locator('.qm-command-prompt').boundingBox(), input.boundingBox()]);
    // Compares vertical centres, since the two boxes differ in height. A prompt at y 100, 20 high,
    // has its centre at 110; a field at y 96, 30 high, at 111. The difference of 1 is under 4.
    expect(prompt && field && Math.abs(prompt.y + prompt.height / 2 - (field.y + field.height / 2)) < 4).toBe(true);
    await input.fill('-la');
    await input.press('Enter');
    await expect.poll(() => dialog.getByTestId('terminal-output').isVisible()).toBe(true);
    expect(await layoutFaults(page, '.qm-overlay')).toEqual([]);
    // The result chip shows the topic as written: "-l and -a" are not "-L AND -A".
    const topic = lesson.questions[1].rootCauseBreakdown.cveOrTopic;
    // innerText returns text as CSS renders it, so an uppercase transform would show up here.
    // textContent would hide it.
    expect(await dialog.locator('.qm-breakdown .st-chip').innerText()).toBe(topic);

    await dialog.getByRole('button', { name: 'COMPLETA' }).click();
    await expect.poll(() => dialog.getByText('LEZIONE COMPLETATA').isVisible()).toBe(true);
    expect(await layoutFaults(page, '.qm-overlay')).toEqual([]);
    // The three reward tiles span the screen like the section under them.
    expect(Math.abs((await widthOf(page, '.qm-tiles')) - (await widthOf(page, '.qm-skills')))).toBeLessThan(1);
    expect(browser.errors).toEqual([]);
  });

  it.each([
    ['a 412 x 860 phone', { width: 412, height: 860 }],
    ['a desktop', { width: 1280, height: 800 }],
  ])('keeps the code inspector and the terminal at full height once answered, on %s', async (_name, viewport) => {
    // Looks the lesson up by question type, so it may move within the mission. If no lesson has
    // such a question, the index is -1 and the test stops with an error just below.
    const spotIndex = skillModules[0].nodes.findIndex((n) => n.questions.some((q) => q.type === 'spot_the_quilmar'));
    const spotNode = skillModules[0].nodes[spotIndex];
    const spotQuestion = spotNode.questions.find((q) => q.type === 'spot_the_quilmar')!;
    // The number of the first line marked vulnerable; it is matched later against the data-line
    // attribute of the shown lines.
    const flawed = spotQuestion.codeLines!.find((line) => line.isVulnerable)!.lineNum;
    // With all lessons of the mission completed, the test can go straight to the one at spotIndex
    // without playing those before it.
    const progress = JSON.stringify({ ...JSON.parse(finishedGuest), completedNodeIds: skillModules[0].nodes.map((n) => n.id) });
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: progress }, viewport });
    await expect.poll(() => firstMission(page).isVisible()).toBe(true);
    await firstMission(page).click();

    // The terminal question of the first lesson, answered.
    await firstLesson(page).click();
    let dialog = page.getByRole('dialog', { name: lesson.title });
    await dialog.getByRole('button', { name: 'INIZIA SFIDA (2 QUESITI)' }).click();
    await dialog.getByRole('button', { name: choiceAnswer, exact: true }).click();
    await dialog.getByRole('button', { name: 'CONFERMA RISPOSTA' }).click();
    await dialog.getByRole('button', { name: 'PROSSIMA DOMANDA' }).click();
    // Measured before the answer, as the baseline for the check that the terminal has grown.
    const before = await heights(page, '.qm-console');
    const input = dialog.getByRole('textbox', { name: 'Comando' });
    await input.fill('-la');
    await input.press('Enter');
    await expect.poll(() => dialog.getByTestId('verdict').isVisible()).toBe(true);
    // This name hides the global console for the rest of the test, so console.log cannot be used
    // below.
    const console = await heights(page, '.qm-console');
    // One pixel is allowed for rounding: with 240 px of content, 239 shown passes and 238 fails.
    expect(console.shown, 'the terminal keeps what it holds in view').toBeGreaterThanOrEqual(console.content - 1);
    expect(console.shown, 'the terminal grew with its output').toBeGreaterThan(before.shown);
    const output = await heights(page, '[data-testid="terminal-output"]');
    expect(output.shown).toBeGreaterThanOrEqual(output.content - 1);
    await dialog.getByRole('button', { name: 'Chiudi lezione' }).click();
    // The second lesson opens in a dialog of its own, so the first one must be gone before the
    // tree is clicked.
    await expect.poll(() => dialog.count()).toBe(0);

    // The spot-the-flaw question, answered.
    await page.getByRole('button', { name: new RegExp(`^LESSON 0${spotIndex + 1}: ${escape(spotNode.title)}`) }).click();
    dialog = page.getByRole('dialog', { name: spotNode.title });
    await dialog.getByRole('button', { name: /^INIZIA SFIDA/ }).click();
    let measured = false;
    // Plays the lesson in order until the spot question comes up, then measures it and leaves the
    // rest unanswered.
    for (const question of spotNode.questions) {
      if (question.type === 'spot_the_quilmar') {
        await dialog.locator(`.qm-line[data-line="${flawed}"]`).click();
        await dialog.getByRole('button', { name: 'CONFERMA RISPOSTA' }).click();
        await expect.poll(() => dialog.getByTestId('verdict').isVisible()).toBe(true);
        const inspector = await heights(page, '.qm-inspector');
        expect(inspector.shown, 'the inspector keeps every line in view').toBeGreaterThanOrEqual(inspector.content - 1);
        // A floor of 20 px per code line that does not depend on scrollHeight: ten lines must show
        // more than 200 px.
        expect(inspector.shown).toBeGreaterThan(40 * spotQuestion.codeLines!.length * 0.5);
        const lines = await heights(page, '.qm-lines');
        expect(lines.shown).toBeGreaterThanOrEqual(lines.content - 1);
        measured = true;
        await expectAccessible(page, 'an answered spot-the-flaw question');
        break;
      }
      // Questions before it: answered with their right option.
      if (question.type === 'multiple_choice') {
        await dialog.getByRole('button', { name: question.options.find((o) => o.isCorrect)!.text, exact: true }).click();
      } else {
        const field = dialog.getByRole('textbox', { name: 'Comando' });
        await field.fill(question.commandTarget ?? '');
        await field.press('Enter');
      }
      // Enter has already sent a typed answer, so this click is needed for multiple choice only.
      // When the button cannot be clicked, the error is swallowed and the loop goes on.
      await dialog.getByRole('button', { name: 'CONFERMA RISPOSTA' }).click().catch(() => undefined);
      await dialog.getByRole('button', { name: 'PROSSIMA DOMANDA' }).click();
    }
    // Makes sure the loop reached the measurements and did not simply run out of questions.
    expect(measured).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('has the lesson\'s code ready once the tree is idle, so the first tap fetches no script', async () => {
    const page = await browser.open({ path: '/#app', storage: { quilmar_guest_state_v1: finishedGuest } });
    const scripts: string[] = [];
    // Records only requests made from here on, so the listener must be in place before the
    // lesson's script is fetched in advance. Only the path is kept.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await expect.poll(() => firstMission(page).isVisible()).toBe(true);
    await page.waitForLoadState('networkidle');
    await expect.poll(() => scripts.some((path) => /InteractiveQuizModal/.test(path)), { timeout: 5000 }).toBe(true);
    await firstMission(page).click();
    // Counted after the mission has opened, so that scripts fetched by that step are not blamed on
    // the lesson tap.
    const before = scripts.length;
    await firstLesson(page).click();
    await expect.poll(() => page.getByRole('button', { name: 'INIZIA SFIDA (2 QUESITI)' }).isVisible()).toBe(true);
    // The slice holds only what was added since the count: with 7 scripts before, an eighth would
    // be listed here. It is read once the briefing shows, when any script needed for it has been
    // requested.
    expect(scripts.slice(before), 'scripts fetched by the tap').toEqual([]);
    expect(browser.errors).toEqual([]);
  });
});
