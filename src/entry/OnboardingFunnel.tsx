/*
 * Leads a new player through five screens and hands the caller one result built from the answers.
 * All answers live in this component's state and `step` picks the section to render, so choices
 * survive going back from steps 2 and 3. Level and language together select the diagnostic
 * questions; changing either before step 5 draws new ones and clears the count. The correct
 * answers become the readiness figure, which step 5 shows after a timed analysis. Its button trims
 * the callsign, lets the optional confirmation refuse it, and only then reports completion.
 */
import { useEffect, useRef, useState } from 'react';
import { ArrowRight, Check, Globe, Radar, ShieldCheck, Terminal, type LucideIcon } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import type { LanguageCode } from '../core/language/languageService';
import { useTexts } from '../core/language/useTexts';
import { accountErrorText, type AccountError } from '../core/accounts/accountErrors';
import { texts } from './texts';
import type { OnboardingResult } from '../core/player/progress';
import type { ChallengeQuestion } from '../skilltree/skillTypes';
import { buildDiagnosticQuiz } from './onboarding/diagnosticQuiz';
import { DiagnosticChallengeStep } from './onboarding/DiagnosticChallengeStep';
import {
  ANALYSIS_STEP, ANALYSIS_TICK_MS, dailyCommitmentOptions, experienceLevels, onboardingGoals, readinessFromScore,
  type ExperienceLevel, type GoalId, type LevelId,
} from './onboarding/funnelSteps';
import { confettiBurst } from './celebrate';
import './entry.css';

export interface OnboardingFunnelProps {
  /**
   * Called last in `finish`, once any callsign check has let the result through; a refused
   * callsign ends that attempt without this call.
   */
  onComplete: (result: OnboardingResult) => void;
  /**
   * Asked before `onComplete` with the same result: the callsign the player ends with goes to the
   * server. Answers the refusal to show on the callsign field (the player then picks another), or null.
   */
  onConfirmCallsign?: (result: OnboardingResult) => Promise<AccountError | null>;
}

/**
 * Typed as a Record over GoalId, so a new goal id without an icon fails to compile instead of
 * giving step 1 an undefined component to render.
 */
const goalIcons: Record<GoalId, LucideIcon> = {
  comptia_sec: ShieldCheck,
  web_hacking: Globe,
  linux_bash: Terminal,
  soc_blue: Radar,
};

/**
 * The progress bar is computed as step * 20, so step 1 shows 20% and step 5 shows 100%. Adding a
 * step means changing that factor and the "/ 5" labels as well.
 */
type Step = 1 | 2 | 3 | 4 | 5;

/**
 * Holds no selection of its own: the funnel compares ids and passes `selected` down, so a single
 * level is highlighted. The state is exposed through aria-pressed too, because the check icon is
 * hidden from screen readers.
 */
function LevelOptionCard({ level, selected, onSelect }: { level: ExperienceLevel; selected: boolean; onSelect: () => void }) {
  const { t } = useTexts(texts);
  return (
    <button type="button" className={`ob-card${selected ? ' is-selected' : ''}`} aria-pressed={selected} onClick={onSelect}>
      <span className="ob-card-body">
        <span className="ob-card-title">{t(level.titleKey)}</span>
        <span className="ob-card-desc">{t(level.descKey)}</span>
      </span>
      {selected && <Check size={18} aria-hidden="true" className="ob-card-check" />}
    </button>
  );
}

