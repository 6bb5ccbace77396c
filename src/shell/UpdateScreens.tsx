import { useEffect, useRef, useState, type RefObject } from 'react';
import { AlertTriangle, CheckCircle2, Download, Loader2, ShieldAlert, ShieldCheck, Sparkles, Store, X } from 'lucide-react';
import { useTexts } from '../core/language/useTexts';
import type { TextFn } from '../core/language/catalogue';
import { Dialog } from '../core/ui/Dialog';
import { texts } from './update/texts';
import { isNativeApp } from '../core/platform/buildInfo';
import { nativeBridge, type BridgeListenerHandle } from '../core/platform/nativeBridge';
import { updateManager, type UpdateError, type UpdateErrorCode, type UpdateState } from '../core/platform/updateManager';
import { barWidth, changelogFor, forceMessageFor, gateButton, overlayShown, sizePair, versionLabel } from './update/updateView';
import './update/updateScreens.css';

const errorTexts = {
  permission: 'errorPermission',
  permissionSettingsUnavailable: 'errorPermissionSettingsUnavailable',
  urlRefused: 'errorUrlRefused',
  digestMissing: 'errorDigestMissing',
  downloadFailed: 'errorDownloadFailed',
  flexibleFailed: 'errorFlexibleFailed',
  upgradeRequired: 'errorUpgradeRequired',
} as const satisfies Record<UpdateErrorCode, keyof typeof texts>;

/** The words for an update failure: ours from the catalogue, the native side's message as it came. */
function errorText(error: UpdateError | null, t: TextFn<typeof texts>): string | null {
  if (!error) return null;
  return error.code === 'native' ? error.detail : t(errorTexts[error.code]);
}

export interface UpdateScreenProps {
  state: UpdateState;
}



/** While mounted on the device, the hardware back button is taken so it cannot leave the gate. */
function useBackButtonTrap() {
  useEffect(() => {
    if (!isNativeApp()) return;
    let handle: BridgeListenerHandle | null = null;
    let mounted = true;
    nativeBridge()
      .addAppListener('backButton', () => console.info('[ForceUpdate] Back button trapped by mandatory update gate.'))
      .then((registered) => {
        if (mounted) handle = registered;
        else void registered.remove();
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
      void handle?.remove();
    };
  }, []);
}

function ProgressBar({ percent, floor, label }: { percent: number; floor: number; label: string }) {
  return (
    <div className="upd-track" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.min(100, Math.max(0, percent))}>
      <div className="upd-fill" style={{ width: `${barWidth(percent, floor)}%` }} />
    </div>
  );
}

