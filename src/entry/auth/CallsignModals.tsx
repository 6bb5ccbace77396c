/*
 * Renders the dialogs in which a user picks a callsign after coming from Google or GitHub. Both
 * are thin wrappers that choose the titles and an identity row from the form kind and hand them to
 * one shared shell. The components hold no form data themselves: values come in through state,
 * edits go out as patches through onChange, and the owner must merge them and pass the result
 * back.
 */
import { useId, useRef, type FormEvent, type ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, X } from 'lucide-react';
import { useTexts } from '../../core/language/useTexts';
import { Dialog } from '../../core/ui/Dialog';
import { GithubIcon, GoogleIcon } from './ProviderIcons';
import { authTexts } from './texts';

/**
 * With 'verified' the identity is shown as fixed text; with 'manual' the user types it into a
 * required field.
 */
export type ModalForm = 'verified' | 'manual';

export interface GoogleModalState {
  /**
   * The components below do not read this flag, so whoever owns the state has to decide when to
   * mount the modal.
   */
  open: boolean;
  form: ModalForm;
  email: string;
  callsign: string;
}

export interface GithubModalState {
  open: boolean;
  form: ModalForm;
  /**
   * May come with or without a leading @; the verified view evens that out for display.
   */
  handle: string;
  callsign: string;
  /** The provider's e-mail, never shown. */
  email: string;
}

/**
 * The identity row arrives as a finished node, so the shell needs no knowledge of e-mails or
 * handles and uses provider just for the icon, a class name and the test id.
 */
interface ShellProps {
  provider: 'google' | 'github';
  title: string;
  subtitle: string;
  error: string | null;
  busy: boolean;
  onClose: () => void;
  onSubmit: () => void;
  identity: ReactNode;
  callsign: string;
  onCallsign: (value: string) => void;
}

/** The frame both modals share: backdrop, header, error box, identity row, callsign, submit. */
function CallsignModalShell({ provider, title, subtitle, error, busy, onClose, onSubmit, identity, callsign, onCallsign }: ShellProps) {
  const { t } = useTexts(authTexts);
  // Generated ids keep the title, label and hint links correct even if more than one of these
  // dialogs is on the page.
  const titleId = useId();
  const callsignId = useId();
  const hintId = useId();
  // Handed to the dialog as its initial focus, because the first control in the form is the close
  // button and the user is here to type a callsign.
  const callsignRef = useRef<HTMLInputElement>(null);

  // preventDefault stops the browser from sending the form and reloading the page. A normal submit
  // passes the browser's field checks first, so an empty callsign or a typed 'ab', below the
  // minimum of 3, does not get as far as onSubmit.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  // While busy, the submit button is disabled, which also stops Enter in a field from submitting.
  // The close button and Escape keep working during that time.
  return (
    <div className="auth-modal-backdrop">
      <Dialog className="auth-modal" labelledBy={titleId} onEscape={onClose} initialFocus={callsignRef} data-testid={`${provider}-callsign-modal`}>
        <form className="auth-modal-form" onSubmit={submit}>
          <button type="button" className="auth-close" aria-label={t('closeModal')} onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
          <div className="auth-modal-head">
            <span className={`auth-modal-tile is-${provider}`}>{provider === 'google' ? <GoogleIcon size={24} /> : <GithubIcon size={24} />}</span>
            <div>
              <h2 id={titleId} className="auth-modal-title">
                {title}
              </h2>
              <p className="auth-modal-subtitle">{subtitle}</p>
            </div>
          </div>
          {error && (
            <div className="auth-error" role="alert">
              <AlertTriangle size={16} aria-hidden="true" />
              <span>{error}</span>
            </div>
          )}
          {identity}
          <div className="auth-field">
            <label htmlFor={callsignId}>{t('chooseCallsignLabel')}</label>
            <input
              id={callsignId}
              ref={callsignRef}
              type="text"
              required
              minLength={3}
              maxLength={20}
              autoComplete="nickname"
              aria-describedby={hintId}
              placeholder={t('callsignExample')}
              value={callsign}
              onChange={(event) => onCallsign(event.target.value)}
            />
            <p id={hintId} className="auth-hint">
              {t('callsignRule')}
            </p>
          </div>
          <button type="submit" className="auth-submit" disabled={busy}>
            {t('confirmAndStart')}
          </button>
        </form>
      </Dialog>
    </div>
  );
}

