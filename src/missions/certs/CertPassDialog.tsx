/*
 * Shows a confirmation dialog for one certification and passes the player's decision to the
 * parent. It keeps no state: the target supplies the names and the next step, and the reward and
 * mode wording comes from the texts. Nothing is recorded here; that happens in whatever onConfirm
 * does.
 */
import { useRef } from 'react';
import { Award, X } from 'lucide-react';
import { Dialog } from '../../core/ui/Dialog';
import { useTexts } from '../../core/language/useTexts';
import { texts } from '../texts';

/**
 * The dialog shows only name and nextStep; id and code are carried along but not read in the
 * markup.
 */
export interface CertPassTarget {
  id: string;
  name: string;
  code: string;
  nextStep: string;
}

export interface CertPassDialogProps {
  target: CertPassTarget;
  onConfirm: () => void;
  onClose: () => void;
}

/** The player declares a passed official exam; confirming records it and turns on CPE mode. */
export function CertPassDialog({ target, onConfirm, onClose }: CertPassDialogProps) {
  const { t } = useTexts(texts);
  // Receives the initial focus. A div can take it only because of tabIndex -1, which also keeps it
  // out of the Tab order.
  const frameRef = useRef<HTMLDivElement | null>(null);

  // Escape and the X button both end in onClose. Confirming calls onConfirm alone, so the parent
  // has to take the dialog down itself.
  return (
    <Dialog className="mc-overlay is-centred" data-prevent-swipe="true" label={target.name} onEscape={onClose} initialFocus={frameRef}>
      <div className="mc-pass" ref={frameRef} tabIndex={-1}>
        <header className="mc-pass-head">
          <h2>{t('passTitle')}</h2>
          <button type="button" className="mb-icon-btn" aria-label={t('close')} onClick={onClose}>
            <X size={20} aria-hidden />
          </button>
        </header>
        <p className="mc-pass-name">
          <Award size={22} aria-hidden /> {target.name}
        </p>
        <p>
          {t('passMessage')}
        </p>
        <dl className="mc-pass-rows">
          <div>
            <dt>{t('milestoneBonus')}</dt>
            <dd>{t('passXp')}</dd>
          </div>
          <div>
            <dt>{t('titleUnlocked')}</dt>
            <dd>{t('passCertifiedTitle', { cert: target.name })}</dd>
          </div>
          <div>
            <dt>{t('recommendedNextMilestone')}</dt>
            <dd>{target.nextStep}</dd>
          </div>
        </dl>
        <p className="mc-note">
          {t('cpeActivation')}
        </p>
        <button type="button" className="mc-primary" onClick={onConfirm}>
          {t('confirmCpe')}
        </button>
      </div>
    </Dialog>
  );
}
