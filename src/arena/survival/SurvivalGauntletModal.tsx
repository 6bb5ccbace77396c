import { useEffect, useRef, useState } from 'react';
import confetti from 'canvas-confetti';
import { ArrowLeft, Check, Skull, Timer, X, Zap } from 'lucide-react';
import { soundEngine } from '../../core/platform/soundEngine';
import { shuffleArray } from '../../core/shared/shuffle';
import type { UserState } from '../../core/player/userState';
import { useTexts } from '../../core/language/useTexts';
import { Dialog } from '../../core/ui/Dialog';
import { arenaTexts } from '../texts';
import { duelQuestions, type DuelOption, type DuelQuestion } from '../questions/duelQuestions';
import {
  SURVIVAL_ADVANCE_MS,
  SURVIVAL_START_SECONDS,
  SURVIVAL_WARNING_SECONDS,
  clockAfterHit,
  survivalPayout,
} from './survivalRules';
import '../arena.css';

export interface SurvivalGauntletModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: Pick<UserState, 'survivalHighScore'>;
  onUpdateHighScore: (score: number, xpGain: number) => void;
}

interface RunState {
  running: boolean;
  ended: boolean;
  streak: number;
  clock: number;
  chosen: string | null;
  newRecord: boolean;
  deck: readonly Readonly<DuelQuestion>[];
  position: number;
  /** The current question's options, in the order drawn when it came up. */
  options: DuelOption[];
  /** Counts runs, so that a pause timer of an earlier run changes nothing. */
  runId: number;
}

const optionsOf = (deck: RunState['deck'], position: number): DuelOption[] =>
  deck.length === 0 ? [] : shuffleArray(deck[position % deck.length].options);

function initialRun(): RunState {
  const deck = shuffleArray(duelQuestions);
  return { running: false, ended: false, streak: 0, clock: SURVIVAL_START_SECONDS, chosen: null, newRecord: false, deck, position: 0, options: optionsOf(deck, 0), runId: 0 };
}

