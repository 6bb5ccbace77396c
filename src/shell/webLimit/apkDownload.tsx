import { Check, Copy } from 'lucide-react';
import { soundEngine } from '../../core/platform/soundEngine';
import { builtInApkRelease } from '../../core/platform/buildInfo';
import { shortDigest, useCopyFlag } from './copyFlag';
import { useTexts } from '../../core/language/useTexts';
import { texts } from '../texts';

/** "SHA256: " or "SHA-256: " with the short digest and a copy button; the flag may live in a screen that outlives the row. */
export function DigestRow({ prefix, flag }: { prefix: string; flag?: [boolean, (text: string) => void] }) {
  const { t } = useTexts(texts);
  const own = useCopyFlag(2500);
  const [copied, copy] = flag ?? own;
  const digest = builtInApkRelease.sha256;
  return (
    <div className="weblimit-digest">
      <code>
        {prefix}
        {shortDigest(digest)}
      </code>
      <button
        type="button"
        className="weblimit-copy"
        onClick={() => {
          soundEngine.playTap();
          copy(digest);
        }}
      >
        {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
        {copied ? t('digestCopied') : t('digestCopy')}
      </button>
    </div>
  );
}

/** The package download link, or the notice that this build has no package. */
export function ApkDownloadLink({ label }: { label: string }) {
  const { t } = useTexts(texts);
  const release = builtInApkRelease;
  if (!release.available) {
    return (
      <p className="weblimit-missing" role="note">
        {t('apkNotAvailable')}
      </p>
    );
  }
  return (
    <a className="weblimit-download" href={release.downloadUrl} download={release.fileName} onClick={() => soundEngine.playVictoryFanfare()}>
      <img src="/varnok-rounded.png" alt={t('apkBrand')} width={28} height={28} />
      <span>{label}</span>
      <span className="weblimit-chip">{release.size}</span>
    </a>
  );
}
