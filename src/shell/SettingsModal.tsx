import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AlertTriangle, Check, ChevronRight, Cookie, FileText, Globe, LogOut, Palette, Play, RefreshCw, Scale, Shield, Trash2, UserRound, Volume2, Wrench,
} from 'lucide-react';
import type { UserState } from '../core/player/userState';
import { hudThemes } from '../core/player/userState';
import { soundEngine } from '../core/platform/soundEngine';
import { getBuildInfo } from '../core/platform/buildInfo';
import { updateManager } from '../core/platform/updateManager';
import { persistLanguage, useLanguage, type LanguageCode } from '../core/language/languageService';
import { PageBar } from './common/PageBar';
import { useDialog } from './common/useDialog';
import { avatarLetters, firstText, shortDigest } from './common/format';
import './shell.css';

export interface SettingsModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  /** May answer later: a signed-in player's rename waits for the server. */
  onUpdateUsername: (name: string) => { success: boolean; error?: string } | Promise<{ success: boolean; error?: string }>;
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

const CONFIRM_MS = 3000;
const STATUS_MS = 4000;

const pair = (en: boolean, english: string, italian: string) => (en ? english : italian);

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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  return (fn: () => void, ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(fn, ms);
  };
}

export function SettingsModal(props: SettingsModalProps) {
  const { isOpen, onClose, userState, onUpdateUsername, onUpdateBio, onOpenAuth, onOpenLegal, onOpenCookiePrefs, onResetData, onSelectTheme } = props;
  const currentTheme = props.currentTheme || 'cyber_emerald';
  const { lang, setLanguage } = useLanguage();
  const en = lang === 'en';
  const [callsign, setCallsign] = useState(userState.username);
  const [bio, setBio] = useState(userState.bio ?? '');
  const [nameOk, setNameOk] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [savingName, setSavingName] = useState(false);
  const [bioOk, setBioOk] = useState<string | null>(null);
  const [muted, setMuted] = useState(() => soundEngine.getMuted());
  const [checking, setChecking] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);
  const nameTimer = useTimer();
  const bioTimer = useTimer();
  const statusTimer = useTimer();

  // Each opening starts from the stored callsign and bio, without old confirmation lines.
  const [openedFor, setOpenedFor] = useState(false);
  if (isOpen !== openedFor) {
    setOpenedFor(isOpen);
    if (isOpen) {
      setCallsign(userState.username);
      setBio(userState.bio ?? '');
      setNameOk(null);
      setNameError(null);
      setBioOk(null);
    }
  }

  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  const ref = useDialog<HTMLDivElement>(isOpen, close);
  if (!isOpen) return null;

  const build = getBuildInfo();
  const digest = updateManager.getState().apkSha256;
  const title = firstText([props.currentTitle, userState.customTitle], 'Certified Operator');
  const storedBio = userState.bio ?? '';

  const saveSettingsCallsign = async () => {
    soundEngine.playTap();
    setNameOk(null);
    setNameError(null);
    const name = callsign.trim();
    if (name.length < 3) {
      setNameError(pair(en, 'Callsign must be at least 3 characters.', 'Il Callsign deve avere almeno 3 caratteri.'));
      return;
    }
    setSavingName(true);
    let result: { success: boolean; error?: string };
    try {
      result = await onUpdateUsername(name);
    } catch {
      result = { success: false };
    } finally {
      setSavingName(false);
    }
    if (result.success) {
      setNameOk(pair(en, 'Callsign updated.', 'Callsign aggiornato.'));
      nameTimer(() => setNameOk(null), CONFIRM_MS);
    } else {
      setNameError(result.error || pair(en, 'Failed to update callsign.', "Errore nell'aggiornamento."));
    }
  };

  const saveSettingsBio = () => {
    soundEngine.playTap();
    setBioOk(null);
    const result = onUpdateBio(bio.trim());
    if (result.success) {
      setBioOk(pair(en, 'Bio updated.', 'Bio salvata.'));
      bioTimer(() => setBioOk(null), CONFIRM_MS);
    }
  };

  const checkUpdatesFromSettings = async () => {
    soundEngine.playTap();
    setChecking(true);
    setStatus(null);
    try {
      await updateManager.checkForUpdates({ ignoreDebounce: true, forceImmediateCheck: true });
      const state = updateManager.getState();
      if (state.status === 'FLEXIBLE_AVAILABLE' || state.status === 'FORCE_REQUIRED') {
        setStatus(en ? `New build v${state.latestVersionName} available!` : `Nuovo aggiornamento v${state.latestVersionName} disponibile!`);
      } else {
        setStatus(pair(en, 'Varnok is fully up to date.', "Varnok è aggiornato all'ultima versione."));
      }
    } catch {
      setStatus(pair(en, 'Update check offline.', 'Controllo aggiornamenti non disponibile.'));
    } finally {
      setChecking(false);
      statusTimer(() => setStatus(null), STATUS_MS);
    }
  };

  const switchLanguage = (code: LanguageCode) => {
    soundEngine.playTap();
    setLanguage(code);
    persistLanguage(code);
  };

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
    <div ref={ref} className="sh-page" role="dialog" aria-modal="true" aria-labelledby="settings-title" tabIndex={-1}>
      <PageBar backLabel={pair(en, 'Profile', 'Profilo')} backAria="Back to Profile" onBack={close}>
        <span id="settings-title" className="sh-title sh-min0">{pair(en, 'Settings & Preferences', 'Impostazioni & Preferenze')}</span>
        <span className="sh-chip is-plain">v{build.versionName}</span>
      </PageBar>

      <div className="sh-page-body sh-settings">
        <Section title={pair(en, 'OPERATOR IDENTITY', 'IDENTITÀ OPERATORE')} icon={<UserRound size={14} aria-hidden />}>
          <div className="sh-row">
            <span className="sh-avatar" aria-hidden>{avatarLetters(userState.username)}</span>
            <div className="sh-min0">
              <div className="sh-callsign" data-testid="settings-username">{userState.username}</div>
              <div className="sh-small sh-muted">{title}</div>
            </div>
          </div>

          <div className="sh-field">
            <div className="sh-row sh-between">
              <label htmlFor="settings-callsign" className="sh-label">{pair(en, 'Edit Callsign', 'Modifica Callsign')}</label>
              <span className="sh-tiny sh-muted" aria-live="polite">{callsign.length}/30</span>
            </div>
            <div className="sh-row">
              <input
                id="settings-callsign"
                className="sh-input sh-grow"
                value={callsign}
                maxLength={30}
                placeholder="Callsign..."
                autoComplete="off"
                spellCheck={false}
                onChange={(event) => setCallsign(event.target.value)}
              />
              {callsign !== userState.username && (
                <button type="button" className="sh-btn is-primary" onClick={() => void saveSettingsCallsign()} disabled={savingName}>
                  {pair(en, 'Save', 'Salva')}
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
              <label htmlFor="settings-bio" className="sh-label">{pair(en, 'Bio & Mission Statement', 'Bio & Obiettivo')}</label>
              <span className="sh-tiny sh-muted">{bio.length}/90</span>
            </div>
            <textarea
              id="settings-bio"
              className="sh-input sh-textarea"
              rows={2}
              maxLength={90}
              value={bio}
              placeholder={pair(en, 'Describe your cyber expertise or current certification focus...', "Descrivi le tue competenze o l'obiettivo di certificazione...")}
              onChange={(event) => setBio(event.target.value)}
            />
            {bio !== storedBio && (
              <button type="button" className="sh-btn is-primary sh-self-end" onClick={saveSettingsBio}>
                {pair(en, 'Save Bio', 'Salva Bio')}
              </button>
            )}
            {bioOk && (
              <p className="sh-ok sh-small" role="status">
                <Check size={12} aria-hidden /> {bioOk}
              </p>
            )}
          </div>
        </Section>

        <Section title={pair(en, 'TERMINAL HUD & PHOSPHOR THEMES', 'TEMI TERMINALE & FOSFORI CRT')} icon={<Palette size={14} aria-hidden />}>
          <p className="sh-small sh-muted">
            {pair(en, 'Choose the visual phosphor style for simulations, terminal popups, and quiz HUDs.', 'Seleziona lo stile fosforo per simulazioni, prompt di comando e terminali.')}
          </p>
          <div className="sh-theme-grid">
            {hudThemes.map((theme) => {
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

        <Section title={pair(en, 'AUDIO & SYNTHESIZED FX', 'AUDIO & EFFETTI SONORI')} icon={<Volume2 size={14} aria-hidden />}>
          <div className="sh-row sh-between">
            <div className="sh-min0">
              <div className="sh-strong sh-small">{pair(en, 'Synthesizer Audio Feedback', 'Feedback Sonoro Sintetizzato')}</div>
              <div className="sh-tiny sh-muted" data-testid="sound-state">
                {muted
                  ? pair(en, 'Muted (silent operations)', 'Disattivato (sessione silenziosa)')
                  : pair(en, 'Active (haptic audio oscillators)', 'Attivo (oscillatori sintetizzati)')}
              </div>
            </div>
            <div className="sh-row">
              {!muted && (
                <button
                  type="button"
                  className="sh-icon-btn"
                  title={pair(en, 'Test Sound', 'Prova Suono')}
                  aria-label={pair(en, 'Test Sound', 'Prova Suono')}
                  onClick={() => soundEngine.playVictoryFanfare()}
                >
                  <Play size={16} aria-hidden />
                </button>
              )}
              <button
                type="button"
                role="switch"
                aria-checked={!muted}
                aria-label="Toggle Sound"
                className={`sh-switch${muted ? '' : ' is-on'}`}
                onClick={() => setMuted(soundEngine.toggleMute())}
              >
                <span className="sh-switch-knob" aria-hidden />
              </button>
            </div>
          </div>
        </Section>

        <Section title={pair(en, 'LANGUAGE & LOCALE', 'LINGUA & REGIONE')} icon={<Globe size={14} aria-hidden />}>
          <div className="sh-row sh-between sh-wrap">
            <span className="sh-small sh-strong" id="settings-language">{pair(en, 'Interface & Exam Language', 'Lingua interfaccia & domande')}</span>
            <div className="sh-segment" role="group" aria-labelledby="settings-language">
              <button type="button" className="sh-segment-btn" aria-pressed={lang === 'it'} onClick={() => switchLanguage('it')}>IT Italiano</button>
              <button type="button" className="sh-segment-btn" aria-pressed={lang === 'en'} onClick={() => switchLanguage('en')}>EN English</button>
            </div>
          </div>
        </Section>

        <Section title={pair(en, 'ACCOUNT & CLOUD PERSISTENCE', 'ACCOUNT & SINCRONIZZAZIONE')} icon={<Shield size={14} aria-hidden />}>
          <div className="sh-row sh-between sh-wrap">
            <div className="sh-min0">
              <div className="sh-strong sh-small">{pair(en, 'Connected Cloud Account', 'Account Cloud Collegato')}</div>
              <div className="sh-tiny sh-muted sh-break" data-testid="settings-email">
                {userState.userEmail || pair(en, 'Progress stored locally in device storage', 'Progressi salvati localmente sul dispositivo')}
              </div>
            </div>
            <button
              type="button"
              className="sh-btn"
              onClick={() => {
                soundEngine.playTap();
                onClose();
                onOpenAuth();
              }}
            >
              <LogOut size={14} aria-hidden /> Logout
            </button>
          </div>
        </Section>

        <Section title={pair(en, 'MAINTENANCE & UPDATES', 'MANUTENZIONE & AGGIORNAMENTI')} icon={<Wrench size={14} aria-hidden />}>
          <div className="sh-tiles is-two">
            <div className="sh-tile is-inset">
              <span className="sh-tiny sh-muted">{pair(en, 'Version', 'Versione')}</span>
              <strong>v{build.versionName}</strong>
            </div>
            <div className="sh-tile is-inset">
              <span className="sh-tiny sh-muted">{pair(en, 'Distribution', 'Canale')}</span>
              <strong>{build.flavor === 'play' ? 'Play Store' : 'Direct APK'}</strong>
            </div>
          </div>
          {digest !== '' && <p className="sh-tiny sh-muted sh-mono sh-break" data-testid="settings-digest">SHA-256: {shortDigest(digest)}</p>}
          <button type="button" className="sh-btn sh-full" disabled={checking} onClick={() => void checkUpdatesFromSettings()}>
            <RefreshCw size={14} aria-hidden className={checking ? 'sh-spin' : undefined} />
            {checking ? pair(en, 'Checking servers...', 'Verifica in corso...') : pair(en, 'Check for Updates', 'Verifica Aggiornamenti')}
          </button>
          {status && <p className="sh-small sh-ok" role="status">{status}</p>}
        </Section>

        <Section title={pair(en, 'LEGAL & COMPLIANCE', 'NOTE LEGALI & PRIVACY')} icon={<Scale size={14} aria-hidden />}>
          {legalRow(pair(en, 'Privacy Policy (GDPR)', 'Informativa Privacy (GDPR)'), <Shield size={14} aria-hidden />, () => onOpenLegal('privacy'))}
          {legalRow(pair(en, 'Terms of Service', 'Termini di Servizio'), <FileText size={14} aria-hidden />, () => onOpenLegal('terms'))}
          {legalRow(pair(en, 'Cookie Preferences', 'Preferenze Cookie'), <Cookie size={14} aria-hidden />, onOpenCookiePrefs)}
        </Section>

        <Section title={pair(en, 'DANGER ZONE', 'ZONA DI SICUREZZA')} icon={<AlertTriangle size={14} aria-hidden />} danger>
          <div className="sh-strong sh-small">{pair(en, 'Reset Local Progress & Cache', 'Ripristina Progressi & Cache')}</div>
          <p className="sh-tiny sh-muted">
            {pair(
              en,
              'Clears completed labs, local streaks, and telemetry cache on this device. Cloud accounts will resync on next login.',
              'Cancella lab completati, serie locale e cache di telemetria da questo dispositivo.',
            )}
          </p>
          {resetOpen ? (
            <div className="sh-confirm" role="alertdialog" aria-labelledby="reset-question">
              <p id="reset-question" className="sh-small">
                {pair(en, 'Are you sure? This will reload the app with baseline state.', "Confermi? L'app verrà ricaricata allo stato iniziale.")}
              </p>
              <div className="sh-row sh-wrap">
                <button
                  type="button"
                  className="sh-btn is-danger"
                  onClick={() => {
                    soundEngine.playTap();
                    setResetOpen(false);
                    onResetData();
                    onClose();
                  }}
                >
                  {pair(en, 'Yes, Reset Data', 'Sì, Cancella Tutto')}
                </button>
                <button
                  type="button"
                  className="sh-btn"
                  onClick={() => {
                    soundEngine.playTap();
                    setResetOpen(false);
                  }}
                >
                  {pair(en, 'Cancel', 'Annulla')}
                </button>
              </div>
            </div>
          ) : (
            <button
              type="button"
              className="sh-btn is-danger-outline"
              onClick={() => {
                soundEngine.playTap();
                setResetOpen(true);
              }}
            >
              <Trash2 size={14} aria-hidden /> {pair(en, 'Reset Local Data...', 'Ripristina Dati Locali...')}
            </button>
          )}
        </Section>
      </div>
    </div>
  );
}
