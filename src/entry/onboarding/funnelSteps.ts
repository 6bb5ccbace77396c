/** The choices of the onboarding funnel and the base readiness of its diagnostic. */
import type { TranslationKey } from '../../core/language/translations';

export type GoalId = 'comptia_sec' | 'web_hacking' | 'linux_bash' | 'soc_blue';
export type LevelId = 'beginner' | 'intermediate' | 'advanced';

export interface OnboardingGoal {
  id: GoalId;
  titleKey: TranslationKey;
}

export const onboardingGoals: readonly OnboardingGoal[] = Object.freeze([
  { id: 'comptia_sec', titleKey: 'goalSecPlusTitle' },
  { id: 'web_hacking', titleKey: 'goalWebTitle' },
  { id: 'linux_bash', titleKey: 'goalLinuxTitle' },
  { id: 'soc_blue', titleKey: 'goalSocTitle' },
]);

export interface ExperienceLevel {
  id: LevelId;
  titleKey: TranslationKey;
  descKey: TranslationKey;
}

export const experienceLevels: readonly ExperienceLevel[] = Object.freeze([
  {
    id: 'beginner',
    titleKey: 'levelBeginnerTitle',
    descKey: 'levelBeginnerDesc',
  },
  {
    id: 'intermediate',
    titleKey: 'levelIntermediateTitle',
    descKey: 'levelIntermediateDesc',
  },
  {
    id: 'advanced',
    titleKey: 'levelAdvancedTitle',
    descKey: 'levelAdvancedDesc',
  },
]);

export interface CommitmentOption {
  minutes: 5 | 15 | 30;
  labelKey: TranslationKey;
  descKey: TranslationKey;
  recommended: boolean;
}

export const dailyCommitmentOptions: readonly CommitmentOption[] = Object.freeze([
  { minutes: 5, labelKey: 'commit5Label', descKey: 'commit5Desc', recommended: false },
  { minutes: 15, labelKey: 'commit15Label', descKey: 'commit15Desc', recommended: true },
  { minutes: 30, labelKey: 'commit30Label', descKey: 'commit30Desc', recommended: false },
]);

/** Base readiness in whole percent by the number of right answers of four. */
const READINESS_LADDER = [14, 26, 38, 48, 58] as const;

export function readinessFromScore(correct: number): number {
  return Number.isInteger(correct) && correct >= 0 && correct < READINESS_LADDER.length ? READINESS_LADDER[correct] : READINESS_LADDER[0];
}

/** The analysis of step 5: a tick every 35 ms, 2 percent a tick. */
export const ANALYSIS_TICK_MS = 35;
export const ANALYSIS_STEP = 2;
