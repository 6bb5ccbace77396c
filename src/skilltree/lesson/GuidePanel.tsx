import type { LessonGuide } from '../lessonGuides';
import { KeepTokens } from '../text/KeepTokens';

/** The lesson's guide, opened beside a question. */
export function GuidePanel({ guide, onHide }: { guide: LessonGuide; onHide: () => void }) {
  return (
    <section className="qm-section qm-guide-panel" id="qm-guide-panel" aria-label={`GUIDA TATTICA // ${guide.badge}`}>
      <div className="qm-guide-panel-head">
        <h3>GUIDA TATTICA // {guide.badge}</h3>
        <button type="button" className="qm-text-btn" onClick={onHide}>Nascondi</button>
      </div>
      <p><KeepTokens text={guide.coreConcept} /></p>
      {guide.syntaxExample && <pre tabIndex={0} className="qm-pre">{guide.syntaxExample.code}</pre>}
      <p><strong>Regola:</strong> <KeepTokens text={guide.goldenRule} /></p>
    </section>
  );
}
