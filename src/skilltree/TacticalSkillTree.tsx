/*
 * Renders the skill tree screen in one component that switches between two views: a list of
 * missions and the lessons of one chosen mission. Progress comes in through the user state and is
 * only read here; choosing a lesson or the daily breach is handed to the parent through callbacks.
 * Counts, readiness and completion are worked out again on each render, while local state holds
 * just the open mission, the tools panel, the chosen cheat sheet and the row last copied. Opening
 * or leaving a mission changes one id, and an effect then moves scroll and focus to match the new
 * view. Copying a cheat sheet row runs through the clipboard promise and a timer, both guarded
 * against the component unmounting first.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Check, ChevronDown, ChevronRight, CircleCheck, Cloud, Copy, Database, Flame, KeyRound, LayoutGrid,
  Network, Play, Router, Shield, ShieldAlert, Snowflake, Target, Terminal, Users, Wrench, Zap, type LucideProps,
} from 'lucide-react';
import type { UserState } from '../core/player/userState';
import type { SkillModuleOutline, SkillNodeOutline } from './skillTypes';
import { skillOutline as skillModules } from './skillOutline';
import { useTexts } from '../core/language/useTexts';
import { entryText } from '../core/language/catalogue';
import { missionDescriptions, texts } from './texts';
import { soundEngine } from '../core/platform/soundEngine';
import { todayUtc } from '../core/player/progress';
import { cheatSheetKeys, cheatSheets, copyTextOf, type CheatSheetKey } from './cheatSheets';
import './skilltree.css';
import { KeepTokens } from './text/KeepTokens';

/**
 * The parent owns all progress: this component never writes to the user state, so a finished
 * lesson shows up only when a new value is passed in.
 */
export interface TacticalSkillTreeProps {
  userState: UserState;
  /**
   * Receives the whole outline node, including nodes that are already completed, since no tile is
   * ever disabled.
   */
  onSelectNode: (node: SkillNodeOutline) => void;
  /**
   * Optional: without it the breach button still renders and plays its tap sound, but opens
   * nothing.
   */
  onOpenDailyBreach?: () => void;
}

type Icon = ComponentType<LucideProps>;

/**
 * Keys are module ids. Look entries up through iconOf, because a plain index gives undefined for a
 * module without an entry, and React throws when asked to render that.
 */
export const missionIcons: Readonly<Record<string, Icon>> = {
  mod_bash: Terminal,
  mod_networking: Network,
  mod_crypto: KeyRound,
  mod_web_sqli: Database,
  mod_ssrf: Cloud,
  mod_subnetting: Router,
  mod_linux: ShieldAlert,
  mod_active_directory: Users,
};


/**
 * How long a copied row keeps its check mark, in milliseconds, counted from the moment the
 * clipboard write succeeds.
 */
const COPY_MARK_MS = 1800;
/**
 * Readiness equal to this value already counts as passed; below it, the card shows the difference,
 * so 60 gives a gap of 15.
 */
const PASS_LINE = 75;

/**
 * The own-property check keeps an id such as "constructor" from resolving to something inherited
 * from Object.prototype. Ids without an entry get the icon of mod_bash.
 */
const iconOf = (missionId: string): Icon =>
  Object.prototype.hasOwnProperty.call(missionIcons, missionId) ? missionIcons[missionId] : missionIcons.mod_bash;

/**
 * Counts by walking the mission's own nodes, so completed ids that belong to other missions, or to
 * no mission, never raise the number and it cannot exceed the mission's length.
 */
const doneIn = (mission: SkillModuleOutline, completed: ReadonlySet<string>) =>
  mission.nodes.filter((node) => completed.has(node.id)).length;

/**
 * Both limits are inclusive: 75 is high, 74 and 50 are mid, 49 is low.
 */
const scoreBand = (score: number) => (score >= 75 ? 'is-high' : score >= 50 ? 'is-mid' : 'is-low');

const pad = (n: number) => `0${n}`;

/**
 * The fill is a rounded percentage, while the accessible values stay in lessons: 2 of 3 draws a
 * 67% bar but is announced as 2 out of a maximum of 3.
 */
function ProgressBar({ done, total, label }: { done: number; total: number; label: string }) {
  // A mission without lessons would divide zero by zero and yield NaN as a width, so it is drawn
  // as empty instead.
  const percent = total > 0 ? Math.round((done / total) * 100) : 0;
  return (
    <span className="st-bar is-thin" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={total} aria-valuenow={done}>
      <span className="st-bar-fill" style={{ width: `${percent}%` }} />
    </span>
  );
}

