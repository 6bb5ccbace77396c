/*
 * Shows the operator's legal texts in a modal dialog with one tab per document. The parent owns
 * whether it is open; the component holds just the chosen tab and the last props it reacted to.
 * When those props change it resets the tab while rendering, before anything is drawn, and the tab
 * and language then pick the sections of the panel. Both header buttons and Escape end in the
 * parent's callback, and the dialog goes once isOpen turns false.
 */
import { useRef, useState } from 'react';
import { ArrowLeft, Building2, Cookie, FileText, Mail, ShieldCheck, X } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import { useTexts } from '../core/language/useTexts';
import { Dialog } from '../core/ui/Dialog';
import { texts } from './texts';
import { legalSections, legalTabs, type LegalTab } from './legal/legalTexts';
import { operatorIdentity } from './legal/buildOperator';
import './legal/legal.css';

export type { LegalTab } from './legal/legalTexts';

export interface LegalModalProps {
  isOpen: boolean;
  onClose: () => void;
  initialTab?: LegalTab;
}

const tabIcons = { privacy: ShieldCheck, terms: FileText, cookies: Cookie } as const;

export function LegalModal({ isOpen, onClose, initialTab = 'privacy' }: LegalModalProps) {
  const { lang, t } = useTexts(texts);
  const [tab, setTab] = useState<LegalTab>(initialTab);
  // The props the tab was last matched to. Comparing against them tells a real change from a plain
  // rerender, which must leave the reader's own pick alone.
  const [resetKey, setResetKey] = useState({ isOpen, initialTab });
  const backButton = useRef<HTMLButtonElement>(null);

  // Opening, or a new requested tab, starts on that tab.
  if (resetKey.isOpen !== isOpen || resetKey.initialTab !== initialTab) {
    // Must be stored in the same pass: React repeats the render at once, and with the old key the
    // condition would stay true and loop. Going from closed to open on 'terms' stores true and
    // 'terms', so the second pass goes on.
    setResetKey({ isOpen, initialTab });
    if (isOpen) setTab(initialTab);
  }

  // Stays below the hooks, because React needs the same hooks in the same order on open and closed
  // renders.
  if (!isOpen) return null;

  // Shared by both header buttons; Escape calls onClose directly and so plays no tap here.
  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  // The last branch takes whatever is neither terms nor privacy, so a further tab id needs its own
  // case.
  const label = (id: LegalTab) => (id === 'terms' ? (t('termsOfService')) : id === 'privacy' ? t('legalPrivacyTab') : t('legalCookieTab'));
  const op = operatorIdentity;

  return (
    <Dialog className="legal-overlay" labelledBy="legal-modal-title" initialFocus={backButton} onEscape={onClose}>
      <header className="legal-header">
        <button ref={backButton} type="button" className="legal-icon-btn" aria-label={t('legalBackLabel')} onClick={close}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h2 id="legal-modal-title">{t('legalNoticeCompliance')}</h2>
        <button type="button" className="legal-icon-btn" aria-label={t('closeLegalModal')} onClick={close}>
          <X size={20} aria-hidden="true" />
        </button>
      </header>
      <div className="legal-body">
        <div className="legal-tabs" role="tablist" aria-label={t('legalDocuments')}>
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
          {legalSections(tab, lang, op).map((section, i) => (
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
            <Building2 size={15} aria-hidden="true" /> {op.companyName} · {t('legalVat', { vatNumber: op.vatNumber })}
          </span>
          <a href={`mailto:${op.legalEmail}`}>
            <Mail size={15} aria-hidden="true" /> {op.legalEmail}
          </a>
        </footer>
      </div>
    </Dialog>
  );
}
