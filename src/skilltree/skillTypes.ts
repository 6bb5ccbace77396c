// The shapes of the skill-tree curriculum: missions, lessons and their challenge questions.
import type { ReadinessDomain } from '../core/player/readinessDomains';

export type ChallengeType = 'multiple_choice' | 'terminal_command' | 'spot_the_quilmar';

/** "Zero-Day" is used only by the onboarding diagnostic banks. */
export type ChallengeDifficulty = 'Beginner' | 'Intermediate' | 'Hardcore' | 'Zero-Day';

export interface ChallengeOption {
  readonly id: string;
  readonly text: string;
  readonly isCorrect: boolean;
  /** Shown by the onboarding diagnostic after the answer; the skill content has none. */
  readonly explanation?: string;
}

export interface CodeLine {
  /** Numbered from 1, consecutive; shown beside the line and compared when judging. */
  readonly lineNum: number;
  /** Shown unchanged, leading blanks included. */
  readonly code: string;
  /** True on the flawed line only. */
  readonly isVulnerable?: boolean;
  /** Present on the flawed line only. */
  readonly vulnerabilityHint?: string;
}

export interface RootCauseBreakdown {
  /** A short reference label: a CWE, an RFC, a MITRE ATT&CK technique, an OWASP category or a named topic. */
  readonly cveOrTopic: string;
  readonly whyItWorks: string;
  readonly patchRecommendation: string;
  /** A short sample transcript or log excerpt, shown preformatted. */
  readonly terminalProof: string;
}

export interface ChallengeQuestion {
  readonly id: string;
  readonly title: string;
  readonly type: ChallengeType;
  readonly domain: ReadinessDomain;
  readonly difficulty: ChallengeDifficulty;
  readonly prompt: string;
  /** multiple_choice only (diagnostic banks). */
  readonly codeSnippet?: string;
  /** spot_the_quilmar only. */
  readonly codeLines?: readonly CodeLine[];
  /** terminal_command only. */
  readonly terminalPrompt?: string;
  /** terminal_command only; the command word shown before the input, may be empty. */
  readonly commandPrefix?: string;
  /** terminal_command only; the whole expected command line. */
  readonly commandTarget?: string;
  /** terminal_command only; fragments a tap appends to the typed command. */
  readonly commandChips?: readonly string[];
  /** Exactly one option is correct; in the skill content it is stored first. */
  readonly options: readonly ChallengeOption[];
  readonly rootCauseBreakdown: RootCauseBreakdown;
  /** Shown only: a completed lesson pays the node's own values. */
  readonly xpReward: number;
  readonly eloReward: number;
}

export interface LessonExplanation {
  /** Italian heading of the lesson's concept. */
  readonly conceptTitle: string;
  /** One to three short Italian sentences. */
  readonly keyTakeaway: string;
  /** One to four lines of sample material. */
  readonly syntaxExample: string;
  /** One Italian sentence of field advice. */
  readonly operationalContext: string;
}

export type SkillNodeStatus = 'available';

export interface SkillNode {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly moduleId: string;
  readonly status: SkillNodeStatus;
  readonly domain: ReadinessDomain;
  readonly xpReward: number;
  readonly eloReward: number;
  readonly isFinalTest?: true;
  readonly lessonExplanation: LessonExplanation;
  readonly questions: readonly ChallengeQuestion[];
}

/** A lesson as the skill tree shows it: everything but its questions, which come with the lesson screen. */
export type SkillNodeOutline = Omit<SkillNode, 'questions'>;

export interface SkillModule {
  readonly id: string;
  readonly title: string;
  readonly certificationFocus: string;
  readonly color: string;
  readonly nodes: readonly SkillNode[];
}

/** A mission as the skill tree shows it. */
export interface SkillModuleOutline extends Omit<SkillModule, 'nodes'> {
  readonly nodes: readonly SkillNodeOutline[];
}
