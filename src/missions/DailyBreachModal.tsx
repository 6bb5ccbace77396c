/*
 * Shows one security incident with a running clock and four shuffled answers, and turns the first
 * tap into a result. While the dialog is open and unanswered, an interval keeps `elapsed` up to
 * date; the answer freezes it, and the tile, the reward and the share text all use that frozen
 * value. A right answer is paid through `onSuccess` unless the player's state says that today's
 * incident is already solved. Closing only hides the dialog: the component stays mounted as long
 * as its owner keeps it, so an answer is still there when it opens again.
 */
import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, Check, CircleCheck, CircleX, Copy, RefreshCw, ShieldAlert, X } from 'lucide-react';
import type { UserState } from '../core/player/userState';
import { dailyBreachSolvedToday } from '../core/player/progress';
import { shuffleArray } from '../core/shared/shuffle';
import { soundEngine } from '../core/platform/soundEngine';
import { Dialog } from '../core/ui/Dialog';
import { getBuildEnv } from '../core/platform/buildEnv';
import {
  buildDailyBreachShareText, computeDailyBreachReward, cvssTileText, formatSeconds, getDailyBreach, type DailyBreach,
  type DailyBreachOption, type DailyBreachReward,
} from './dailyBreach/dailyBreach';
import { burst, writeClipboard } from './effects';
import { useTexts } from '../core/language/useTexts';
import { texts } from './texts';
import './missions.css';

/**
 * `onSuccess` is called at most once per mounted instance, and only for a right answer that had
 * not already been given today. A wrong or repeated answer is not reported, so the owner learns
 * nothing of it from here.
 */
export interface DailyBreachModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  onSuccess: (totalXp: number, totalElo: number) => void;
}

/**
 * Also the precision of the paid time, because the reward uses the value from the latest tick and
 * not a fresh reading of the clock.
 */
export const CLOCK_TICK_MS = 100;
/**
 * How long the share button holds its message, for a failed copy as well as a successful one.
 */
export const COPIED_MS = 2500;

type CopyState = 'idle' | 'copied' | 'failed';

/**
 * The daily incident. The incident and the answer order are drawn once per mount; the first tap
 * on an answer decides, and a right one reports its reward once through `onSuccess`.
 */
