import { soundEngine } from '../core/platform/soundEngine';
import { useLanguage } from '../core/language/languageService';
import type { LocalAccount } from '../core/accounts/accountStore';
import type { UserState } from '../core/player/userState';
import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export interface AuthPageProps {
  onLoginSuccess: (account: LocalAccount) => void;
  currentUserState: UserState;
  onGuestAccess?: () => void;
  onOpenLegal: (tab: 'privacy' | 'terms' | 'cookies') => void;
  onBackToPortal?: () => void;
}

export function AuthPage({ onGuestAccess, onBackToPortal }: AuthPageProps) {
  const { lang } = useLanguage();
  return (
    <ScreenPlaceholder title={lang === 'it' ? 'Accesso Operatore' : 'Operator Sign-in'}>
      {onGuestAccess && (
        <button type="button" className="link" onClick={() => { soundEngine.playTap(); onGuestAccess(); }}>
          {lang === 'it' ? 'Continua come Ospite →' : 'Continue as Guest →'}
        </button>
      )}
      {onBackToPortal && <button type="button" className="link" onClick={onBackToPortal}>←</button>}
    </ScreenPlaceholder>
  );
}