/** Goal, level, daily time, a four-challenge diagnostic, then the base readiness and a callsign. */
export function OnboardingFunnel({ onComplete, onConfirmCallsign }: OnboardingFunnelProps) {
  const { lang, setLanguage, t } = useTexts(texts);
  const [step, setStep] = useState<Step>(1);
  const [goal, setGoal] = useState<GoalId>('comptia_sec');
  const [level, setLevel] = useState<LevelId>('intermediate');
  const [minutes, setMinutes] = useState<number>(15);
  // Kept exactly as typed, spaces included; trimming waits until `finish` so the input does not
  // fight the player while typing.
  const [name, setName] = useState('');
  // Holds the finished message, not an error code. Null means no refusal, and it also switches off
  // the input's aria-invalid and aria-describedby.
  const [nameError, setNameError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The level and language the current questions were drawn for. It has to start with the same
  // pair as the quiz below, otherwise the first render would see a mismatch and draw a second
  // time.
  const [drawnFor, setDrawnFor] = useState(`intermediate|${lang}`);
  // The initialiser is a function so that React builds the quiz on mount alone; a direct call
  // would build and discard one on each render.
  const [diagnostic, setDiagnostic] = useState<ChallengeQuestion[]>(() => buildDiagnosticQuiz('intermediate', lang));
  // Counts redraws and is part of the step 4 key. A redraw at question 0 leaves the index at 0, so
  // without this number the old challenge component would stay mounted with its state.
  const [draw, setDraw] = useState(0);
  const [challengeIndex, setChallengeIndex] = useState(0);
  const [correctCount, setCorrectCount] = useState(0);
  const [analysis, setAnalysis] = useState(0);
  const [analysisDone, setAnalysisDone] = useState(false);
  const headingRef = useRef<HTMLHeadingElement>(null);

  // A new draw whenever the level or the language changes before the result step, from
  // this screen's switch or any other; the result step keeps the count it has earned.
  const wanted = `${level}|${lang}`;
  // State is set during rendering on purpose: React drops this output and renders again before
  // showing it, so old questions never appear with the new language. Updating `drawnFor` makes the
  // condition false on that next pass, which stops the loop. For example, switching to Italian on
  // question 3 turns "intermediate|en" into "intermediate|it" and restarts at question 1 with a
  // count of 0.
  if (step <= 4 && drawnFor !== wanted) {
    setDrawnFor(wanted);
    setDiagnostic(buildDiagnosticQuiz(level, lang));
    setDraw((n) => n + 1);
    setChallengeIndex(0);
    setCorrectCount(0);
  }

  // The analysis of step 5.
  useEffect(() => {
    if (step !== 5) return undefined;
    // A local counter lets the callback decide when to stop without reading `analysis`, whose
    // value would be frozen at the render that started the effect.
    let counter = 0;
    const timer = setInterval(() => {
      counter += ANALYSIS_STEP;
      // The shown value is capped at 100 even when the step size does not divide it: a step of 30
      // would give 30, 60, 90 and then 100 rather than 120.
      if (counter >= 100) {
        // Stopped here because `step` stays at 5 and the cleanup does not run yet; a timer left
        // running would fire the confetti again on each tick.
        clearInterval(timer);
        setAnalysis(100);
        setAnalysisDone(true);
        confettiBurst(50, 60, 0.7);
      } else {
        setAnalysis(counter);
      }
    }, ANALYSIS_TICK_MS);
    // Covers leaving the screen before 100, so no tick sets state or throws confetti after the
    // unmount.
    return () => clearInterval(timer);
  }, [step]);

  // Keyboard and screen-reader users start each step at its heading.
  useEffect(() => {
    // Optional because step 4 renders its own component and does not attach this ref, leaving it
    // null there.
    headingRef.current?.focus();
  }, [step]);

  // Used by the Back and Continue buttons of steps 1 to 3. The move from 4 to 5 goes through
  // `nextChallenge` instead and plays no tap here.
  const go = (next: Step) => {
    soundEngine.playTap();
    setStep(next);
  };

  const switchLanguage = (code: LanguageCode) => {
    soundEngine.playTap();
    setLanguage(code);
  };

  const nextChallenge = () => {
    // With four questions, indexes 0 to 2 advance and index 3 opens the result. An empty quiz
    // compares 0 with -1 and goes to the result too, rather than to a question that does not
    // exist.
    if (challengeIndex >= diagnostic.length - 1) setStep(5);
    else setChallengeIndex((i) => i + 1);
  };

  // Derived on each render instead of stored, so the figure shown in step 5 and the one sent in
  // the result come from the same count.
  const readiness = readinessFromScore(correctCount);
  // The fallback key satisfies the optional lookup when an id has no entry in the goals list. The
  // title is translated at call time, so `profession` carries the wording of the language active
  // when the player finishes.
  const goalTitle = (id: GoalId) => t(onboardingGoals.find((g) => g.id === id)?.titleKey ?? 'goalSecPlusTitle');

  // Builds the result once and gives the same object to the confirmation and to `onComplete`. A
  // refusal returns early with the player still on step 5, where the edited callsign can be
  // submitted again.
  const finish = async () => {
    // A callsign of spaces alone becomes an empty string, and the spread below then leaves
    // `chosenUsername` out entirely instead of sending an empty one.
    const chosen = name.trim();
    const result: OnboardingResult = {
      goal,
      level,
      commitment: minutes,
      readinessScore: readiness,
      ...(chosen !== '' ? { chosenUsername: chosen } : {}),
      profession: goalTitle(goal),
    };
    if (onConfirmCallsign) {
      // The previous message is cleared before asking, so an old refusal is not displayed while
      // the new callsign is being checked; `confirming` disables the button meanwhile.
      setNameError(null);
      setConfirming(true);
      let refusal: AccountError | null;
      try {
        refusal = await onConfirmCallsign(result);
      } catch {
        // A check that throws counts as no refusal: onboarding completes instead of trapping the
        // player on the last step because of a failed call.
        refusal = null;
      } finally {
        // In `finally` so the button is enabled again after an answer, a refusal or a throw.
        setConfirming(false);
      }
      const refusalText = accountErrorText(refusal, lang);
      // The decision rests on the text, not on the error object: without a message to show, the
      // flow continues to `onComplete`.
      if (refusalText) {
        soundEngine.playPayloadBlocked();
        setNameError(refusalText);
        return;
      }
    }
    onComplete(result);
  };

  // The tabIndex of -1 lets the step effect focus the heading from code while keeping it out of
  // the Tab order.
  const heading = (text: string) => (
    <h1 className="ob-heading" ref={headingRef} tabIndex={-1}>
      {text}
    </h1>
  );

  return (
    <div className="ob-page">
      <div className="ob-frame">
        <header className="ob-header">
          <span className="ob-brand">{t('onboardingBrand')}</span>
          <div className="ob-header-right">
            <span className="ob-step-count">{step} / 5</span>
            <div className="lang-switch" role="group" aria-label={t('language')}>
              {(['en', 'it'] as const).map((code) => (
                <button key={code} type="button" className={lang === code ? 'is-active' : ''} aria-pressed={lang === code} onClick={() => switchLanguage(code)}>
                  {code.toUpperCase()}
                </button>
              ))}
            </div>
          </div>
        </header>
        <div className="ob-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={step * 20} aria-label={`${step} / 5`}>
          <div className="ob-progress-fill" style={{ width: `${step * 20}%` }} />
        </div>

        {step === 1 && (
          <section className="ob-step">
            {heading(t('onboardingStep1Title'))}
            <div className="ob-cards">
              {onboardingGoals.map((g) => {
                const Icon = goalIcons[g.id];
                const selected = g.id === goal;
                return (
                  <button
                    key={g.id}
                    type="button"
                    className={`ob-card${selected ? ' is-selected' : ''}`}
                    aria-pressed={selected}
                    onClick={() => {
                      soundEngine.playTap();
                      setGoal(g.id);
                    }}
                  >
                    <Icon size={22} aria-hidden="true" className="ob-card-icon" />
                    <span className="ob-card-body">
                      <span className="ob-card-title">{t(g.titleKey)}</span>
                    </span>
                    {selected && <Check size={18} aria-hidden="true" className="ob-card-check" />}
                  </button>
                );
              })}
            </div>
            <div className="ob-actions">
              <button type="button" className="ob-primary" onClick={() => go(2)}>
                <span>{t('continueBtn')}</span>
                <ArrowRight size={18} aria-hidden="true" />
              </button>
            </div>
          </section>
        )}

        {step === 2 && (
          <section className="ob-step">
            {heading(t('onboardingStep2Title'))}
            <div className="ob-cards">
              {experienceLevels.map((l) => (
                <LevelOptionCard
                  key={l.id}
                  level={l}
                  selected={l.id === level}
                  onSelect={() => {
                    soundEngine.playTap();
                    // Only records the choice. The comparison at the top of the next render
                    // notices the new level and draws the matching questions.
                    setLevel(l.id);
                  }}
                />
              ))}
            </div>
            <div className="ob-actions">
              <button type="button" className="ob-secondary" onClick={() => go(1)}>
                {t('backBtn')}
              </button>
              <button type="button" className="ob-primary" onClick={() => go(3)}>
                <span>{t('continueBtn')}</span>
                <ArrowRight size={18} aria-hidden="true" />
              </button>
            </div>
          </section>
        )}

        {step === 3 && (
          <section className="ob-step">
            {heading(t('onboardingStep3Title'))}
            <div className="ob-cards">
              {dailyCommitmentOptions.map((option) => {
                // Options are matched by their minutes, which also serve as the React key, so two
                // options must not share a value. The initial 15 is highlighted if the list
                // contains it.
                const selected = option.minutes === minutes;
                return (
                  <button
                    key={option.minutes}
                    type="button"
                    className={`ob-card${selected ? ' is-selected' : ''}`}
                    aria-pressed={selected}
                    onClick={() => {
                      soundEngine.playTap();
                      setMinutes(option.minutes);
                    }}
                  >
                    <span className="ob-card-body">
                      <span className="ob-card-title">
                        {t(option.labelKey)}
                        {option.recommended && <span className="ob-recommended">{t('recommendedBadge')}</span>}
                      </span>
                      <span className="ob-card-desc">{t(option.descKey)}</span>
                    </span>
                    {selected && <Check size={18} aria-hidden="true" className="ob-card-check" />}
                  </button>
                );
              })}
            </div>
            <div className="ob-actions">
              <button type="button" className="ob-secondary" onClick={() => go(2)}>
                {t('backBtn')}
              </button>
              <button type="button" className="ob-primary" onClick={() => go(4)}>
                <span>{t('nextScenarioBtn')}</span>
                <ArrowRight size={18} aria-hidden="true" />
              </button>
            </div>
          </section>
        )}

        {step === 4 && (
          <DiagnosticChallengeStep
            key={`${draw}-${challengeIndex}`}
            questions={diagnostic}
            index={challengeIndex}
            correctCount={correctCount}
            onCorrect={() => setCorrectCount((n) => n + 1)}
            onNext={nextChallenge}
          />
        )}

        {step === 5 && (
          <section className="ob-step ob-result-step">
            {!analysisDone ? (
              <div className="ob-analysis" role="status">
                <div className="ob-scan-ring" aria-hidden="true">
                  <Radar size={28} />
                </div>
                {heading(t('analyzingVulns'))}
                <p className="ob-muted">
                  {t('scanningGaps')} ({analysis}%)
                </p>
              </div>
            ) : (
              <>
                <div className="ob-scores">
                  <div className="ob-score">
                    <span className="ob-score-label">{t('baseReadiness')}</span>
                    <span className="ob-score-value" data-testid="base-readiness">
                      {readiness}%
                    </span>
                  </div>
                  <ArrowRight size={20} aria-hidden="true" className="ob-score-arrow" />
                  <div className="ob-score">
                    <span className="ob-score-label">{t('certBenchmark')}</span>
                    <span className="ob-score-value">85%+</span>
                  </div>
                </div>
                <p className="ob-summary" ref={headingRef} tabIndex={-1}>
                  {t('onboardingSummaryText')}
                </p>
                <label className="ob-field">
                  <span>{t('onboardingCallsignLabel')}</span>
                  <input
                    type="text"
                    value={name}
                    autoComplete="nickname"
                    placeholder={t('callsignExample')}
                    onChange={(event) => setName(event.target.value)}
                    aria-invalid={nameError ? true : undefined}
                    aria-describedby={nameError ? 'ob-name-error' : undefined}
                  />
                </label>
                {nameError && (
                  <p id="ob-name-error" className="ob-error" role="alert">
                    {nameError}
                  </p>
                )}
                <button type="button" className="ob-primary ob-wide" onClick={() => void finish()} disabled={confirming}>
                  <span>{t('continueBtn')}</span>
                  <ArrowRight size={18} aria-hidden="true" />
                </button>
              </>
            )}
          </section>
        )}
      </div>
    </div>
  );
}
