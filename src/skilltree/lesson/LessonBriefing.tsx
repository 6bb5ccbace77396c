import type { ReactNode, RefObject } from 'react';
import { Terminal } from 'lucide-react';
import type { LessonGuide } from '../lessonGuides';
import type { SkillNode } from '../skillTypes';
import { KeepTokens } from '../text/KeepTokens';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is Italian whatever the app's language.
const t = textsFor(texts, 'it');

interface LessonBriefingProps {
  node: SkillNode;
  guide: LessonGuide;
  closeButton: ReactNode;
  bodyRef: RefObject<HTMLDivElement | null>;
  onStart: () => void;
}

/** The first screen: what the lesson teaches and the challenges that follow. */
export function LessonBriefing({ node, guide, closeButton, bodyRef, onStart }: LessonBriefingProps) {
  const questions = node.questions;
  return (
    <>
      <header className="qm-header">
        <div className="qm-header-text">
          <span className="st-chip">{guide.badge}</span>
          <h2>{node.title}</h2>
        </div>
        <div className="qm-header-actions">{closeButton}</div>
      </header>
      <div className="qm-body" ref={bodyRef} tabIndex={0}>
        <section className="qm-section">
          <h3>
            {t('lessonObiettivoDidattico')} <span className="st-chip">{guide.examRelevance}</span>
          </h3>
          <p><KeepTokens text={guide.objective} /></p>
        </section>
        <section className="qm-section">
          <h3>{t('lessonMeccanismoFondamentale')}</h3>
          <p><KeepTokens text={guide.coreConcept} /></p>
          <ul className="qm-points">
            {guide.keyPoints.map((point, i) => (
              <li key={i}>
                <span aria-hidden>▸</span>
                <span><KeepTokens text={point} /></span>
              </li>
            ))}
          </ul>
        </section>
        {guide.syntaxExample && (
          <section className="qm-section">
            <h3>
              <Terminal size={14} aria-hidden /> {guide.syntaxExample.title}
            </h3>
            <span className="qm-label">{t('lessonSintassiGuida')}</span>
            <pre tabIndex={0} className="qm-pre">{guide.syntaxExample.code}</pre>
            <p className="qm-note">
              <strong>{t('lessonNotaOperativa')} </strong>
              <KeepTokens text={guide.syntaxExample.explanation} />
            </p>
          </section>
        )}
        <section className="qm-section qm-rule">
          <h3>{t('lessonRegolaDiSicurezza')}</h3>
          <p><KeepTokens text={guide.goldenRule} /></p>
        </section>
        <section className="qm-section">
          <h3>{t('lessonEsercitazione')}{questions.length} {t('lessonSfidePratiche')}</h3>
          <ol className="qm-plan">
            {questions.map((q, i) => (
              <li key={q.id}>
                <span>
                  {i + 1}. {q.title}
                </span>
                <span>+{q.xpReward} {t('lessonXp')}</span>
              </li>
            ))}
          </ol>
        </section>
      </div>
      <footer className="qm-footer">
        <button type="button" className="qm-primary" onClick={onStart}>
          {t('lessonIniziaSfida')}{questions.length} {t('lessonQuesiti')}
        </button>
      </footer>
    </>
  );
}