export function ForceUpdateGate({ state }: UpdateScreenProps) {
  const { lang, t } = useTexts(texts);
  const cardRef = useRef<HTMLDivElement>(null);
  useBackButtonTrap();
  const button = gateButton(state.flavor, state.status);
  const downloading = state.status === 'DOWNLOADING';
  return (
    <Dialog className="upd-gate" labelledBy="upd-gate-title" aria-describedby="upd-gate-message" initialFocus={cardRef}>
      <div className="upd-card upd-card--gate" ref={cardRef} tabIndex={-1}>
        <header className="upd-head">
          <span className="upd-icon upd-icon--alert"><ShieldAlert size={26} aria-hidden="true" /></span>
          <div className="upd-head-text">
            <p className="upd-caption">{t('gateCaption')}</p>
            <h2 id="upd-gate-title" className="upd-title">{t('updateRequired')}</h2>
          </div>
          <span className="upd-chip">{t(state.flavor === 'play' ? 'gateGooglePlay' : 'gateDirectApk')}</span>
        </header>
        <p id="upd-gate-message" className="upd-text">{forceMessageFor(state.forceMessage, lang)}</p>
        <dl className="upd-versions">
          <div>
            <dt>{t('currentBuild')}</dt>
            <dd className="upd-alert">{versionLabel(state.clientVersionName, state.clientVersionCode)}</dd>
          </div>
          <div>
            <dt>{t('requiredMinimum')}</dt>
            <dd className="upd-ok">{versionLabel(state.minSupportedVersion, state.minSupportedVersionCode)}</dd>
          </div>
          {state.latestVersionCode > state.minSupportedVersionCode && (
            <div>
              <dt>{t('latestAvailable')}</dt>
              <dd>{versionLabel(state.latestVersionName, state.latestVersionCode)}</dd>
            </div>
          )}
        </dl>
        {downloading && (
          <div className="upd-progress" aria-live="polite">
            <p className="upd-progress-line">
              <Loader2 size={16} className="upd-spin" aria-hidden="true" />
              <span>{t('downloadingUpdate')}</span>
              <strong className="upd-percent-small">{state.progressPercent}%</strong>
            </p>
            <ProgressBar percent={state.progressPercent} floor={5} label={t('downloadProgress')} />
            {state.totalBytes > 0 && <p className="upd-size">{sizePair(state.bytesDownloaded, state.totalBytes)}</p>}
          </div>
        )}
        {state.status === 'DOWNLOADED' && (
          <p className="upd-note upd-ok" role="status">
            {t('gateDownloaded')}
          </p>
        )}
        {state.status === 'INSTALLING' && (
          <p className="upd-note" role="status">{t('launchingAndroidPackageInstaller')}</p>
        )}
        {state.error && (
          <div className="upd-error" role="alert">
            <p className="upd-error-head"><AlertTriangle size={16} aria-hidden="true" /> {t('updateIssue')}</p>
            <p className="upd-error-text">{errorText(state.error, t)}</p>
          </div>
        )}
        {button.kind === 'store' && (
          <button type="button" className="upd-primary" onClick={() => void updateManager.executePrimaryUpdateAction()}>
            <Store size={18} aria-hidden="true" /> {t(button.label)}
          </button>
        )}
        {button.kind === 'install' && (
          <button type="button" className="upd-primary upd-pulse" onClick={() => void updateManager.completeDirectUpdate()}>
            <ShieldCheck size={18} aria-hidden="true" /> {t(button.label)}
          </button>
        )}
        {button.kind === 'download' && (
          <button type="button" className="upd-primary" disabled={button.disabled} onClick={() => void updateManager.executePrimaryUpdateAction()}>
            <Download size={18} aria-hidden="true" /> {t(button.label)}
          </button>
        )}
        <section className="upd-notice" aria-labelledby="upd-notice-title">
          <h3 id="upd-notice-title">{t('cryptographicSignatureNotice')}</h3>
          <p>
            {t('signatureNotice')}
          </p>
        </section>
      </div>
    </Dialog>
  );
}

export function FlexibleUpdateBanner({ state }: UpdateScreenProps) {
  const { t } = useTexts(texts);
  const [dismissed, setDismissed] = useState(false);
  if (state.status !== 'FLEXIBLE_AVAILABLE' || dismissed) return null;
  return (
    <aside className="upd-banner" aria-label={t('updateAvailable')}>
      <span className="upd-banner-icon"><Sparkles size={18} aria-hidden="true" /></span>
      <div className="upd-banner-text">
        <p className="upd-banner-caption">{t('updateAvailableCaption')} v{state.latestVersionName}</p>
        <p className="upd-banner-line">{t('aNewOptimizedBuild')}</p>
      </div>
      <button type="button" className="upd-banner-go" onClick={() => void updateManager.executePrimaryUpdateAction()}>
        {t('update')}
      </button>
      <button type="button" className="upd-banner-close" aria-label={t('bannerDismiss')} onClick={() => setDismissed(true)}>
        <X size={18} aria-hidden="true" />
      </button>
    </aside>
  );
}

