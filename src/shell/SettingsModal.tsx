/*
 * Draws the settings page as a dialog of eight sections and turns each control into a callback to
 * the parent or a call to the sound, update or language service. The parent owns the player
 * record: callsign and bio are edited here as local drafts, trimmed on saving and handed over.
 * Messages about saving and update checks are local state, and the successful ones are removed by
 * timers. The component can stay mounted while closed, when it returns null, so a change of isOpen
 * to true is what reloads the drafts. The sound state is read at mount and then follows the
 * switch.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AlertTriangle, Check, ChevronRight, Cookie, FileText, Globe, LogOut, Palette, Play, RefreshCw, Scale, Shield, Trash2, UserRound, Volume2, Wrench,
} from 'lucide-react';
import type { UserState } from '../core/player/userState';
import { hudThemes } from '../core/player/userState';
import { soundEngine } from '../core/platform/soundEngine';
import { getBuildInfo } from '../core/platform/buildInfo';
import { updateManager } from '../core/platform/updateManager';
import { persistLanguage, type LanguageCode } from '../core/language/languageService';
import { useTexts } from '../core/language/useTexts';
import { accountErrorText, type AccountError } from '../core/accounts/accountErrors';
import { texts } from './texts';
import { PageBar } from './common/PageBar';
import { Dialog } from '../core/ui/Dialog';
import { avatarLetters, firstText, shortDigest } from './common/format';
import './shell.css';

/**
 * The page does not write to userState itself; changes leave through the callbacks. A missing
 * currentTheme is replaced by 'cyber_emerald', and currentTitle is listed ahead of the title in
 * the record.
 */
export interface SettingsModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  /** May answer later: a signed-in player's rename waits for the server. */
  onUpdateUsername: (name: string) => { success: boolean; error?: AccountError } | Promise<{ success: boolean; error?: AccountError }>;
  /**
   * Answers at once, unlike the rename, so saving a bio needs no waiting state.
   */
  onUpdateBio: (text: string) => { success: boolean };
  onOpenAuth: () => void;
  onOpenArsenal?: () => void;
  onOpenLegal: (tab: 'privacy' | 'terms') => void;
  onOpenCookiePrefs: () => void;
  onResetData: () => void;
  currentTheme?: string;
  onSelectTheme: (themeId: string) => void;
  currentTitle?: string;
}

/**
 * Used for the callsign and bio confirmations. A callsign error has no timer and stays until the
 * next save attempt or the next opening.
 */
const CONFIRM_MS = 3000;
/**
 * Counted from the end of an update check, not from the click, so a slow check does not shorten
 * the time its result is visible.
 */
const STATUS_MS = 4000;


/**
 * The aria-label gives the section an accessible name, which is what makes it a region landmark; a
 * section without a name is not one. The danger flag changes only the class.
 */
function Section({ title, icon, children, danger }: { title: string; icon: ReactNode; children: ReactNode; danger?: boolean }) {
  return (
    <section className={`sh-settings-section${danger ? ' is-danger' : ''}`} aria-label={title}>
      <h3 className="sh-section-title">
        {icon}
        {title}
      </h3>
      <div className="sh-card">{children}</div>
    </section>
  );
}

/** A timer that can be replaced and is cleared when the screen goes away. */
function useTimer() {
  // A ref keeps the handle because changing it must not cause a render, and because the cleanup
  // function needs the latest handle, not the one from the first render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing at mount and only returns its cleanup. With the empty dependency list
  // that cleanup belongs to unmounting, not to each render.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  // Starting a timer cancels the pending one, so an old timer cannot remove a newer message. If a
  // confirmation appears at 0 ms and another at 2000 ms, the second stays until 5000 ms instead of
  // vanishing at 3000 ms.
  return (fn: () => void, ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(fn, ms);
  };
}

/**
 * A save leaves the drafts as typed and relies on the parent to pass down the new userState. Once
 * the stored value matches the draft, the Save button disappears. The handlers are rebuilt on each
 * render, so they read the current drafts and props.
 */
