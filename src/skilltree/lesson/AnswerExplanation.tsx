import type { RefObject } from 'react';
import { CircleCheck, CircleX } from 'lucide-react';
import type { ChallengeQuestion } from '../skillTypes';
import { KeepTokens } from '../text/KeepTokens';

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
        {correct ? 'ESECUZIONE CORRETTA (+ ELO)' : 'PAYLOAD BLOCCATO // RISPOSTA NON OTTIMALE'}
      </p>
      <div className="qm-section qm-breakdown">
        <h3>
          SPIEGAZIONE TECNICA &amp; ROOT CAUSE <span className="st-chip">{question.rootCauseBreakdown.cveOrTopic}</span>
        </h3>
        <h4>PERCHÉ FUNZIONA COSÌ:</h4>
        <p><KeepTokens text={question.rootCauseBreakdown.whyItWorks} /></p>
        <h4>REGOLA DI MITIGAZIONE &amp; HARDENING:</h4>
        <p><KeepTokens text={question.rootCauseBreakdown.patchRecommendation} /></p>
        <h4>TERMINAL PROOF OF CONCEPT (PoC)</h4>
        <pre tabIndex={0} className="qm-pre">{question.rootCauseBreakdown.terminalProof}</pre>
      </div>
    </section>
  );
}
