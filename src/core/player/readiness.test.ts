import { describe, expect, it } from 'vitest';
import { computeReadiness } from './readiness';
import { readinessDomains } from './readinessDomains';
import { labDomains, lessonDomains } from './readinessTable';
import { skillModules } from '../../skilltree/skillContent';
import { pbqLabs } from '../../missions/pbqLabs';

const allNodes = skillModules.flatMap((m) => m.nodes);
const nodeOf = (domain: string) => allNodes.find((n) => n.domain === domain)!;

describe('computeReadiness', () => {
  it('counts the shipped content: 48 lessons, 6 labs, weight 54', () => {
    const report = computeReadiness();
    expect(report.totalNodesCount).toBe(48);
    expect(report.readinessScore).toBe(0);
    expect(Object.values(report.radarScores)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(readinessDomains.map((d) => report.domainCounts[d].total)).toEqual([12, 13, 12, 6, 0, 11]);
  });

  it('raises one finished lesson to the floor of 15 and its 12-item domain to 27', () => {
    const node = nodeOf('Linux & Bash');
    const report = computeReadiness([node.id]);
    expect(report.readinessScore).toBe(15);
    expect(report.radarScores['Linux & Bash']).toBe(27);
    expect(report.completedNodesCount).toBe(1);
  });

  it('weighs a lab 1.5 with no floor, by its certification', () => {
    const ccna = pbqLabs.find((l) => l.certification === 'Cisco CCNA')!;
    const other = pbqLabs.find((l) => l.certification !== 'Cisco CCNA')!;
    const report = computeReadiness([], [ccna.id]);
    expect(report.readinessScore).toBe(3);
    expect(report.radarScores.Networking).toBe(26);
    expect(computeReadiness([], [other.id]).radarScores['Defense & SOC']).toBe(27);
  });

  it('caps everything at 100 and leaves Code Analysis at 0', () => {
    const report = computeReadiness(allNodes.map((n) => n.id), pbqLabs.map((l) => l.id));
    expect(report.readinessScore).toBe(100);
    expect(report.radarScores).toEqual({
      'Web Sec': 100, Networking: 100, 'Linux & Bash': 100, Cryptography: 100, 'Code Analysis': 0, 'Defense & SOC': 100,
    });
  });

  it('counts unknown ids toward the overall score only', () => {
    const report = computeReadiness(['node_unknown', 'node_other']);
    expect(Object.values(report.radarScores)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(report.readinessScore).toBe(15);
    expect(computeReadiness(Array.from({ length: 27 }, (_, i) => `x${i}`)).readinessScore).toBe(50);
  });
});

describe('readiness table', () => {
  it('names every lesson and lab of the content, in order, with the content\'s domain', () => {
    const lessons = skillModules.flatMap((m) => m.nodes.map((n) => [n.id, n.domain]));
    expect(Object.entries(lessonDomains).sort()).toEqual(lessons.sort());
    const labs = pbqLabs.map((lab) => [lab.id, lab.certification === 'Cisco CCNA' ? 'Networking' : 'Defense & SOC']);
    expect(Object.entries(labDomains)).toEqual(labs);
  });
});