export function SettingsModal(props: SettingsModalProps) {
  const { isOpen, onClose, userState, onUpdateUsername, onUpdateBio, onOpenAuth, onOpenLegal, onOpenCookiePrefs, onResetData, onSelectTheme } = props;
  // The || operator also replaces an empty string, so the theme list still has an id to compare
  // with.
  const currentTheme = props.currentTheme || 'cyber_emerald';
  const { lang, setLanguage, t } = useTexts(texts);
  // The initial values count only at mount. Later openings refill both drafts in the block that
  // compares isOpen with openedFor.
  const [callsign, setCallsign] = useState(userState.username);
  const [bio, setBio] = useState(userState.bio ?? '');
  const [nameOk, setNameOk] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [savingName, setSavingName] = useState(false);
  const [bioOk, setBioOk] = useState<string | null>(null);
  // The function form reads the sound engine once at mount instead of on each render. After that
  // the switch stores what toggleMute returns.
  const [muted, setMuted] = useState(() => soundEngine.getMuted());
  const [checking, setChecking] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);
  // Each kind of message has its own timer, so a bio confirmation does not cancel the pending
  // removal of a callsign confirmation.
  const nameTimer = useTimer();
  const bioTimer = useTimer();
  const statusTimer = useTimer();

  // Each opening starts from the stored callsign and bio, without old confirmation lines.
  const [openedFor, setOpenedFor] = useState(false);
  // Setting state during render makes React run the component again before it draws the children,
  // so drafts from the previous opening are not shown. Because openedFor starts as false, mounting
  // an open page takes this path too. A userState that changes while the page is open does not
  // overwrite what is being typed, since only isOpen is compared.
  if (isOpen !== openedFor) {
    // This makes the condition false on the next pass. Without it the component would keep
    // rendering itself again without end.
    setOpenedFor(isOpen);
    if (isOpen) {
      setCallsign(userState.username);
      setBio(userState.bio ?? '');
      setNameOk(null);
      setNameError(null);
      setBioOk(null);
    }
  }

  // Shared by the Escape key and the back button. Handlers that have already played the tap call
  // onClose directly, which avoids a second sound.
  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  // The return has to come after the hooks, because React needs the same hooks in the same order
  // on each render. A hook added below it would break when the page goes from closed to open.
  if (!isOpen) return null;

  const build = getBuildInfo();
  // This is a plain read at render time, not a subscription. The value is refreshed when something
  // else renders the page, such as the state changes around an update check. An empty digest hides
  // its line.
  const digest = updateManager.getState().apkSha256;
  const title = firstText([props.currentTitle, userState.customTitle], 'Certified Operator');
  // A missing bio counts as an empty string, as it does in the draft. Comparing with undefined
  // would show Save Bio beside an untouched empty field.
  const storedBio = userState.bio ?? '';

  // Runs in two stages: a local length check that can end the attempt, then the parent's answer,
  // which may be a plain result or a promise because await accepts both. Old messages are cleared
  // first, so a success line and an error are not shown together.
  const saveSettingsCallsign = async () => {
    soundEngine.playTap();
    setNameOk(null);
    setNameError(null);
    const name = callsign.trim();
    // The length is taken after trimming, so '  ab  ' counts as 2 and is refused without calling
    // the parent. The upper limit of 30 is left to the input's maxLength.
    if (name.length < 3) {
      setNameError(t('callsignMustBeAt'));
      return;
    }
    // Disables Save while the answer is pending, so a slow rename cannot be sent twice. It is set
    // after the length check because that early return does not pass through the finally block
    // below.
    setSavingName(true);
    let result: { success: boolean; error?: AccountError };
    try {
      result = await onUpdateUsername(name);
    } catch {
      // An exception or a rejected promise becomes a failure without an error object, so it takes
      // the same path as an ordinary refusal.
      result = { success: false };
    } finally {
      // Placed in finally so that the button is released after success, refusal and exception
      // alike.
      setSavingName(false);
    }
    if (result.success) {
      setNameOk(t('callsignUpdated'));
      nameTimer(() => setNameOk(null), CONFIRM_MS);
    } else {
      // The translated reason comes first. The general failure text steps in when accountErrorText
      // yields an empty result.
      setNameError(accountErrorText(result.error, lang) || t('failedToUpdateCallsign'));
    }
  };

  // There is no minimum length here: a bio of spaces is trimmed to an empty string and saved,
  // which is how a player clears it.
  const saveSettingsBio = () => {
    soundEngine.playTap();
    // Removes an earlier confirmation before the parent answers, so it cannot be taken for the
    // outcome of this save.
    setBioOk(null);
    const result = onUpdateBio(bio.trim());
    if (result.success) {
      setBioOk(t('bioUpdated'));
      bioTimer(() => setBioOk(null), CONFIRM_MS);
    }
  };

  // Covers the whole life of one check: the button is disabled and its label changes, the old
  // result goes, the outcome is worded, and the result line is set to expire.
  const checkUpdatesFromSettings = async () => {
    soundEngine.playTap();
    setChecking(true);
    setStatus(null);
    try {
      await updateManager.checkForUpdates({ ignoreDebounce: true, forceImmediateCheck: true });
      // The outcome is read from the manager's state, not from a return value, so this read has to
      // follow the await. Taken earlier, it would describe the state before the check.
      const state = updateManager.getState();
      // Either of these two statuses is reported as a new build. The version name fills the text,
      // so '1.3.0' reads 'New build v1.3.0 available!'.
      if (state.status === 'FLEXIBLE_AVAILABLE' || state.status === 'FORCE_REQUIRED') {
        setStatus(t('newBuildVAvailable', { latestVersionName: state.latestVersionName }));
      } else {
        setStatus(t('varnokIsFullyUp'));
      }
    } catch {
      setStatus(t('updateCheckOffline'));
    } finally {
      setChecking(false);
      // Being in finally, the timer starts for both the normal and the offline message. A timer
      // left from an earlier check may fire while a new one runs, but the status is already null
      // then, and the new message replaces that timer.
      statusTimer(() => setStatus(null), STATUS_MS);
    }
  };

  // The page changes its texts at once and the choice is stored through the language service. The
  // player record is not involved, so no callback to the parent is needed.
  const switchLanguage = (code: LanguageCode) => {
    soundEngine.playTap();
    setLanguage(code);
    persistLanguage(code);
  };

  // A plain function that returns a row, not a component. A component defined inside the render
  // would be a new type each time, and React would remount its buttons. The rows play the tap and
  // run their action without closing the page.
  const legalRow = (label: string, icon: ReactNode, action: () => void) => (
    <button
      type="button"
      className="sh-rowbtn sh-row sh-between sh-legal-row"
      onClick={() => {
        soundEngine.playTap();
        action();
      }}
    >
      <span className="sh-row">
        {icon}
        {label}
      </span>
      <ChevronRight size={16} aria-hidden className="sh-muted" />
    </button>
  );

  return (
    <Dialog className="sh-page" labelledBy="settings-title" onEscape={close}>
      <PageBar backLabel={t('navProfile')} backAria="Back to Profile" onBack={close}>
        <span id="settings-title" className="sh-title sh-min0">{t('settingsPreferences')}</span>
        <span className="sh-chip is-plain">v{build.versionName}</span>
      </PageBar>

      <div className="sh-page-body sh-settings">
        <Section title={t('operatorIdentity')} icon={<UserRound size={14} aria-hidden />}>
          <div className="sh-row">
            <span className="sh-avatar" aria-hidden>{avatarLetters(userState.username)}</span>
            <div className="sh-min0">
              <div className="sh-callsign" data-testid="settings-username">{userState.username}</div>
              <div className="sh-small sh-muted">{title}</div>
            </div>
          </div>

          <div className="sh-field">
            <div className="sh-row sh-between">
              <label htmlFor="settings-callsign" className="sh-label">{t('editCallsign')}</label>
              <span className="sh-tiny sh-muted" aria-live="polite">{callsign.length}/30</span>
            </div>
            <div className="sh-row">
              <input
                id="settings-callsign"
                className="sh-input sh-grow"
                value={callsign}
                maxLength={30}
                placeholder={t('settingsCallsignPlaceholder')}
                autoComplete="off"
                spellCheck={false}
                onChange={(event) => setCallsign(event.target.value)}
              />
              {callsign !== userState.username && (
                <button type="button" className="sh-btn is-primary" onClick={() => void saveSettingsCallsign()} disabled={savingName}>
                  {t('saveBtn')}
                </button>
              )}
            </div>
            {nameOk && (
              <p className="sh-ok sh-small" role="status">
                <Check size={12} aria-hidden /> {nameOk}
              </p>
            )}
            {nameError && (
              <p className="sh-error sh-small" role="alert">
                <AlertTriangle size={12} aria-hidden /> {nameError}
              </p>
            )}
          </div>

          <div className="sh-field">
            <div className="sh-row sh-between">
              <label htmlFor="settings-bio" className="sh-label">{t('bioMissionStatement')}</label>
              <span className="sh-tiny sh-muted">{bio.length}/90</span>
            </div>
            <textarea
              id="settings-bio"
              className="sh-input sh-textarea"
              rows={2}
              maxLength={90}
              value={bio}
              placeholder={t('describeYourCyberExpertise')}
              onChange={(event) => setBio(event.target.value)}
            />
            {bio !== storedBio && (
              <button type="button" className="sh-btn is-primary sh-self-end" onClick={saveSettingsBio}>
                {t('saveBio')}
              </button>
            )}
            {bioOk && (
              <p className="sh-ok sh-small" role="status">
                <Check size={12} aria-hidden /> {bioOk}
              </p>
            )}
          </div>
        </Section>

        <Section title={t('terminalHudPhosphorThemes')} icon={<Palette size={14} aria-hidden />}>
          <p className="sh-small sh-muted">
            {t('chooseTheVisualPhosphor')}
          </p>
          <div className="sh-theme-grid">
            {hudThemes.map((theme) => {
              // The highlight follows the currentTheme prop, because the page keeps no theme
              // state. It moves when the parent passes the new id, and an id that is not in the
              // list leaves no theme selected.
              const selected = theme.id === currentTheme;
              return (
                <button
                  key={theme.id}
                  type="button"
                  className={`sh-theme-btn${selected ? ' is-selected' : ''}`}
                  aria-pressed={selected}
                  data-testid={`settings-theme-${theme.id}`}
                  onClick={() => {
                    soundEngine.playTap();
                    // Called for the selected theme too; the click does not compare ids first.
                    onSelectTheme(theme.id);
                  }}
                >
                  <span className="sh-theme-dot" style={{ background: theme.previewColor }} aria-hidden />
                  <span className="sh-grow sh-min0">
                    <span className="sh-strong sh-block">{theme.name}</span>
                    <span className="sh-tiny sh-muted sh-block">{theme.description}</span>
                  </span>
                  {selected && <Check size={16} className="sh-accent" aria-hidden />}
                </button>
              );
            })}
          </div>
        </Section>

        <Section title={t('audioSynthesizedFx')} icon={<Volume2 size={14} aria-hidden />}>
          <div className="sh-row sh-between">
            <div className="sh-min0">
              <div className="sh-strong sh-small">{t('synthesizerAudioFeedback')}</div>
              <div className="sh-tiny sh-muted" data-testid="sound-state">
                {muted
                  ? t('mutedSilentOperations')
                  : t('activeHapticAudioOscillators')}
              </div>
            </div>
            <div className="sh-row">
              {!muted && (
                <button
                  type="button"
                  className="sh-icon-btn"
                  title={t('testSound')}
                  aria-label={t('testSound')}
                  onClick={() => soundEngine.playVictoryFanfare()}
                >
                  <Play size={16} aria-hidden />
                </button>
              )}
              <button
                type="button"
                role="switch"
                aria-checked={!muted}
                aria-label={t('settingsToggleSound')}
                className={`sh-switch${muted ? '' : ' is-on'}`}
                onClick={() => setMuted(soundEngine.toggleMute())}
              >
                <span className="sh-switch-knob" aria-hidden />
              </button>
            </div>
          </div>
        </Section>

        <Section title={t('languageLocale')} icon={<Globe size={14} aria-hidden />}>
          <div className="sh-row sh-between sh-wrap">
            <span className="sh-small sh-strong" id="settings-language">{t('interfaceExamLanguage')}</span>
            <div className="sh-segment" role="group" aria-labelledby="settings-language">
              <button type="button" className="sh-segment-btn" aria-pressed={lang === 'it'} onClick={() => switchLanguage('it')}>{t('settingsItalian')}</button>
              <button type="button" className="sh-segment-btn" aria-pressed={lang === 'en'} onClick={() => switchLanguage('en')}>{t('settingsEnglish')}</button>
            </div>
          </div>
        </Section>

        <Section title={t('accountCloudPersistence')} icon={<Shield size={14} aria-hidden />}>
          <div className="sh-row sh-between sh-wrap">
            <div className="sh-min0">
              <div className="sh-strong sh-small">{t('connectedCloudAccount')}</div>
              <div className="sh-tiny sh-muted sh-break" data-testid="settings-email">
                {userState.userEmail || t('progressStoredLocallyIn')}
              </div>
            </div>
            <button
              type="button"
              className="sh-btn"
              onClick={() => {
                soundEngine.playTap();
                // The settings page is closed before the account page is requested, so the parent
                // receives the two callbacks in that order.
                onClose();
                onOpenAuth();
              }}
            >
              <LogOut size={14} aria-hidden /> {t('settingsLogout')}
            </button>
          </div>
        </Section>

        <Section title={t('maintenanceUpdates')} icon={<Wrench size={14} aria-hidden />}>
          <div className="sh-tiles is-two">
            <div className="sh-tile is-inset">
              <span className="sh-tiny sh-muted">{t('version')}</span>
              <strong>{t('settingsVersion', { name: build.versionName })}</strong>
            </div>
            <div className="sh-tile is-inset">
              <span className="sh-tiny sh-muted">{t('distribution')}</span>
              <strong>{t(build.flavor === 'play' ? 'settingsPlayStore' : 'settingsDirectApk')}</strong>
            </div>
          </div>
          {digest !== '' && <p className="sh-tiny sh-muted sh-mono sh-break" data-testid="settings-digest">{t('settingsDigest', { digest: shortDigest(digest) })}</p>}
          <button type="button" className="sh-btn sh-full" disabled={checking} onClick={() => void checkUpdatesFromSettings()}>
            <RefreshCw size={14} aria-hidden className={checking ? 'sh-spin' : undefined} />
            {checking ? t('checkingServers') : t('checkForUpdates')}
          </button>
          {status && <p className="sh-small sh-ok" role="status">{status}</p>}
        </Section>

        <Section title={t('legalCompliance')} icon={<Scale size={14} aria-hidden />}>
          {legalRow(t('privacyPolicyGdpr'), <Shield size={14} aria-hidden />, () => onOpenLegal('privacy'))}
          {legalRow(t('termsOfService'), <FileText size={14} aria-hidden />, () => onOpenLegal('terms'))}
          {legalRow(t('cookiePreferences'), <Cookie size={14} aria-hidden />, onOpenCookiePrefs)}
        </Section>

        <Section title={t('dangerZone')} icon={<AlertTriangle size={14} aria-hidden />} danger>
          <div className="sh-strong sh-small">{t('resetLocalProgressCache')}</div>
          <p className="sh-tiny sh-muted">
            {t('clearsCompletedLabsLocal')}
          </p>
          {resetOpen ? (
            <div className="sh-confirm" role="alertdialog" aria-labelledby="reset-question">
              <p id="reset-question" className="sh-small">
                {t('areYouSureThis')}
              </p>
              <div className="sh-row sh-wrap">
                <button
                  type="button"
                  className="sh-btn is-danger"
                  onClick={() => {
                    soundEngine.playTap();
                    // Opening the page again does not clear this flag. It is put back here, before
                    // the page closes, so that the question is not waiting at the next opening
                    // after a reset.
                    setResetOpen(false);
                    // The reset is requested while the page is still open, and the close request
                    // follows it.
                    onResetData();
                    onClose();
                  }}
                >
                  {t('yesResetData')}
                </button>
                <button
                  type="button"
                  className="sh-btn"
                  onClick={() => {
                    soundEngine.playTap();
                    // Returns to the single reset button. Nothing has been changed up to this
                    // point, so there is nothing to undo.
                    setResetOpen(false);
                  }}
                >
                  {t('deleteConfirmCancel')}
                </button>
              </div>
            </div>
          ) : (
            <button
              type="button"
              className="sh-btn is-danger-outline"
              onClick={() => {
                soundEngine.playTap();
                // The first click only replaces the button with the question. The call to
                // onResetData sits behind the second button.
                setResetOpen(true);
              }}
            >
              <Trash2 size={14} aria-hidden /> {t('resetLocalData')}
            </button>
          )}
        </Section>
      </div>
    </Dialog>
  );
}
