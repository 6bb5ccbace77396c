import { useState } from 'react';
import {
  Check, Clock, Flame, Loader2, Pencil, RefreshCw, Settings2, Sword, UserRound, Volume2, VolumeX, X,
} from 'lucide-react';
import type { UserState } from '../core/player/userState';
import { getLeagueProgress, getLeagueTier } from '../core/player/leagueTiers';
import { streakMilestone } from '../core/player/streak';
import { soundEngine } from '../core/platform/soundEngine';
import { getBuildInfo } from '../core/platform/buildInfo';
import { accountErrorText, type AccountError } from '../core/accounts/accountErrors';
import { renameCooldownDays } from '../core/accounts/renameCooldown';
import { persistLanguage, type LanguageCode } from '../core/language/languageService';
import { useTexts } from '../core/language/useTexts';
import { texts } from './texts';
import { TierIcon } from './common/TierIcon';
import { avatarLetters, firstText } from './common/format';
import { Dialog } from '../core/ui/Dialog';
import { professionOf, updateCheckOutcome } from './header/quickSettings';
import './shell.css';

export interface AppHeaderProps {
  userState: UserState;
  currentTitle?: string;
  /** May answer later: a signed-in player's rename waits for the server. */
  onUpdateUsername: (name: string) => { success: boolean; error?: AccountError } | Promise<{ success: boolean; error?: AccountError }>;
  onUpdateLanguage: (lang: LanguageCode) => void;
  onOpenArsenal?: () => void;
  onOpenAuth?: () => void;
  onResetData: () => void;
  onOpenDailyBreach: () => void;
  onOpenSettings: () => void;
  onNavigateProfile: () => void;
  onOpenPortal: () => void;
}


