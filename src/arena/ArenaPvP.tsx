import type { UserState } from '../core/player/userState';
import type { GhostChallenge } from '../core/app/startupLinks';
import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export interface ArenaPvPProps {
  userState: UserState;
  onWinMatch: (eloDelta: number) => void;
  onLossMatch: (eloDelta: number) => void;
  onOpenHackerCard: () => void;
  initialDuelChallenge: GhostChallenge | null;
  onClearInitialDuel: () => void;
  onUpdateSurvivalScore: (score: number, xpGain: number) => void;
}

export function ArenaPvP(_props: ArenaPvPProps) {
  return <ScreenPlaceholder title="1v1 Cyber Arena" />;
}
