import { useEffect, useId, useRef, type FormEvent, type ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, X } from 'lucide-react';
import { useLanguage } from '../../core/language/languageService';
import { GithubIcon, GoogleIcon } from './ProviderIcons';

export type ModalForm = 'verified' | 'manual';

export interface GoogleModalState {
  open: boolean;
  form: ModalForm;
  email: string;
  callsign: string;
}

export interface GithubModalState {
  open: boolean;
  form: ModalForm;
  handle: string;
  callsign: string;
  /** The provider's e-mail, never shown. */
  email: string;
}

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
  const { lang } = useLanguage();
  const titleId = useId();
  const callsignId = useId();
  const hintId = useId();
  const callsignRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    callsignRef.current?.focus();
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <div className="auth-modal-backdrop">
      <form className="auth-modal" role="dialog" aria-modal="true" aria-labelledby={titleId} onSubmit={submit} data-testid={`${provider}-callsign-modal`}>
        <button type="button" className="auth-close" aria-label="Chiudi" onClick={onClose}>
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
          <label htmlFor={callsignId}>{lang === 'en' ? 'Choose Your Callsign / Username:' : 'Scegli il tuo Callsign / Nome Operatore:'}</label>
          <input
            id={callsignId}
            ref={callsignRef}
            type="text"
            required
            minLength={3}
            maxLength={20}
            autoComplete="nickname"
            aria-describedby={hintId}
            placeholder={lang === 'en' ? 'e.g. DarkGhost_0x' : 'es. DarkGhost_0x'}
            value={callsign}
            onChange={(event) => onCallsign(event.target.value)}
          />
          <p id={hintId} className="auth-hint">
            {lang === 'en'
              ? '3-20 characters · Required before continuing to onboarding'
              : "3-20 caratteri · Necessario prima di accedere all'addestramento"}
          </p>
        </div>
        <button type="submit" className="auth-submit" disabled={busy}>
          {lang === 'en' ? 'CONFIRM & START ONBOARDING' : 'CONFERMA E INIZIA ADDESTRAMENTO'}
        </button>
      </form>
    </div>
  );
}

export interface GoogleCallsignModalProps {
  state: GoogleModalState;
  error: string | null;
  busy: boolean;
  onChange: (patch: Partial<GoogleModalState>) => void;
  onClose: () => void;
  onSubmit: () => void;
}

export function GoogleCallsignModal({ state, error, busy, onChange, onClose, onSubmit }: GoogleCallsignModalProps) {
  const { lang, t } = useLanguage();
  const en = lang === 'en';
  const emailId = useId();
  const verified = state.form === 'verified';
  const identity = verified ? (
    <VerifiedIdentity caption="Email Verificata" value={state.email} />
  ) : (
    <div className="auth-field">
      <label htmlFor={emailId}>{en ? 'Google Account Email:' : 'Email Account Google:'}</label>
      <input
        id={emailId}
        type="email"
        required
        autoComplete="email"
        placeholder="ada.lovelace@gmail.com"
        value={state.email}
        onChange={(event) => onChange({ email: event.target.value })}
      />
    </div>
  );
  return (
    <CallsignModalShell
      provider="google"
      title={verified ? (en ? 'GOOGLE CONNECTED' : 'ACCOUNT GOOGLE COLLEGATO') : t.googleOAuthTitle}
      subtitle={verified ? (en ? 'CHOOSE YOUR CALLSIGN' : 'SCEGLI IL TUO NOME UTENTE') : t.googleOAuthSubtitle}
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
  const { lang, t } = useLanguage();
  const en = lang === 'en';
  const handleId = useId();
  const verified = state.form === 'verified';
  const identity = verified ? (
    <VerifiedIdentity caption={en ? 'Verified GitHub Identity' : 'Profilo GitHub Verificato'} value={`@${state.handle.replace(/^@/, '')}`} />
  ) : (
    <div className="auth-field">
      <label htmlFor={handleId}>{en ? 'GitHub Username:' : 'Username GitHub:'}</label>
      <input
        id={handleId}
        type="text"
        required
        autoComplete="username"
        autoCapitalize="off"
        placeholder="octocat"
        value={state.handle}
        onChange={(event) => onChange({ handle: event.target.value })}
      />
    </div>
  );
  return (
    <CallsignModalShell
      provider="github"
      title={verified ? (en ? 'GITHUB CONNECTED' : 'ACCOUNT GITHUB COLLEGATO') : t.githubOAuthTitle}
      subtitle={verified ? (en ? 'CHOOSE YOUR CALLSIGN' : 'SCEGLI IL TUO NOME UTENTE') : t.githubOAuthSubtitle}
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
