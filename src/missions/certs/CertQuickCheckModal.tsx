/*
 * Runs a short multiple-choice drill for one certification, from loading its questions to the
 * final score. Everything about a run sits in a single Drill object tagged with its certification
 * id, so changing the certification starts over and late results can be matched to the right run.
 * The effect loads and draws the questions, choose scores an answer and reveals the explanation,
 * and next moves on or finishes. A ref mirrors the last answered index, because state alone
 * updates too late to stop a second tap.
 */
import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, ClipboardCheck, TriangleAlert, X } from 'lucide-react';
import { soundEngine } from '../../core/platform/soundEngine';
import { Dialog } from '../../core/ui/Dialog';
import { loadCertQuestions } from './certQuestions';
import { baselineQuestions, drawQuickCheck, type QuickCheckQuestion } from './quickCheck';
import '../missions.css';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is English whatever the app's language.
const t = textsFor(texts, 'en');

/**
 * certId selects the question bank and identifies the run, so changing it discards the progress
 * made. certName is only displayed.
 */
export interface CertQuickCheckModalProps {
  certId: string;
  certName: string;
  onClose: () => void;
}

/**
 * Shown only when preparing the questions throws. An empty bank also leads to the baseline
 * questions, but without this warning.
 */
export const FALLBACK_WARNING = 'Specific question set could not be fetched. Loaded baseline diagnostic pool.';

/**
 * key is the certification the run belongs to. index counts from 0, answered refers to the
 * question at index, and finished is set only after the last question has been left.
 */
interface Drill {
  key: string;
  loading: boolean;
  questions: QuickCheckQuestion[];
  warning: string | null;
  index: number;
  score: number;
  answered: boolean;
  finished: boolean;
}

const freshDrill = (key: string): Drill => ({
  key,
  loading: true,
  questions: [],
  warning: null,
  index: 0,
  score: 0,
  answered: false,
  finished: false,
});

