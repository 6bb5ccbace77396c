import { ArrowLeft, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

const t = textsFor(texts, 'en');

/** The header bar of a full-screen page: back on the left, an optional close cross on the right; it stays on top while the page scrolls. */
export function PageBar({ backLabel, backAria, onBack, onClose, closeAria, children }: {
  backLabel?: string;
  backAria: string;
  onBack: () => void;
  onClose?: () => void;
  closeAria?: string;
  children?: ReactNode;
}) {
  return (
    <div className="sh-pagebar">
      <button type="button" className="sh-pagebar-back" aria-label={backAria} onClick={onBack}>
        <ArrowLeft size={18} aria-hidden />
        {backLabel && <span>{backLabel}</span>}
      </button>
      <div className="sh-pagebar-title">{children}</div>
      {onClose ? (
        <button type="button" className="sh-icon-btn" aria-label={closeAria ?? t('pageBarClose')} onClick={onClose}>
          <X size={18} aria-hidden />
        </button>
      ) : (
        <span className="sh-pagebar-spacer" aria-hidden />
      )}
    </div>
  );
}
