import type { UserState } from '../core/player/userState';
import { ModalPlaceholder } from './ScreenPlaceholder';

export interface ArsenalModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  currentTheme: string;
  currentTitle: string;
  onSelectTheme: (themeId: string) => void;
  onSelectTitle: (titleText: string) => void;
}

export function ArsenalModal({ isOpen, onClose }: ArsenalModalProps) {
  return <ModalPlaceholder isOpen={isOpen} onClose={onClose} title="Cyber Arsenal" />;
}