/** Sudden-death run over the whole duel table: a hit adds time, a miss or an empty clock ends it. */
export function SurvivalGauntletModal({ isOpen, onClose, userState, onUpdateHighScore }: SurvivalGauntletModalProps) {
  const { t } = useTexts(arenaTexts);
  const [run, setRunState] = useState<RunState>(initialRun);
  // The newest run state, for timers and handlers that fire between renders.
  const current = useRef(run);
  const setRun = (next: RunState) => {
    current.current = next;
    setRunState(next);
  };
  const best = Math.max(0, userState.survivalHighScore ?? 0);
  const latest = useRef({ best, onUpdateHighScore, onClose });
  useEffect(() => {
    latest.current = { best, onUpdateHighScore, onClose };
  });
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const endRun = (state: RunState, clock: number) => {
    soundEngine.playPayloadBlocked();
    const payout = survivalPayout(state.streak, latest.current.best);
    setRun({ ...state, clock, running: false, ended: true, newRecord: payout?.newRecord ?? false });
    if (!payout) return;
    if (payout.newRecord) {
      soundEngine.playVictoryFanfare();
      void confetti({ particleCount: 100, spread: 80, origin: { y: 0.6 } });
    }
    latest.current.onUpdateHighScore(payout.score, payout.xpGain);
  };

  useEffect(() => {
    if (!run.running || run.ended) return;
    const timer = setInterval(() => {
      const state = current.current;
      if (!state.running || state.ended) return;
      if (state.clock <= 1) {
        clearInterval(timer);
        endRun(state, 0);
      } else {
        setRun({ ...state, clock: state.clock - 1 });
      }
    }, 1000);
    return () => clearInterval(timer);
    // One clock per run: it reads the newest state through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run.running, run.ended, run.runId]);

  useEffect(
    () => () => {
      if (pause.current) clearTimeout(pause.current);
    },
    [],
  );

  const start = () => {
    soundEngine.playRadarPing();
    if (pause.current) clearTimeout(pause.current);
    const deck = shuffleArray(duelQuestions);
    setRun({ running: true, ended: false, streak: 0, clock: SURVIVAL_START_SECONDS, chosen: null, newRecord: false, deck, position: 0, options: optionsOf(deck, 0), runId: current.current.runId + 1 });
  };

  const answer = (option: DuelOption) => {
    const state = current.current;
    if (state.chosen !== null || state.ended || !state.running) return;
    soundEngine.playTap();
    if (!option.isCorrect) {
      endRun({ ...state, chosen: option.id }, state.clock);
      return;
    }
    soundEngine.playExploitSuccess();
    setRun({ ...state, chosen: option.id, streak: state.streak + 1, clock: clockAfterHit(state.clock) });
    const runId = state.runId;
    pause.current = setTimeout(() => {
      const now = current.current;
      if (now.runId !== runId || now.ended || !now.running) return;
      const position = now.position + 1;
      setRun({ ...now, chosen: null, position, options: optionsOf(now.deck, position) });
    }, SURVIVAL_ADVANCE_MS);
  };

  const close = () => {
    soundEngine.playTap();
    if (pause.current) clearTimeout(pause.current);
    const state = current.current;
    // A run left midway reports nothing: reopening shows the intro.
    if (state.running) setRun({ ...state, running: false, ended: false, chosen: null });
    latest.current.onClose();
  };

  if (!isOpen) return null;

  const question = run.deck.length > 0 ? run.deck[run.position % run.deck.length] : undefined;
  const top = Math.max(best, run.streak);

  return (
    <div className="survival-overlay">
      <Dialog className="survival-dialog" labelledBy="survival-title" onEscape={close}>
        <header className="survival-header">
          <button type="button" className="survival-back" aria-label={t('survivalBackLabel')} onClick={close}>
            <ArrowLeft size={16} aria-hidden="true" />
            <span>{t('survivalExit')}</span>
          </button>
          <h2 id="survival-title">{t('survivalHeading')}</h2>
          <button type="button" className="survival-close" aria-label={t('survivalCloseLabel')} onClick={close}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>

        {!run.running && !run.ended && (
          <div className="survival-body survival-intro">
            <p className="survival-tag">{t('survivalIntroTag')}</p>
            <h3 className="survival-title">{t('survivalMode')}</h3>
            <p className="survival-rules">
              {t('survivalRulesClock')} <strong>{t('survivalRulesMistake')}</strong> {t('survivalRulesBonus')}{' '}
              <strong className="survival-bonus">{t('survivalBonus')}</strong> {t('survivalRulesEnd')}
            </p>
            <div className="survival-box">
              <span className="survival-box-label">{t('personalBest')}</span>
              <span className="survival-box-value">{t('bestExploits', { best })}</span>
            </div>
            <button type="button" className="btn btn-primary survival-start" onClick={start}>
              <Zap size={16} aria-hidden="true" /> {t('startSuddenDeath')}
            </button>
          </div>
        )}

        {run.running && !run.ended && question && (
          <div className="survival-body survival-run">
            <div className="survival-hud">
              <span className="survival-streak">{t('survivalStreak', { streak: run.streak })}</span>
              <span className={`survival-clock${run.clock <= SURVIVAL_WARNING_SECONDS ? ' is-warning' : ''}`} role="timer" aria-label={t('survivalSecondsLeft', { seconds: run.clock })}>
                <Timer size={14} aria-hidden="true" /> {run.clock}s
              </span>
              <span className="survival-best">{t('survivalBest', { best: top })}</span>
            </div>
            <p className="survival-tier">{t('survivalTier', { tier: (question.tier ?? 'survival').toUpperCase(), minElo: question.minElo ?? 0 })}</p>
            <p className="survival-question">{question.question}</p>
            {question.codeSnippet && <pre className="survival-code">{question.codeSnippet}</pre>}
            <div className="survival-options" role="group" aria-label={t('survivalOptions')}>
              {run.options.map((option) => {
                const picked = run.chosen === option.id;
                const state = picked ? (option.isCorrect ? ' is-right' : ' is-wrong') : '';
                return (
                  <button key={option.id} type="button" className={`survival-option${state}`} disabled={run.chosen !== null} onClick={() => answer(option)}>
                    <span>{option.text}</span>
                    {picked && option.isCorrect && <Check size={16} aria-label={t('survivalCorrect')} />}
                  </button>
                );
              })}
            </div>
          </div>
        )}

        {run.ended && (
          <div className="survival-body survival-result">
            <p className="survival-tag">{t('runTerminatedTag')}</p>
            <h3 className={`survival-title${run.newRecord ? ' is-record' : ''}`}>
              {run.newRecord ? t('newPersonalRecord') : (
                <>
                  <Skull size={20} aria-hidden="true" /> {t('gameOver')}
                </>
              )}
            </h3>
            <p className="survival-rules">
              {t('survivalChainedStart')} <strong>{t('survivalChained', { streak: run.streak })}</strong> {t('survivalChainedEnd')}
            </p>
            <div className="survival-boxes">
              <div className="survival-box">
                <span className="survival-box-label">{t('exploitStreak')}</span>
                <span className="survival-box-value">{t('timesCount', { count: run.streak })}</span>
              </div>
              <div className="survival-box">
                <span className="survival-box-label">{t('allTimeBest')}</span>
                <span className="survival-box-value">{t('timesCount', { count: top })}</span>
              </div>
            </div>
            <div className="survival-actions">
              <button type="button" className="btn btn-primary" onClick={start}>
                {t('retryNow')}
              </button>
              <button type="button" className="btn" onClick={() => latest.current.onClose()}>
                {t('survivalExitButton')}
              </button>
            </div>
          </div>
        )}
      </Dialog>
    </div>
  );
}
