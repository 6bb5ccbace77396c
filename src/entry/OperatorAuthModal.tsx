import { useState } from 'react';
import { AlertTriangle, Award, LogOut, ShieldCheck } from 'lucide-react';
import type { LocalAccount } from '../core/accounts/accountStore';
import type { UserState } from '../core/player/userState';
import { removeAccountFromDevice, type AccountRemoval } from '../core/accounts/accounts';
import { deleteServerData } from '../core/backend/rootBackend';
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

type Pair = { en: string; it: string };

/** Why the server kept the account: it could not be reached, or it said no (with its reason). */
const serverKept = (reason: string | null): Pair =>
  reason === null
    ? {
      en: 'The server could not be reached, so nothing was deleted: the account and its progress stay on this device and on the server. Try again when you are online.',
      it: "Server non raggiungibile: non è stato eliminato nulla. L'account e i progressi restano su questo dispositivo e sul server. Riprova quando sei online.",
    }
    : {
      en: `The server did not delete the account (${reason}). Nothing was deleted: the account and its progress stay on this device. Try again.`,
      it: `Il server non ha eliminato l'account (${reason}). Non è stato eliminato nulla: l'account e i progressi restano su questo dispositivo. Riprova.`,
    };

/** What a device removal that stopped half-way did, after the server's data went (or there was none). */
function deviceStopped(removal: Exclude<AccountRemoval, { ok: true }>, serverDeleted: boolean): Pair {
  const server: Pair = serverDeleted
    ? { en: 'Your data on the server was deleted. ', it: 'I tuoi dati sul server sono stati eliminati. ' }
    : { en: '', it: '' };
  const device: Pair = removal.failed === 'session'
    ? {
      en: 'The account was removed from the accounts on this device, but its session could not be closed: log out to finish.',
      it: "L'account è stato rimosso dagli account di questo dispositivo, ma la sessione non si è chiusa: esci per completare.",
    }
    : removal.mirrored
      ? {
        en: "The account could not be deleted from this device's storage, though the local accounts server's copy no longer lists it. Try again.",
        it: "Impossibile eliminare l'account dalla memoria di questo dispositivo, anche se la copia sul server locale degli account non lo elenca più. Riprova.",
      }
      : serverDeleted
        ? { en: 'The account could not be deleted from this device; try again.', it: "Impossibile eliminare l'account da questo dispositivo; riprova." }
        : {
          en: 'The account could not be deleted from this device. Nothing was changed; try again.',
          it: "Impossibile eliminare l'account da questo dispositivo. Nulla è stato modificato; riprova.",
        };
  return { en: server.en + device.en, it: server.it + device.it };
}

export function OperatorAuthModal({ isOpen, onClose, userState, onLogout, onOpenLegal, onOpenCookiePrefs, currentTitle }: OperatorAuthModalProps) {
  const { lang, t } = useLanguage();
  const en = lang === 'en';
  const [confirming, setConfirming] = useState<Confirming>('none');
  const [deleteError, setDeleteError] = useState<Pair | null>(null);
  const [deleting, setDeleting] = useState(false);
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

  const refuse = (message: Pair) => {
    soundEngine.playPayloadBlocked();
    setDeleteError(message);
  };

  // The server's data goes first: while the server cannot delete it, the device keeps everything too.
  const confirmDeleteLocalAccount = async () => {
    const session = loadSessionAccount();
    if (session) {
      setDeleteError(null);
      setDeleting(true);
      let server: Awaited<ReturnType<typeof deleteServerData>>;
      try {
        server = await deleteServerData();
      } catch {
        server = { status: 'unreachable' };
      } finally {
        setDeleting(false);
      }
      if (server.status === 'unreachable') return refuse(serverKept(null));
      if (server.status === 'refused') return refuse(serverKept(server.message));
      const removal = removeAccountFromDevice(session.id);
      if (!removal.ok) return refuse(deviceStopped(removal, server.status === 'done'));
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
                {en ? deleteError.en : deleteError.it}
              </p>
            )}
            <div className="sh-row sh-wrap">
              <button type="button" className="sh-btn is-danger" onClick={() => void confirmDeleteLocalAccount()} disabled={deleting} aria-busy={deleting || undefined}>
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
