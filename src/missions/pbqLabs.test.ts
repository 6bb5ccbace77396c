import { describe, it, expect } from 'vitest';
import { pbqLabs, type PbqLab, type PbqRuleAction } from './pbqLabs';

const allSteps = pbqLabs.flatMap((lab) => [...lab.steps]);
const passes = (lab: PbqLab, choices: Record<string, PbqRuleAction>) => lab.steps.every((s) => choices[s.id] === s.ruleAction);
const allSame = (lab: PbqLab, action: PbqRuleAction) => Object.fromEntries(lab.steps.map((s) => [s.id, action]));

describe('pbqLabs table', () => {
  it.each([
    [
      0,
      'pbq_secplus_firewall',
      'PBQ Lab 1: Stateful Firewall ACL Hardening',
      'CompTIA Security+',
      ['rule_1', 'rule_2', 'rule_3', 'rule_4'],
      ['ALLOW', 'ALLOW', 'DENY', 'DENY'],
      ['TCP', 'TCP', 'TCP', 'TCP'],
      250,
      50,
    ],
    [
      1,
      'pbq_ceh_killchain',
      'PBQ Lab 2: Ransomware Kill-Chain Containment',
      'CEH v13',
      ['kc_1', 'kc_2', 'kc_3'],
      ['ALLOW', 'DENY', 'DENY'],
      ['TCP', 'TCP', 'UDP'],
      300,
      60,
    ],
    [
      2,
      'pbq_ids_c2_mitigation',
      'PBQ Lab 3: Snort / Suricata IDS Rule & C2 Beacon Mitigation',
      'CompTIA Security+',
      ['ids_rule_1', 'ids_rule_2', 'ids_rule_3'],
      ['DENY', 'ALLOW', 'DENY'],
      ['TCP', 'UDP', 'TCP'],
      320,
      65,
    ],
    [
      3,
      'pbq_ccna_subnetting_vlan',
      'PBQ Lab 4: Cisco CCNA Inter-VLAN Routing & Subnetting ACL',
      'Cisco CCNA',
      ['ccna_step_1', 'ccna_step_2', 'ccna_step_3', 'ccna_step_4'],
      ['ALLOW', 'DENY', 'DENY', 'DENY'],
      ['TCP', 'TCP', 'TCP', 'TCP'],
      300,
      60,
    ],
    [
      4,
      'pbq_secplus_radius_dot1x',
      'PBQ Lab 5: Enterprise 802.1X Port Security & RADIUS AAA',
      'CompTIA Security+',
      ['rad_step_1', 'rad_step_2', 'rad_step_3'],
      ['ALLOW', 'DENY', 'DENY'],
      ['UDP', 'TCP', 'TCP'],
      280,
      55,
    ],
    [
      5,
      'pbq_soc_siem_incident',
      'PBQ Lab 6: SOC SIEM Correlation & Automated Incident Containment',
      'CompTIA Security+',
      ['soc_step_1', 'soc_step_2', 'soc_step_3'],
      ['DENY', 'ALLOW', 'DENY'],
      ['TCP', 'TCP', 'TCP'],
      290,
      55,
    ],
  ])('lab %i is %s', (index, id, title, certification, stepIds, actions, protocols, xpReward, eloReward) => {
    const lab = pbqLabs[index];
    expect({ id: lab.id, title: lab.title, certification: lab.certification, xpReward: lab.xpReward, eloReward: lab.eloReward }).toEqual({
      id,
      title,
      certification,
      xpReward,
      eloReward,
    });
    expect(lab.steps.map((s) => s.id)).toEqual(stepIds);
    expect(lab.steps.map((s) => s.ruleAction)).toEqual(actions);
    expect(lab.steps.map((s) => s.protocol)).toEqual(protocols);
  });

  it('holds six labs with 20 steps, 7 expecting ALLOW and 13 DENY', () => {
    expect(pbqLabs).toHaveLength(6);
    expect(allSteps).toHaveLength(20);
    expect(allSteps.filter((s) => s.ruleAction === 'ALLOW')).toHaveLength(7);
    expect(allSteps.filter((s) => s.ruleAction === 'DENY')).toHaveLength(13);
  });

  it('has unique pbq_ lab ids and step ids unique within each lab', () => {
    expect(new Set(pbqLabs.map((l) => l.id)).size).toBe(pbqLabs.length);
    for (const lab of pbqLabs) {
      expect(lab.id).toMatch(/^pbq_[a-z0-9_]+$/);
      expect(new Set(lab.steps.map((s) => s.id)).size).toBe(lab.steps.length);
      expect(lab.steps.length).toBeGreaterThanOrEqual(3);
      expect(lab.steps.length).toBeLessThanOrEqual(4);
    }
  });

  it('holds exactly one Cisco CCNA lab and four Security+ labs led by the firewall lab', () => {
    expect(pbqLabs.filter((l) => l.certification === 'Cisco CCNA').map((l) => l.id)).toEqual(['pbq_ccna_subnetting_vlan']);
    const secPlus = pbqLabs.filter((l) => l.certification === 'CompTIA Security+').map((l) => l.id);
    expect(secPlus).toHaveLength(4);
    expect(secPlus[0]).toBe('pbq_secplus_firewall');
  });
});

describe('verdicts', () => {
  it.each(pbqLabs.map((lab) => [lab.id, lab] as const))('%s is failed by all-DENY and all-ALLOW, passed only by its answers', (_id, lab) => {
    expect(passes(lab, allSame(lab, 'DENY'))).toBe(false);
    expect(passes(lab, allSame(lab, 'ALLOW'))).toBe(false);
    const right = Object.fromEntries(lab.steps.map((s) => [s.id, s.ruleAction]));
    expect(passes(lab, right)).toBe(true);
    for (const step of lab.steps) {
      const oneWrong = { ...right, [step.id]: step.ruleAction === 'ALLOW' ? 'DENY' : 'ALLOW' } as Record<string, PbqRuleAction>;
      expect(passes(lab, oneWrong), step.id).toBe(false);
    }
  });
});

describe('training texts', () => {
  // A row names its flow; whether that flow is hostile is for the player to work out from the scenario.
  const verdictWords = /ATTACKER|MALICIOUS|MALWARE|\bC2\b|BEACON|EXFIL|EDR|TRUSTED|LEGIT|BLOCK|SAFE/i;

  it.each(pbqLabs.map((lab) => [lab.id, lab] as const))('%s labels its rows without a verdict and names their addresses in the scenario', (_id, lab) => {
    for (const step of lab.steps) {
      for (const label of [step.sourceIp, step.destinationPort]) expect(label, step.id).not.toMatch(verdictWords);
      for (const address of step.instruction.match(/\d+\.\d+\.\d+\.\d+/g) ?? []) {
        expect(lab.scenarioDescription, `${step.id}: ${address}`).toContain(address);
      }
    }
  });

  it.each(pbqLabs.map((lab) => [lab.id, lab] as const))('%s has every text the dialog shows', (_id, lab) => {
    for (const text of [lab.title, lab.scenarioDescription, lab.targetObjective, lab.solutionExplanation]) {
      expect(text.trim()).not.toBe('');
    }
    for (const step of lab.steps) {
      for (const text of [step.instruction, step.scenario, step.sourceIp, step.destinationPort]) {
        expect(text.trim(), step.id).not.toBe('');
      }
    }
  });
});
