import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildDailyBreachShareText, computeDailyBreachReward, cvssTileText, dailyBreachCatalog, dossierHash, dossierRoll, formatSeconds,
  getDailyBreach,
} from './dailyBreach';

const table: [id: string, xp: number, elo: number, cvss: number | null, display: boolean, prefix: string][] = [
  ['breach_xz_utils', 80, 25, 10, false, 'xz'],
  ['breach_log4shell', 80, 25, 10, false, 'l4j'],
  ['breach_eternalblue', 85, 25, 8.8, false, 'eb'],
  ['breach_moveit', 80, 24, 9.8, false, 'mov'],
  ['breach_crowdstrike', 85, 25, null, true, 'cs'],
  ['breach_heartbleed', 90, 25, 7.5, false, 'hb'],
  ['breach_regresshion', 95, 25, 8.1, false, 'reg'],
  ['breach_spring4shell', 90, 25, 9.8, false, 's4s'],
  ['breach_dirty_pipe', 85, 25, 7.8, false, 'dp'],
  ['breach_pwnkit', 85, 25, 7.8, false, 'pk'],
  ['breach_shellshock', 90, 25, 9.8, false, 'ss'],
  ['breach_follina', 85, 25, 7.8, false, 'fol'],
  ['breach_solarwinds', 95, 25, 9.8, false, 'sw'],
  ['breach_citrix_bleed', 90, 25, 7.5, true, 'cb'],
  ['breach_ivanti_auth_bypass', 95, 25, 8.2, false, 'iva'],
  ['breach_atlassian_ognl', 90, 25, 9.8, false, 'atl'],
];

const byId = (id: string) => dailyBreachCatalog.find((b) => b.id === id)!;
const positionOn = (at: Date) => dailyBreachCatalog.indexOf(getDailyBreach(at));

describe('dailyBreachCatalog', () => {
  it('holds the sixteen incidents in day order with their fixed keys and rewards', () => {
    expect(dailyBreachCatalog.map((b) => [b.id, b.xpReward, b.eloReward, b.cvssScore, b.cvssDisplay !== undefined])).toEqual(
      table.map(([id, xp, elo, cvss, display]) => [id, xp, elo, cvss, display]),
    );
    dailyBreachCatalog.forEach((b, i) => {
      expect(b.dayIndex).toBe(i + 1);
      expect(b.options.map((o) => o.id)).toEqual([1, 2, 3, 4].map((n) => `${table[i][5]}_${n}`));
    });
  });

  it.each(dailyBreachCatalog.map((b) => [b.id, b] as const))('%s has the record form the dialog relies on', (_id, b) => {
    expect(b.cveId).toMatch(b.cvssScore === null ? /^INCIDENT-\d{4}-[A-Z]{2}-\d{2}$/ : /^CVE-\d{4}-\d{4,}$/);
    expect(b.options.filter((o) => o.isCorrect)).toEqual([b.options[0]]);
    for (const o of b.options) {
      expect(o.text.trim()).not.toBe('');
      expect(o.mitigation.trim()).not.toBe('');
    }
    // The right answer must not stand out by its length.
    const lengths = b.options.map((o) => o.text.length);
    expect(lengths[0]).toBeLessThanOrEqual(1.2 * Math.max(...lengths.slice(1)));
    expect(new Set(b.options.map((o) => o.text)).size).toBe(4);

    const [comment, ...rows] = b.vulnerableCodeSnippet.split('\n');
    expect(comment).toMatch(/^(\/\/|\/\*|#|dnl |<!--)/);
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(rows.length).toBeLessThanOrEqual(7);
    rows.forEach((row, i) => expect(row.startsWith(`${i + 1}: `)).toBe(true));
    expect(b.vulnerableLineNumber).toBeGreaterThanOrEqual(1);
    expect(b.vulnerableLineNumber).toBeLessThanOrEqual(rows.length);

    const proof = b.rootCauseAnalysis.terminalProof.split('\n');
    expect(proof.length).toBeGreaterThanOrEqual(2);
    expect(proof.length).toBeLessThanOrEqual(4);
    expect(b.rootCauseAnalysis.cwe).toMatch(/^CWE-\d+: \S/);
    expect(['CRITICAL', 'HIGH', 'MEDIUM']).toContain(b.severity);
  });

  it('shows the display text in the score tile where there is one, and the shortest score form elsewhere', () => {
    expect(cvssTileText(byId('breach_crowdstrike'))).toBe(byId('breach_crowdstrike').cvssDisplay);
    expect(cvssTileText(byId('breach_citrix_bleed'))).toBe('9.4 (Citrix) · 7.5 (NVD)');
    expect(cvssTileText(byId('breach_xz_utils'))).toBe('10 / 10.0');
    expect(cvssTileText(byId('breach_moveit'))).toBe('9.8 / 10.0');
    expect(cvssTileText({ cvssScore: null, cvssDisplay: '' })).toBe('N/A');
  });
});

describe('getDailyBreach', () => {
  afterEach(() => vi.useRealTimers());

  it('picks by the local day of the year: 1 January is position 1, 16 January position 0', () => {
    expect(getDailyBreach(new Date(2026, 0, 1, 0, 0, 1)).id).toBe('breach_log4shell');
    expect(getDailyBreach(new Date(2026, 0, 1, 23, 59, 59)).dayIndex).toBe(2);
    expect(getDailyBreach(new Date(2026, 0, 16, 12)).id).toBe('breach_xz_utils');
  });

  it.each([
    [2025, 365, 13],
    [2024, 366, 14],
    [2000, 366, 14],
    [2100, 365, 13],
  ])('walks every day of %i (%i days) and ends at position %i on 31 December', (year, days, last) => {
    for (let day = 1; day <= days; day++) {
      expect(positionOn(new Date(year, 0, day, 12))).toBe(day % 16);
    }
    expect(positionOn(new Date(year, 11, 31, 12))).toBe(last);
    expect(positionOn(new Date(year + 1, 0, 1, 12))).toBe(1);
  });

  it('counts elapsed milliseconds, so in summer time the pick changes an hour after local midnight', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/Rome';
    try {
      // 1 July 2026 is day 182 (position 6), but until 01:00 only 181 days and 23 hours have elapsed since day 0.
      expect(positionOn(new Date(2026, 6, 1, 0, 30))).toBe(5);
      expect(positionOn(new Date(2026, 6, 1, 1, 0))).toBe(6);
      expect(positionOn(new Date(2026, 0, 16, 0, 0, 1))).toBe(0);
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('reads the clock when no instant is given', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 6, 9) });
    expect(getDailyBreach().id).toBe('breach_regresshion');
  });
});

