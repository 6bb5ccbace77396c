import { describe, expect, it } from 'vitest';
import { pbqLabs } from '../pbqLabs';
import { buildCertCatalog, declaredPassScore, denyAll, findLab, scaledReadiness, verifyPbqLab } from './certCatalog';

const readinessAt = (readinessScore: number) => buildCertCatalog({ readinessScore, completedPbqIds: [] }).map((c) => c.readiness);

describe('buildCertCatalog', () => {
  it('lists the five tracks in order with their fixed values', () => {
    expect(buildCertCatalog({ readinessScore: 0, completedPbqIds: [] }).map((c) => [c.id, c.code, c.questionCount, c.pbqRef])).toEqual([
      ['sec_plus', 'SY0-701', 314, 'pbq_secplus_firewall'],
      ['ccna', '200-301', 402, 'pbq_ccna_subnetting_vlan'],
      ['netplus', 'N10-008/009', 300, 'pbq_ids_c2_mitigation'],
      ['aplus_core1', '220-1101', 303, 'pbq_secplus_firewall'],
      ['aplus_core2', '220-1102', 305, 'pbq_secplus_firewall'],
    ]);
  });

  it.each([
    // Halves round up in whole numbers: 45 x 0.7 as a float is 31.4999..., which would round down.
    [45, [45, 32, 34, 36, 36]],
    [61, [61, 43, 46, 49, 49]],
    [85, [85, 60, 64, 68, 68]],
    [0, [0, 0, 0, 0, 0]],
    [100, [100, 70, 75, 80, 80]],
  ])('scales readiness %i to the five cards', (score, expected) => {
    expect(readinessAt(score)).toEqual(expected);
  });

  it('counts finished labs per track', () => {
    const counts = (completedPbqIds: string[]) =>
      buildCertCatalog({ readinessScore: 10, completedPbqIds }).map((c) => `${c.completedPBQs}/${c.totalPBQs}`);
    expect(counts([])).toEqual(['0/4', '0/1', '0/1', '0/1', '0/1']);
    expect(counts(['pbq_secplus_firewall'])).toEqual(['1/4', '0/1', '0/1', '1/1', '1/1']);
    expect(counts(['pbq_ids_c2_mitigation'])).toEqual(['1/4', '0/1', '1/1', '0/1', '0/1']);
    expect(counts(['pbq_secplus_radius_dot1x', 'pbq_soc_siem_incident', 'pbq_ccna_subnetting_vlan', 'pbq_ceh_killchain'])).toEqual([
      '2/4', '1/1', '0/1', '0/1', '0/1',
    ]);
  });

  it('survives a damaged record', () => {
    const cards = buildCertCatalog({ readinessScore: Number.NaN, completedPbqIds: 'x' as unknown as string[] });
    expect(cards.map((c) => c.readiness)).toEqual([0, 0, 0, 0, 0]);
    expect(scaledReadiness(Number.POSITIVE_INFINITY, 7, 10)).toBe(0);
  });
});

describe('PBQ labs', () => {
  it('pass only when every rule matches', () => {
    for (const lab of pbqLabs) {
      const right = Object.fromEntries(lab.steps.map((s) => [s.id, s.ruleAction]));
      expect(verifyPbqLab(lab, right)).toBe(true);
      // Untouched toggles (all DENY) never pass: every lab expects at least one ALLOW.
      expect(verifyPbqLab(lab, denyAll(lab))).toBe(false);
      for (const step of lab.steps) {
        const oneWrong = { ...right, [step.id]: step.ruleAction === 'ALLOW' ? 'DENY' : 'ALLOW' } as const;
        expect(verifyPbqLab(lab, oneWrong)).toBe(false);
      }
      const { [lab.steps[0].id]: _missing, ...partial } = right;
      expect(verifyPbqLab(lab, partial)).toBe(false);
    }
  });

  it('open the first lab for a key that names none', () => {
    expect(findLab('pbq_ccna_subnetting_vlan').id).toBe('pbq_ccna_subnetting_vlan');
    expect(findLab('pbq_missing').id).toBe(pbqLabs[0].id);
  });

  it('report 85 for a declared pass at readiness 0', () => {
    expect([declaredPassScore(0), declaredPassScore(61), declaredPassScore(Number.NaN)]).toEqual([85, 61, 85]);
  });
});
