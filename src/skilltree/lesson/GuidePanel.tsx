import type { LessonGuide } from '../lessonGuides';
import { KeepTokens } from '../text/KeepTokens';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is Italian whatever the app's language.
const t = textsFor(texts, 'it');

/** The lesson's guide, opened beside a question. */
export function GuidePanel({ guide, onHide }: { guide: LessonGuide; onHide: () => void }) {
  return (
    <section className="qm-section qm-guide-panel" id="qm-guide-panel" aria-label={t('guidePanelLabel', { badge: guide.badge })}>
      <div className="qm-guide-panel-head">
        <h3>{t('lessonGuidaTattica')} {guide.badge}</h3>
        <button type="button" className="qm-text-btn" onClick={onHide}>{t('lessonNascondi')}</button>
      </div>
      <p><KeepTokens text={guide.coreConcept} /></p>
      {guide.syntaxExample && <pre tabIndex={0} className="qm-pre">{guide.syntaxExample.code}</pre>}
      <p><strong>{t('lessonRegola')}</strong> <KeepTokens text={guide.goldenRule} /></p>
    </section>
  );
}
