import { useState } from 'react';
import { AlertTriangle, Award, LogOut, ShieldCheck } from 'lucide-react';
import type { LocalAccount } from '../core/accounts/accountStore';
import type { UserState } from '../core/player/userState';
import { deleteAccount } from '../core/accounts/accounts';
import { loadSessionAccount } from '../core/accounts/accountStore';
import { getLeagueTier } from '../core/player/leagueTiers';
import { soundEngine } from '../core/platform/soundEngine';
import { useLanguage } from '../core/language/languageService';
import { PageBar } from '../shell/common/PageBar';
import { TierIcon } from '../shell/common/TierIcon';
import { firstText } from '../shell/common/format';
import { useDialog } from '../shell/common/useDialog';
import '../shell/shell.css';

export interface OperatorAuthModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  onLoginSuccess: (account: LocalAccount) => void;
  onLogout: () => void;
  onOpenLegal: (tab: 'privacy' | 'terms' | 'cookies') => void;
  onOpenCookiePrefs: () => void;
  currentTitle: string;
}

type Confirming = 'none' | 'logout' | 'delete';

export function OperatorAuthModal({ isOpen, onClose, userState, onLogout, onOpenLegal, onOpenCookiePrefs, currentTitle }: OperatorAuthModalProps) {
  const { lang, t } = useLanguage();
  const en = lang === 'en';
  const [confirming, setConfirming] = useState<Confirming>('none');
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  const ref = useDialog<HTMLDivElement>(isOpen, close);
  if (!isOpen) return null;

  const tier = getLeagueTier(userState.elo);
  const title = firstText([currentTitle, userState.customTitle], tier.tier);
  const email = typeof userState.userEmail === 'string' ? userState.userEmail.trim() : '';

  const logOut = () => {
    setConfirming('none');
    onLogout();
    onClose();
  };

  const onLogoutTap = () => {
    soundEngine.playTap();
    // A guest's progress lives only on this device: logging out erases it, so ask first.
    if (!loadSessionAccount()) {
      setConfirming('logout');
      return;
    }
    logOut();
  };

  const confirmDeleteLocalAccount = () => {
    const session = loadSessionAccount();
    if (session && !deleteAccount(session.id)) {
      soundEngine.playPayloadBlocked();
      setDeleteError(
        en
          ? 'The account could not be deleted from this device. Nothing was changed; try again.'
          : "Impossibile eliminare l'account da questo dispositivo. Nulla è stato modificato; riprova.",
      );
      return;
    }
    soundEngine.playExploitSuccess();
    setDeleteError(null);
    setConfirming('none');
    onLogout();
    onClose();
  };

  const legalLink = (label: string, action: () => void) => (
    <button
      type="button"
      className="sh-link"
      onClick={() => {
        onClose();
        action();
      }}
    >
      {label}
    </button>
  );

  return (
    <div ref={ref} className="sh-page" role="dialog" aria-modal="true" aria-labelledby="operator-title" tabIndex={-1}>
      <PageBar backLabel="Indietro" backAria="Back" onBack={close} onClose={close} closeAria="Close">
        <span id="operator-title" className="sh-title">Accesso Operatore</span>
      </PageBar>
      <div className="sh-page-body sh-operator-page">
        <div className="sh-center">
          <span className="sh-emblem" aria-hidden>
            <ShieldCheck size={40} />
          </span>
          <h2 className="sh-page-title">{t.activeProfileTitle}</h2>
          <p className="sh-small sh-muted">{t.activeProfileSubtitle}</p>
        </div>

        <dl className="sh-card sh-facts">
          <div className="sh-fact">
            <dt>{t.callsign}</dt>
            <dd data-testid="operator-callsign">{userState.username}</dd>
          </div>
          <div className="sh-fact">
            <dt>{en ? 'CALLSIGN TITLE' : 'TITOLO CALLSIGN'}</dt>
            <dd>
              <Award size={14} aria-hidden className="sh-amber" /> {title}
            </dd>
          </div>
          <div className="sh-fact">
            <dt>{en ? 'RANK TIER' : 'GRADO TIER'}</dt>
            <dd style={{ color: tier.badgeColor }} data-testid="operator-tier">
              <TierIcon iconName={tier.iconName} color={tier.badgeColor} size={14} fallback={ShieldCheck} /> {tier.tier}
            </dd>
          </div>
          {email !== '' && (
            <div className="sh-fact">
              <dt>EMAIL:</dt>
              <dd className="sh-break">{email}</dd>
            </div>
          )}
          <div className="sh-fact">
            <dt>{t.rating}</dt>
            <dd>{userState.elo} ELO</dd>
          </div>
        </dl>

        {confirming === 'logout' ? (
          <div className="sh-confirm" role="alertdialog" aria-labelledby="guest-logout-question">
            <p id="guest-logout-question" className="sh-small">
              {en ? 'Guest progress on this device will be erased. Log out?' : 'I progressi ospite su questo dispositivo verranno cancellati. Uscire?'}
            </p>
            <div className="sh-row sh-wrap">
              <button
                type="button"
                className="sh-btn is-danger"
                onClick={() => {
                  soundEngine.playTap();
                  logOut();
                }}
              >
                <LogOut size={14} aria-hidden /> {en ? 'Log out' : 'Esci'}
              </button>
              <button
                type="button"
                className="sh-btn"
                onClick={() => {
                  soundEngine.playTap();
                  setConfirming('none');
                }}
              >
                {t.deleteConfirmCancel}
              </button>
            </div>
          </div>
        ) : (
          <button type="button" className="sh-btn is-primary sh-full" onClick={onLogoutTap}>
            <LogOut size={16} aria-hidden /> {t.logoutBtn}
          </button>
        )}

        {confirming === 'delete' ? (
          <div className="sh-confirm is-danger" role="alertdialog" aria-labelledby="delete-question">
            <p id="delete-question" className="sh-small">{t.deleteConfirmWarning}</p>
            {deleteError && (
              <p className="sh-error sh-small" role="alert">
                {deleteError}
              </p>
            )}
            <div className="sh-row sh-wrap">
              <button type="button" className="sh-btn is-danger" onClick={confirmDeleteLocalAccount}>
                {t.deleteConfirmYes}
              </button>
              <button
                type="button"
                className="sh-btn"
                onClick={() => {
                  setDeleteError(null);
                  setConfirming('none');
                }}
              >
                {t.deleteConfirmCancel}
              </button>
            </div>
          </div>
        ) : (
          <button type="button" className="sh-btn is-danger-outline sh-full" onClick={() => setConfirming('delete')}>
            <AlertTriangle size={14} aria-hidden /> {t.deleteAccountBtn}
          </button>
        )}

        <nav className="sh-legal-links" aria-label={en ? 'Legal' : 'Note legali'}>
          {legalLink(t.privacyPolicy, () => onOpenLegal('privacy'))}
          <span aria-hidden>·</span>
          {legalLink(t.termsOfService, () => onOpenLegal('terms'))}
          <span aria-hidden>·</span>
          {legalLink(t.cookies, onOpenCookiePrefs)}
        </nav>
      </div>
    </div>
  );
}
