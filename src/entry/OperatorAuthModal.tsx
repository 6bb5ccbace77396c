import type { LocalAccount } from '../core/accounts/accountStore';
import type { UserState } from '../core/player/userState';
import { ModalPlaceholder } from '../shell/ScreenPlaceholder';

export interface OperatorAuthModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  onLoginSuccess: (account: LocalAccount) => void;
  onLogout: () => void;
  onOpenLegal: (tab: 'privacy' | 'terms' | 'cookies') => void;
  onOpenCookiePrefs: () => void;
  currentTitle: string;
}

export function OperatorAuthModal({ isOpen, onClose, onLogout }: OperatorAuthModalProps) {
  return (
    <ModalPlaceholder isOpen={isOpen} onClose={onClose} title="Operator">
      <button type="button" className="btn" onClick={() => { onLogout(); onClose(); }}>LOG OUT</button>
    </ModalPlaceholder>
  );
}
