/*
 * Draws the sign-in page and turns a provider's identity, or a manually entered one, into a local
 * account for `onLoginSuccess`. A provider button starts OAuth through the backend, or opens a
 * manual callsign form when there is no backend to use. An effect listens for the sign-in event
 * and then reads the current session; both lead to `handleOAuthUser`, which signs a known account
 * in at once or opens a callsign modal. The modal submits check their fields and end in
 * `finishSignIn`. Between the two, `confirmedEmail` carries what the backend vouched for, while
 * `busy` and `error` are shared by the page, the modals and the e-mail mode.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AlertTriangle, CheckCircle2, X } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import { useTexts } from '../core/language/useTexts';
import { texts } from './texts';
import { ACCOUNTS_KEY, SESSION_KEY, loadAccounts, loadSessionAccount, syncAccountsFromDisk, type LocalAccount } from '../core/accounts/accountStore';
import { accountErrorText, checkUsernameAvailable, loginOAuthAccount } from '../core/accounts/accounts';
import { isAdoptingEmailSession } from '../core/accounts/emailCodes';
import { loadBackend } from '../core/backend/loadBackend';
import { isNativeApp } from '../core/platform/buildInfo';
import { nativeBridge } from '../core/platform/nativeBridge';
import { safeStorage } from '../core/platform/safeStorage';
import { getBuildEnv } from '../core/platform/buildEnv';
import type { UserState } from '../core/player/userState';
import {
  checkGithubCallsign, checkGithubHandle, checkGoogleCallsign, checkGoogleEmail, findKnownAccount, githubCallsignProposal,
  googleCallsignProposal, hasLegacyEmailAccounts as storedLegacyAccounts, manualEmailConflict,
  noReplyAddress, readProviderIdentity, type BackendUserLike, type ProviderId, isProviderUser,
} from './auth/oauthIdentity';
import { GithubCallsignModal, GoogleCallsignModal, type GithubModalState, type GoogleModalState } from './auth/CallsignModals';
import { GithubIcon, GoogleIcon } from './auth/ProviderIcons';
import { EmailCodeModal, EmailForms, EmailTabSwitch, useEmailSignIn } from './auth/EmailSignIn';
import { confettiBurst } from './celebrate';
import './entry.css';

export { GithubIcon, GoogleIcon };

/** Where the provider returns inside the Android app: the hosted web build's root page. */
export const hostedWebAppRoot = (): string => `${(getBuildEnv('PUBLIC_SITE_ORIGIN') ?? 'https://varnok.app').replace(/\/+$/, '')}/`;

/** Whether this device still stores e-mail accounts, which can no longer sign in. */
export const hasLegacyEmailAccounts = (): boolean =>
  storedLegacyAccounts(safeStorage.local.get(ACCOUNTS_KEY), safeStorage.local.get(SESSION_KEY));

/** Build switch of the e-mail sign-in mode (PUBLIC_EMAIL_AUTH=on); off in the shipped configuration. */
export const emailAuthEnabled: boolean = getBuildEnv('PUBLIC_EMAIL_AUTH') === 'on';

/**
 * Holds "true" once the notice has been shown on this device; any other value counts as not shown
 * yet.
 */
export const NOTICE_SEEN_KEY = 'varnok_local_account_notice_seen';
const SUBMIT_DELAY_MS = 200;

export interface AuthPageProps {
  /**
   * Called last in a provider sign-in, with the account as `loginOAuthAccount` returned it or,
   * after a callsign form, with onboarding set to not completed.
   */
  onLoginSuccess: (account: LocalAccount) => void;
  /**
   * Handed to `loginOAuthAccount` on each sign-in. It is also a dependency of the watch, so a new
   * object here makes the page subscribe again.
   */
  currentUserState: UserState;
  /**
   * Without it the guest link is not drawn.
   */
  onGuestAccess?: () => void;
  onOpenLegal: (tab: 'privacy' | 'terms' | 'cookies') => void;
  /**
   * Without it there is no back button; in the native app there is none even with it.
   */
  onBackToPortal?: () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Gives an empty string for anything that is neither an Error nor a string, so that a caller's
 * `||` fallback applies: a thrown plain object ends as "Google OAuth failed".
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '');

