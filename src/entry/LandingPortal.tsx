import { soundEngine } from '../core/platform/soundEngine';
import { useLanguage } from '../core/language/languageService';

export interface LandingPortalProps {
  onLaunchApp: () => void;
  onOpenLegal: (tab: 'privacy' | 'terms') => void;
  onOpenCookiePrefs?: () => void;
}

export function LandingPortal({ onLaunchApp, onOpenLegal, onOpenCookiePrefs }: LandingPortalProps) {
  const { lang } = useLanguage();
  return (
    <main className="portal">
      <h1>Varnok</h1>
      <p>{lang === 'it'
        ? 'Allenati per Security+, Network+, A+ e CCNA con missioni, laboratori e duelli 1v1.'
        : 'Train for Security+, Network+, A+ and CCNA with missions, labs and 1v1 duels.'}</p>
      <button type="button" className="btn btn-primary" onClick={() => { soundEngine.playTap(); onLaunchApp(); }}>
        {lang === 'it' ? 'AVVIA APP WEB' : 'LAUNCH WEB APP'}
      </button>
      <footer className="portal-footer">
        <button type="button" className="link" onClick={() => onOpenLegal('privacy')}>Privacy</button>
        <button type="button" className="link" onClick={() => onOpenLegal('terms')}>Terms</button>
        {onOpenCookiePrefs && <button type="button" className="link" onClick={onOpenCookiePrefs}>Cookies</button>}
      </footer>
    </main>
  );
}
