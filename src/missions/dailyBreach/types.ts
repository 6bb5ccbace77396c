/** One incident of the daily triage challenge. */

export interface DailyBreachOption {
  /** Incident prefix + "_" + 1..4; the right answer is stored first and always shown shuffled. */
  readonly id: string;
  readonly text: string;
  readonly isCorrect: boolean;
  /** Why this answer does or does not stop the attack. */
  readonly mitigation: string;
}

export interface DailyBreachRootCause {
  /** "CWE-<n>: <weakness name>". */
  readonly cwe: string;
  readonly attackVector: string;
  readonly historicalImpact: string;
  readonly remediationPatch: string;
  /** Two to four lines, shown preformatted. */
  readonly terminalProof: string;
}

export type DailyBreachSeverity = 'CRITICAL' | 'HIGH' | 'MEDIUM';

export interface DailyBreach {
  /** "breach_" + a slug. */
  readonly id: string;
  /** Catalogue position + 1. */
  readonly dayIndex: number;
  readonly title: string;
  /** A CVE id, or "INCIDENT-<year>-<XX>-<nn>" for the one incident without a CVE. */
  readonly cveId: string;
  readonly threatActor: string;
  readonly targetArchitecture: string;
  readonly severity: DailyBreachSeverity;
  /** CVSS base score, null for the incident without a CVE. */
  readonly cvssScore: number | null;
  /** Shown in place of the score when present. */
  readonly cvssDisplay?: string;
  readonly scenario: string;
  readonly codeLanguage: string;
  readonly vulnerableLineNumber: number;
  /** A first comment line, then 3 to 7 lines prefixed "1: ", "2: ", ... */
  readonly vulnerableCodeSnippet: string;
  readonly prompt: string;
  readonly options: readonly DailyBreachOption[];
  readonly rootCauseAnalysis: DailyBreachRootCause;
  readonly xpReward: number;
  readonly eloReward: number;
}
