import { textsFor } from '../language/catalogue';
import { texts } from './texts';

// The placeholder reads the same in both languages.
const t = textsFor(texts, 'en');

export function LoadingFallback() {
  return (
    <div className="loading-fallback" role="status" aria-live="polite">
      <span className="loading-spinner" aria-hidden="true" />
      <span>{t('initializing')}</span>
    </div>
  );
}
