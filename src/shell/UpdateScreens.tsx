import type { UpdateState } from '../core/platform/updateManager';

export interface UpdateScreenProps {
  state: UpdateState;
}

// The update screens land with the Android update flow; until then they draw nothing.
export function ForceUpdateGate(_props: UpdateScreenProps) { return null; }
export function FlexibleUpdateBanner(_props: UpdateScreenProps) { return null; }
export function UpdateProgressOverlay(_props: UpdateScreenProps) { return null; }
export function WhatsNewDialog(_props: UpdateScreenProps) { return null; }
