import { ArrowLeft, FlaskConical, Smartphone, Swords, X } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import { useLanguage } from '../core/language/languageService';
import { builtInApkRelease } from '../core/platform/buildInfo';
import { ApkDownloadLink, DigestRow } from './webLimit/apkDownload';
import { useCopyFlag } from './webLimit/copyFlag';
import { useDialogFocus } from './webLimit/useDialogFocus';
import './webLimit/webLimit.css';

export interface NativeAppGateModalProps {
  isOpen: boolean;
  onClose: () => void;
  context?: string;
}

type Ctx = 'arena_locked' | 'pbq_locked' | 'limited';

const contexts: Record<Ctx, { icon: typeof Swords; tone: string; badge: [string, string]; title: [string, string]; desc: [string, string] }> = {
  arena_locked: {
    icon: Swords,
    tone: 'red',
    badge: ['ARENA PVP · MOBILE EXCLUSIVE', 'ARENA PVP · ESCLUSIVA APP NATIVA'],
    title: ['1v1 Cyber Arena is locked on browser', "L'Arena 1v1 PvP è bloccata da browser"],
    desc: [
      'To ensure 0ms real-time duel synchronization, hardware-accelerated attack timers, and anti-tamper sandboxing, 1v1 Blitz battles are available exclusively on the native Android application.',
      "Per garantire sincronizzazione a 0ms nei duelli, timer di attacco accelerati via hardware e protezione anti-cheat, le battaglie 1v1 Blitz sono disponibili esclusivamente nell'applicazione nativa per Android.",
    ],
  },
  pbq_locked: {
    icon: FlaskConical,
    tone: 'cyan',
    badge: ['PBQ LABS · NATIVE ENGINE REQUIRED', 'LABORATORI PBQ · ENGINE NATIVO RICHIESTO'],
    title: ['Advanced PBQ Simulator locked', 'Simulatore PBQ Avanzato bloccato'],
    desc: [
      'Full CompTIA Security+ and CCNA interactive packet reconstruction and terminal labs require local offline execution engines available only in the Android APK.',
      "La ricostruzione di pacchetti e i laboratori terminali completi per CompTIA Security+ e CCNA richiedono i motori di esecuzione offline presenti nell'APK Android.",
    ],
  },
  limited: {
    icon: Smartphone,
    tone: 'amber',
    badge: ['BROWSER SANDBOX · LIMITED MODE', 'SANDBOX BROWSER · MODALITÀ LIMITATA'],
    title: ['Unlock the full power of Varnok', 'Sblocca il vero potenziale di Varnok'],
    desc: [
      'You are running in the restricted Web Sandbox. Duels, advanced PBQs, offline progress sync, and haptic feedback require the native Android application.',
      "Stai operando nella Sandbox Web con funzionalità limitate. I duelli 1v1, tutti i PBQ d'esame, la sincronizzazione offline e il feedback tattile richiedono l'app nativa per Android.",
    ],
  },
};

/** The matching row of the context table: exact matches only, every other value is the limited-mode row. */
export const gateContext = (context: string | undefined): Ctx =>
  context === undefined || context === 'arena_locked' ? 'arena_locked' : context === 'pbq_locked' ? 'pbq_locked' : 'limited';

const capabilities: { feature: [string, string]; web: [string, string]; webTone: string; apk: [string, string] }[] = [
  { feature: ['1v1 Arena PvP Duels', 'Duelli 1v1 Arena PvP'], web: ['Web: LOCKED', 'Web: BLOCCATO'], webTone: 'red', apk: ['APK: UNLIMITED', 'APK: ILLIMITATO'] },
  { feature: ['CompTIA/CCNA PBQ Labs', 'Laboratori PBQ Certificazioni'], web: ['Web: Level 1 only', 'Web: Solo Livello 1'], webTone: 'amber', apk: ['APK: Complete', 'APK: Completi'] },
  { feature: ['Offline Persistence & Haptics', 'Persistenza Offline & Vibrazione'], web: ['Web: No', 'Web: No'], webTone: 'grey', apk: ['APK: Active', 'APK: Attivo'] },
];

export function NativeAppGateModal({ isOpen, onClose, context }: NativeAppGateModalProps) {
  const { lang } = useLanguage();
  // Kept while the modal is closed, so a confirmation ends 2,500 ms after its press either way.
  const copyFlag = useCopyFlag(2500);
  const backButton = useDialogFocus<HTMLButtonElement>(isOpen);
  if (!isOpen) return null;
  const l = lang === 'en' ? 0 : 1;
  const ctx = contexts[gateContext(context)];
  const Icon = ctx.icon;
  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  return (
    <div className="weblimit-page" role="dialog" aria-modal="true" aria-labelledby="native-gate-title">
      <header className="weblimit-bar">
        <button ref={backButton} type="button" className="weblimit-back" aria-label="Back" onClick={close}>
          <ArrowLeft size={18} aria-hidden="true" />
          <span>Indietro</span>
        </button>
        <span className={`weblimit-badge weblimit-badge--${ctx.tone}`}>{ctx.badge[l]}</span>
        <button type="button" className="weblimit-icon-btn" aria-label="Close" onClick={close}>
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <div className="weblimit-content">
        <span className={`weblimit-badge weblimit-badge--${ctx.tone}`}>{ctx.badge[l]}</span>
        <div className="weblimit-heading">
          <span className={`weblimit-icon weblimit-icon--${ctx.tone}`}>
            <Icon size={26} aria-hidden="true" />
          </span>
          <div>
            <h2 id="native-gate-title">{ctx.title[l]}</h2>
            <p>{ctx.desc[l]}</p>
          </div>
        </div>
        <div className="weblimit-table" role="table" aria-label={l === 0 ? 'ENVIRONMENT CAPABILITIES' : 'LIMITAZIONI AMBIENTE OPERATIVO'}>
          <p className="weblimit-table-head" role="row">
            <span role="columnheader">{l === 0 ? 'ENVIRONMENT CAPABILITIES' : 'LIMITAZIONI AMBIENTE OPERATIVO'}</span>
          </p>
          {capabilities.map((row) => (
            <p key={row.feature[0]} className="weblimit-row" role="row">
              <span role="cell">{row.feature[l]}</span>
              <span role="cell" className={`weblimit-verdict weblimit-verdict--${row.webTone}`}>{row.web[l]}</span>
              <span role="cell" className="weblimit-verdict weblimit-verdict--green">{row.apk[l]}</span>
            </p>
          ))}
        </div>
        {builtInApkRelease.sha256 !== '' && <DigestRow prefix="SHA256: " flag={copyFlag} />}
        <ApkDownloadLink lang={l === 0 ? 'en' : 'it'} label={l === 0 ? 'DOWNLOAD VARNOK APK (ANDROID)' : 'SCARICA VARNOK APK (ANDROID)'} />
        <button type="button" className="weblimit-continue" onClick={close}>
          {l === 0 ? 'Continue in limited browser mode' : 'Continua nella modalità browser limitata'}
        </button>
      </div>
    </div>
  );
}
