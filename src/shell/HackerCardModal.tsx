import { useEffect, useRef, useState } from 'react';
import confetti from 'canvas-confetti';
import { Check, Copy, Download, Loader2, ShieldCheck, Zap } from 'lucide-react';
import type { UserState } from '../core/player/userState';
import type { AccountError } from '../core/accounts/accountErrors';
import { getLeagueTier } from '../core/player/leagueTiers';
import { streakMilestone } from '../core/player/streak';
import { soundEngine } from '../core/platform/soundEngine';
import { getBuildEnv } from '../core/platform/buildEnv';
import { isNativeApp } from '../core/platform/buildInfo';
import { PageBar } from './common/PageBar';
import { Dialog } from '../core/ui/Dialog';
import { DEFAULT_CHALLENGE_SEED, challengeLink, shareOrigin, shareText, specialisationOf, pillTextColor } from './hackerCard/cardData';
import { downloadHackerCardPng, publicHost } from './hackerCard/downloadHackerCardPng';
import { textsFor } from '../core/language/catalogue';
import { texts } from './texts';
import './shell.css';

// The card and its page keep their own mix of English and Italian whatever the app's language.
const t = textsFor(texts, 'en');

export interface HackerCardModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  onUpdateUsername?: (name: string) => { success: boolean; error?: AccountError } | Promise<{ success: boolean; error?: AccountError }>;
  customChallengeSeed?: string;
}

const COPIED_MS = 3000;
const EXPORT_MS = 2000;

function burst(particleCount: number, spread: number, y: number) {
  try {
    void confetti({ particleCount, spread, origin: { y }, disableForReducedMotion: true });
  } catch {
    /* no canvas for the effect */
  }
}

function pageOrigin(): string | null {
  try {
    return window.location.origin;
  } catch {
    return null;
  }
}

