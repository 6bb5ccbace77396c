/*
 * Shows the current profile as a full-page dialog and lets the user log out, delete the account or
 * move on to the legal pages. One confirmation state decides which question is open, and both
 * successful endings run onLogout followed by onClose. Deletion works from the outside in: the
 * server is asked first, then the account is taken off the device, and a stop at either step is
 * kept as data in state. That data becomes a sentence during rendering, inside the delete
 * question, so the user can read it and try again from the same place.
 */
import { useState } from 'react';
import { AlertTriangle, Award, LogOut, ShieldCheck } from 'lucide-react';
import type { LocalAccount } from '../core/accounts/accountStore';
import type { UserState } from '../core/player/userState';
import { removeAccountFromDevice, type AccountRemoval } from '../core/accounts/accounts';
import { deleteServerData } from '../core/backend/rootBackend';
import { loadSessionAccount } from '../core/accounts/accountStore';
import { getLeagueTier } from '../core/player/leagueTiers';
import { soundEngine } from '../core/platform/soundEngine';
import { useTexts, type Texts } from '../core/language/useTexts';
import { Dialog } from '../core/ui/Dialog';
import { PageBar } from '../shell/common/PageBar';
import { TierIcon } from '../shell/common/TierIcon';
import { firstText } from '../shell/common/format';
import { texts } from './texts';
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

/**
 * A single value covers both questions, so opening one closes the other: tapping delete while the
 * log-out question is open brings the plain log-out button back.
 */
type Confirming = 'none' | 'logout' | 'delete';

/** Why the account is still there: the server kept it, or the device stopped half-way after the server's data went (or there was none). */
type DeleteRefusal =
  | { server: 'unreachable' }
  | { server: 'refused'; reason: string }
  | { device: Exclude<AccountRemoval, { ok: true }>; serverDeleted: boolean };

type EntryText = Texts<typeof texts>['t'];

/**
 * Turns a stored refusal into text at render time. The presence of the server key tells the two
 * kinds of refusal apart: with it, the server stopped the deletion and the device was not touched;
 * without it, the device step failed.
 */
function deleteRefusalText(refusal: DeleteRefusal, t: EntryText): string {
  if ('server' in refusal) {
    return refusal.server === 'unreachable' ? t('deleteServerUnreachable') : t('deleteServerRefused', { reason: refusal.reason });
  }
  // From here on each outcome has two wordings, chosen by whether the server's data is already
  // gone. A device failure of 'session' with serverDeleted true gives deleteSessionOpenServerGone,
  // and with false deleteSessionOpen.
  const { device, serverDeleted } = refusal;
  if (device.failed === 'session') return t(serverDeleted ? 'deleteSessionOpenServerGone' : 'deleteSessionOpen');
  // The mirrored flag is read after the session failure has returned, so it separates the
  // remaining failures alone.
  if (device.mirrored) return t(serverDeleted ? 'deleteListMirroredServerGone' : 'deleteListMirrored');
  return t(serverDeleted ? 'deleteListKeptServerGone' : 'deleteListKept');
}

