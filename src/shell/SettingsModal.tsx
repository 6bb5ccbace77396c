import type { UserState } from '../core/player/userState';
import { ModalPlaceholder } from './ScreenPlaceholder';

export interface SettingsModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  onUpdateUsername: (name: string) => { success: boolean; error?: string };
  onUpdateBio: (text: string) => { success: boolean };
  onOpenAuth: () => void;
  onOpenArsenal: () => void;
  onOpenLegal: (tab: 'privacy' | 'terms') => void;
  onOpenCookiePrefs: () => void;
  onResetData: () => void;
  currentTheme: string;
  onSelectTheme: (themeId: string) => void;
  currentTitle?: string;
}

export function SettingsModal({ isOpen, onClose }: SettingsModalProps) {
  return <ModalPlaceholder isOpen={isOpen} onClose={onClose} title="Settings" />;
}
