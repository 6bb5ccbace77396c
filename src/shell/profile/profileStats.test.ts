import { describe, expect, it } from 'vitest';
import { roadmapCards, streakTrophies } from './profileStats';
import { wholePercent, shortDigest, avatarLetters, firstText } from '../common/format';

const percents = (nodes: string[], labs: string[]) =>
  Object.fromEntries(roadmapCards({ completedNodeIds: nodes, completedPbqIds: labs }).map((c) => [c.id, c.percent]));

describe('roadmap cards', () => {
  it.each<[string, string[], string[], Record<string, number>]>([
    ['a new player', [], [], { comptia_sec: 0, cisco_ccna: 0, ceh_v12: 0, owasp_web: 0 }],
    ['one CCNA and one CEH lab', [], ['pbq_ccna_subnetting_vlan', 'pbq_ceh_killchain'], { comptia_sec: 0, cisco_ccna: 25, ceh_v12: 25, owasp_web: 0 }],
    ['the Security+ labs by their certification', [], ['pbq_secplus_firewall', 'pbq_ids_c2_mitigation', 'pbq_secplus_radius_dot1x', 'pbq_soc_siem_incident'], { comptia_sec: 67, cisco_ccna: 0, ceh_v12: 0, owasp_web: 0 }],
    ['one web lesson', ['node_sqli_1'], [], { comptia_sec: 0, cisco_ccna: 0, ceh_v12: 0, owasp_web: 20 }],
    ['three web lessons, one listed twice', ['node_sqli_1', 'node_ssrf_2', 'node_web_x', 'node_sqli_1'], [], { comptia_sec: 0, cisco_ccna: 0, ceh_v12: 0, owasp_web: 60 }],
    ['more web lessons than the track holds', ['node_sqli_1', 'node_sqli_2', 'node_sqli_3', 'node_ssrf_1', 'node_ssrf_2', 'node_ssrf_3', 'node_lin_1'], [], { comptia_sec: 0, cisco_ccna: 0, ceh_v12: 0, owasp_web: 100 }],
  ])('%s', (_case, nodes, labs, expected) => {
    expect(percents(nodes, labs)).toEqual(expected);
  });

  it('treats missing lists as empty and keeps the table order', () => {
    const cards = roadmapCards({});
    expect(cards.map((c) => [c.id, c.totalLabs, c.completedLabs])).toEqual([
      ['comptia_sec', 6, 0], ['cisco_ccna', 4, 0], ['ceh_v12', 4, 0], ['owasp_web', 5, 0],
    ]);
  });
});

describe('streak trophies', () => {
  it.each<[number | undefined, string[]]>([
    [undefined, []],
    [6, []],
    [7, ['Ghost Operator']],
    [59, ['Ghost Operator', 'Persistent Threat']],
    [100, ['Ghost Operator', 'Persistent Threat', 'Zero-Day Architect', 'Cyber Centurion']],
  ])('a streak of %s days earns %j', (days, titles) => {
    expect(streakTrophies(days).filter((t) => t.earned).map((t) => t.title)).toEqual(titles);
  });
});

describe('display rules', () => {
  it('rounds percentages halves upward in whole numbers', () => {
    expect([wholePercent(1, 8), wholePercent(1, 6), wholePercent(2, 3), wholePercent(1, 200), wholePercent(3, 0)]).toEqual([13, 17, 67, 1, 0]);
  });

  it('shortens a digest to 16 + "..." + 8 characters', () => {
    const digest = 'a'.repeat(16) + 'b'.repeat(40) + 'c'.repeat(8);
    expect(shortDigest(digest)).toBe(`${'a'.repeat(16)}...${'c'.repeat(8)}`);
    expect(shortDigest(digest)).toHaveLength(27);
  });

  it('takes avatar letters and the first set title', () => {
    expect(avatarLetters('neo_x')).toBe('NE');
    expect(avatarLetters('é')).toBe('É');
    expect(firstText(['', undefined, 'Red Teamer'], 'Script Kiddie')).toBe('Red Teamer');
    expect(firstText([' '], 'Script Kiddie')).toBe('Script Kiddie');
  });
});
