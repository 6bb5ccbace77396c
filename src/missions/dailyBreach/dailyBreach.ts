import { todayUtc } from '../../core/player/progress';
import { countOf } from '../../core/language/plural';
import { dailyBreachCatalog } from './dailyBreachCatalog';
import type { DailyBreach } from './types';

export type { DailyBreach, DailyBreachOption, DailyBreachRootCause } from './types';
export { dailyBreachCatalog } from './dailyBreachCatalog';

export const DAY_MS = 86_400_000;
export const SPEED_BONUS_SECONDS = 30;
export const SPEED_BONUS_XP = 20;
export const DOSSIER_BONUS_XP = 50;
export const DOSSIER_CHANCE = 0.15;

export interface DailyBreachReward {
  baseXp: number;
  baseElo: number;
  speedBonusXp: number;
  isSpeedBonusEarned: boolean;
  classifiedDossierDiscovered: boolean;
  dossierBonusXp: number;
  /** Twice the sum of the base, speed and dossier XP. */
  totalXp: number;
  /** The incident's ELO, never doubled. */
  totalElo: number;
}

/**
 * The incident of the day of `at` on the device's calendar: the day of the year (1 on 1 January),
 * counted in elapsed milliseconds from day 0 of January, picks the catalogue position modulo 16.
 */
export function getDailyBreach(at: Date = new Date()): DailyBreach {
  const start = new Date(at.getFullYear(), 0, 0);
  const dayOfYear = Math.floor((at.getTime() - start.getTime()) / DAY_MS);
  const count = dailyBreachCatalog.length;
  return dailyBreachCatalog[Math.abs(dayOfYear) % count];
}

/** Java-style string hash over UTF-16 code units, wrapped to a signed 32-bit integer at each step. */
export function dossierHash(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return h;
}

export const dossierKey = (breach: Pick<DailyBreach, 'id'>, utcDate: string) => `${breach.id}_${utcDate}_dossier`;

/** The dossier roll of an incident on a UTC date: 0.00 to 0.99, the same for every player. */
export function dossierRoll(breach: Pick<DailyBreach, 'id'>, utcDate: string = todayUtc()): number {
  return (Math.abs(dossierHash(dossierKey(breach, utcDate))) % 100) / 100;
}

export function computeDailyBreachReward(breach: DailyBreach, elapsedSeconds: number, roll?: number): DailyBreachReward {
  // Judged on the time as the clock shows it (one decimal): an answer shown at 30.0 s earns the bonus.
  const isSpeedBonusEarned = Number.isFinite(elapsedSeconds) && Number(formatSeconds(elapsedSeconds)) <= SPEED_BONUS_SECONDS;
  const speedBonusXp = isSpeedBonusEarned ? SPEED_BONUS_XP : 0;
  const usedRoll = roll ?? dossierRoll(breach);
  const classifiedDossierDiscovered = usedRoll < DOSSIER_CHANCE;
  const dossierBonusXp = classifiedDossierDiscovered ? DOSSIER_BONUS_XP : 0;
  return {
    baseXp: breach.xpReward,
    baseElo: breach.eloReward,
    speedBonusXp,
    isSpeedBonusEarned,
    classifiedDossierDiscovered,
    dossierBonusXp,
    totalXp: (breach.xpReward + speedBonusXp + dossierBonusXp) * 2,
    totalElo: breach.eloReward,
  };
}

/** Seconds with exactly one decimal, as the clock tile, the result panel and the share text show them. */
export const formatSeconds = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, seconds) : 0).toFixed(1);

/** The "CVSS SCORE" tile's value. */
export function cvssTileText(breach: Pick<DailyBreach, 'cvssScore' | 'cvssDisplay'>): string {
  if (breach.cvssDisplay) return breach.cvssDisplay;
  if (breach.cvssScore === null || breach.cvssScore === undefined) return 'N/A';
  return `${String(breach.cvssScore)} / 10.0`;
}

/** The product's public web site, the share text's last line unless the deployment sets its own. */
export const DEFAULT_SITE_URL = 'https://varnok.app';

/** The eight lines copied by the share button. */
export function buildDailyBreachShareText(
  breach: DailyBreach,
  elapsedSeconds: number,
  passed: boolean,
  streakFigure: number,
  eloFigure: number,
  siteUrl: string = DEFAULT_SITE_URL,
): string {
  const s = formatSeconds(elapsedSeconds);
  return [
    `[Varnok] // Daily 0xBreach #${breach.dayIndex}`,
    `Date: ${todayUtc()} · ${breach.cveId}`,
    passed ? `[PASS] Triage: SUCCESS (${s}s)` : `[FAIL] Triage: BREACH DETECTED (${s}s)`,
    `Daily Incident Streak: ${countOf(streakFigure, 'day', 'days')}`,
    `Operational ELO: ${eloFigure}`,
    '',
    "Can you mitigate today's attack faster than me?",
    `URL: ${siteUrl}`,
  ].join('\n');
}