export function AppHeader({ userState, currentTitle, onUpdateUsername, onUpdateLanguage, onOpenArsenal, onOpenAuth }: AppHeaderProps) {
  const { lang, setLanguage, t } = useTexts(texts);
  const [open, setOpen] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const [editText, setEditText] = useState(userState.username);
  const [error, setError] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const [checkingName, setCheckingName] = useState(false);
  const [checkingUpdates, setCheckingUpdates] = useState(false);
  const [updateStatus, setUpdateStatus] = useState<string | null>(null);
  const [muted, setMuted] = useState(() => soundEngine.getMuted());

  const tier = getLeagueTier(userState.elo);
  const progress = getLeagueProgress(userState.elo);
  const milestone = streakMilestone(userState.streakDays);
  const shownTitle = firstText([currentTitle, userState.customTitle], tier.tier);
  const profession = professionOf(userState);
  const cooldownDays = renameCooldownDays(userState.lastUsernameChangeTimestamp);
  const cooling = cooldownDays > 0;
  const verified = userState.lastStreakSource === 'server';
  const build = getBuildInfo();
  const nextTier = progress.nextTier;

  const close = () => setOpen(false);
  const escapeQuickSettings = () => {
    soundEngine.playTap();
    close();
  };

  const openModal = () => {
    soundEngine.playTap();
    setEditText(userState.username);
    setError(null);
    setConfirmation(null);
    setOpen(true);
  };

  const toggleEditor = () => {
    soundEngine.playTap();
    setEditorOpen((value) => !value);
    setEditText(userState.username);
    setError(null);
    setConfirmation(null);
  };

  const saveHeaderCallsign = async () => {
    setError(null);
    setConfirmation(null);
    const name = editText.trim();
    if (name.length < 3) {
      setError(t('headerTooShort'));
      return;
    }
    if (name.toLowerCase() !== userState.username.toLowerCase()) {
      setCheckingName(true);
      let check: { available: boolean; error?: AccountError };
      try {
        // The accounts module (password hashing and all) comes with the first rename, not with the header.
        check = await import('../core/accounts/accounts').then(
          (accounts) => accounts.checkUsernameAvailable(name, userState.userEmail),
          (): { available: boolean; error: AccountError } => ({ available: false, error: { code: 'rename_unreachable' } }),
        );
      } finally {
        setCheckingName(false);
      }
      if (!check.available) {
        setError(accountErrorText(check.error, lang) || t('headerUnavailable'));
        soundEngine.playPayloadBlocked();
        return;
      }
    }
    setCheckingName(true);
    let result: { success: boolean; error?: AccountError };
    try {
      result = await onUpdateUsername(name);
    } catch {
      result = { success: false };
    } finally {
      setCheckingName(false);
    }
    if (result.success) {
      soundEngine.playExploitSuccess();
      setConfirmation(t('headerRenamed'));
      setEditorOpen(false);
    } else {
      setError(accountErrorText(result.error, lang) || t('headerRenameFailed'));
      soundEngine.playPayloadBlocked();
    }
  };

  const switchLanguage = (code: LanguageCode) => {
    soundEngine.playTap();
    setLanguage(code);
    persistLanguage(code);
    onUpdateLanguage(code);
  };

  const checkUpdatesFromHeader = async () => {
    soundEngine.playTap();
    setCheckingUpdates(true);
    setUpdateStatus(null);
    try {
      // The update manager's code comes with the first check, not with the header.
      const { updateManager } = await import('../core/platform/updateManager');
      await updateManager.checkForUpdates({ ignoreDebounce: true, forceImmediateCheck: true });
      const outcome = updateCheckOutcome(updateManager.getState());
      if (outcome === 'up_to_date') setUpdateStatus(t('headerUpToDate'));
      else if (outcome === 'takeover') close();
    } catch {
      setUpdateStatus(t('headerCheckFailed'));
    } finally {
      setCheckingUpdates(false);
    }
  };

  const ratingTooltip = t('headerRatingTooltip', { tier: tier.tier, elo: userState.elo });
  const streakTooltip = t('headerStreakTooltip', {
    streak: t('dailyStreak'),
    title: milestone ? t('headerStreakTitle', { title: milestone.title }) : t('headerStreakSeparator'),
    source: verified ? t('headerServerVerified') : t('headerLocalOnly'),
  });

  return (
    <>
      <header className="app-header">
        <div className="app-header-mark">
          <img src="/varnok-rounded.png" alt={t('headerBrand')} width={28} height={28} />
          <span className="app-header-wordmark" aria-hidden>{t('headerBrand')}</span>
        </div>
        <div className="app-header-chips">
          <button
            type="button"
            className="app-header-chip"
            title={ratingTooltip}
            aria-label={t('headerRatingLabel', { rating: ratingTooltip, action: t('settingsConfig') })}
            aria-haspopup="dialog"
            data-testid="header-elo"
            onClick={openModal}
          >
            <TierIcon iconName={tier.iconName} color={tier.badgeColor} size={15} />
            <span style={{ color: tier.badgeColor }} className="app-header-chip-number">
              {userState.elo}
              <span className="sh-wide-only">{t('headerEloUnit')}</span>
            </span>
          </button>
          <button
            type="button"
            className="app-header-chip app-header-streak"
            title={streakTooltip}
            aria-label={t('headerStreakLabel', { days: userState.streakDays, tooltip: streakTooltip })}
            data-testid="header-streak"
            onClick={() => soundEngine.playTap()}
          >
            <span className="app-header-streak-icon">
              <Flame size={15} aria-hidden />
              {verified && <span className="app-header-dot" title={t('headerServerVerified')} data-testid="streak-verified" />}
            </span>
            <span>{t('headerStreakDays', { days: userState.streakDays })}</span>
            {milestone && (
              <span
                className="app-header-badge sh-wide-only"
                style={{ color: milestone.color, background: `${milestone.color}1f`, borderColor: `${milestone.color}55` }}
              >
                {milestone.badge}
              </span>
            )}
          </button>
        </div>
      </header>

      {open && (
        <div className="sh-backdrop">
          <Dialog className="sh-quick" labelledBy="quick-settings-title" onEscape={escapeQuickSettings}>
            <div className="sh-quick-head">
              <Settings2 size={20} aria-hidden className="sh-accent" />
              <div className="sh-grow">
                <h2 id="quick-settings-title" className="sh-quick-title">{t('settingsConfig')}</h2>
                <p className="sh-muted sh-small">{t('settingsSubtitle')}</p>
              </div>
              <button type="button" className="sh-icon-btn" aria-label={t('headerCloseLabel')} onClick={() => { soundEngine.playTap(); close(); }}>
                <X size={18} aria-hidden />
              </button>
            </div>

            <section className="sh-card" aria-label={t('activeOperator')}>
              <div className="sh-row sh-wrap">
                <span className="sh-label">{t('activeOperator')}</span>
                <span className="sh-chip" data-testid="quick-title">{shownTitle}</span>
              </div>
              <div className="sh-row sh-wrap">
                <span className="sh-chip is-plain">{profession.toUpperCase()}</span>
                <span className="sh-chip is-plain sh-on-black" style={{ color: tier.badgeColor, borderColor: `${tier.badgeColor}66` }}>
                  <TierIcon iconName={tier.iconName} color={tier.badgeColor} size={12} />
                  {tier.tier}
                </span>
              </div>
              <div className="sh-row sh-operator">
                <span className="sh-avatar is-square" style={{ background: tier.badgeColor, color: '#020617', borderColor: tier.badgeColor }} aria-hidden>
                  {avatarLetters(userState.username)}
                </span>
                <div className="sh-grow sh-min0">
                  <div className="sh-callsign" data-testid="header-username">{userState.username}</div>
                  <div className="sh-small sh-muted">
                    {t('headerEloStreak', { elo: userState.elo, days: userState.streakDays })}
                    {milestone && (
                      <>
                        {' · '}
                        <span style={{ color: milestone.color }}>{t('headerMilestone', { title: milestone.title, badge: milestone.badge })}</span>
                      </>
                    )}
                  </div>
                </div>
              </div>
              <div className="sh-row sh-actions">
                <button type="button" className="sh-btn" title={t('headerEditTitle')} aria-label={t('changeCallsign')} aria-expanded={editorOpen} onClick={toggleEditor}>
                  <Pencil size={14} aria-hidden />
                  <span className="sh-wide-only">{t('changeCallsign')}</span>
                </button>
                <button type="button" className="sh-btn" onClick={() => { soundEngine.playTap(); close(); onOpenAuth?.(); }}>
                  <UserRound size={14} aria-hidden />
                  {t('headerAccount')}
                </button>
              </div>
              {confirmation && !editorOpen && <p className="sh-ok sh-small" role="status">{confirmation}</p>}
            </section>

            <section className="sh-card" aria-label={t('rankTierLabel')}>
              <div className="sh-row sh-between sh-wrap sh-small">
                <span>
                  {t('rankTierLabel')}: <strong className="sh-on-black" style={{ color: tier.badgeColor }}>{tier.tier}</strong>
                </span>
                <span className="sh-muted" data-testid="rank-line">
                  {nextTier ? (
                    <>
                      <strong className="sh-text">{progress.pointsToNext}</strong> {t('pointsToPromote')} ({nextTier})
                    </>
                  ) : (
                    t('apexRankAchieved')
                  )}
                </span>
              </div>
              <div
                className="sh-bar"
                role="progressbar"
                aria-label={t('rankTierLabel')}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={progress.progressPercent}
              >
                <span className="sh-bar-fill" style={{ width: `${progress.progressPercent}%`, background: tier.badgeColor }} />
              </div>
            </section>

            {editorOpen && (
              <section className="sh-card" aria-label={t('headerEditorLabel')}>
                <div className="sh-row sh-between">
                  <label htmlFor="header-callsign" className="sh-label">{t('headerEditorLabel')}</label>
                  {cooling && (
                    <span className="sh-warn sh-small" data-testid="cooldown-badge">
                      <Clock size={12} aria-hidden /> {t('headerCooldown', { days: cooldownDays })}
                    </span>
                  )}
                </div>
                <div className="sh-row">
                  <input
                    id="header-callsign"
                    className="sh-input sh-grow"
                    value={editText}
                    placeholder={t('newCallsignPlaceholder')}
                    disabled={cooling}
                    maxLength={64}
                    autoComplete="off"
                    spellCheck={false}
                    onChange={(event) => setEditText(event.target.value)}
                    onKeyDown={(event) => {
                      if (event.key === 'Enter' && !cooling && !checkingName) void saveHeaderCallsign();
                    }}
                  />
                  <button type="button" className="sh-btn is-primary" disabled={cooling || checkingName} onClick={() => void saveHeaderCallsign()}>
                    {checkingName ? <Loader2 size={14} className="sh-spin" aria-hidden /> : <Check size={14} aria-hidden />}
                    {t('saveBtn')}
                  </button>
                </div>
                {error && <p className="sh-error sh-small" role="alert">{error}</p>}
                <p className="sh-muted sh-tiny">{t('cooldownNote')}</p>
              </section>
            )}

            <section className="sh-card sh-row sh-between sh-wrap" aria-label={t('languageSection')}>
              <span className="sh-label" id="quick-language">{t('languageSection')}</span>
              <div className="sh-segment" role="group" aria-labelledby="quick-language">
                {(['it', 'en'] as const).map((code) => (
                  <button key={code} type="button" className="sh-segment-btn" aria-pressed={lang === code} onClick={() => switchLanguage(code)}>
                    {code.toUpperCase()}
                  </button>
                ))}
              </div>
            </section>

            <button type="button" className="sh-card sh-row sh-between sh-rowbtn" onClick={() => { soundEngine.playTap(); close(); onOpenArsenal?.(); }}>
              <span className="sh-row">
                <Sword size={16} aria-hidden className="sh-accent" />
                {t('cyberArsenalTitle')}
              </span>
              <span className="sh-accent sh-small">
                {t('openBtn')} →
              </span>
            </button>

            <section className="sh-card sh-row sh-between" aria-label={t('audioEffectsTitle')}>
              <span className="sh-row">
                {muted ? <VolumeX size={16} aria-hidden className="sh-muted" /> : <Volume2 size={16} aria-hidden className="sh-accent" />}
                <span id="quick-sound">{t('audioEffectsTitle')}</span>
              </span>
              <button
                type="button"
                className={`sh-switch-btn${muted ? '' : ' is-on'}`}
                role="switch"
                aria-checked={!muted}
                aria-labelledby="quick-sound"
                onClick={() => setMuted(soundEngine.toggleMute())}
              >
                {muted ? t('soundMuted') : t('soundActive')}
              </button>
            </section>

            <section className="sh-card" aria-label={t('headerVersionHeading')}>
              <div className="sh-row sh-between sh-wrap">
                <span className="sh-label">{t('headerVersionHeading')}</span>
                <span className="sh-chip is-plain" data-testid="quick-version">{t('headerVersion', { name: build.versionName, code: build.versionCode })}</span>
              </div>
              <p className="sh-small sh-muted">
                {t('headerFlavorLabel')} <strong className="sh-text">{build.flavor.toUpperCase()}</strong>
              </p>
              <button type="button" className="sh-btn sh-full" disabled={checkingUpdates} onClick={() => void checkUpdatesFromHeader()}>
                <RefreshCw size={14} aria-hidden className={checkingUpdates ? 'sh-spin' : undefined} />
                {checkingUpdates ? t('headerChecking') : t('headerCheckUpdates')}
              </button>
              {updateStatus && <p className="sh-small sh-ok" role="status">{updateStatus}</p>}
            </section>
          </Dialog>
        </div>
      )}
    </>
  );
}
