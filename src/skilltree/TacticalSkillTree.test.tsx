/*
 * Exercises the skill tree through the rendered page: the readiness card, the fixed texts in
 * English and Italian, the mission list and detail, and the cheat sheet panel. A test builds a
 * user state from a few overridden fields, renders the tree with mocked callbacks, then clicks by
 * accessible name and checks text, classes and calls. The tests share a silenced tap sound, whose
 * calls show that a click was registered. Order matters in the set-up: the stored language and
 * fake timers must be in place before rendering, while a substitute clipboard has to be installed
 * after it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TacticalSkillTree, missionDescriptions } from './TacticalSkillTree';
import { skillModules } from './skillContent';
import { cheatSheets } from './cheatSheets';
import type { UserState } from '../core/player/userState';
import { LANGUAGE_KEY } from '../core/language/languageService';
import { todayUtc } from '../core/player/progress';
import { soundEngine } from '../core/platform/soundEngine';
import { testUserState } from '../test/records';

/**
 * Tests name only the fields they care about; the shared record helper fills in the rest.
 */
const stateWith = (fields: Partial<UserState> = {}): UserState => testUserState(fields, { name: 'Tester' });
/**
 * The index is zero-based, so idsOf(0) gives the lessons of the mission shown as 01 and idsOf(5)
 * those of 06.
 */
const idsOf = (missionIndex: number) => skillModules[missionIndex].nodes.map((n) => n.id);

let tap: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The sound is replaced by a no-op, so taps can be counted without playing audio.
  tap = vi.spyOn(soundEngine, 'playTap').mockImplementation(() => undefined);
});
// Going back to real timers here rather than in the tests also covers a test that fails halfway;
// otherwise fake time would leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default handler applies only when the second argument is left out; passing {} renders the
 * tree without a breach handler.
 */
function renderTree(fields: Partial<UserState> = {}, props: { onOpenDailyBreach?: () => void } = { onOpenDailyBreach: vi.fn() }) {
  // userEvent waits on timers between its actions, so under fake timers it needs a way to advance
  // them or clicks would hang. Fake timers must therefore be switched on before this helper is
  // called.
  const user = userEvent.setup(vi.isFakeTimers() ? { advanceTimers: vi.advanceTimersByTime } : {});
  const onSelectNode = vi.fn();
  const view = render(<TacticalSkillTree userState={stateWith(fields)} onSelectNode={onSelectNode} {...props} />);
  return { user, onSelectNode, view };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Installs a clipboard after userEvent has installed its own. */
function useClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Call this after renderTree, whose userEvent.setup would otherwise put its own clipboard over
  // this one. The property stays configurable so that later tests can define it again, and passing
  // undefined imitates a browser without a clipboard.
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
}

