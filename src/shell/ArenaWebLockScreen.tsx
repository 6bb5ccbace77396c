import { Check, Swords, Zap } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import { useLanguage } from '../core/language/languageService';
import { getBuildInfo } from '../core/platform/buildInfo';
import { ApkDownloadLink, DigestRow } from './webLimit/apkDownload';
import './webLimit/webLimit.css';

export interface ArenaWebLockScreenProps {
  onBackToSkillTree: () => void;
  onBypassPreview?: () => void;
}

const capabilities: [string, string][] = [
  ['Real-time 60s PvP duels with low-latency sockets', 'Duelli 1v1 in tempo reale da 60 secondi a latenza zero'],
  ['Anti-cheat memory verification & ELO ranking', 'Verifica anti-cheat in memoria e classifica ELO protetta'],
  ['Tactile haptic vibrations on exploit discovery', 'Feedback aptico e vibrazione al rilevamento exploit'],
  ['Full offline persistence with zero web lag', 'Persistenza offline locale senza dipendenza dal browser'],
];

export function ArenaWebLockScreen({ onBackToSkillTree, onBypassPreview }: ArenaWebLockScreenProps) {
  const { lang } = useLanguage();
  const l = lang === 'en' ? 0 : 1;
  return (
    <section className="weblimit-card" aria-labelledby="arena-lock-title">
      <div className="weblimit-card-top">
        <span className="weblimit-badge weblimit-badge--red">{l === 0 ? 'ARENA PVP · MOBILE EXCLUSIVE' : 'ARENA PVP · ESCLUSIVA APP NATIVA'}</span>
        <span className="weblimit-version">v{getBuildInfo().versionName}</span>
      </div>
      <div className="weblimit-heading">
        <span className="weblimit-icon weblimit-icon--red">
          <Swords size={26} aria-hidden="true" />
        </span>
        <div>
          <h2 id="arena-lock-title">{l === 0 ? '1v1 Arena is locked on browser' : "L'Arena 1v1 PvP è bloccata da browser"}</h2>
          <p>
            {l === 0
              ? 'To prevent inspect-element tampering, script automation, and ensure 0ms real-time synchronization, 1v1 Blitz battles are restricted to the verified Android application.'
              : "Per prevenire manipolazioni da console del browser, automazioni di script e garantire sincronizzazione a 0ms nei duelli, l'Arena 1v1 è accessibile unicamente tramite l'App Android nativa."}
          </p>
        </div>
      </div>
      <div className="weblimit-list">
        <p className="weblimit-table-head">{l === 0 ? 'NATIVE ANDROID CAPABILITIES' : "FUNZIONALITÀ ATTIVE NELL'APK NATIVO"}</p>
        <ul>
          {capabilities.map((row) => (
            <li key={row[0]}>
              <Check size={16} aria-hidden="true" />
              {row[l]}
            </li>
          ))}
        </ul>
      </div>
      <DigestRow prefix="SHA-256: " />
      <ApkDownloadLink lang={l === 0 ? 'en' : 'it'} label={l === 0 ? 'DOWNLOAD APK TO PLAY 1V1 DUELS' : "SCARICA L'APK PER GIOCARE NELL'ARENA"} />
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
          {l === 0 ? '⚡ PREVIEW ARENA (DEV / TEST MODE)' : '⚡ APRI ANTEPRIMA ARENA 1V1 (DEV / TEST)'}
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
        {l === 0 ? '← Back to Skill Tree (Limited Sandbox)' : '← Torna allo Skill Tree (Sandbox Limitata)'}
      </button>
    </section>
  );
}
