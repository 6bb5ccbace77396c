import type { UserState } from '../core/player/userState';
import { ModalPlaceholder } from './ScreenPlaceholder';

export interface HackerCardModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  onUpdateUsername: (name: string) => { success: boolean; error?: string };
}

export function HackerCardModal({ isOpen, onClose }: HackerCardModalProps) {
  return <ModalPlaceholder isOpen={isOpen} onClose={onClose} title="Hacker ID" />;
}