export function OperatorAuthModal({ isOpen, onClose, userState, onLogout, onOpenLegal, onOpenCookiePrefs, currentTitle }: OperatorAuthModalProps) {
  const { t } = useTexts(texts);
  const [confirming, setConfirming] = useState<Confirming>('none');
  const [deleteError, setDeleteError] = useState<DeleteRefusal | null>(null);
  // True while the server call is pending. It disables the confirm button, so a second tap cannot
  // start a second deletion.
  const [deleting, setDeleting] = useState(false);
  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. The state above also outlives a closed dialog for as long as the parent keeps
  // the component mounted.
  if (!isOpen) return null;

  const tier = getLeagueTier(userState.elo);
  const title = firstText([currentTitle, userState.customTitle], tier.tier);
  // Anything that is not a string, and a string of blanks, ends up as '', which leaves the e-mail
  // row out of the list.
  const email = typeof userState.userEmail === 'string' ? userState.userEmail.trim() : '';

  // Shared by the direct log-out and the confirmed guest log-out. The question is reset first,
  // since the state can survive closing and would otherwise show again at the next opening. It
  // plays no sound; the callers do that.
  const logOut = () => {
    setConfirming('none');
    onLogout();
    onClose();
  };

  const onLogoutTap = () => {
    soundEngine.playTap();
    // A guest's progress lives only on this device: logging out erases it, so ask first.
    if (!loadSessionAccount()) {
      // Nothing is erased yet: this opens the question, and logOut runs from its confirm button.
      setConfirming('logout');
      return;
    }
    logOut();
  };

  // Leaves confirming as it is, so the delete question stays open with the refusal inside it and
  // the same button serves as a retry. It returns nothing, which lets the handler below leave with
  // a plain return refuse(...).
  const refuse = (message: DeleteRefusal) => {
    soundEngine.playPayloadBlocked();
    setDeleteError(message);
  };

  // The server's data goes first: while the server cannot delete it, the device keeps everything too.
  const confirmDeleteLocalAccount = async () => {
    // Read at the moment of the tap. Without a session account there is nothing to delete on the
    // server or in the account list, so the whole block is skipped and the flow goes straight to
    // the log-out.
    const session = loadSessionAccount();
    if (session) {
      // Removes the message of an earlier attempt, so it does not stand beside a retry that is
      // still running.
      setDeleteError(null);
      setDeleting(true);
      let server: Awaited<ReturnType<typeof deleteServerData>>;
      try {
        server = await deleteServerData();
      } catch {
        // A thrown error is handled as an unreachable server, so the handler returns before the
        // device is touched. It also guarantees that server has a value after the try.
        server = { status: 'unreachable' };
      } finally {
        // Runs after success and failure alike, so the confirm button is usable again before a
        // refusal is shown.
        setDeleting(false);
      }
      if (server.status === 'unreachable') return refuse({ server: 'unreachable' });
      if (server.status === 'refused') return refuse({ server: 'refused', reason: server.message });
      // Reached when the server was neither unreachable nor refusing. The id comes from the
      // session read before the wait, so the account removed is the one the user confirmed.
      const removal = removeAccountFromDevice(session.id);
      // Status 'done' means the server's data is gone. Another status that gets this far counts as
      // nothing deleted there, which changes the wording of the device failure.
      if (!removal.ok) return refuse({ device: removal, serverDeleted: server.status === 'done' });
    }
    soundEngine.playExploitSuccess();
    setDeleteError(null);
    setConfirming('none');
    onLogout();
    onClose();
  };

  // One tap closes this dialog and then runs the given action. It calls onClose directly rather
  // than close, so no tap sound is played here.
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
    <Dialog className="sh-page" labelledBy="operator-title" onEscape={close}>
      <PageBar backLabel={t('operatorBack')} backAria={t('operatorBackAria')} onBack={close} onClose={close} closeAria={t('operatorCloseAria')}>
        <span id="operator-title" className="sh-title">{t('operatorTitle')}</span>
      </PageBar>
      <div className="sh-page-body sh-operator-page">
        <div className="sh-center">
          <span className="sh-emblem" aria-hidden>
            <ShieldCheck size={40} />
          </span>
          <h2 className="sh-page-title">{t('activeProfileTitle')}</h2>
          <p className="sh-small sh-muted">{t('activeProfileSubtitle')}</p>
        </div>

        <dl className="sh-card sh-facts">
          <div className="sh-fact">
            <dt>{t('callsign')}</dt>
            <dd data-testid="operator-callsign">{userState.username}</dd>
          </div>
          <div className="sh-fact">
            <dt>{t('operatorCallsignTitle')}</dt>
            <dd>
              <Award size={14} aria-hidden className="sh-amber" /> {title}
            </dd>
          </div>
          <div className="sh-fact">
            <dt>{t('operatorRankTier')}</dt>
            <dd style={{ color: tier.badgeColor }} data-testid="operator-tier">
              <TierIcon iconName={tier.iconName} color={tier.badgeColor} size={14} fallback={ShieldCheck} /> {tier.tier}
            </dd>
          </div>
          {email !== '' && (
            <div className="sh-fact">
              <dt>{t('operatorEmail')}</dt>
              <dd className="sh-break">{email}</dd>
            </div>
          )}
          <div className="sh-fact">
            <dt>{t('rating')}</dt>
            <dd>{t('operatorElo', { elo: userState.elo })}</dd>
          </div>
        </dl>

        {confirming === 'logout' ? (
          <div className="sh-confirm" role="alertdialog" aria-labelledby="guest-logout-question">
            <p id="guest-logout-question" className="sh-small">
              {t('guestLogoutQuestion')}
            </p>
            <div className="sh-row sh-wrap">
              <button
                type="button"
                className="sh-btn is-danger"
                onClick={() => {
                  // The sound is played here because logOut is silent; the plain log-out button
                  // gets its sound from onLogoutTap.
                  soundEngine.playTap();
                  logOut();
                }}
              >
                <LogOut size={14} aria-hidden /> {t('guestLogOut')}
              </button>
              <button
                type="button"
                className="sh-btn"
                onClick={() => {
                  soundEngine.playTap();
                  setConfirming('none');
                }}
              >
                {t('deleteConfirmCancel')}
              </button>
            </div>
          </div>
        ) : (
          <button type="button" className="sh-btn is-primary sh-full" onClick={onLogoutTap}>
            <LogOut size={16} aria-hidden /> {t('logoutBtn')}
          </button>
        )}

        {confirming === 'delete' ? (
          <div className="sh-confirm is-danger" role="alertdialog" aria-labelledby="delete-question">
            <p id="delete-question" className="sh-small">{t('deleteConfirmWarning')}</p>
            {deleteError && (
              <p className="sh-error sh-small" role="alert">
                {deleteRefusalText(deleteError, t)}
              </p>
            )}
            <div className="sh-row sh-wrap">
              <button type="button" className="sh-btn is-danger" onClick={() => void confirmDeleteLocalAccount()} disabled={deleting} aria-busy={deleting || undefined}>
                {t('deleteConfirmYes')}
              </button>
              <button
                type="button"
                className="sh-btn"
                onClick={() => {
                  // Cancelling drops the refusal together with the question, so reopening it
                  // starts without the old message.
                  setDeleteError(null);
                  setConfirming('none');
                }}
              >
                {t('deleteConfirmCancel')}
              </button>
            </div>
          </div>
        ) : (
          <button type="button" className="sh-btn is-danger-outline sh-full" onClick={() => setConfirming('delete')}>
            <AlertTriangle size={14} aria-hidden /> {t('deleteAccountBtn')}
          </button>
        )}

        <nav className="sh-legal-links" aria-label={t('legal')}>
          {legalLink(t('privacyPolicy'), () => onOpenLegal('privacy'))}
          <span aria-hidden>·</span>
          {legalLink(t('termsOfService'), () => onOpenLegal('terms'))}
          <span aria-hidden>·</span>
          {legalLink(t('cookies'), onOpenCookiePrefs)}
        </nav>
      </div>
    </Dialog>
  );
}
