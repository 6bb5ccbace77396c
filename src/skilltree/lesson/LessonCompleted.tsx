import type { RefObject } from 'react';
import { RotateCcw, Trophy } from 'lucide-react';
import type { LessonGuide } from '../lessonGuides';
import type { SkillNode } from '../skillTypes';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is Italian whatever the app's language.
const t = textsFor(texts, 'it');

interface LessonCompletedProps {
  node: SkillNode;
  guide: LessonGuide;
  accuracy: number;
  bodyRef: RefObject<HTMLDivElement | null>;
  onReview: () => void;
  onClaim: () => void;
}

/** The last screen: the node's reward, the accuracy, and the claim. */
export function LessonCompleted({ node, guide, accuracy, bodyRef, onReview, onClaim }: LessonCompletedProps) {
  return (
    <>
      <div className="qm-body qm-complete" ref={bodyRef} tabIndex={0}>
        <span className="qm-complete-mark" aria-hidden>
          <Trophy size={36} />
        </span>
        <h2>{t('lessonLezioneCompletata')}</h2>
        <p className="qm-complete-title">{node.title}</p>
        <p className="qm-note">{t('lessonHaiSuperatoTutte')}</p>
        <dl className="qm-tiles">
          <div>
            <dt>{t('lessonPuntiXp')}</dt>
            <dd>+{node.xpReward} {t('lessonXp')}</dd>
          </div>
          <div>
            <dt>{t('lessonRatingElo')}</dt>
            <dd>+{node.eloReward} {t('lessonElo')}</dd>
          </div>
          <div>
            <dt>{t('lessonPrecisione')}</dt>
            <dd data-testid="accuracy">{accuracy}%</dd>
          </div>
        </dl>
        <section className="qm-section qm-skills">
          <h3>{t('lessonCompetenzeAcquisite')}</h3>
          <p>✓ {guide.goldenRule}</p>
          <p className="qm-note">{t('lessonStandardEsame')} {guide.examRelevance}</p>
        </section>
      </div>
      <footer className="qm-footer">
        <button type="button" className="qm-secondary" onClick={onReview}>
          <RotateCcw size={16} aria-hidden />
          {t('lessonRivedi')}
        </button>
        <button type="button" className="qm-primary" onClick={onClaim}>
          {t('lessonSalvaERiscatta')}
        </button>
      </footer>
    </>
  );
}