/** Writes the text to the clipboard; false when there is none or it refuses. */
async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard || typeof navigator.clipboard.writeText !== 'function') return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function HackerCardModal({ isOpen, onClose, userState, customChallengeSeed }: HackerCardModalProps) {
  const [copied, setCopied] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);
  const [exporting, setExporting] = useState(false);
  const timers = useRef<Set<ReturnType<typeof setTimeout>>>(new Set());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  };

  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  if (!isOpen) return null;

  const tier = getLeagueTier(userState.elo);
  const milestone = streakMilestone(userState.streakDays);
  const special = specialisationOf(userState.radarScores);
  const origin = shareOrigin(pageOrigin(), isNativeApp(), getBuildEnv('PUBLIC_SITE_ORIGIN') ?? 'https://varnok.app');
  const link = challengeLink(origin, customChallengeSeed ?? DEFAULT_CHALLENGE_SEED, userState.elo, userState.username);
  const message = shareText(userState.elo, userState.winStreak, link);

  const copyChallenge = async () => {
    setCopyFailed(false);
    if (!(await writeClipboard(message))) {
      if (!mounted.current) return;
      soundEngine.playPayloadBlocked();
      setCopied(false);
      setCopyFailed(true);
      return;
    }
    if (!mounted.current) return;
    soundEngine.playExploitSuccess();
    setCopied(true);
    burst(40, 50, 0.7);
    later(() => setCopied(false), COPIED_MS);
  };

  const exportCard = async () => {
    soundEngine.playVictoryFanfare();
    setExporting(true);
    const started = Date.now();
    try {
      const saved = await downloadHackerCardPng(userState, special.domain, special.score);
      if (saved) burst(70, 60, 0.6);
    } catch (error) {
      console.error('Failed to export card image:', error);
    } finally {
      // Busy for at least 2 s, and until the file has been handed over.
      later(() => setExporting(false), Math.max(0, EXPORT_MS - (Date.now() - started)));
    }
  };

  const stats: [string, string][] = [
    [t('cardStreakValue', { days: userState.streakDays }), t('cardDailyStreak')],
    [t('cardWinStreakValue', { wins: userState.winStreak }), t('cardWinStreak')],
    [t('cardReadinessValue', { score: userState.readinessScore }), t('cardReadiness')],
  ];

  return (
    <Dialog className="sh-page" labelledBy="hacker-card-title" onEscape={close}>
      <PageBar backLabel={t('cardBackLabel')} backAria={t('cardBack')} onBack={close} onClose={close} closeAria={t('cardClose')}>
        <span id="hacker-card-title" className="sh-title">{t('cardPageTitle')}</span>
      </PageBar>
      <div className="sh-page-body sh-hacker">
        <article id="hacker-flex-card" className="sh-idcard" aria-label={t('cardLabel')}>
          <div className="sh-row sh-between">
            <span className="sh-idcard-top">
              <span className="sh-accent">{t('cardHexPrefix')}</span>{t('cardBrand')}
            </span>
            <span className="sh-chip">{t('cardVerified')}</span>
          </div>
          <div className="sh-idcard-emblem" aria-hidden>
            <Zap size={44} />
            {userState.streakShieldActive && (
              <span className="sh-idcard-shield" data-testid="shield-tag">
                <ShieldCheck size={10} /> {t('cardShield')}
              </span>
            )}
          </div>
          <div className="sh-idcard-callsign" data-testid="card-callsign">{userState.username}</div>
          <span
            className="sh-idcard-pill"
            data-testid="tier-pill"
            style={{ color: pillTextColor(tier.badgeColor), background: `${tier.badgeColor}15`, borderColor: `${tier.badgeColor}50` }}
          >
            {t('cardTierElo', { tier: tier.tier, elo: userState.elo })}
          </span>
          {milestone && (
            <span
              className="sh-idcard-pill"
              data-testid="milestone-pill"
              style={{ color: pillTextColor(milestone.color), background: `${milestone.color}15`, borderColor: `${milestone.color}40` }}
            >
              {t('cardMilestone', { title: milestone.title, badge: milestone.badge })}
            </span>
          )}
          <div className="sh-idcard-stats">
            {stats.map(([value, caption]) => (
              <div key={caption} className="sh-idcard-stat">
                <strong>{value}</strong>
                <span>{caption.toUpperCase()}</span>
              </div>
            ))}
          </div>
          <div className="sh-idcard-special sh-row sh-between">
            <div className="sh-min0">
              <div className="sh-idcard-caption">{t('cardSpecialisation')}</div>
              <div className="sh-strong sh-break" data-testid="card-specialisation">{special.domain}</div>
            </div>
            <strong className="sh-accent">{special.score}%</strong>
          </div>
          <div className="sh-row sh-between sh-idcard-footer">
            <div>
              <div className="sh-idcard-caption">{t('cardHashCaption')}</div>
              <div>{t('cardHash')}</div>
            </div>
            <div className="sh-right">
              <div className="sh-idcard-caption">{t('cardNetwork')}</div>
              <div>{t('cardNetworkLink', { host: publicHost() })}</div>
            </div>
          </div>
        </article>

        <button type="button" className={`sh-btn sh-full${copied ? ' is-primary' : ''}`} onClick={() => void copyChallenge()}>
          {copied ? <Check size={16} aria-hidden /> : <Copy size={16} aria-hidden />}
          {t(copied ? 'cardLinkCopied' : 'cardChallengeFriend')}
        </button>
        <span className="sh-sr" role="status">{copied ? t('cardLinkCopied') : ''}</span>
        {copyFailed && (
          <p className="sh-error sh-small" role="alert">
            {t('cardCopyFailed')}
          </p>
        )}
        <label className="sh-field">
          <span className="sh-label">{t('cardChallengeText')}</span>
          <textarea className="sh-input sh-textarea sh-mono sh-tiny" readOnly rows={3} value={message} data-testid="share-text" onFocus={(e) => e.currentTarget.select()} />
        </label>

        <button type="button" className="sh-btn is-primary sh-full" disabled={exporting} onClick={() => void exportCard()}>
          {exporting ? <Loader2 size={16} className="sh-spin" aria-hidden /> : <Download size={16} aria-hidden />}
          {t(exporting ? 'cardExporting' : 'cardDownload')}
        </button>
      </div>
    </Dialog>
  );
}
