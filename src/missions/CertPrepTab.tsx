import type { UserState } from '../core/player/userState';
import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export interface CertPrepTabProps {
  userState: UserState;
  onCompletePbq: (labId: string, xpReward: number, eloReward: number) => void;
  onPassCert: (certId: string, scorePercent: number) => void;
}

export function CertPrepTab(_props: CertPrepTabProps) {
  return <ScreenPlaceholder title="Exam Labs" />;
}
