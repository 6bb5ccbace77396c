import type { UserState } from '../core/player/userState';
import { getLeagueTier } from '../core/player/leagueTiers';
import { useLanguage } from '../core/language/languageService';
import { ScreenPlaceholder } from './ScreenPlaceholder';

export interface ProfileTabProps {
  userState: UserState;
  onOpenHackerCard: () => void;
  onOpenSettings: () => void;
  onNavigateToCerts: () => void;
  currentTheme: string;
  currentTitle?: string;
}

export function ProfileTab({ userState, currentTitle }: ProfileTabProps) {
  const { t } = useLanguage();
  return (
    <ScreenPlaceholder title={t.navProfile}>
      <p>{userState.username} · {currentTitle || getLeagueTier(userState.elo).tier}</p>
      <p>XP {userState.xp} · ELO {userState.elo}</p>
    </ScreenPlaceholder>
  );
}
