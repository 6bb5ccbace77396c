import { useEffect, useRef } from 'react';
import { Award, X } from 'lucide-react';

export interface CertPassTarget {
  id: string;
  name: string;
  code: string;
  nextStep: string;
}

export interface CertPassDialogProps {
  target: CertPassTarget;
  en: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** The player declares a passed official exam; confirming records it and turns on CPE mode. */
export function CertPassDialog({ target, en, onConfirm, onClose }: CertPassDialogProps) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    frameRef.current?.focus();
  }, []);

  return (
    <div className="mc-overlay is-centred" data-prevent-swipe="true" role="dialog" aria-modal="true" aria-label={target.name}>
      <div className="mc-pass" ref={frameRef} tabIndex={-1} onKeyDown={(e) => e.key === 'Escape' && onClose()}>
        <header className="mc-pass-head">
          <h2>{en ? 'OFFICIAL CERTIFICATION CONGRATULATIONS' : 'CONGRATULAZIONI PER LA CERTIFICAZIONE'}</h2>
          <button type="button" className="mb-icon-btn" aria-label={en ? 'Close' : 'Chiudi'} onClick={onClose}>
            <X size={20} aria-hidden />
          </button>
        </header>
        <p className="mc-pass-name">
          <Award size={22} aria-hidden /> {target.name}
        </p>
        <p>
          {en
            ? 'Passing the official exam is the ultimate objective! Varnok celebrates your real-world achievement. We will never trap you in forced daily grinding.'
            : "Superare l'esame ufficiale è il vero successo! Varnok celebra il tuo traguardo reale senza trattenerti con pressioni o grinding forzato."}
        </p>
        <dl className="mc-pass-rows">
          <div>
            <dt>{en ? 'Milestone Bonus:' : 'Bonus Traguardo:'}</dt>
            <dd>+500 XP</dd>
          </div>
          <div>
            <dt>{en ? 'Title Unlocked:' : 'Titolo Sbloccato:'}</dt>
            <dd>Certified: {target.name}</dd>
          </div>
          <div>
            <dt>{en ? 'Recommended Next Milestone:' : 'Prossimo Obiettivo:'}</dt>
            <dd>{target.nextStep}</dd>
          </div>
        </dl>
        <p className="mc-note">
          {en
            ? 'Activating CPE Maintenance mode: 1 weekly CVE scenario to keep your technical reflex sharp with zero burnout.'
            : 'Attivazione modalità CPE Maintenance: 1 scenario CVE alla settimana per mantenere i riflessi affilati senza stress.'}
        </p>
        <button type="button" className="mc-primary" onClick={onConfirm}>
          {en ? 'CONFIRM & ACTIVATE CPE MAINTENANCE' : 'CONFERMA E ATTIVA MANTENIMENTO CPE'}
        </button>
      </div>
    </div>
  );
}