/**
 * Takes a finished sign-in out of the address: query and fragment go, nothing reloads. The address
 * keeps `#app`, so a reload or Back brings the learner back to the app, not to the portal.
 */
function clearAddress(): void {
  try {
    // "/?a=1#b" becomes "/#app". The current history state is passed along, because `replaceState`
    // would otherwise overwrite it.
    window.history.replaceState(window.history.state, '', `${window.location.pathname}#app`);
  } catch {
    /* nothing to clean */
  }
}

/**
 * Runs once, as the initial value of the state, and so before the effect that marks the notice as
 * seen. That order lets the notice stay up for this visit and be gone on the next.
 */
function initialNotice(): boolean {
  // With the e-mail mode built in, e-mail logins are available: nothing to announce.
  if (emailAuthEnabled) return false;
  // With no readable storage both reads give nothing, and no notice shows.
  if (safeStorage.local.get(NOTICE_SEEN_KEY) === 'true') return false;
  return hasLegacyEmailAccounts();
}

/** The page between a visitor and the app: provider sign-in, guest entry, language and legal links. */
export function AuthPage({ onLoginSuccess, currentUserState, onGuestAccess, onOpenLegal, onBackToPortal }: AuthPageProps) {
  const { lang, setLanguage, t } = useTexts(texts);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // Disables the provider buttons and is passed to the modals. Each path that stays on this page
  // has to set it back to false, or the buttons remain dead.
  const [busy, setBusy] = useState(false);
  const [noticeVisible, setNoticeVisible] = useState(initialNotice);
  // In the "manual" form the player enters the identity; in "verified" it comes from the provider.
  // The submits treat the two differently.
  const [google, setGoogle] = useState<GoogleModalState>({ open: false, form: 'manual', email: '', callsign: '' });
  const [github, setGithub] = useState<GithubModalState>({ open: false, form: 'manual', handle: '', callsign: '', email: '' });
  const native = isNativeApp();
  /** The address the backend reported as confirmed for the user now in a callsign modal. */
  const confirmedEmail = useRef<string | null>(null);
  // Called even when the e-mail mode is off, since hooks must run in the same order on each
  // render; only its elements depend on the switch.
  const email = useEmailSignIn({ lang, busy, setBusy, setError, setSuccess, currentUserState, onLoginSuccess });

  // Stores the mark as soon as the notice shows. After a dismissal the effect runs again with
  // false and leaves the mark alone.
  useEffect(() => {
    if (noticeVisible) safeStorage.local.set(NOTICE_SEEN_KEY, 'true');
  }, [noticeVisible]);

  // A new function on each render. As a dependency of `handleOAuthUser` it would renew that
  // callback each time and restart the watch with it.
  const celebrate = () => {
    soundEngine.playVictoryFanfare();
    confettiBurst(100, 80, 0.5);
  };

  // Only opens the form and sets its kind; values entered earlier stay in the fields.
  const openManual = (provider: ProviderId) => {
    if (provider === 'google') setGoogle((g) => ({ ...g, open: true, form: 'manual' }));
    else setGithub((g) => ({ ...g, open: true, form: 'manual' }));
  };

  // ---- provider buttons ----------------------------------------------------
  const startSignIn = async (provider: ProviderId) => {
    const label = provider === 'google' ? 'Google' : 'GitHub';
    soundEngine.playTap();
    setError(null);
    setSuccess(null);
    // A loader that fails is treated like a backend that is not configured: the manual form opens.
    // Busy is not set yet, so that exit has nothing to release.
    const backend = await loadBackend().catch(() => null);
    if (!backend?.isSupabaseConfigured) {
      openManual(provider);
      return;
    }
    setBusy(true);
    try {
      const redirectTo = native ? hostedWebAppRoot() : `${window.location.origin}/`;
      // In a browser the client itself moves the page to the provider. On native,
      // `skipBrowserRedirect` makes it only return the URL. GitHub gets its scopes spelled out so
      // that the account's e-mail addresses can be read.
      const { data, error: failure } = await backend.supabase.auth.signInWithOAuth({
        provider,
        options: { redirectTo, skipBrowserRedirect: native, ...(provider === 'github' ? { scopes: 'read:user user:email' } : {}) },
      });
      if (failure) {
        console.warn(`Supabase ${label} OAuth error:`, failure.message);
        setError(failure.message);
        setBusy(false);
        return;
      }
      if (data?.url) {
        // In the browser the client has already set the page address to the provider's page; busy stays.
        if (native) {
          // The app stays on this page behind the in-app browser, so busy is released here. If
          // opening fails, the catch below releases it and shows the message.
          await nativeBridge().openInAppBrowser(data.url, '_self');
          setBusy(false);
        }
        return;
      }
      // Neither an error nor a URL came back, so there is no provider page to go to and the manual
      // form takes over.
      setBusy(false);
      openManual(provider);
    } catch (failure) {
      setBusy(false);
      setError(messageOf(failure) || `${label} OAuth failed`);
    }
  };

  // ---- the result of a provider sign-in ---------------------------------------
  const handleOAuthUser = useCallback(
    (user: BackendUserLike) => {
      const identity = readProviderIdentity(user);
      // Accounts and modals know two providers, and whatever is not Google goes the GitHub way.
      const provider: ProviderId = identity.provider === 'google' ? 'google' : 'github';
      const known = findKnownAccount(loadAccounts(), identity);
      // The known account's callsign is passed on as `customUsername`, so the stored name survives
      // a different display name: a provider's "Ada L" still signs in as "Ada". No modal opens on
      // this path.
      if (known) {
        const { account } = loginOAuthAccount(
          provider,
          { name: identity.displayName, email: identity.email, customUsername: known.username, emailConfirmed: identity.emailConfirmed },
          currentUserState,
        );
        soundEngine.playVictoryFanfare();
        confettiBurst(100, 80, 0.5);
        onLoginSuccess(account);
        return;
      }
      // Set anew for each identity that reaches a modal, so an address confirmed for an earlier
      // user cannot linger. Null means unconfirmed, and lower case matches the comparison in
      // `finishSignIn`.
      confirmedEmail.current = identity.emailConfirmed ? identity.email.toLowerCase() : null;
      if (identity.provider === 'google') {
        // A Google identity without an address gets the manual form, where the player enters one.
        // That address then counts as unconfirmed, because only the verified form can confirm.
        setGoogle({
          open: true,
          form: identity.email !== '' ? 'verified' : 'manual',
          email: identity.email,
          callsign: googleCallsignProposal(identity.displayName, identity.email),
        });
      } else {
        // An empty address is fine here, since the submit then builds a no-reply one from the
        // handle. The display name steps in when there is no handle.
        setGithub({
          open: true,
          form: 'verified',
          handle: identity.handle !== '' ? identity.handle : identity.displayName,
          callsign: githubCallsignProposal(identity.handle, identity.displayName),
          email: identity.email,
        });
      }
    },
    [onLoginSuccess, currentUserState],
  );

  // The watch: the backend's sign-in event and session.
  useEffect(() => {
    // Cleared by the cleanup and checked after each await and in the listener, so an effect run
    // that has ended can no longer open a modal or sign anyone in.
    let active = true;
    let unsubscribe: (() => void) | null = null;
    // Not awaited, and a failure is ignored: the watch starts whether or not the sync succeeds.
    syncAccountsFromDisk().catch(() => undefined);

    const run = async () => {
      const { supabase, isSupabaseConfigured } = await loadBackend();
      if (!active) return;
      // Without a backend no provider sign-in ever starts on this device, so no return is awaited:
      // a token that an address carries is never taken (a link could sign the player in as anyone).
      if (!isSupabaseConfigured) return;
      // Subscribing comes before the session read, so a sign-in that finishes between the two is
      // still noticed. Other events are ignored, and so are users that did not come from a
      // provider.
      const { data } = supabase.auth.onAuthStateChange((event, session) => {
        // A session that an e-mail code opened is the e-mail mode's own sign-in.
        if (active && event === 'SIGNED_IN' && session?.user && !isAdoptingEmailSession() && isProviderUser(session.user)) handleOAuthUser(session.user);
      });
      unsubscribe = () => data.subscription.unsubscribe();
      if (!active) {
        unsubscribe();
        return;
      }
      try {
        // Catches a sign-in completed before the listener existed. A session account already on
        // the device takes precedence, and the backend's user is then left alone.
        const { data: current } = await supabase.auth.getSession();
        if (active && current.session?.user && !loadSessionAccount() && isProviderUser(current.session.user)) handleOAuthUser(current.session.user);
      } catch {
        /* no session to read: the page stays as it is */
      }
    };
    // A backend that fails to load ends the watch silently; the provider buttons call the loader
    // again themselves.
    run().catch(() => undefined);

    // Runs on unmount and also whenever a dependency changes, such as the language; the watch then
    // starts over, session read included. Before a subscription exists, clearing `active` is what
    // stops the run.
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [handleOAuthUser, onLoginSuccess, currentUserState, lang]);

  // ---- the callsign submits --------------------------------------------------
  const refuse = (message: string) => {
    // Changes only the message and plays the sound, so an open modal keeps its values for another
    // try.
    setError(message);
    soundEngine.playPayloadBlocked();
  };

  // Built on each render, so the texts follow the current language.
  const refusals = {
    badEmail: t('badGmail'),
    badHandle: t('badGithubHandle'),
    badCallsign: t('badCallsign'),
    taken: t('callsignAlreadyTaken'),
    otherMethod: t('thisEMailBelongs'),
  };

  /** Availability, the short pause, then the account; a failed check counts as free. */
  const finishSignIn = async (provider: ProviderId, callsign: string, email: string, verified: boolean, close: () => void) => {
    setBusy(true);
    soundEngine.playTap();
    setError(null);
    // The address goes along with the callsign. A check that throws, for instance without a
    // network, must not block the sign-in.
    const availability = await checkUsernameAvailable(callsign, email).catch(() => ({ available: true, error: undefined }));
    if (!availability.available) {
      setBusy(false);
      // The check's own reason comes first; the general "taken" text is used when that gives an
      // empty one.
      refuse(accountErrorText(availability.error, lang) || refusals.taken);
      return;
    }
    await wait(SUBMIT_DELAY_MS);
    const emailConfirmed = verified && confirmedEmail.current !== null && confirmedEmail.current === email.toLowerCase();
    const { account } = loginOAuthAccount(provider, { name: callsign, email, customUsername: callsign, emailConfirmed }, currentUserState);
    // Copies the account instead of changing it: only the object handed to `onLoginSuccess` is
    // altered here.
    const signedIn: LocalAccount = { ...account, userState: { ...account.userState, onboardingCompleted: false } };
    // The callback comes last, so busy, the modal and the address are settled before the caller
    // takes over.
    setBusy(false);
    close();
    celebrate();
    clearAddress();
    onLoginSuccess(signedIn);
  };

  // Checks run in a fixed order and stop at the first failure, so one refusal shows at a time:
  // address, callsign, then conflict with a stored account.
  const submitGoogleCallsign = () => {
    const email = checkGoogleEmail(google.email);
    if (!email.ok) return refuse(refusals.badEmail);
    const callsign = checkGoogleCallsign(google.callsign);
    if (!callsign.ok) return refuse(refusals.badCallsign);
    // Only a typed address is checked against accounts of other sign-in methods; in the verified
    // form it came from the provider.
    if (google.form === 'manual' && manualEmailConflict(loadAccounts(), email.value, 'google')) return refuse(refusals.otherMethod);
    // Closing goes through a state updater because it happens after several awaits, when the
    // `google` value captured here may be out of date.
    void finishSignIn('google', callsign.value, email.value, google.form === 'verified', () => setGoogle((g) => ({ ...g, open: false })));
  };

  const submitGithubCallsign = () => {
    const handle = checkGithubHandle(github.handle);
    if (!handle.ok) return refuse(refusals.badHandle);
    const callsign = checkGithubCallsign(github.callsign, handle.value);
    if (!callsign.ok) return refuse(refusals.badCallsign);
    const email = github.email.trim() !== '' ? github.email.trim() : noReplyAddress(handle.value);
    // Lower case for the comparison only; the address goes on to `finishSignIn` as it is.
    if (github.form === 'manual' && manualEmailConflict(loadAccounts(), email.toLowerCase(), 'github')) return refuse(refusals.otherMethod);
    void finishSignIn('github', callsign.value, email, github.form === 'verified', () => setGithub((g) => ({ ...g, open: false })));
  };

  // A new language also restarts the watch, as `lang` is among its dependencies.
  const switchLanguage = (code: 'en' | 'it') => {
    soundEngine.playTap();
    setLanguage(code);
  };

  // The page and an open modal get the same `error`, so one refusal can appear in both places.
  // Closing a modal only flips `open` and keeps its fields. The e-mail parts depend on a constant
  // fixed at load, so they cannot appear or vanish while the page is up.
  return (
    <div className="auth-page">
      <main className="auth-card">
        <div className="auth-header">
          {onBackToPortal && !native && (
            <button type="button" className="auth-back" title={t('backToPortal')} onClick={onBackToPortal}>
              {`← ${t('portal')}`}
            </button>
          )}
          <span className="auth-brand">
            <img src="/varnok-rounded.png" alt={t('authBrand')} width={32} height={32} />
            <span>{t('authBrand')}</span>
          </span>
          <div className="lang-switch" role="group" aria-label={t('language')}>
            {(['en', 'it'] as const).map((code) => (
              <button key={code} type="button" className={lang === code ? 'is-active' : ''} aria-pressed={lang === code} onClick={() => switchLanguage(code)}>
                {code.toUpperCase()}
              </button>
            ))}
          </div>
        </div>

        <h1 className="auth-title">{t('signInToVarnok')}</h1>
        <p className="auth-subtitle">
          {t('signInWithYour')}
        </p>

        {noticeVisible && (
          <div className="auth-notice" data-testid="local-account-disabled-notice" role="note">
            <AlertTriangle size={16} aria-hidden="true" />
            <p>
              {t('emailLoginsAreNo')}
            </p>
            <button type="button" aria-label={t('authDismissNotice')} onClick={() => setNoticeVisible(false)}>
              <X size={16} aria-hidden="true" />
            </button>
          </div>
        )}

        {error && (
          <div className="auth-error" role="alert">
            <AlertTriangle size={16} aria-hidden="true" />
            <span>{error}</span>
          </div>
        )}
        {success && (
          <div className="auth-success" role="status">
            <CheckCircle2 size={16} aria-hidden="true" />
            <span>{success}</span>
          </div>
        )}

        {emailAuthEnabled && <EmailTabSwitch mode={email} />}

        <div className="auth-providers">
          <button type="button" className="auth-provider is-google" disabled={busy} onClick={() => void startSignIn('google')}>
            <GoogleIcon />
            <span>{t('loginWithGoogle')}</span>
          </button>
          <button type="button" className="auth-provider is-github" disabled={busy} onClick={() => void startSignIn('github')}>
            <GithubIcon />
            <span>{t('loginWithGithub')}</span>
          </button>
        </div>

        {emailAuthEnabled && <EmailForms mode={email} onOpenLegal={onOpenLegal} />}

        {onGuestAccess && (
          <button type="button" className="auth-guest" onClick={onGuestAccess}>
            {t('continueAsGuest')}
          </button>
        )}

        <nav className="auth-legal" aria-label={t('legal')}>
          <button type="button" onClick={() => onOpenLegal?.('privacy')}>
            {t('privacyPolicy')}
          </button>
          <span aria-hidden="true">·</span>
          <button type="button" onClick={() => onOpenLegal?.('terms')}>
            {t('termsOfService')}
          </button>
          <span aria-hidden="true">·</span>
          <button type="button" onClick={() => onOpenLegal?.('cookies')}>
            {t('cookies')}
          </button>
        </nav>
      </main>

      {google.open && (
        <GoogleCallsignModal
          state={google}
          error={error}
          busy={busy}
          onChange={(patch) => setGoogle((g) => ({ ...g, ...patch }))}
          onClose={() => setGoogle((g) => ({ ...g, open: false }))}
          onSubmit={submitGoogleCallsign}
        />
      )}
      {emailAuthEnabled && email.codeModal.open && <EmailCodeModal mode={email} />}
      {github.open && (
        <GithubCallsignModal
          state={github}
          error={error}
          busy={busy}
          onChange={(patch) => setGithub((g) => ({ ...g, ...patch }))}
          onClose={() => setGithub((g) => ({ ...g, open: false }))}
          onSubmit={submitGithubCallsign}
        />
      )}
    </div>
  );
}