/**
 * onChange receives just the fields that changed, such as { callsign: 'ada' }. An owner that
 * replaced its state with the patch would lose the rest.
 */
export interface GoogleCallsignModalProps {
  state: GoogleModalState;
  error: string | null;
  busy: boolean;
  onChange: (patch: Partial<GoogleModalState>) => void;
  onClose: () => void;
  onSubmit: () => void;
}

export function GoogleCallsignModal({ state, error, busy, onChange, onClose, onSubmit }: GoogleCallsignModalProps) {
  const { t } = useTexts(authTexts);
  const emailId = useId();
  const verified = state.form === 'verified';
  // In the verified form the e-mail has no input, so the callsign is the one value the user can
  // edit. The manual form adds a required e-mail field, which the browser checks for its shape.
  const identity = verified ? (
    <VerifiedIdentity caption={t('verifiedEmail')} value={state.email} />
  ) : (
    <div className="auth-field">
      <label htmlFor={emailId}>{t('googleAccountEmail')}</label>
      <input
        id={emailId}
        type="email"
        required
        autoComplete="email"
        placeholder={t('googleEmailPlaceholder')}
        value={state.email}
        onChange={(event) => onChange({ email: event.target.value })}
      />
    </div>
  );
  return (
    <CallsignModalShell
      provider="google"
      title={verified ? t('googleConnected') : t('googleOAuthTitle')}
      subtitle={verified ? t('chooseYourCallsign') : t('googleOAuthSubtitle')}
      error={error}
      busy={busy}
      onClose={onClose}
      onSubmit={onSubmit}
      identity={identity}
      callsign={state.callsign}
      onCallsign={(callsign) => onChange({ callsign })}
    />
  );
}

/** The identity a provider has vouched for, shown above the callsign field. */
function VerifiedIdentity({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="auth-identity">
      <span className="auth-identity-text">
        <span className="auth-identity-caption">{caption}</span>
        <span className="auth-identity-value" data-testid="verified-identity">
          {value}
        </span>
      </span>
      <CheckCircle2 size={18} aria-hidden="true" color="#34d399" />
    </div>
  );
}

export interface GithubCallsignModalProps {
  state: GithubModalState;
  error: string | null;
  busy: boolean;
  onChange: (patch: Partial<GithubModalState>) => void;
  onClose: () => void;
  onSubmit: () => void;
}

export function GithubCallsignModal({ state, error, busy, onChange, onClose, onSubmit }: GithubCallsignModalProps) {
  const { t } = useTexts(authTexts);
  const handleId = useId();
  const verified = state.form === 'verified';
  const identity = verified ? (
    <VerifiedIdentity caption={t('verifiedGithub')} value={`@${state.handle.replace(/^@/, '')}`} />
  ) : (
    <div className="auth-field">
      <label htmlFor={handleId}>{t('githubUsername')}</label>
      <input
        id={handleId}
        type="text"
        required
        autoComplete="username"
        autoCapitalize="off"
        placeholder={t('githubLoginPlaceholder')}
        value={state.handle}
        onChange={(event) => onChange({ handle: event.target.value })}
      />
    </div>
  );
  // The same shell as for Google, with the GitHub texts. The e-mail in this state is left out of
  // everything passed on here.
  return (
    <CallsignModalShell
      provider="github"
      title={verified ? t('githubConnected') : t('githubOAuthTitle')}
      subtitle={verified ? t('chooseYourCallsign') : t('githubOAuthSubtitle')}
      error={error}
      busy={busy}
      onClose={onClose}
      onSubmit={onSubmit}
      identity={identity}
      callsign={state.callsign}
      onCallsign={(callsign) => onChange({ callsign })}
    />
  );
}
