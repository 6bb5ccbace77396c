import { Flame, ShieldCheck } from 'lucide-react';
import type { UserState } from '../core/player/userState';
import { getLeagueTier } from '../core/player/leagueTiers';
import { streakMilestone } from '../core/player/streak';
import { soundEngine } from '../core/platform/soundEngine';
import { persistLanguage, useLanguage, type LanguageCode } from '../core/language/languageService';

export interface AppHeaderProps {
  userState: UserState;
  currentTitle?: string;
  isGodMode: boolean;
  onUpdateUsername: (name: string) => { success: boolean; error?: string };
  onUpdateLanguage: (lang: LanguageCode) => void;
  onOpenArsenal: () => void;
  onOpenAuth: () => void;
  onResetData: () => void;
  onOpenDailyBreach: () => void;
  onOpenSettings: () => void;
  onNavigateProfile: () => void;
  onOpenPortal: () => void;
}

export function AppHeader({ userState, currentTitle, onUpdateLanguage, onOpenAuth }: AppHeaderProps) {
  const { lang, setLanguage, t } = useLanguage();
  const tier = getLeagueTier(userState.elo);
  const milestone = streakMilestone(userState.streakDays);
  const switchTo = (code: LanguageCode) => {
    soundEngine.playTap();
    setLanguage(code);
    persistLanguage(code);
    onUpdateLanguage(code);
  };
  return (
    <header className="app-header">
      <button type="button" className="app-header-id" onClick={() => { soundEngine.playTap(); onOpenAuth(); }}>
        <span className="app-header-name" data-testid="header-username">{userState.username}</span>
        <span className="app-header-tier" style={{ color: tier.badgeColor }}>{currentTitle || userState.customTitle || tier.tier}</span>
      </button>
      <div className="app-header-stats">
        <span data-testid="header-xp">{userState.xp} XP</span>
        <span data-testid="header-elo">{userState.elo} ELO</span>
        <span className="app-header-streak" title={t.dailyStreak}>
          <Flame size={14} aria-hidden /> {userState.streakDays}
          {userState.lastStreakSource === 'server' && <ShieldCheck size={12} aria-label="server" />}
          {milestone && <span className="app-header-badge" style={{ color: milestone.color }}>{milestone.badge}</span>}
        </span>
        <span className="app-header-lang">
          <button type="button" aria-pressed={lang === 'it'} onClick={() => switchTo('it')}>IT</button>
          <button type="button" aria-pressed={lang === 'en'} onClick={() => switchTo('en')}>EN</button>
        </span>
      </div>
    </header>
  );
}
