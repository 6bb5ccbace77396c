import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Mail, X } from 'lucide-react';
import { soundEngine } from '../../core/platform/soundEngine';
import type { LanguageCode } from '../../core/language/languageService';
import { textsFor } from '../../core/language/catalogue';
import { useTexts } from '../../core/language/useTexts';
import { Dialog } from '../../core/ui/Dialog';
import { accountErrorText, checkUsernameAvailable, loginAccount, loginByEmail, registerAccount, requestTwoFactorCode, verifyTwoFactorCode } from '../../core/accounts/accounts';
import { sanitizeName } from '../../core/shared/sanitize';
import type { LocalAccount } from '../../core/accounts/accountStore';
import type { UserState } from '../../core/player/userState';
import { confettiBurst } from '../celebrate';
import { authTexts } from './texts';

export const MAX_FAILURES = 5;
export const LOCK_SECONDS = 60;
export const RESEND_SECONDS = 60;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Only the digits of what was typed or pasted, at most six. */
export const codeDigits = (value: string) => value.replace(/\D/g, '').slice(0, 6);

/** The callsign a code sign-in without a callsign of its own gets: the name cleaning's fallback. */
export const FALLBACK_CALLSIGN = '0x_GhostRider';

/**
 * The callsign of an account made by a code sign-in: the address's local part,
 * other characters as "_"; one too short to be a callsign gives the fallback.
 */
export const callsignFromAddress = (email: string) =>
  sanitizeName((email.split('@')[0] ?? '').replace(/[^A-Za-z0-9_]/g, '_'), FALLBACK_CALLSIGN);

/** A password nobody is told, for an account made by a code sign-in. */
function unknownPassword(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return `Vx0!_${[...bytes].map((b) => alphabet[b % alphabet.length]).join('')}`;
}