describe('computeDailyBreachReward', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['breach_regresshion_2026-01-06_dossier', 1689993401, 0.01],
    ['breach_xz_utils_2026-02-01_dossier', -1071395414, 0.14],
    ['breach_log4shell_2026-01-01_dossier', 465552219, 0.19],
  ])('hashes %s to %i, roll %f', (key, hash, roll) => {
    expect(dossierHash(key)).toBe(hash);
    const [id, date] = [key.slice(0, key.indexOf('_20')), key.slice(key.indexOf('_20') + 1, key.indexOf('_20') + 11)];
    expect(dossierRoll({ id }, date)).toBe(roll);
  });

  it('pays base, speed and dossier twice over and the ELO once, from the UTC date when no roll is given', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 6, 12) });
    expect(computeDailyBreachReward(byId('breach_regresshion'), 12.3)).toEqual({
      baseXp: 95, baseElo: 25, speedBonusXp: 20, isSpeedBonusEarned: true,
      classifiedDossierDiscovered: true, dossierBonusXp: 50, totalXp: 330, totalElo: 25,
    });
    vi.setSystemTime(Date.UTC(2026, 1, 1, 12));
    expect(computeDailyBreachReward(byId('breach_xz_utils'), 40).classifiedDossierDiscovered).toBe(true);
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12));
    const late = computeDailyBreachReward(byId('breach_log4shell'), 31);
    expect([late.totalXp, late.totalElo, late.isSpeedBonusEarned, late.classifiedDossierDiscovered]).toEqual([160, 25, false, false]);
  });

  it('earns the speed bonus up to 30.0 s inclusive, and the dossier below a roll of 0.15', () => {
    const b = byId('breach_moveit');
    expect(computeDailyBreachReward(b, 30, 0.5).speedBonusXp).toBe(20);
    expect(computeDailyBreachReward(b, 30.1, 0.5).speedBonusXp).toBe(0);
    // The clock's last tick lands a little after 30 s and shows "30.0": the bonus follows what is shown.
    expect(formatSeconds(30.04)).toBe('30.0');
    expect(computeDailyBreachReward(b, 30.04, 0.5).speedBonusXp).toBe(20);
    expect(computeDailyBreachReward(b, 30.06, 0.5).speedBonusXp).toBe(0);
    expect(computeDailyBreachReward(b, 10, 0.149).dossierBonusXp).toBe(50);
    expect(computeDailyBreachReward(b, 10, 0.15).dossierBonusXp).toBe(0);
    expect(computeDailyBreachReward(b, 99, 0.99)).toMatchObject({ totalXp: 160, totalElo: 24 });
  });
});

describe('buildDailyBreachShareText', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the eight lines, with the UTC date, one decimal and the streak in the singular or plural', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 9, 23, 30) });
    const b = byId('breach_citrix_bleed');
    expect(buildDailyBreachShareText(b, 5, true, 1, 1234)).toBe(
      [
        '[Varnok] // Daily 0xBreach #14',
        'Date: 2026-03-09 · CVE-2023-4966',
        '[PASS] Triage: SUCCESS (5.0s)',
        'Daily Incident Streak: 1 day',
        'Operational ELO: 1234',
        '',
        "Can you mitigate today's attack faster than me?",
        'URL: https://varnok.app',
      ].join('\n'),
    );
    const failed = buildDailyBreachShareText(byId('breach_crowdstrike'), 47.25, false, 3, 900).split('\n');
    expect(failed).toHaveLength(8);
    expect(failed[1]).toBe('Date: 2026-03-09 · INCIDENT-2024-CS-19');
    expect(failed[2]).toBe('[FAIL] Triage: BREACH DETECTED (47.3s)');
    expect(failed[3]).toBe('Daily Incident Streak: 3 days');
  });

  it('formats seconds with one decimal', () => {
    expect([formatSeconds(0), formatSeconds(5), formatSeconds(30.04), formatSeconds(Number.NaN)]).toEqual(['0.0', '5.0', '30.0', '0.0']);
  });
});