function OverlayCard({ state, cardRef }: { state: UpdateState; cardRef: RefObject<HTMLDivElement | null> }) {
  const { t } = useTexts(texts);
  const { status } = state;
  const failed = status === 'ERROR';
  const title = failed
    ? t('updateFailed')
    : status === 'DOWNLOADED'
      ? t('downloadCompleted')
      : status === 'INSTALLING'
        ? t('installing')
        : t('overlayDownloading');
  const icon = failed ? (
    <AlertTriangle size={30} aria-hidden="true" />
  ) : status === 'DOWNLOADED' ? (
    <CheckCircle2 size={30} className="upd-pulse" aria-hidden="true" />
  ) : status === 'INSTALLING' ? (
    <Loader2 size={30} className="upd-spin" aria-hidden="true" />
  ) : (
    <Download size={30} className="upd-bounce" aria-hidden="true" />
  );
  return (
    <div className={`upd-card upd-card--overlay${failed ? ' upd-card--failed' : ''}`} ref={cardRef} tabIndex={-1}>
      <span className={`upd-icon ${failed ? 'upd-icon--alert' : 'upd-icon--ok'}`}>{icon}</span>
      <p className="upd-caption">{t('overlayCaption')}</p>
      <h2 id="upd-overlay-title" className="upd-title">{title}</h2>
      <span className="upd-chip">{t('overlayTarget', { version: versionLabel(state.latestVersionName, state.latestVersionCode) })}</span>
      {status === 'DOWNLOADING' && (
        <div className="upd-progress" aria-live="polite">
          <p className="upd-progress-row">
            <strong className="upd-percent">{state.progressPercent}%</strong>
            <span className="upd-size">{state.totalBytes > 0 ? sizePair(state.bytesDownloaded, state.totalBytes) : t('overlayConnecting')}</span>
          </p>
          <ProgressBar percent={state.progressPercent} floor={6} label={t('downloadProgress')} />
          <p className="upd-text">
            {t('downloadingReleaseApkPackage')}
          </p>
        </div>
      )}
      {status === 'DOWNLOADED' && (
        <>
          <p className="upd-text upd-ok" role="status">
            {t('integrityCheckVerified100')}
          </p>
          <button type="button" className="upd-primary" onClick={() => void updateManager.completeFlexibleUpdate()}>
            <ShieldCheck size={18} aria-hidden="true" /> {t('installRestartApp')}
          </button>
        </>
      )}
      {status === 'INSTALLING' && (
        <p className="upd-text" role="status">
          {t('confirmTheInstallationIn')}
        </p>
      )}
      {failed && (
        <>
          <p className="upd-error-text" role="alert">
            {errorText(state.error, t) || t('networkErrorOccurredDuring')}
          </p>
          <button type="button" className="upd-primary upd-primary--alert" onClick={() => void updateManager.executePrimaryUpdateAction()}>
            {t('retry')}
          </button>
        </>
      )}
    </div>
  );
}

export function UpdateProgressOverlay({ state }: UpdateScreenProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  if (!overlayShown(state.status, state.progressPercent)) return null;
  return (
    <Dialog className="upd-overlay" labelledBy="upd-overlay-title" initialFocus={cardRef}>
      <OverlayCard state={state} cardRef={cardRef} />
    </Dialog>
  );
}

function WhatsNewCard({ state, items, buttonRef }: { state: UpdateState; items: string[]; buttonRef: RefObject<HTMLButtonElement | null> }) {
  const { t } = useTexts(texts);
  return (
    <div className="upd-card upd-card--news">
      <p className="upd-caption">{t('whatSNew')}</p>
      <h2 id="upd-news-title" className="upd-title">{t('newsTitle', { version: state.clientVersionName })}</h2>
      <ul className="upd-news-list">
        {items.map((item, index) => (
          <li key={index}>
            <CheckCircle2 size={16} aria-hidden="true" />
            <span>{item}</span>
          </li>
        ))}
      </ul>
      <button type="button" ref={buttonRef} className="upd-primary" onClick={() => updateManager.dismissWhatsNew()}>
        {t('continueToOperatingSystem')}
      </button>
    </div>
  );
}

export function WhatsNewDialog({ state }: UpdateScreenProps) {
  const { lang } = useTexts(texts);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const items = changelogFor(state.changelog, lang);
  if (!state.showWhatsNew || items.length === 0) return null;
  return (
    <Dialog className="upd-news" labelledBy="upd-news-title" initialFocus={buttonRef} onEscape={() => updateManager.dismissWhatsNew()}>
      <WhatsNewCard state={state} items={items} buttonRef={buttonRef} />
    </Dialog>
  );
}