describe('readiness card', () => {
  // The gap in the text is 75 minus the score, so 42 gives 33. A score of 75 already counts as
  // passed, and a score of 0 still draws a bar of 3%.
  it.each([
    [0, '0%', 'Target 75% exam pass threshold (75% to reach standard)', '3%'],
    [42, '42%', 'Target 75% exam pass threshold (33% to reach standard)', '42%'],
    [75, '75%', '✓ Above 75% Security+ / CCNA pass threshold', '75%'],
    [100, '100%', '✓ Above 75% Security+ / CCNA pass threshold', '100%'],
  ])('readiness %i shows %s, its pass line and a bar of %s', (score, shown, line, width) => {
    renderTree({ readinessScore: score });
    expect(screen.getByTestId('readiness-score')).toHaveTextContent(shown);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByTestId('readiness-fill')).toHaveStyle({ width });
  });

  it('shows the CPE chip only while maintenance is active', () => {
    const { view } = renderTree({ cpeMaintenanceActive: false });
    expect(screen.queryByText('CPE ACTIVE')).toBeNull();
    // Rerendering the same view shows that the chip follows changed props without a new mount.
    view.rerender(<TacticalSkillTree userState={stateWith({ cpeMaintenanceActive: true })} onSelectNode={vi.fn()} />);
    expect(screen.getByText('CPE ACTIVE')).toBeInTheDocument();
  });

  // Missing streak days read as 0d, and an active freeze is shown instead of the count even though
  // two shields are available.
  it.each([
    ['no days, freeze over shields', { streakDays: undefined, streakFreezeActive: true, streakShieldsEarned: 2 }, '0d Streak', 'Freeze Active'],
    ['shields', { streakDays: 4, streakFreezeActive: false, streakShieldsEarned: 2 }, '4d Streak', '2 Shields'],
  ] as const)('streak: %s', (_label, fields, chip, status) => {
    renderTree(fields as Partial<UserState>);
    expect(button(chip)).toBeInTheDocument();
    expect(screen.getByText(status)).toBeInTheDocument();
  });

  it('shows the shield icon alone without freeze or shields, and the chip only taps', async () => {
    const { user, onSelectNode } = renderTree({ streakDays: 1 });
    expect(screen.getByTestId('streak-shield-only')).toBeInTheDocument();
    // The icon has to stand alone, so neither of the two status texts may appear beside it.
    expect(screen.queryByText(/Shields|Freeze Active/)).toBeNull();
    await user.click(button('1d Streak'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(onSelectNode).not.toHaveBeenCalled();
  });

  it('colours each domain by its band, in the record order', () => {
    // The scores sit on both sides of the band limits: 49 is low and 50 mid, 74 is mid and 75
    // high, with 0 and 100 as the extremes.
    const radarScores = { 'Web Sec': 74, Networking: 75, 'Linux & Bash': 49, Cryptography: 50, 'Code Analysis': 0, 'Defense & SOC': 100 };
    renderTree({ radarScores });
    const tiles = Object.keys(radarScores).map((d) => screen.getByTestId(`domain-${d}`));
    expect(tiles.map((t) => t.textContent)).toEqual(['74%', '75%', '49%', '50%', '0%', '100%']);
    // The band is read as the second class name, so the tile must keep its base class first and
    // the band right after it.
    expect(tiles.map((t) => t.className.split(' ')[1])).toEqual(['is-mid', 'is-high', 'is-low', 'is-mid', 'is-low', 'is-high']);
  });
});

describe('labels in both languages', () => {
  // Covers the branches for a passed readiness, an active freeze and a breach done today. The date
  // is computed, as a fixed one would stop matching the next day.
  const passed = { readinessScore: 80, cpeMaintenanceActive: true, streakDays: 9, streakFreezeActive: true, lastDailyBreachDate: todayUtc() };
  // The opposite branches: below the pass line with a gap of 75 - 12 = 63, shields without a
  // freeze, and a breach still to be started.
  const shielded = { readinessScore: 12, streakDays: 2, streakShieldsEarned: 3 };
  it.each([
    ['en', passed, [
      'OPERATOR READINESS INDEX', 'CPE ACTIVE', '/ 100% Preparedness', '✓ Above 75% Security+ / CCNA pass threshold', '9d Streak',
      'Freeze Active', '▲ 75% Exam Pass Line', 'DOMAIN MASTERY (6 COMPONENT VECTORS)', 'Tactical Missions',
      '8 Operational Field Missions · Hands-on labs & final validation', 'Daily 0xBreach', 'TRIAGE COMPLETED TODAY (REVIEW)',
      'FIELD CURRICULUM (8)', 'Tactical Reference & Cheat Sheets', 'Rapid commands, payloads, and exam reference rules',
    ]],
    ['it', passed, [
      'INDICE PRONTEZZA OPERATORE', 'CPE ACTIVE', '/ 100% Preparazione', '✓ Superata soglia 75% per esame Security+ / CCNA', '9d Giorni',
      'Pausa Attiva', '▲ 75% Soglia Minima Esame', 'PADRONANZA PER DOMINIO (6 VETTORI)', 'Missioni Tattiche',
      '8 Missioni Tattiche · Laboratori guidati e verifica finale', 'Daily 0xBreach', 'TRIAGE COMPLETATO OGGI (RIVEDI)',
      'CURRICULUM OPERATIVO (8)', 'Strumenti Tattici & Cheat Sheet', 'Comandi rapidi, payload e regole di riferimento per esami',
    ]],
    ['en', shielded, ['3 Shields', '2d Streak', 'Target 75% exam pass threshold (63% to reach standard)', 'START ZERO-DAY TRIAGE (+150 XP)']],
    ['it', shielded, ['3 Scudi', '2d Giorni', 'Soglia esame 75% (mancano 63% per raggiungere lo standard)', 'AVVIA TRIAGE ZERO-DAY (+150 XP)']],
  ] as const)('%s: the list view shows its fixed texts', (lang, fields, texts) => {
    // The language is written to storage before rendering, so the tree finds it on its first
    // render.
    localStorage.setItem(LANGUAGE_KEY, lang);
    renderTree(fields);
    // A text may occur more than once on the page, so one match is enough. The custom normalizer
    // trims but leaves inner whitespace alone, and the message names the text that is missing.
    for (const text of texts) expect(screen.getAllByText(text, { normalizer: (t) => t.trim() }).length, text).toBeGreaterThan(0);
    // This tooltip is expected in English under both languages.
    expect(screen.getByTitle('75% Official Exam Pass Standard')).toBeInTheDocument();
  });

  it.each([
    ['en', 'MISSION 01', 'MISSION 08', '6 / 6 Lessons', 'COMPLETED'],
    ['it', 'MISSIONE 01', 'MISSIONE 08', '6 / 6 Lezioni', 'COMPLETATA'],
  ])('%s: mission cards are numbered and counted', (lang, first, last, count, done) => {
    localStorage.setItem(LANGUAGE_KEY, lang);
    renderTree({ completedNodeIds: idsOf(0) });
    // The attribute separates the mission cards from the other buttons on the page, such as the
    // streak chip and the breach button.
    const cards = screen.getAllByRole('button').filter((b) => b.hasAttribute('data-mission-id'));
    // Comparing the ids in page order also proves that the cards follow the order of skillModules,
    // on which the index-based lookups in other tests rely.
    expect(cards.map((c) => c.getAttribute('data-mission-id'))).toEqual(skillModules.map((m) => m.id));
    expect(cards[0].querySelector('.st-tile-kicker')).toHaveTextContent(first);
    expect(cards[7].querySelector('.st-tile-kicker')).toHaveTextContent(last);
    expect(cards[0]).toHaveTextContent(count);
    expect(cards[0]).toHaveTextContent(done);
  });
});

describe('missions list', () => {
  it('counts completed missions and lessons per mission card', () => {
    // Mission 1 is complete with all its lessons, while mission 6 has five of six, so one mission
    // counts as completed and the sixth card stays open.
    renderTree({ completedNodeIds: [...idsOf(0), ...idsOf(5).slice(0, 5)] });
    expect(screen.getByTestId('missions-completed')).toHaveTextContent('1 / 8 COMPLETED');
    expect(screen.getByText('FIELD CURRICULUM (8)')).toBeInTheDocument();
    const bash = button(/MISSION 01: BASH & TERMINAL/);
    expect(bash).toHaveTextContent('6 / 6 Lessons');
    expect(bash).toHaveTextContent('COMPLETED');
    expect(bash).toHaveClass('is-done');
    // node_net_1 and its mission-6 siblings count for mission 6, not for mission 2.
    const subnetting = button(/MISSION 06: RETI & SUBNETTING/);
    expect(subnetting).toHaveTextContent('5 / 6 Lessons');
    expect(subnetting).not.toHaveTextContent('COMPLETED');
    expect(button(/MISSION 02: PROTOCOLLI & RETI/)).toHaveTextContent('0 / 6 Lessons');
  });

  // A finished breach changes the label and style of the button but doesn't disable it: in both
  // rows one click gives one tap and one call of the handler.
  it.each([
    ['today', todayUtc(), 'TRIAGE COMPLETED TODAY (REVIEW)', 'is-muted'],
    ['another day', '2001-01-01', 'START ZERO-DAY TRIAGE (+150 XP)', 'is-hot'],
  ])('daily breach done %s: the button reads its state and still opens the breach', async (_label, date, text, style) => {
    const onOpenDailyBreach = vi.fn();
    const { user } = renderTree({ lastDailyBreachDate: date }, { onOpenDailyBreach });
    const breach = button(text);
    expect(breach).toHaveClass(style);
    await user.click(breach);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(onOpenDailyBreach).toHaveBeenCalledTimes(1);
  });

  it('only taps the breach button when no handler is given', async () => {
    // The explicit empty props switch off the default handler; the click must still tap and must
    // not throw.
    const { user } = renderTree({}, {});
    await user.click(button('START ZERO-DAY TRIAGE (+150 XP)'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('mission detail', () => {
  it('lists the lessons of a mission and hands a tapped lesson to the root', async () => {
    // The second and the last lesson are done while those between are not, so the marks have to
    // come from the ids and not from a running count.
    const { user, onSelectNode } = renderTree({ completedNodeIds: ['node_bash_2', 'node_bash_6'] });
    await user.click(button(/MISSION 01: BASH & TERMINAL/));
    expect(screen.getByText('MISSION 01 · CompTIA Security+ SY0-701 & Linux LPIC-1')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'BASH & TERMINAL' })).toBeInTheDocument();
    expect(screen.getByText('Shell navigation, Unix permissions, piping, grep, and essential scripting for secure systems.')).toBeInTheDocument();
    expect(screen.getByText('2 / 6 COMPLETED')).toBeInTheDocument();

    const cards = within(screen.getByRole('list', { name: 'BASH & TERMINAL' })).getAllByRole('button');
    // The kicker's text runs straight into the completion mark, hence LESSON 02COMPLETED without a
    // space. The sixth lesson is labelled as the final test instead of by number.
    expect(cards.map((c) => c.querySelector('.st-tile-kicker')?.textContent)).toEqual([
      'LESSON 01', 'LESSON 02COMPLETED', 'LESSON 03', 'LESSON 04', 'LESSON 05', 'FINAL TESTCOMPLETED',
    ]);
    expect(cards[0]).toHaveTextContent(skillModules[0].nodes[0].lessonExplanation.keyTakeaway);
    expect(cards[0]).toHaveTextContent('+60 XP');
    expect(cards[5]).toHaveTextContent('+120 XP');
    expect(cards[5]).toHaveClass('is-final', 'is-done');
    expect(cards[1]).toHaveClass('is-done');
    expect(cards[2]).not.toHaveClass('is-done');

    // Opening the mission has already tapped once; clearing the count leaves only the tap of the
    // lesson card to be measured.
    tap.mockClear();
    await user.click(cards[2]);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(onSelectNode).toHaveBeenCalledWith(skillModules[0].nodes[2]);

    await user.click(button('← Back to Missions'));
    expect(screen.getByTestId('skill-tree-list')).toBeInTheDocument();
  });

  // The index travels with the id because the cards are picked by position, while the id only
  // names the test.
  it.each(skillModules.map((m, i) => [m.id, i] as const))('%s: every lesson opens at any time, in any order, without progress', async (_id, i) => {
    const { user, onSelectNode } = renderTree({ completedNodeIds: [] });
    await user.click(screen.getAllByRole('button').filter((b) => b.hasAttribute('data-mission-id'))[i]);
    const cards = within(screen.getByRole('list', { name: skillModules[i].title })).getAllByRole('button');
    expect(cards).toHaveLength(skillModules[i].nodes.length);
    // Going from the last lesson to the first with nothing completed would expose any unlocking
    // rule that asks for earlier lessons.
    for (const j of [...cards.keys()].reverse()) {
      expect(cards[j]).toBeEnabled();
      await user.click(cards[j]);
      expect(onSelectNode).toHaveBeenLastCalledWith(skillModules[i].nodes[j]);
    }
    // One call per lesson shows that selecting one leaves the list in place for the next click and
    // reports nothing twice.
    expect(onSelectNode).toHaveBeenCalledTimes(skillModules[i].nodes.length);
    expect(screen.getByText(`0 / ${skillModules[i].nodes.length} COMPLETED`)).toBeInTheDocument();
  });

  it.each(skillModules.map((m, i) => [m.id, i] as const))('%s: the detail header names its number, focus and description', async (id, i) => {
    const { user } = renderTree();
    await user.click(screen.getAllByRole('button').filter((b) => b.hasAttribute('data-mission-id'))[i]);
    const mission = skillModules[i];
    const head = screen.getByRole('banner');
    // The literal 0 before the number fits one-digit missions: index 7 gives MISSION 08.
    expect(head.querySelector('.st-detail-top span')).toHaveTextContent(`MISSION 0${i + 1} · ${mission.certificationFocus}`);
    // The first three missions have a description of their own; from index 3 on, the certification
    // focus takes its place.
    const description = i < 3 ? missionDescriptions[id].en : mission.certificationFocus;
    expect(head.querySelector('p')).toHaveTextContent(description);
    // Pins the described missions and their order. Adding a description means changing this list
    // and the limit of 3 above together.
    expect(Object.keys(missionDescriptions)).toEqual(['mod_bash', 'mod_networking', 'mod_crypto']);
  });

  it('shows the certification focus as description where a mission has none', async () => {
    const { user } = renderTree();
    await user.click(button(/MISSION 04: SQL INJECTION/));
    // Two matches are expected because the focus appears once in the header line and once more in
    // place of the description.
    expect(screen.getAllByText(/OWASP Top 10 A05:2025 \(A03:2021\) & CompTIA PenTest\+/)).toHaveLength(2);
  });

  it('speaks Italian when the stored language is Italian', async () => {
    localStorage.setItem(LANGUAGE_KEY, 'it');
    const { user } = renderTree({ readinessScore: 10 });
    // The gap is worked out as in English: 75 - 10 = 65.
    expect(screen.getByText('Soglia esame 75% (mancano 65% per raggiungere lo standard)')).toBeInTheDocument();
    expect(screen.getByText('CURRICULUM OPERATIVO (8)')).toBeInTheDocument();
    await user.click(button(/MISSIONE 02: PROTOCOLLI & RETI/));
    expect(screen.getByText('Modello OSI, subnetting CIDR, analisi TCP/UDP, ARP poisoning e ispezione pacchetti.')).toBeInTheDocument();
    expect(screen.getAllByText('LEZIONE 01')).toHaveLength(1);
    expect(screen.getByText('TEST FINALE')).toBeInTheDocument();
    expect(button('← Torna alle Missioni')).toBeInTheDocument();
  });
});

describe('tools panel', () => {
  it('opens, selects a sheet, closes it by its own key and keeps it across panel closing', async () => {
    const { user } = renderTree();
    const header = button(/Tactical Reference & Cheat Sheets/);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    await user.click(header);
    // Filtering by the pressed state leaves only the sheet keys, since the panel header carries an
    // expanded state instead. None is selected at first, so all five are listed.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['BASH', 'WEB', 'NET', 'PRIVESC', 'AD']);
    await user.click(button('WEB'));
    expect(screen.getByRole('heading', { name: cheatSheets.web.cheatSheetTitle })).toBeInTheDocument();
    expect(screen.getByText(cheatSheets.web.keyTakeaway)).toBeInTheDocument();
    await user.click(button('WEB'));
    expect(screen.queryByText(cheatSheets.web.keyTakeaway)).toBeNull();

    await user.click(button('NET'));
    // Closing the panel hides the sheet but must not forget the choice: after reopening, NET shows
    // again without another click on its key.
    await user.click(header);
    expect(screen.queryByText(cheatSheets.net.keyTakeaway)).toBeNull();
    await user.click(header);
    expect(screen.getByText(cheatSheets.net.keyTakeaway)).toBeInTheDocument();
    // Six clicks make six taps: the header three times, WEB twice and NET once.
    expect(tap).toHaveBeenCalledTimes(6);
  });

  // Expects a closed panel, because the header toggles and a second call would close it again.
  async function openSheet(user: ReturnType<typeof userEvent.setup>, key: string) {
    await user.click(button(/Tactical Reference & Cheat Sheets/));
    await user.click(button(key));
  }
  // The row's title holds the whole line. The identity normalizer keeps its spacing as it is,
  // since the default would collapse runs of spaces and miss the raw line.
  const row = (line: string) => screen.getByTitle(line, { normalizer: (text) => text });

  it('copies the command part of a row and marks it for 1800 ms once the write succeeded', async () => {
    // Time is faked before rendering so that the mark's timer can be driven by hand, while
    // shouldAdvanceTime lets the fake clock keep moving with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = renderTree();
    const writeText = vi.fn(() => Promise.resolve());
    useClipboard(writeText);
    await openSheet(user, 'PRIVESC');
    const line = cheatSheets.privesc.cheatSheetCommands[1];
    await user.click(row(line));
    // Only the command is written to the clipboard, although the row is found by its full line.
    expect(writeText).toHaveBeenCalledWith('sudo -l');
    expect(row(line)).toHaveTextContent('Copied');
    // The text match is exact, so the marked row doesn't count and the sheet's other four rows
    // remain.
    expect(screen.getAllByText('Copy')).toHaveLength(4);

    // Another sheet never shows the mark at the same position.
    await user.click(button('AD'));
    expect(screen.queryByText('Copied')).toBeNull();
    await user.click(button('PRIVESC'));
    expect(row(line)).toHaveTextContent('Copied');
    // The timer's callback updates the component, so it runs inside act to have the result
    // rendered before the check. Advancing the full 1800 ms is enough whatever time has already
    // passed.
    act(() => {
      vi.advanceTimersByTime(1800);
    });
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('starts no timer when the write ends after the screen went away', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user, view } = renderTree();
    // Holds the resolver of the pending write. It is a no-op until the click calls writeText,
    // which creates the promise and puts the real resolver here.
    let finish: () => void = () => undefined;
    useClipboard(vi.fn(() => new Promise<void>((resolve) => { finish = resolve; })));
    await openSheet(user, 'BASH');
    await user.click(row(cheatSheets.bash.cheatSheetCommands[2]));
    expect(screen.queryByText('Copied')).toBeNull();
    view.unmount();
    // Counted after the unmount, so timers removed by the clean-up don't blur the comparison.
    const before = vi.getTimerCount();
    // The async act waits for the code that follows the resolved write, so a timer started there
    // would already be in the count.
    await act(async () => {
      finish();
    });
    expect(vi.getTimerCount()).toBe(before);
  });

  it('copies an empty text from the comment-only line and still marks it', async () => {
    const { user } = renderTree();
    const writeText = vi.fn(() => Promise.resolve());
    useClipboard(writeText);
    await openSheet(user, 'AD');
    // Picks the line by its leading # instead of by index, so reordering the sheet doesn't break
    // the test; the cast is there because find may return undefined.
    const commentLine = cheatSheets.ad.cheatSheetCommands.find((l) => l.startsWith('#')) as string;
    await user.click(row(commentLine));
    expect(writeText).toHaveBeenCalledWith('');
    expect(row(commentLine)).toHaveTextContent('Copied');
  });

  // The two rows fail at different points: one write rejects after the call, the other has no
  // clipboard object to call at all.
  it.each([
    ['a refused write', vi.fn(() => Promise.reject(new Error('denied')))],
    ['no clipboard at all', undefined],
  ])('shows no mark after %s', async (_label, writeText) => {
    const { user } = renderTree();
    useClipboard(writeText);
    await openSheet(user, 'BASH');
    const line = cheatSheets.bash.cheatSheetCommands[0];
    await user.click(row(line));
    // An empty async act gives the rejection time to settle; without it, the missing mark could be
    // checked before the outcome was known.
    await act(async () => {});
    expect(row(line)).toHaveTextContent('Copy');
    expect(screen.queryByText('Copied')).toBeNull();
    // The tap belongs to the click and is expected even when nothing was copied.
    expect(tap).toHaveBeenCalled();
  });

  it('labels the copy feedback in Italian', async () => {
    localStorage.setItem(LANGUAGE_KEY, 'it');
    const { user } = renderTree();
    useClipboard(vi.fn(() => Promise.resolve()));
    await user.click(button(/Strumenti Tattici & Cheat Sheet/));
    await user.click(button('NET'));
    await user.click(row(cheatSheets.net.cheatSheetCommands[4]));
    expect(screen.getByText('Copiato')).toBeInTheDocument();
    // Exact matching keeps Copiato out of the count, so the four unmarked rows are left.
    expect(screen.getAllByText('Copia')).toHaveLength(4);
  });
});
