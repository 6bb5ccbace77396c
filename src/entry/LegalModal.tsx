import { useEffect, useState } from 'react';
import { ArrowLeft, Building2, Cookie, FileText, Mail, ShieldCheck, X } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import { useLanguage } from '../core/language/languageService';
import { legalSections, legalTabs, type LegalTab } from './legal/legalTexts';
import { operatorIdentity } from './legal/buildOperator';
import { useDialogFocus } from '../shell/webLimit/useDialogFocus';
import './legal/legal.css';

export type { LegalTab } from './legal/legalTexts';

export interface LegalModalProps {
  isOpen: boolean;
  onClose: () => void;
  initialTab?: LegalTab;
}

const tabIcons = { privacy: ShieldCheck, terms: FileText, cookies: Cookie } as const;

export function LegalModal({ isOpen, onClose, initialTab = 'privacy' }: LegalModalProps) {
  const { lang } = useLanguage();
  const en = lang === 'en';
  const [tab, setTab] = useState<LegalTab>(initialTab);
  const [resetKey, setResetKey] = useState({ isOpen, initialTab });
  const backButton = useDialogFocus<HTMLButtonElement>(isOpen);

  // Opening, or a new requested tab, starts on that tab.
  if (resetKey.isOpen !== isOpen || resetKey.initialTab !== initialTab) {
    setResetKey({ isOpen, initialTab });
    if (isOpen) setTab(initialTab);
  }

  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen, onClose]);

  if (!isOpen) return null;

  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  const label = (id: LegalTab) => (id === 'terms' ? (en ? 'Terms of Service' : 'Termini di Servizio') : id === 'privacy' ? 'Privacy Policy' : 'Cookie Policy');
  const op = operatorIdentity;

  return (
    <div className="legal-overlay" role="dialog" aria-modal="true" aria-labelledby="legal-modal-title">
      <header className="legal-header">
        <button ref={backButton} type="button" className="legal-icon-btn" aria-label="Back" onClick={close}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h2 id="legal-modal-title">{en ? 'Legal Notice & Compliance' : 'Informativa Legale & Privacy'}</h2>
        <button type="button" className="legal-icon-btn" aria-label={en ? 'Close legal modal' : 'Chiudi finestra note legali'} onClick={close}>
          <X size={20} aria-hidden="true" />
        </button>
      </header>
      <div className="legal-body">
        <div className="legal-tabs" role="tablist" aria-label={en ? 'Legal documents' : 'Documenti legali'}>
          {legalTabs.map((id) => {
            const Icon = tabIcons[id];
            return (
              <button
                key={id}
                type="button"
                role="tab"
                id={`legal-tab-${id}`}
                aria-selected={tab === id}
                aria-controls="legal-tab-panel"
                className={tab === id ? 'is-active' : ''}
                onClick={() => {
                  soundEngine.playTap();
                  setTab(id);
                }}
              >
                <Icon size={15} aria-hidden="true" />
                {label(id)}
              </button>
            );
          })}
        </div>
        <div className="legal-panel" role="tabpanel" id="legal-tab-panel" aria-labelledby={`legal-tab-${tab}`}>
          {legalSections(tab, en ? 'en' : 'it', op).map((section, i) => (
            <section key={section.title}>
              <h3>{i + 1}. {section.title}</h3>
              <p>{section.paragraph}</p>
              {section.items && (
                <ul>
                  {section.items.map((item) => (
                    <li key={item.label}>
                      <strong>{item.label}</strong> {item.text}
                    </li>
                  ))}
                </ul>
              )}
            </section>
          ))}
        </div>
        <footer className="legal-footer">
          <span>
            <Building2 size={15} aria-hidden="true" /> {op.companyName} · P. IVA {op.vatNumber}
          </span>
          <a href={`mailto:${op.legalEmail}`}>
            <Mail size={15} aria-hidden="true" /> {op.legalEmail}
          </a>
        </footer>
      </div>
    </div>
  );
}
