import type { RefObject } from 'react';
import { CircleCheck, CircleX } from 'lucide-react';
import type { ChallengeQuestion } from '../skillTypes';
import { KeepTokens } from '../text/KeepTokens';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is Italian whatever the app's language.
const t = textsFor(texts, 'it');

interface AnswerExplanationProps {
  question: ChallengeQuestion;
  correct: boolean;
  resultRef: RefObject<HTMLElement | null>;
}

/** The verdict of an answer and the question's root-cause breakdown. */
export function AnswerExplanation({ question, correct, resultRef }: AnswerExplanationProps) {
  return (
    <section className="qm-result" aria-live="polite" ref={resultRef}>
      <p className={`qm-verdict ${correct ? 'is-right' : 'is-wrong'}`} data-testid="verdict">
        {correct ? <CircleCheck size={18} aria-hidden /> : <CircleX size={18} aria-hidden />}
        {t(correct ? 'lessonVerdictRight' : 'lessonVerdictWrong')}
      </p>
      <div className="qm-section qm-breakdown">
        <h3>
          {t('lessonExplanationHeading')} <span className="st-chip">{question.rootCauseBreakdown.cveOrTopic}</span>
        </h3>
        <h4>{t('lessonPerchFunzionaCos')}</h4>
        <p><KeepTokens text={question.rootCauseBreakdown.whyItWorks} /></p>
        <h4>{t('lessonMitigationHeading')}</h4>
        <p><KeepTokens text={question.rootCauseBreakdown.patchRecommendation} /></p>
        <h4>{t('lessonTerminalProofOf')}</h4>
        <pre tabIndex={0} className="qm-pre">{question.rootCauseBreakdown.terminalProof}</pre>
      </div>
    </section>
  );
}