/** A five-question practice drill over one certification's bank, with built-in questions when the bank is unavailable. */
export function CertQuickCheckModal({ certId, certName, onClose }: CertQuickCheckModalProps) {
  const [drill, setDrill] = useState<Drill>(() => freshDrill(certId));
  // Setting state during render makes React render again at once, before anything stale is
  // painted. It can't loop, because the new drill's key equals certId and the condition is then
  // false.
  if (drill.key !== certId) setDrill(freshDrill(certId));
  // Covers the render pass in which the reset above is still pending: the old drill is ignored, so
  // one certification's questions never appear under another's name.
  const current = drill.key === certId ? drill : freshDrill(certId);
  const frameRef = useRef<HTMLDivElement | null>(null);
  // Two taps in one turn must count once.
  const answeredIndex = useRef(-1);

  // The live flag belongs to one run of the effect. Cleanup clears it on unmount or when certId
  // changes, so a bank that arrives late is dropped.
  useEffect(() => {
    let live = true;
    // A new run starts at index 0 again. If the previous run had stopped right after its first
    // answer, the ref would still hold 0 and the new first question would ignore every tap.
    answeredIndex.current = -1;
    void loadCertQuestions(certId).then((bank) => {
      if (!live) return;
      let questions: QuickCheckQuestion[];
      let warning: string | null = null;
      // Covers the drawing as well as the empty-bank choice: if drawQuickCheck throws, the drill
      // still gets questions, together with a visible warning.
      try {
        questions = bank.length > 0 ? drawQuickCheck(bank) : baselineQuestions();
      } catch (error) {
        console.warn('[CertQuickCheckModal] Fallback to base questions:', error);
        warning = FALLBACK_WARNING;
        questions = baselineQuestions();
      }
      // Checks the key against the latest state and returns the same object on a mismatch, so no
      // other run is overwritten.
      setDrill((prev) => (prev.key === certId ? { ...prev, loading: false, questions, warning } : prev));
    });
    return () => {
      live = false;
    };
  }, [certId]);

  // Going to another question removes the button that was just pressed, and focus would be lost
  // with it. Moving it to the frame keeps keyboard users inside the dialog; the same applies when
  // loading ends or the result appears.
  useEffect(() => {
    frameRef.current?.focus();
  }, [current.index, current.finished, current.loading]);

  const close = () => {
    soundEngine.playTap();
    onClose();
  };

  const count = current.questions.length;
  const question = current.questions[current.index];
  // Loading must be ruled out first, since the question list is empty then too. An empty list
  // after loading goes straight to the closing panel with 0/0.
  const done = !current.loading && (current.finished || count === 0);

  const choose = (isCorrect: boolean) => {
    // The answered flag seen here stays false until the next render, so two quick taps would both
    // pass it. The ref changes immediately and stops the second one, which would otherwise add
    // another point and another sound.
    if (current.answered || answeredIndex.current === current.index) return;
    answeredIndex.current = current.index;
    soundEngine.playTap();
    if (isCorrect) soundEngine.playExploitSuccess();
    else soundEngine.playPayloadBlocked();
    // Works from prev so the point is added to the latest score: a correct answer at 2 gives 3, a
    // wrong one leaves 2.
    setDrill((prev) => ({ ...prev, answered: true, score: prev.score + (isCorrect ? 1 : 0) }));
  };

  const next = () => {
    soundEngine.playTap();
    // With five questions, index 3 moves to 4 and clears answered; at index 4, 4 + 1 >= 5 sets
    // finished and leaves the index alone. The ref needs no reset, because it holds the old index
    // and the new one differs.
    setDrill((prev) =>
      prev.index + 1 >= prev.questions.length ? { ...prev, finished: true } : { ...prev, index: prev.index + 1, answered: false },
    );
  };

  // The explanation and the button that advances appear only after an answer, so a question can't
  // be skipped. Options are disabled at the same moment, which fixes the first choice.
  return (
    <Dialog className="mc-overlay" data-prevent-swipe="true" label={t('drillLabel', { cert: certName })} onEscape={close} initialFocus={frameRef}>
      <div className="mc-frame" ref={frameRef} tabIndex={-1}>
        <header className="mc-header">
          <button type="button" className="mb-icon-btn" aria-label={t('drillBack')} onClick={close}>
            <ArrowLeft size={20} aria-hidden />
          </button>
          <div className="mc-header-text">
            <span className="mc-eyebrow">{t('drillRapidDiagnosticDrill')}</span>
            <h2>{certName}</h2>
          </div>
          <button type="button" className="mb-icon-btn" aria-label={t('drillClose')} onClick={close}>
            <X size={20} aria-hidden />
          </button>
        </header>

        <div className="mc-body">
          {current.loading && (
            <div className="mc-loading" role="status">
              <span className="loading-spinner" aria-hidden />
              {t('drillLoadingCertificationQuestion')}
            </div>
          )}

          {!current.loading && !done && question && (
            <>
              {current.warning && (
                <p className="mc-warning" role="alert">
                  <TriangleAlert size={16} aria-hidden /> {current.warning}
                </p>
              )}
              <div className="mc-progress">
                <span data-testid="drill-position">
                  {t('drillQuestion')} {current.index + 1} {t('drillOf')} {count}
                </span>
                <span data-testid="drill-score">
                  {t('drillScore')} {current.score}/{count}
                </span>
              </div>
              <h3 className="mc-question">{question.q}</h3>
              <ul className="mc-options" aria-label={t('drillAnswers')}>
                {question.options.map((option) => (
                  <li key={option.id}>
                    <button
                      type="button"
                      className="mc-option"
                      disabled={current.answered}
                      data-option-id={option.id}
                      onClick={() => choose(option.isCorrect)}
                    >
                      {option.text}
                    </button>
                  </li>
                ))}
              </ul>
              {current.answered && (
                <section className="mc-expl" aria-live="polite">
                  <p>
                    <strong>{t('drillExplanation')}</strong> {question.expl}
                  </p>
                  <button type="button" className="mc-primary" onClick={next}>
                    {current.index + 1 < count ? t('drillNext') : t('drillResult')}
                  </button>
                </section>
              )}
            </>
          )}

          {done && (
            <section className="mc-done" data-testid="drill-done">
              <ClipboardCheck size={36} aria-hidden />
              <h3>{t('drillQuickCheckCompleted')}</h3>
              <p>
                {t('drillYouAnswered')} {current.score}/{count} {t('drillQuestionsCorrectly')}
              </p>
              <button type="button" className="mc-primary" onClick={close}>
                {t('drillCloseCheck')}
              </button>
            </section>
          )}
        </div>
      </div>
    </Dialog>
  );
}