function DoneMark({ text }: { text: string }) {
  return (
    <span className="st-done-mark">
      <CircleCheck size={14} aria-hidden />
      {text}
    </span>
  );
}

/**
 * Every hook sits above the early return for the detail view, and must stay there, because React
 * needs the same hooks in the same order on each render. Both views share this one component
 * instance, so the open tools panel and chosen sheet survive a visit to a mission.
 */
export function TacticalSkillTree({ userState, onSelectNode, onOpenDailyBreach }: TacticalSkillTreeProps) {
  const { lang, t } = useTexts(texts);
  // Null means the list view; a module id means that mission's detail view.
  const [selectedMissionId, setSelectedMissionId] = useState<string | null>(null);
  // The mission last opened, so that going back lands on its tile again.
  const lastMissionId = useRef<string | null>(null);
  // Points at the back button while the detail view is on screen and is null in the list view.
  const backRef = useRef<HTMLButtonElement | null>(null);
  const [toolsOpen, setToolsOpen] = useState(false);
  // Kept apart from toolsOpen, so closing and reopening the panel brings back the sheet that was
  // showing.
  const [sheetKey, setSheetKey] = useState<CheatSheetKey | null>(null);
  // The copied row is kept with its sheet, so that switching sheets never marks another sheet's row.
  const [copied, setCopied] = useState<{ sheet: CheatSheetKey; row: number } | null>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref rather than state, because the clipboard callback must read the current value and not
  // the one captured by the render that started the copy.
  const mounted = useRef(false);

  useEffect(() => {
    // Set inside the effect and not just as an initial value: React Strict Mode runs setup,
    // cleanup and setup again in development, and the flag would otherwise stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a pending mark reset from calling setCopied on a component that is gone.
      if (copyTimer.current) clearTimeout(copyTimer.current);
      copyTimer.current = null;
    };
  }, []);

  // A mission opens at its top, wherever the list was scrolled; going back returns to its tile.
  useEffect(() => {
    if (selectedMissionId !== null) {
      // Stored on the way in, because by the time the user goes back the state is already null and
      // no longer says which mission was open.
      lastMissionId.current = selectedMissionId;
      window.scrollTo?.({ top: 0 });
      // The effect runs after the new view is committed, so the ref already holds the back button.
      // preventScroll keeps focusing from undoing the jump to the top.
      backRef.current?.focus({ preventScroll: true });
      return;
    }
    const left = lastMissionId.current;
    // On the first mount nothing has been opened yet, so the list neither scrolls nor takes focus
    // away from the rest of the page.
    if (left === null) return;
    // The id goes into a quoted attribute selector; escaping keeps quotes or backslashes in it
    // from breaking the query, which would throw.
    const tile = document.querySelector<HTMLElement>(`[data-mission-id="${CSS.escape(left)}"]`);
    tile?.scrollIntoView?.({ block: 'center' });
    // Focus comes after the scroll and does not scroll itself, so the tile stays centred and
    // keyboard users continue from where they left.
    tile?.focus({ preventScroll: true });
  }, [selectedMissionId]);

  // A set makes each lookup cheap, as doneIn runs for every mission on each render. Duplicate ids
  // collapse, and a missing list counts as nothing completed.
  const completed = new Set(userState.completedNodeIds ?? []);
  const readiness = userState.readinessScore ?? 0;
  const streakDays = userState.streakDays ?? 0;
  const shields = userState.streakShieldsEarned ?? 0;
  // Compared at render time, so a screen left open across the change of day keeps its old answer
  // until something renders it again.
  const breachDoneToday = userState.lastDailyBreachDate === todayUtc();
  // Missions without nodes are left out explicitly; otherwise zero done out of zero would count as
  // completed.
  const missionsDone = skillModules.filter((m) => m.nodes.length > 0 && doneIn(m, completed) === m.nodes.length).length;
  // The index is kept because the detail header needs it for the mission number. An id that
  // matches no module gives -1, the same as no selection, and so falls back to the list.
  const selectedIndex = selectedMissionId === null ? -1 : skillModules.findIndex((m) => m.id === selectedMissionId);
  const selectedMission = selectedIndex >= 0 ? skillModules[selectedIndex] : null;

  const tap = () => soundEngine.playTap();

  const openBreach = () => {
    tap();
    onOpenDailyBreach?.();
  };

  // Copies one row and marks it only after the write resolves. If the clipboard is missing, throws
  // or rejects, the tap is still heard but the row stays unmarked and no error surfaces.
  const copyRow = (sheet: CheatSheetKey, row: number, line: string) => {
    tap();
    // Browsers leave navigator.clipboard undefined outside secure contexts, and navigator itself
    // may not exist outside a browser.
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard?.writeText) return;
    // Declared outside the try so that only the call itself is guarded; a synchronous throw ends
    // the copy, while a rejection is handled by the second callback below.
    let write: Promise<void>;
    try {
      write = clipboard.writeText(copyTextOf(line));
    } catch {
      return;
    }
    // The mark confirms a copy that really happened.
    write.then(
      () => {
        // A write that ends after the screen went away starts no timer.
        if (!mounted.current) return;
        setCopied({ sheet, row });
        // Each copy restarts the countdown. Without this, a second copy one second after the first
        // would lose its mark after 0.8 seconds, when the older timer fired.
        if (copyTimer.current) clearTimeout(copyTimer.current);
        copyTimer.current = setTimeout(() => setCopied(null), COPY_MARK_MS);
      },
      () => undefined,
    );
  };

  // The printed score is the raw readiness, while the bar fill is clamped between 3 and 100, so a
  // score of 0 still shows a sliver. In the streak corner an active freeze wins over earned
  // shields, and with neither only a labelled shield icon remains.
  const readinessCard = (
    <section className="st-card st-readiness" aria-labelledby="st-readiness-title">
      <div className="st-readiness-top">
        <div>
          <div className="st-readiness-badges">
            <span className="st-chip" id="st-readiness-title">
              <Target size={12} aria-hidden />
              {t('operatorReadinessIndex')}
            </span>
            {userState.cpeMaintenanceActive && <span className="st-chip st-cpe">{t('cpeActive')}</span>}
          </div>
          <p className="st-score">
            <span className="st-score-value" data-testid="readiness-score">{readiness}%</span>
            <span className="st-score-scale">/ 100% {t('preparedness')}</span>
          </p>
          <p className={`st-pass${readiness >= PASS_LINE ? ' is-passed' : ''}`}>
            {readiness >= PASS_LINE
              ? t('above75SecurityCcna')
              : t('target75ExamPass', { gap: PASS_LINE - readiness })}
          </p>
        </div>
        <div className="st-streak">
          <button type="button" className="st-streak-chip" onClick={tap}>
            <Flame size={14} aria-hidden />
            {t('streakDaysChip', { streakDays })}
          </button>
          {userState.streakFreezeActive ? (
            <span className="st-streak-status is-freeze">
              <Snowflake size={12} aria-hidden />
              {t('freezeActive')}
            </span>
          ) : shields > 0 ? (
            <span className="st-streak-status">
              <Shield size={12} aria-hidden />
              {t('shields', { shields })}
            </span>
          ) : (
            <span className="st-streak-status" data-testid="streak-shield-only">
              <Shield size={12} aria-label={t('streakShield')} />
            </span>
          )}
        </div>
      </div>
      <div>
        <div className="st-bar" role="progressbar" aria-label={t('readiness')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={readiness}>
          <div className="st-bar-fill" data-testid="readiness-fill" style={{ width: `${Math.min(100, Math.max(3, readiness))}%` }} />
          <span className="st-marker" style={{ left: '75%' }} title={t('passStandard')} />
        </div>
        <div className="st-scale" aria-hidden>
          <span>0%</span>
          <span className="st-scale-mid">{t('passLine')}</span>
          <span>100%</span>
        </div>
      </div>
      <div className="st-domains-head">
        <span>{t('domainMastery')}</span>
        <span className="st-domains-count" data-testid="missions-completed">
          {missionsDone} / {skillModules.length} {t('completed')}
        </span>
      </div>
      <ul className="st-domains">
        {Object.entries(userState.radarScores ?? {}).map(([domain, score]) => (
          <li key={domain} className="st-domain">
            <span className="st-domain-name" title={domain}>{domain}</span>
            <span className={`st-domain-score ${scoreBand(score)}`} data-testid={`domain-${domain}`}>{score}%</span>
          </li>
        ))}
      </ul>
    </section>
  );

  // Derived from the key instead of stored, so the panel's content cannot drift from the button
  // shown as pressed.
  const sheet = sheetKey ? cheatSheets[sheetKey] : null;
  // Tapping the pressed key again clears it and hides its sheet; another key replaces it. Both
  // toggles use the updater form, so quick taps each work from the latest state.
  const toolsPanel = (
    <section className="st-card st-tools">
      <button type="button" className="st-tools-head" aria-expanded={toolsOpen} aria-controls="st-tools-body" onClick={() => { tap(); setToolsOpen((open) => !open); }}>
        <span className="st-tile-icon"><Wrench size={20} aria-hidden /></span>
        <span className="st-tile-body">
          <span className="st-tile-title">{t('tacticalToolsTitle')}</span>
          <span className="st-tile-sub">{t('tacticalToolsSub')}</span>
        </span>
        <ChevronDown size={18} aria-hidden className={`st-chevron${toolsOpen ? ' is-open' : ''}`} />
      </button>
      {toolsOpen && (
        <div className="st-tools-body" id="st-tools-body">
          <div className="st-sheet-keys" role="group" aria-label={t('tacticalToolsTitle')}>
            {cheatSheetKeys.map((key) => (
              <button
                key={key}
                type="button"
                className="st-sheet-key"
                aria-pressed={sheetKey === key}
                onClick={() => { tap(); setSheetKey((current) => (current === key ? null : key)); }}
              >
                {key.toUpperCase()}
              </button>
            ))}
          </div>
          {sheet && sheetKey && (
            <div className="st-sheet">
              <h3>{sheet.cheatSheetTitle}</h3>
              <ul className="st-sheet-rows">
                {sheet.cheatSheetCommands.map((line, row) => {
                  // Sheet and row must both match, as row numbers repeat across sheets: row 0
                  // copied from one sheet leaves row 0 of another unmarked.
                  const isCopied = copied?.sheet === sheetKey && copied.row === row;
                  return (
                    <li key={row}>
                      <button type="button" className={`st-sheet-row${isCopied ? ' is-copied' : ''}`} title={line} onClick={() => copyRow(sheetKey, row, line)}>
                        <code><KeepTokens text={line} /></code>
                        <span className="st-sheet-copy" aria-live="polite">
                          {isCopied ? <Check size={12} aria-hidden /> : <Copy size={12} aria-hidden />}
                          {isCopied ? (t('copied')) : t('copy')}
                        </span>
                      </button>
                    </li>
                  );
                })}
              </ul>
              <p className="st-sheet-takeaway">{sheet.keyTakeaway}</p>
            </div>
          )}
        </div>
      )}
    </section>
  );

  // Only the list view places the readiness card and tools panel; both were already built above
  // but go unused on this path.
  if (selectedMission) {
    const done = doneIn(selectedMission, completed);
    const total = selectedMission.nodes.length;
    // Same own-property guard as in iconOf; a mission without its own description shows its
    // certification focus instead.
    const description = Object.prototype.hasOwnProperty.call(missionDescriptions, selectedMission.id)
      ? entryText(missionDescriptions[selectedMission.id], lang)
      : selectedMission.certificationFocus;
    return (
      <div className="st-root" data-testid="skill-tree-detail">
        <button type="button" className="st-back" ref={backRef} onClick={() => { tap(); setSelectedMissionId(null); }}>
          <LayoutGrid size={16} aria-hidden />
          {t('backToMissions')}
        </button>
        <header className="st-card st-detail-head">
          <div className="st-detail-top">
            <span>
              {t('mission')} {pad(selectedIndex + 1)} · {selectedMission.certificationFocus}
            </span>
            <span className="st-domains-count">{done} / {total} {t('completed')}</span>
          </div>
          <h2>{selectedMission.title}</h2>
          <p>{description}</p>
          <ProgressBar done={done} total={total} label={selectedMission.title} />
        </header>
        <ul className="st-list" aria-label={selectedMission.title}>
          {selectedMission.nodes.map((node, j) => {
            // Completion only changes the look and the label of a tile. Lessons are not locked by
            // order, so each can be opened at any time.
            const isDone = completed.has(node.id);
            // The flag is optional, and only a literal true turns the tile into a final test. The
            // final test replaces its lesson number with a badge but still takes up a position in
            // the count.
            const final = node.isFinalTest === true;
            // An empty takeaway counts as missing too, since the tile tests it for truth before
            // falling back to the subtitle.
            const takeaway = node.lessonExplanation?.keyTakeaway;
            return (
              <li key={node.id}>
                <button
                  type="button"
                  className={`st-tile${final ? ' is-final' : ''}${isDone ? ' is-done' : ''}`}
                  aria-label={t('treeNodeLabel', {
                    name: final ? t('finalTestBadge') : `${t('lessonWord')} ${pad(j + 1)}`,
                    title: node.title,
                    done: isDone ? `, ${t('completed')}` : '',
                    xp: node.xpReward,
                  })}
                  data-node-id={node.id}
                  onClick={() => { tap(); onSelectNode(node); }}
                >
                  <span className="st-tile-row">
                    <span className="st-tile-body">
                      <span className="st-tile-kicker">
                        {final ? <span className="st-final-badge">{t('finalTestBadge')}</span> : <span>{t('lessonWord')} {pad(j + 1)}</span>}
                        {isDone && <DoneMark text={t('completed')} />}
                      </span>
                      <span className="st-tile-title">{node.title}</span>
                      <span className="st-tile-sub">{takeaway ? takeaway : node.subtitle}</span>
                    </span>
                    <span className="st-tile-side">
                      <span className="st-tile-xp">{t('treeNodeXp', { xp: node.xpReward })}</span>
                      <ChevronRight size={18} aria-hidden />
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    );
  }

  // Reached when no mission is selected or the selected id is unknown. The data-mission-id on each
  // tile below is what the return effect searches for, so removing it would break the way back.
  return (
    <div className="st-root" data-testid="skill-tree-list">
      {readinessCard}
      <div className="st-heading">
        <h2>{t('missionsTitle')}</h2>
        <p>{t('missionsSubtitle')}</p>
      </div>
      <section className="st-card st-breach" aria-labelledby="st-breach-title">
        <h3 className="st-breach-title" id="st-breach-title">
          <Zap size={16} aria-hidden />
          {t('dailyBreachTitle')}
        </h3>
        <button type="button" className={`st-wide-btn ${breachDoneToday ? 'is-muted' : 'is-hot'}`} onClick={openBreach}>
          {breachDoneToday ? <CircleCheck size={16} aria-hidden /> : <Play size={16} aria-hidden />}
          {breachDoneToday ? t('triageCompletedToday') : t('startDailyBreach')}
        </button>
      </section>
      <h3 className="st-list-title">
        {t('fieldCurriculum')} ({skillModules.length})
      </h3>
      <ul className="st-list">
        {skillModules.map((mission, i) => {
          // The capital letter matters: JSX treats a lowercase name as an HTML tag rather than a
          // component held in a variable.
          const MissionIcon = iconOf(mission.id);
          const done = doneIn(mission, completed);
          const total = mission.nodes.length;
          // Same rule as missionsDone, so the number of tiles marked completed agrees with the
          // count on the readiness card.
          const full = total > 0 && done === total;
          // The aria-label replaces the tile's inner text for screen readers, so it repeats the
          // number, title, progress and completion that sighted users see.
          return (
            <li key={mission.id}>
              <button
                type="button"
                className={`st-tile${full ? ' is-done' : ''}`}
                aria-label={`${t('mission')} ${pad(i + 1)}: ${mission.title}, ${done} / ${total} ${t('lessonsCountWord')}${full ? `, ${t('completed')}` : ''}`}
                data-mission-id={mission.id}
                onClick={() => { tap(); setSelectedMissionId(mission.id); }}
              >
                <span className="st-tile-row">
                  <span className="st-tile-icon"><MissionIcon size={20} aria-hidden /></span>
                  <span className="st-tile-body">
                    <span className="st-tile-kicker">{t('mission')} {pad(i + 1)}</span>
                    <span className="st-tile-title">{mission.title}</span>
                    <span className="st-tile-sub">{done} / {total} {t('lessonsCountWord')}</span>
                  </span>
                  <span className="st-tile-side">
                    {full ? <DoneMark text={t('completed')} /> : <ChevronRight size={18} aria-hidden />}
                  </span>
                </span>
                <ProgressBar done={done} total={total} label={mission.title} />
              </button>
            </li>
          );
        })}
      </ul>
      {toolsPanel}
    </div>
  );
}
