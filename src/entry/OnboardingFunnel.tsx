import { soundEngine } from '../core/platform/soundEngine';
import { useLanguage } from '../core/language/languageService';
import type { OnboardingResult } from '../core/player/progress';
import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export interface OnboardingFunnelProps {
  onComplete: (result: OnboardingResult) => void;
}

export function OnboardingFunnel({ onComplete }: OnboardingFunnelProps) {
  const { t } = useLanguage();
  return (
    <ScreenPlaceholder title={t.onboardingStep1Title}>
      <button
        type="button"
        className="btn btn-primary"
        onClick={() => {
          soundEngine.playTap();
          onComplete({ goal: 'comptia_sec', level: 'beginner', commitment: 15, readinessScore: 14, profession: t.goalSecPlusTitle });
        }}
      >
        {t.continueBtn}
      </button>
    </ScreenPlaceholder>
  );
}
