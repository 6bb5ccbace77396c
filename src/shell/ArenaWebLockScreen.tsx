import { soundEngine } from '../core/platform/soundEngine';
import { ScreenPlaceholder } from './ScreenPlaceholder';

export interface ArenaWebLockScreenProps {
  onBackToSkillTree: () => void;
  onBypassPreview?: () => void;
}

export function ArenaWebLockScreen({ onBackToSkillTree, onBypassPreview }: ArenaWebLockScreenProps) {
  return (
    <ScreenPlaceholder title="1v1 Cyber Arena is locked on browser">
      <button type="button" className="btn" onClick={() => { soundEngine.playTap(); onBackToSkillTree(); }}>Skill Tree</button>
      {onBypassPreview && <button type="button" className="btn" onClick={() => { soundEngine.playTap(); onBypassPreview(); }}>Preview</button>}
    </ScreenPlaceholder>
  );
}