export function DailyBreachModal({ isOpen, onClose, userState, onSuccess }: DailyBreachModalProps) {
  const { t } = useTexts(texts);
  // The initialiser runs once per mount, so an instance left mounted past midnight keeps its
  // incident and cannot switch questions under the player.
  const [breach] = useState<DailyBreach>(() => getDailyBreach());
  // Kept in state because the clock renders the dialog about ten times a second; shuffling during
  // render would move the buttons at every tick.
  const [order] = useState<DailyBreachOption[]>(() => shuffleArray(breach.options));
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [answered, setAnswered] = useState(false);
  const [passed, setPassed] = useState(false);
  // Seconds since this opening, with fractions. It keeps its last value after the answer.
  const [elapsed, setElapsed] = useState(0);
  // Stays null for a wrong answer and for one already rewarded today, so a non-null value means
  // that this instance has paid.
  const [reward, setReward] = useState<DailyBreachReward | null>(null);
  const [copy, setCopy] = useState<CopyState>('idle');
  // Solved earlier today (this device or a merged one): the answer is shown but pays nothing.
  const [alreadySolved, setAlreadySolved] = useState(false);
  // Read afresh on each render, so it can turn true after a paid answer once the owner updates the
  // player. The result therefore relies on `reward` and `alreadySolved`, which keep what held at
  // the moment of the tap.
  const solvedToday = dailyBreachSolvedToday(userState);

  const startRef = useRef(0);
  const clockRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Two taps in one turn both see `answered` false; this flag lets only the first one through.
  const decided = useRef(false);
  // Receives the initial focus. Its `tabIndex` of -1 allows focus from code without adding the
  // frame to the tab order.
  const frameRef = useRef<HTMLDivElement | null>(null);
  const resultRef = useRef<HTMLElement | null>(null);

  // Can be called repeatedly: `answer` stops the clock at once, and the effect's cleanup calls
  // this again after the render.
  const stopClock = () => {
    if (clockRef.current !== null) clearInterval(clockRef.current);
    clockRef.current = null;
  };

  // Each opening before the answer runs the clock again from zero.
  useEffect(() => {
    // While the dialog is closed or already answered no interval is started. This is what keeps
    // the final time on screen when an answered dialog is reopened.
    if (!isOpen || answered) return;
    startRef.current = Date.now();
    // The clock restarts with the opening; the tile must not show the last opening's time meanwhile.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setElapsed(0);
    // Each tick measures from the start time and does not add 0.1, so late or skipped ticks cannot
    // build up an error. A tick 12,300 ms after the start sets 12.3.
    clockRef.current = setInterval(() => setElapsed((Date.now() - startRef.current) / 1000), CLOCK_TICK_MS);
    // The cleanup runs on closing, on answering and on unmounting, so no interval outlives the
    // opening that started it.
    return stopClock;
  }, [isOpen, answered]);

  // With no dependencies, this cleanup runs only on unmount and cancels a label reset that is
  // still pending. Closing the dialog does not cancel it.
  useEffect(() => () => {
    if (copyTimer.current) clearTimeout(copyTimer.current);
  }, []);


  useEffect(() => {
    // The result appears below the answers and may be out of view. `nearest` scrolls no further
    // than needed, and the second optional call covers environments without `scrollIntoView`, such
    // as a test DOM.
    if (isOpen && answered) resultRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [isOpen, answered]);

  // Has to stay below all the hooks: React needs the same hooks in the same order on every render,
  // open or closed.
  if (!isOpen) return null;

  // Shared by the two header buttons and the Escape key. It changes no state here; the owner must
  // set `isOpen` to false.
  const close = () => {
    soundEngine.playTap();
    onClose();
  };

  // Settles the incident. The ref blocks a second tap before the render and `answered` blocks
  // later ones. The option's own flag then picks one of three outcomes: right but already solved
  // today, right and paid, or wrong.
  const answer = (option: DailyBreachOption) => {
    if (answered || decided.current) return;
    decided.current = true;
    soundEngine.playTap();
    setChosenId(option.id);
    // Stopped here and not left to the effect's cleanup, so no further tick can move the time
    // between the tap and the next render.
    stopClock();
    setPassed(option.isCorrect);
    setAnswered(true);
    // This case must come before the paid one. It plays the success sound but fires no confetti,
    // sets no reward and does not call `onSuccess`.
    if (option.isCorrect && solvedToday) {
      soundEngine.playExploitSuccess();
      setAlreadySolved(true);
    } else if (option.isCorrect) {
      soundEngine.playExploitSuccess();
      burst(70, 70, 0.6);
      // `elapsed` is the value from the render in which the button was tapped, so the player is
      // paid for the time on the tile. An answer at 30.0 s still earns the speed bonus, and one at
      // 30.1 s does not.
      const earned = computeDailyBreachReward(breach, elapsed);
      setReward(earned);
      // Reports the same totals that the result shows, so the breakdown and the credited amount
      // cannot differ.
      onSuccess(earned.totalXp, earned.totalElo);
    } else {
      soundEngine.playPayloadBlocked();
    }
  };

  const share = async () => {
    soundEngine.playTap();
    const text = buildDailyBreachShareText(breach, elapsed, passed, (userState.streakDays ?? 0) + 1, userState.elo, getBuildEnv('PUBLIC_SITE_ORIGIN'));
    // The outcome is awaited before the label changes, so a refused copy is shown as failed and
    // never briefly as copied.
    const ok = await writeClipboard(text);
    setCopy(ok ? 'copied' : 'failed');
    // Without this, a second tap would lose its message early. With taps at 0 s and 2 s, the first
    // timer would clear the label at 2.5 s, only half a second after the second tap.
    if (copyTimer.current) clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopy('idle'), COPIED_MS);
  };

  // Gives the class suffix for an answer. After a wrong tap the chosen option is marked wrong and
  // the correct one right, while the others stay plain. The leading space is part of the value: it
  // separates the class names, and the icon checks below compare against the exact string.
  const optionState = (option: DailyBreachOption) => {
    if (!answered) return '';
    if (option.isCorrect) return ' is-right';
    return option.id === chosenId ? ' is-wrong' : '';
  };

  const title = t('breachTitle', { day: breach.dayIndex });
  // Formatted once for both the clock tile and the result line, so the two show the same figure.
  const seconds = formatSeconds(elapsed);

  return (
    <Dialog className="mb-overlay" data-prevent-swipe="true" label={t('breachLabel', { day: breach.dayIndex })} onEscape={close} initialFocus={frameRef}>
      <div className="mb-frame" ref={frameRef} tabIndex={-1}>
        <header className="mb-header">
          <button type="button" className="mb-icon-btn" aria-label={t('breachBack')} onClick={close}>
            <ArrowLeft size={20} aria-hidden />
          </button>
          <div className="mb-header-text">
            <h2>{title}</h2>
            <span className="mb-cve" data-testid="breach-cve">{breach.cveId}</span>
          </div>
          <button type="button" className="mb-icon-btn" aria-label={t('breachClose')} onClick={close}>
            <X size={20} aria-hidden />
          </button>
        </header>

        <div className="mb-body">
          <dl className="mb-tiles">
            <div>
              <dt>{t('breachCvssScore')}</dt>
              <dd data-testid="breach-cvss">{cvssTileText(breach)}</dd>
            </div>
            <div>
              <dt>{t('breachThreatActor')}</dt>
              <dd className="mb-ellipsis" title={breach.threatActor}>{breach.threatActor}</dd>
            </div>
            <div>
              <dt>{t('breachTimerTriage')}</dt>
              <dd className="mb-timer">
                <RefreshCw size={14} aria-hidden className={answered ? '' : 'mb-spin'} />
                <span data-testid="breach-timer">{seconds}s</span>
              </dd>
            </div>
            <div>
              <dt>{t('breachRewardStreak')}</dt>
              <dd>{t('breachRewardStreakValue', { elo: breach.eloReward })}</dd>
            </div>
          </dl>

          {solvedToday && !answered && (
            <p className="mb-notice" role="status" data-testid="breach-solved-today">
              {t('breachSolvedToday')}
            </p>
          )}

          <p className="mb-scenario">{breach.scenario}</p>

          <section className="mb-code" aria-label={t('breachTargetDisassembly')}>
            <div className="mb-code-head">
              <span>{t('breachTargetHead', { architecture: breach.targetArchitecture }).toUpperCase()}</span>
              <span className="mb-vector">{t('breachZeroDayVector')}</span>
            </div>
            <pre className="mb-pre is-wrapped">{breach.vulnerableCodeSnippet}</pre>
          </section>

          <h3 className="mb-prompt">{breach.prompt}</h3>
          <ul className="mb-options" aria-label={t('breachAnswers')}>
            {order.map((option) => {
              // Computed once per option, so the colour, the icon and the text for screen readers
              // agree.
              const state = optionState(option);
              return (
                <li key={option.id}>
                  <button
                    type="button"
                    className={`mb-option${state}`}
                    disabled={answered}
                    data-option-id={option.id}
                    onClick={() => answer(option)}
                  >
                    <span>{option.text}</span>
                    {state === ' is-right' && (
                      <>
                        <Check size={18} aria-hidden />
                        {' '}<span className="mb-sr">{t('breachCorrect')}</span>
                      </>
                    )}
                    {state === ' is-wrong' && (
                      <>
                        <X size={18} aria-hidden />
                        {' '}<span className="mb-sr">{t('breachWrong')}</span>
                      </>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>

          {answered && (
            <>
              <section className={`mb-result ${passed ? 'is-pass' : 'is-fail'}`} aria-live="polite" ref={resultRef} data-testid="breach-result">
                <p className="mb-result-head">
                  <span>
                    {passed ? <CircleCheck size={18} aria-hidden /> : <CircleX size={18} aria-hidden />}{' '}
                    {passed && reward
                      ? t('breachMitigated', { elo: reward.totalElo })
                      : passed && alreadySolved
                        ? t('breachAlreadyRewarded')
                        : t('breachFailed')}
                  </span>
                  <span>{t('breachTime', { seconds })}</span>
                </p>
                {passed && reward && (
                  <dl className="mb-breakdown">
                    <div>
                      <dt>{t('breachBaseXp')}</dt>
                      <dd>{t('breachXp', { xp: reward.baseXp })}</dd>
                    </div>
                    {reward.isSpeedBonusEarned && (
                      <div>
                        <dt>{t('breachSpeedBonus')}</dt>
                        <dd>{t('breachXp', { xp: reward.speedBonusXp })}</dd>
                      </div>
                    )}
                    {reward.classifiedDossierDiscovered && (
                      <div>
                        <dt>{t('breachDossierBonus')}</dt>
                        <dd>{t('breachXp', { xp: reward.dossierBonusXp })}</dd>
                      </div>
                    )}
                    <div className="mb-total">
                      <dt>{t('breachTotal')}</dt>
                      <dd data-testid="breach-total">{t('breachXp', { xp: reward.totalXp })}</dd>
                    </div>
                  </dl>
                )}
              </section>

              <section className="mb-rca">
                <h3>
                  <ShieldAlert size={16} aria-hidden /> {t('breachRootCause', { cwe: breach.rootCauseAnalysis.cwe })}
                </h3>
                <p>
                  <strong>{t('breachAttackVector')}</strong> {breach.rootCauseAnalysis.attackVector}
                </p>
                <p>
                  <strong>{t('breachHistoricalImpact')}</strong> {breach.rootCauseAnalysis.historicalImpact}
                </p>
                <span className="mb-caption">{t('breachTerminalProof')}</span>
                <pre className="mb-pre is-wrapped">{breach.rootCauseAnalysis.terminalProof}</pre>
              </section>

              <button type="button" className={`mb-share${copy === 'failed' ? ' is-failed' : ''}`} onClick={() => void share()}>
                {copy === 'copied' ? <Check size={16} aria-hidden /> : <Copy size={16} aria-hidden />}
                {t(copy === 'copied' ? 'breachCopied' : copy === 'failed' ? 'breachCopyFailed' : 'breachShare')}
              </button>
            </>
          )}
        </div>
      </div>
    </Dialog>
  );
}
