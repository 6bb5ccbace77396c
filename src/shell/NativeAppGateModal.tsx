import { useRef } from 'react';
import { ArrowLeft, FlaskConical, Smartphone, Swords, X } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import { useTexts } from '../core/language/useTexts';
import { texts, type ShellTextKey } from './texts';
import { builtInApkRelease } from '../core/platform/buildInfo';
import { ApkDownloadLink, DigestRow } from './webLimit/apkDownload';
import { useCopyFlag } from './webLimit/copyFlag';
import { Dialog } from '../core/ui/Dialog';
import './webLimit/webLimit.css';

export interface NativeAppGateModalProps {
  isOpen: boolean;
  onClose: () => void;
  context?: string;
}

type Ctx = 'arena_locked' | 'pbq_locked' | 'limited';

const contexts: Record<Ctx, { icon: typeof Swords; tone: string; badge: ShellTextKey; title: ShellTextKey; desc: ShellTextKey }> = {
  arena_locked: {
    icon: Swords,
    tone: 'red',
    badge: 'gateArenaBadge',
    title: 'gateArenaTitle',
    desc: 'gateArenaDesc',
  },
  pbq_locked: {
    icon: FlaskConical,
    tone: 'cyan',
    badge: 'gatePbqBadge',
    title: 'gatePbqTitle',
    desc: 'gatePbqDesc',
  },
  limited: {
    icon: Smartphone,
    tone: 'amber',
    badge: 'gateLimitedBadge',
    title: 'gateLimitedTitle',
    desc: 'gateLimitedDesc',
  },
};

/** The matching row of the context table: exact matches only, every other value is the limited-mode row. */
export const gateContext = (context: string | undefined): Ctx =>
  context === undefined || context === 'arena_locked' ? 'arena_locked' : context === 'pbq_locked' ? 'pbq_locked' : 'limited';

const capabilities: { feature: ShellTextKey; web: ShellTextKey; webTone: string; apk: ShellTextKey }[] = [
  { feature: 'gateArenaFeature', web: 'gateArenaWeb', webTone: 'red', apk: 'gateArenaApk' },
  { feature: 'gatePbqFeature', web: 'gatePbqWeb', webTone: 'amber', apk: 'gatePbqApk' },
  { feature: 'gateOfflineFeature', web: 'gateOfflineWeb', webTone: 'grey', apk: 'gateOfflineApk' },
];

export function NativeAppGateModal({ isOpen, onClose, context }: NativeAppGateModalProps) {
  const { t } = useTexts(texts);
  // Kept while the modal is closed, so a confirmation ends 2,500 ms after its press either way.
  const copyFlag = useCopyFlag(2500);
  const backButton = useRef<HTMLButtonElement>(null);
  if (!isOpen) return null;
  const ctx = contexts[gateContext(context)];
  const Icon = ctx.icon;
  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  return (
    <Dialog className="weblimit-page" labelledBy="native-gate-title" initialFocus={backButton} onEscape={close}>
      <header className="weblimit-bar">
        <button ref={backButton} type="button" className="weblimit-back" aria-label={t('gateBackLabel')} onClick={close}>
          <ArrowLeft size={18} aria-hidden="true" />
          <span>{t('gateBack')}</span>
        </button>
        <span className={`weblimit-badge weblimit-badge--${ctx.tone}`}>{t(ctx.badge)}</span>
        <button type="button" className="weblimit-icon-btn" aria-label={t('gateCloseLabel')} onClick={close}>
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <div className="weblimit-content">
        <span className={`weblimit-badge weblimit-badge--${ctx.tone}`}>{t(ctx.badge)}</span>
        <div className="weblimit-heading">
          <span className={`weblimit-icon weblimit-icon--${ctx.tone}`}>
            <Icon size={26} aria-hidden="true" />
          </span>
          <div>
            <h2 id="native-gate-title">{t(ctx.title)}</h2>
            <p>{t(ctx.desc)}</p>
          </div>
        </div>
        <div className="weblimit-table" role="table" aria-label={t('environmentCapabilities')}>
          <p className="weblimit-table-head" role="row">
            <span role="columnheader">{t('environmentCapabilities')}</span>
          </p>
          {capabilities.map((row) => (
            <p key={row.feature} className="weblimit-row" role="row">
              <span role="cell">{t(row.feature)}</span>
              <span role="cell" className={`weblimit-verdict weblimit-verdict--${row.webTone}`}>{t(row.web)}</span>
              <span role="cell" className="weblimit-verdict weblimit-verdict--green">{t(row.apk)}</span>
            </p>
          ))}
        </div>
        {builtInApkRelease.sha256 !== '' && <DigestRow prefix="SHA256: " flag={copyFlag} />}
        <ApkDownloadLink label={t('downloadVarnokApkAndroid')} />
        <button type="button" className="weblimit-continue" onClick={close}>
          {t('continueInLimitedBrowser')}
        </button>
      </div>
    </Dialog>
  );
}
