import type { UserState } from '../core/player/userState';
import { ModalPlaceholder } from '../shell/ScreenPlaceholder';

export interface DailyBreachModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  onSuccess: (totalXp: number, totalElo: number) => void;
}

export function DailyBreachModal({ isOpen, onClose }: DailyBreachModalProps) {
  return <ModalPlaceholder isOpen={isOpen} onClose={onClose} title="Daily 0xBreach" />;
}
