import type { UserState } from '../../core/player/userState';
import { ModalPlaceholder } from '../../shell/ScreenPlaceholder';

/** The league standings of the lobby. */
export function ArenaLeague(_props: { userState: UserState }) {
  return null;
}

/** The survival gauntlet dialog, always part of the arena screen. */
export function ArenaSurvival({ isOpen, onClose }: { isOpen: boolean; onClose: () => void; userState: UserState; onUpdateHighScore: (score: number, xpGain: number) => void }) {
  return <ModalPlaceholder isOpen={isOpen} onClose={onClose} title="Survival Gauntlet" />;
}
