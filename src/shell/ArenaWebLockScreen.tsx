import { Check, Swords, Zap } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import { useTexts } from '../core/language/useTexts';
import { texts, type ShellTextKey } from './texts';
import { getBuildInfo } from '../core/platform/buildInfo';
import { ApkDownloadLink, DigestRow } from './webLimit/apkDownload';
import './webLimit/webLimit.css';

export interface ArenaWebLockScreenProps {
  onBackToSkillTree: () => void;
  onBypassPreview?: () => void;
}

const capabilities: ShellTextKey[] = [
  'arenaLockCapability1',
  'arenaLockCapability2',
  'arenaLockCapability3',
  'arenaLockCapability4',
];

export function ArenaWebLockScreen({ onBackToSkillTree, onBypassPreview }: ArenaWebLockScreenProps) {
  const { t } = useTexts(texts);
  return (
    <section className="weblimit-card" aria-labelledby="arena-lock-title">
      <div className="weblimit-card-top">
        <span className="weblimit-badge weblimit-badge--red">{t('arenaLockBadge')}</span>
        <span className="weblimit-version">v{getBuildInfo().versionName}</span>
      </div>
      <div className="weblimit-heading">
        <span className="weblimit-icon weblimit-icon--red">
          <Swords size={26} aria-hidden="true" />
        </span>
        <div>
          <h2 id="arena-lock-title">{t('arenaLockTitle')}</h2>
          <p>
            {t('arenaLockMessage')}
          </p>
        </div>
      </div>
      <div className="weblimit-list">
        <p className="weblimit-table-head">{t('nativeAndroidCapabilities')}</p>
        <ul>
          {capabilities.map((row) => (
            <li key={row}>
              <Check size={16} aria-hidden="true" />
              {t(row)}
            </li>
          ))}
        </ul>
      </div>
      <DigestRow prefix="SHA-256: " />
      <ApkDownloadLink label={t('downloadApkToPlay')} />
      {onBypassPreview && (
        <button
          type="button"
          className="weblimit-preview"
          onClick={() => {
            soundEngine.playTap();
            onBypassPreview();
          }}
        >
          <Zap size={16} aria-hidden="true" />
          {t('previewArenaDevTest')}
        </button>
      )}
      <button
        type="button"
        className="weblimit-continue"
        onClick={() => {
          soundEngine.playTap();
          onBackToSkillTree();
        }}
      >
        {t('backToSkillTree')}
      </button>
    </section>
  );
}
