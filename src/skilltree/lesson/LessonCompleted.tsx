import type { RefObject } from 'react';
import { RotateCcw, Trophy } from 'lucide-react';
import type { LessonGuide } from '../lessonGuides';
import type { SkillNode } from '../skillTypes';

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
        <h2>LEZIONE COMPLETATA</h2>
        <p className="qm-complete-title">{node.title}</p>
        <p className="qm-note">Hai superato tutte le sfide pratiche e completato il modulo guidato.</p>
        <dl className="qm-tiles">
          <div>
            <dt>PUNTI XP</dt>
            <dd>+{node.xpReward} XP</dd>
          </div>
          <div>
            <dt>RATING ELO</dt>
            <dd>+{node.eloReward} ELO</dd>
          </div>
          <div>
            <dt>PRECISIONE</dt>
            <dd data-testid="accuracy">{accuracy}%</dd>
          </div>
        </dl>
        <section className="qm-section qm-skills">
          <h3>Competenze Acquisite</h3>
          <p>✓ {guide.goldenRule}</p>
          <p className="qm-note">Standard esame: {guide.examRelevance}</p>
        </section>
      </div>
      <footer className="qm-footer">
        <button type="button" className="qm-secondary" onClick={onReview}>
          <RotateCcw size={16} aria-hidden />
          Rivedi
        </button>
        <button type="button" className="qm-primary" onClick={onClaim}>
          SALVA E RISCATTA
        </button>
      </footer>
    </>
  );
}
