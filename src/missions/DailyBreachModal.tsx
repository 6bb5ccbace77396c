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
import './missions.css';

export interface DailyBreachModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  onSuccess: (totalXp: number, totalElo: number) => void;
}

export const CLOCK_TICK_MS = 100;
export const COPIED_MS = 2500;
export const SOLVED_TODAY_NOTICE = "Today's incident is already solved. You can answer it again for practice; the reward returns with tomorrow's incident.";
export const ALREADY_REWARDED_HEAD = "ZERO-DAY MITIGATED! · TODAY'S REWARD ALREADY CLAIMED";

type CopyState = 'idle' | 'copied' | 'failed';

/**
 * The daily incident. The incident and the answer order are drawn once per mount; the first tap
 * on an answer decides, and a right one reports its reward once through `onSuccess`.
 */
export function DailyBreachModal({ isOpen, onClose, userState, onSuccess }: DailyBreachModalProps) {
  const [breach] = useState<DailyBreach>(() => getDailyBreach());
  const [order] = useState<DailyBreachOption[]>(() => shuffleArray(breach.options));
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [answered, setAnswered] = useState(false);
  const [passed, setPassed] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [reward, setReward] = useState<DailyBreachReward | null>(null);
  const [copy, setCopy] = useState<CopyState>('idle');
  // Solved earlier today (this device or a merged one): the answer is shown but pays nothing.
  const [alreadySolved, setAlreadySolved] = useState(false);
  const solvedToday = dailyBreachSolvedToday(userState);

  const startRef = useRef(0);
  const clockRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Two taps in one turn both see `answered` false; this flag lets only the first one through.
  const decided = useRef(false);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const resultRef = useRef<HTMLElement | null>(null);

  const stopClock = () => {
    if (clockRef.current !== null) clearInterval(clockRef.current);
    clockRef.current = null;
  };

  // Each opening before the answer runs the clock again from zero.
  useEffect(() => {
    if (!isOpen || answered) return;
    startRef.current = Date.now();
    // The clock restarts with the opening; the tile must not show the last opening's time meanwhile.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setElapsed(0);
    clockRef.current = setInterval(() => setElapsed((Date.now() - startRef.current) / 1000), CLOCK_TICK_MS);
    return stopClock;
  }, [isOpen, answered]);

  useEffect(() => () => {
    if (copyTimer.current) clearTimeout(copyTimer.current);
  }, []);


  useEffect(() => {
    if (isOpen && answered) resultRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [isOpen, answered]);

  if (!isOpen) return null;

  const close = () => {
    soundEngine.playTap();
    onClose();
  };

  const answer = (option: DailyBreachOption) => {
    if (answered || decided.current) return;
    decided.current = true;
    soundEngine.playTap();
    setChosenId(option.id);
    stopClock();
    setPassed(option.isCorrect);
    setAnswered(true);
    if (option.isCorrect && solvedToday) {
      soundEngine.playExploitSuccess();
      setAlreadySolved(true);
    } else if (option.isCorrect) {
      soundEngine.playExploitSuccess();
      burst(70, 70, 0.6);
      const earned = computeDailyBreachReward(breach, elapsed);
      setReward(earned);
      onSuccess(earned.totalXp, earned.totalElo);
    } else {
      soundEngine.playPayloadBlocked();
    }
  };

  const share = async () => {
    soundEngine.playTap();
    const text = buildDailyBreachShareText(breach, elapsed, passed, (userState.streakDays ?? 0) + 1, userState.elo, getBuildEnv('PUBLIC_SITE_ORIGIN'));
    const ok = await writeClipboard(text);
    setCopy(ok ? 'copied' : 'failed');
    if (copyTimer.current) clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopy('idle'), COPIED_MS);
  };

  const optionState = (option: DailyBreachOption) => {
    if (!answered) return '';
    if (option.isCorrect) return ' is-right';
    return option.id === chosenId ? ' is-wrong' : '';
  };

  const title = `DAILY 0XBREACH #${breach.dayIndex}`;
  const seconds = formatSeconds(elapsed);

  return (
    <Dialog className="mb-overlay" data-prevent-swipe="true" label={`Daily 0xBreach #${breach.dayIndex}`} onEscape={close} initialFocus={frameRef}>
      <div className="mb-frame" ref={frameRef} tabIndex={-1}>
        <header className="mb-header">
          <button type="button" className="mb-icon-btn" aria-label="Back" onClick={close}>
            <ArrowLeft size={20} aria-hidden />
          </button>
          <div className="mb-header-text">
            <h2>{title}</h2>
            <span className="mb-cve" data-testid="breach-cve">{breach.cveId}</span>
          </div>
          <button type="button" className="mb-icon-btn" aria-label="Close" onClick={close}>
            <X size={20} aria-hidden />
          </button>
        </header>

        <div className="mb-body">
          <dl className="mb-tiles">
            <div>
              <dt>CVSS SCORE</dt>
              <dd data-testid="breach-cvss">{cvssTileText(breach)}</dd>
            </div>
            <div>
              <dt>THREAT ACTOR</dt>
              <dd className="mb-ellipsis" title={breach.threatActor}>{breach.threatActor}</dd>
            </div>
            <div>
              <dt>TIMER TRIAGE</dt>
              <dd className="mb-timer">
                <RefreshCw size={14} aria-hidden className={answered ? '' : 'mb-spin'} />
                <span data-testid="breach-timer">{seconds}s</span>
              </dd>
            </div>
            <div>
              <dt>REWARD STREAK</dt>
              <dd>+{breach.eloReward} ELO · +1d Streak</dd>
            </div>
          </dl>

          {solvedToday && !answered && (
            <p className="mb-notice" role="status" data-testid="breach-solved-today">
              {SOLVED_TODAY_NOTICE}
            </p>
          )}

          <p className="mb-scenario">{breach.scenario}</p>

          <section className="mb-code" aria-label="TARGET_DISASSEMBLY">
            <div className="mb-code-head">
              <span>{`TARGET_DISASSEMBLY // ${breach.targetArchitecture}`.toUpperCase()}</span>
              <span className="mb-vector">ZERO-DAY VECTOR</span>
            </div>
            <pre className="mb-pre is-wrapped">{breach.vulnerableCodeSnippet}</pre>
          </section>

          <h3 className="mb-prompt">{breach.prompt}</h3>
          <ul className="mb-options" aria-label="Answers">
            {order.map((option) => {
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
                        {' '}<span className="mb-sr">(correct)</span>
                      </>
                    )}
                    {state === ' is-wrong' && (
                      <>
                        <X size={18} aria-hidden />
                        {' '}<span className="mb-sr">(wrong)</span>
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
                      ? `ZERO-DAY MITIGATED! (+${reward.totalElo} ELO)`
                      : passed && alreadySolved
                        ? ALREADY_REWARDED_HEAD
                        : 'TRIAGE FAILED · MALWARE COMPROMISED TARGET'}
                  </span>
                  <span>Time: {seconds}s</span>
                </p>
                {passed && reward && (
                  <dl className="mb-breakdown">
                    <div>
                      <dt>Base Triage Protocol:</dt>
                      <dd>+{reward.baseXp} XP</dd>
                    </div>
                    {reward.isSpeedBonusEarned && (
                      <div>
                        <dt>⚡ Rapid Triage Speed Bonus (≤ 30s):</dt>
                        <dd>+{reward.speedBonusXp} XP</dd>
                      </div>
                    )}
                    {reward.classifiedDossierDiscovered && (
                      <div>
                        <dt>📁 Classified Dossier (15% Field Anomaly):</dt>
                        <dd>+{reward.dossierBonusXp} XP</dd>
                      </div>
                    )}
                    <div className="mb-total">
                      <dt>Total Awarded:</dt>
                      <dd data-testid="breach-total">+{reward.totalXp} XP</dd>
                    </div>
                  </dl>
                )}
              </section>

              <section className="mb-rca">
                <h3>
                  <ShieldAlert size={16} aria-hidden /> ROOT CAUSE ANALYSIS // {breach.rootCauseAnalysis.cwe}
                </h3>
                <p>
                  <strong>Attack Vector:</strong> {breach.rootCauseAnalysis.attackVector}
                </p>
                <p>
                  <strong>Historical Impact:</strong> {breach.rootCauseAnalysis.historicalImpact}
                </p>
                <span className="mb-caption">OPERATIONAL TERMINAL PROOF:</span>
                <pre className="mb-pre is-wrapped">{breach.rootCauseAnalysis.terminalProof}</pre>
              </section>

              <button type="button" className={`mb-share${copy === 'failed' ? ' is-failed' : ''}`} onClick={() => void share()}>
                {copy === 'copied' ? <Check size={16} aria-hidden /> : <Copy size={16} aria-hidden />}
                {copy === 'copied' ? 'RISULTATO COPIATO!' : copy === 'failed' ? 'COPIA NON RIUSCITA' : 'CONDIVIDI RISULTATO'}
              </button>
            </>
          )}
        </div>
      </div>
    </Dialog>
  );
}