/** One second less, every second, down to 0. */
function useCountdown(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return undefined;
    const timer = setTimeout(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  return [seconds, setSeconds];
}

export interface EmailModeContext {
  lang: LanguageCode;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  setError: (text: string | null) => void;
  setSuccess: (text: string | null) => void;
  currentUserState: UserState;
  onLoginSuccess: (account: LocalAccount) => void;
}

export type EmailMode = ReturnType<typeof useEmailSignIn>;

/** The state and the submits of the e-mail mode; the page's texts and busy flag are shared. */
export function useEmailSignIn({ lang, busy, setBusy, setError, setSuccess, currentUserState, onLoginSuccess }: EmailModeContext) {
  const t = textsFor(authTexts, lang);
  const [tab, setTab] = useState<'login' | 'signup'>('login');
  const [step, setStep] = useState<'email' | '2fa' | 'password'>('email');
  const [signupEmail, setSignupEmail] = useState('');
  const [signupCode, setSignupCode] = useState('');
  const [callsign, setCallsign] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [identifier, setIdentifier] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const failures = useRef(0);
  const [lockSeconds, setLockSeconds] = useCountdown();
  const [resendSeconds, setResendSeconds] = useCountdown();
  const [codeModal, setCodeModal] = useState<{ open: boolean; email: string; code: string; step: 'request' | 'verify' }>({ open: false, email: '', code: '', step: 'request' });

  const refuse = (text: string) => {
    setError(text);
    soundEngine.playPayloadBlocked();
  };
  const clearTexts = () => {
    setError(null);
    setSuccess(null);
  };
  const startWaiting = () => {
    setBusy(true);
    soundEngine.playTap();
  };
  /**
   * Asks the server to mail a code to the address; false when it did not.
   * Then the refusal is the one message shown: a "code sent" text of an
   * earlier request goes, while the code that request mailed stays valid.
   */
  const requestCode = async (email: string): Promise<boolean> => {
    const result = await requestTwoFactorCode(email);
    if (result.sent) return true;
    setSuccess(null);
    if (result.problem === 'invalid') {
      refuse(result.error ? t('invalidEmailBecause', { reason: result.error }) : t('invalidEmail'));
    } else if (result.problem === 'limited') {
      refuse(t('tooManyCodes'));
    } else {
      refuse(t('codeNotSent'));
    }
    return false;
  };

  /** The server's check of a typed code; busy while it answers. */
  const checkCode = async (email: string, code: string) => {
    setBusy(true);
    try {
      return await verifyTwoFactorCode(email, code);
    } finally {
      setBusy(false);
    }
  };

  const submitPasswordLogin = async () => {
    clearTexts();
    if (lockSeconds > 0) {
      return refuse(t(lockSeconds === 1 ? 'lockedOne' : 'lockedOther', { count: lockSeconds }));
    }
    if (identifier.trim() === '') return refuse(t('enterIdentifier'));
    if (loginPassword === '') return refuse(t('enterPassword'));
    startWaiting();
    await wait(400);
    const result = loginAccount(identifier, loginPassword, currentUserState);
    setBusy(false);
    if (!result.success || !result.account) {
      failures.current += 1;
      if (failures.current >= MAX_FAILURES) {
        setLockSeconds(LOCK_SECONDS);
        return refuse(t('tooManyFailures'));
      }
      const left = MAX_FAILURES - failures.current;
      return refuse(t('invalidCredentials', { left }));
    }
    failures.current = 0;
    setLockSeconds(0);
    soundEngine.playExploitSuccess();
    const account = result.account;
    setSuccess(t('welcomeBack', { username: account.username }));
    await wait(600);
    onLoginSuccess(account);
  };

  const sendSignupCode = async () => {
    clearTexts();
    const email = signupEmail.trim().toLowerCase();
    if (email === '' || !email.includes('@') || !email.includes('.')) {
      return refuse(t('invalidEmail'));
    }
    startWaiting();
    await wait(500);
    const sent = await requestCode(email);
    setBusy(false);
    if (!sent) return undefined;
    setResendSeconds(RESEND_SECONDS);
    setStep('2fa');
    soundEngine.playRadarPing();
    setSuccess(t('signupCodeSent', { email }));
  };

  const verifySignupCode = async () => {
    clearTexts();
    const code = signupCode.trim();
    if (code.length !== 6) return refuse(t('enterSixDigits'));
    const check = await checkCode(signupEmail.trim().toLowerCase(), code);
    if (!check.valid) return refuse(accountErrorText(check.error, lang) || t('invalidOrExpiredCode'));
    soundEngine.playExploitSuccess();
    setSuccess(t('twoFactorDone'));
    setStep('password');
  };

  const completeSignup = async () => {
    clearTexts();
    if (!termsAccepted) {
      return refuse(t('acceptTerms'));
    }
    if (!ageConfirmed) {
      return refuse(t('confirmAge'));
    }
    if (callsign.trim().length < 3) return refuse(t('callsignTooShort'));
    if (password.length < 6) return refuse(t('passwordTooShort'));
    if (password !== confirmPassword) return refuse(t('passwordsDiffer'));
    const email = signupEmail.trim().toLowerCase();
    startWaiting();
    let availability: Awaited<ReturnType<typeof checkUsernameAvailable>>;
    try {
      availability = await checkUsernameAvailable(callsign.trim(), email);
    } catch {
      setBusy(false);
      return undefined;
    }
    if (!availability.available) {
      setBusy(false);
      return refuse(accountErrorText(availability.error, lang) || t('callsignTaken'));
    }
    await wait(300);
    const result = registerAccount(email, callsign.trim(), password, currentUserState);
    setBusy(false);
    if (!result.success || !result.account) {
      return refuse(accountErrorText(result.error, lang) || t('createFailed'));
    }
    const account = result.account;
    soundEngine.playVictoryFanfare();
    confettiBurst(100, 80, 0.5);
    setSuccess(t('accountCreated', { username: account.username }));
    await wait(700);
    onLoginSuccess(account);
    return undefined;
  };

  const openCodeModal = () => {
    soundEngine.playTap();
    setError(null);
    setCodeModal((m) => ({ ...m, open: true }));
  };
  const closeCodeModal = () => setCodeModal((m) => ({ ...m, open: false, step: 'request' }));

  const requestEmailCode = async () => {
    const email = codeModal.email.trim().toLowerCase();
    if (email === '' || !email.includes('@')) return refuse(t('invalidEmail'));
    startWaiting();
    await wait(500);
    const sent = await requestCode(email);
    setBusy(false);
    if (!sent) return undefined;
    setCodeModal((m) => ({ ...m, step: 'verify' }));
    soundEngine.playRadarPing();
    // The refusal of an earlier request no longer holds beside this text.
    setError(null);
    setSuccess(t('loginCodeSent', { email }));
    return undefined;
  };

  const verifyEmailCode = async () => {
    const code = codeModal.code.trim();
    if (code.length !== 6) return refuse(t('enterSixDigits'));
    const email = codeModal.email.trim().toLowerCase();
    const check = await checkCode(email, code);
    if (!check.valid) return refuse(accountErrorText(check.error, lang) || t('invalidCode'));
    startWaiting();
    await wait(400);
    const result = loginByEmail(email, currentUserState);
    setBusy(false);
    if (result.success && result.account) {
      soundEngine.playExploitSuccess();
      closeCodeModal();
      onLoginSuccess(result.account);
      return undefined;
    }
    const made = registerAccount(email, callsignFromAddress(email), unknownPassword(), currentUserState);
    if (made.success && made.account) {
      soundEngine.playVictoryFanfare();
      closeCodeModal();
      onLoginSuccess(made.account);
      return undefined;
    }
    return refuse(accountErrorText(result.error, lang) || t('loginFailed'));
  };

  return {
    tab, setTab, step, setStep, signupEmail, setSignupEmail, signupCode, setSignupCode, callsign, setCallsign, password, setPassword,
    confirmPassword, setConfirmPassword, termsAccepted, setTermsAccepted, ageConfirmed, setAgeConfirmed, identifier, setIdentifier,
    loginPassword, setLoginPassword, lockSeconds, resendSeconds, codeModal, setCodeModal, busy, clearTexts,
    submitPasswordLogin, sendSignupCode, verifySignupCode, completeSignup, openCodeModal, closeCodeModal, requestEmailCode, verifyEmailCode,
  };
}

const onSubmit = (action: () => unknown) => (event: FormEvent) => {
  event.preventDefault();
  void action();
};

/** The LOG IN / SIGN UP switch, between the message boxes and the provider buttons. */
export function EmailTabSwitch({ mode }: { mode: EmailMode }) {
  const { t } = useTexts(authTexts);
  return (
    <div className="auth-tabs" role="group" aria-label={t('emailTabs')}>
      {(['login', 'signup'] as const).map((tab) => (
        <button
          key={tab}
          type="button"
          className={mode.tab === tab ? 'is-active' : ''}
          aria-pressed={mode.tab === tab}
          onClick={() => {
            soundEngine.playTap();
            mode.setTab(tab);
            mode.clearTexts();
          }}
        >
          {t(tab === 'login' ? 'loginTab' : 'signupTab')}
        </button>
      ))}
    </div>
  );
}

/** The divider and the form of the current tab, below the provider buttons. */
export function EmailForms({ mode, onOpenLegal }: { mode: EmailMode; onOpenLegal?: (tab: 'privacy' | 'terms' | 'cookies') => void }) {
  const { t } = useTexts(authTexts);
  const ids = { id: useId(), pw: useId(), email: useId(), code: useId(), sign: useId(), pw1: useId(), pw2: useId() };
  const steps = [
    ['email', t('stepEmail')],
    ['2fa', t('step2FA')],
    ['password', t('stepPassword')],
  ] as const;

  return (
    <>
      <div className="auth-divider">
        <span>{t('orWithEmail')}</span>
      </div>
      {mode.tab === 'login' ? (
        <>
          <form className="auth-form" onSubmit={onSubmit(mode.submitPasswordLogin)}>
            <div className="auth-field">
              <label htmlFor={ids.id}>{t('emailOrUsername')}</label>
              <input id={ids.id} type="text" required autoComplete="username" placeholder={t('emailPlaceholder')} value={mode.identifier} onChange={(e) => mode.setIdentifier(e.target.value)} />
            </div>
            <div className="auth-field">
              <label htmlFor={ids.pw}>{t('password')}</label>
              <input id={ids.pw} type="password" required autoComplete="current-password" placeholder="••••••••" value={mode.loginPassword} onChange={(e) => mode.setLoginPassword(e.target.value)} />
            </div>
            <button type="submit" className="auth-submit" disabled={mode.busy}>
              {t('loginButton')}
            </button>
          </form>
          <button type="button" className="auth-guest" onClick={mode.openCodeModal}>
            {t('forgotPassword')}
          </button>
        </>
      ) : (
        <>
          <ol className="auth-steps">
            {steps.map(([id, label]) => (
              <li key={id} className={mode.step === id ? 'is-current' : ''} aria-current={mode.step === id ? 'step' : undefined}>
                {label}
              </li>
            ))}
          </ol>
          {mode.step === 'email' && (
            <form className="auth-form" onSubmit={onSubmit(mode.sendSignupCode)}>
              <div className="auth-field">
                <label htmlFor={ids.email}>{t('enterEmailLabel')}</label>
                <input id={ids.email} type="email" required autoComplete="email" placeholder={t('emailPlaceholder')} value={mode.signupEmail} onChange={(e) => mode.setSignupEmail(e.target.value)} />
              </div>
              <button type="submit" className="auth-submit" disabled={mode.busy}>
                {t('send2FACodeBtn')}
              </button>
            </form>
          )}
          {mode.step === '2fa' && (
            <form className="auth-form" onSubmit={onSubmit(mode.verifySignupCode)}>
              <div className="auth-field">
                <label htmlFor={ids.code}>
                  {t('enter2FACodeLabel')} <span className="auth-hint">{t('sentTo', { email: mode.signupEmail.trim().toLowerCase() })}</span>
                </label>
                <input
                  id={ids.code}
                  type="text"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  required
                  maxLength={6}
                  placeholder="123456"
                  value={mode.signupCode}
                  onChange={(e) => mode.setSignupCode(codeDigits(e.target.value))}
                />
              </div>
              <div className="auth-row">
                <button type="button" className="auth-link" onClick={() => mode.setStep('email')}>
                  {t('editEmail')}
                </button>
                <button type="button" className="auth-link" disabled={mode.resendSeconds > 0} onClick={() => void mode.sendSignupCode()}>
                  {mode.resendSeconds > 0 ? t('resendIn', { seconds: mode.resendSeconds }) : t('resendCode')}
                </button>
              </div>
              <button type="submit" className="auth-submit" disabled={mode.busy}>
                {t('verify2FACodeBtn')}
              </button>
            </form>
          )}
          {mode.step === 'password' && (
            <form className="auth-form" onSubmit={onSubmit(mode.completeSignup)}>
              <div className="auth-field">
                <label htmlFor={ids.sign}>{t('callsignLabel')}</label>
                <input id={ids.sign} type="text" required autoComplete="nickname" placeholder={t('callsignPlaceholder')} value={mode.callsign} onChange={(e) => mode.setCallsign(e.target.value)} />
              </div>
              <div className="auth-field">
                <label htmlFor={ids.pw1}>{t('createPasswordLabel')}</label>
                <input id={ids.pw1} type="password" required autoComplete="new-password" value={mode.password} onChange={(e) => mode.setPassword(e.target.value)} />
              </div>
              <div className="auth-field">
                <label htmlFor={ids.pw2}>{t('confirmPasswordLabel')}</label>
                <input id={ids.pw2} type="password" required autoComplete="new-password" value={mode.confirmPassword} onChange={(e) => mode.setConfirmPassword(e.target.value)} />
              </div>
              <label className="auth-check">
                <input type="checkbox" checked={mode.termsAccepted} onChange={(e) => mode.setTermsAccepted(e.target.checked)} />
                <span>
                  {t('termsConsentPrefix')}{' '}
                  <button type="button" className="auth-inline-link" onClick={() => onOpenLegal?.('terms')}>
                    {t('termsOfService')}
                  </button>{' '}
                  {t('termsConsentAnd')}{' '}
                  <button type="button" className="auth-inline-link" onClick={() => onOpenLegal?.('privacy')}>
                    {t('privacyPolicy')}
                  </button>
                  .
                </span>
              </label>
              <label className="auth-check">
                <input type="checkbox" checked={mode.ageConfirmed} onChange={(e) => mode.setAgeConfirmed(e.target.checked)} />
                <span>{t('ageConsentLabel')}</span>
              </label>
              <button type="submit" className="auth-submit" disabled={mode.busy}>
                {t('completeSignupBtn')}
              </button>
            </form>
          )}
        </>
      )}
    </>
  );
}

/** Sign-in by a code mailed to the address; its messages show in the page's boxes behind it. */
export function EmailCodeModal({ mode }: { mode: EmailMode }) {
  const { t } = useTexts(authTexts);
  const titleId = useId();
  const inputId = useId();
  const field = useRef<HTMLInputElement>(null);
  const { codeModal, setCodeModal, closeCodeModal } = mode;
  const verify = codeModal.step === 'verify';

  return (
    <div className="auth-modal-backdrop">
      <Dialog className="auth-modal" labelledBy={titleId} onEscape={closeCodeModal} initialFocus={field}>
        <form className="auth-modal-form" onSubmit={onSubmit(verify ? mode.verifyEmailCode : mode.requestEmailCode)}>
          <button type="button" className="auth-close" aria-label={t('closeModal')} onClick={mode.closeCodeModal}>
            <X size={20} aria-hidden="true" />
          </button>
          <div className="auth-modal-head">
            <span className="auth-modal-tile is-github">
              <Mail size={22} aria-hidden="true" />
            </span>
            <h2 id={titleId} className="auth-modal-title">
              {t('emailOtpTitle')}
            </h2>
          </div>
          <p className="auth-subtitle">{t('emailOtpDesc')}</p>
          <div className="auth-field">
            <label htmlFor={inputId}>{verify ? t('enterReceivedCode') : t('yourEmail')}</label>
            {verify ? (
              <input
                key="code"
                id={inputId}
                ref={field}
                autoFocus
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                required
                maxLength={6}
                placeholder="123456"
                value={codeModal.code}
                onChange={(e) => setCodeModal((m) => ({ ...m, code: codeDigits(e.target.value) }))}
              />
            ) : (
              <input
                key="email"
                id={inputId}
                ref={field}
                type="email"
                required
                autoComplete="email"
                placeholder={t('emailPlaceholder')}
                value={codeModal.email}
                onChange={(e) => setCodeModal((m) => ({ ...m, email: e.target.value }))}
              />
            )}
          </div>
          <button type="submit" className="auth-submit" disabled={mode.busy}>
            {verify ? t('verifyAndEnterBtn') : t('sendOtpBtn')}
          </button>
        </form>
      </Dialog>
    </div>
  );
}
