import { describe, expect, it } from 'vitest';
import { getLessonGuide, lessonGuides } from './lessonGuides';
import { skillModules } from './skillContent';

const guideTable: Array<[string, string, 'terminal' | 'code', number]> = [
  ['node_basics_1', 'LINUX & BASH // FONDAMENTA', 'terminal', 3],
  ['node_basics_2', 'NETWORKING // PROTOCOLLI WEB', 'terminal', 3],
  ['node_basics_3', 'CRITTOGRAFIA // PROTEZIONE DATI', 'code', 3],
  ['node_sqli_1', 'WEB EXPLOITATION // OWASP INJECTION', 'code', 4],
  ['node_sqli_3', 'DATABASE RECON // UNION EXTRACTION', 'terminal', 4],
  ['node_sqli_4', 'ADVANCED WEB // INFERENCE & TIMING', 'terminal', 4],
  ['node_net_1', 'NETWORK ARCHITECTURE // TCP/IP', 'terminal', 4],
  ['node_net_2', 'RECONNAISSANCE // NETWORK AUDIT', 'terminal', 4],
  ['node_lin_1', 'LINUX SECURITY // PRIVILEGE ESCALATION', 'terminal', 4],
  ['node_lin_4', 'LINUX INTERNALS // SCHEDULED TASKS', 'terminal', 4],
  ['node_soc_1', 'DEFENSE & SOC // THREAT HUNTING', 'terminal', 5],
  ['node_api_jwt_1', 'API SECURITY // AUTHENTICATION TOKENS', 'code', 4],
  ['node_ad_kerberoast', 'ACTIVE DIRECTORY // KERBEROS EXPLOITATION', 'terminal', 4],
];

describe('lessonGuides', () => {
  it('holds exactly the thirteen guides, each under its own node id', () => {
    expect(Object.keys(lessonGuides).sort()).toEqual(guideTable.map(([id]) => id).sort());
    for (const [key, guide] of Object.entries(lessonGuides)) expect(guide.nodeId).toBe(key);
  });

  it.each(guideTable)('%s: badge %s, a %s example and %i key points', (id, badge, kind, points) => {
    const guide = lessonGuides[id];
    expect(guide.badge).toBe(badge);
    expect(guide.syntaxExample?.type).toBe(kind);
    expect(guide.keyPoints).toHaveLength(points);
    const exampleLines = guide.syntaxExample?.code.split('\n') ?? [];
    expect(exampleLines.length).toBeGreaterThanOrEqual(1);
    expect(exampleLines.length).toBeLessThanOrEqual(6);
    for (const text of [guide.objective, guide.coreConcept, guide.goldenRule, guide.examRelevance, guide.syntaxExample?.title, guide.syntaxExample?.explanation, ...guide.keyPoints]) {
      expect(text?.trim()).toBeTruthy();
    }
  });

  it('keys every guide but the two spare ones to a lesson of the content', () => {
    const ids = new Set(skillModules.flatMap((m) => m.nodes.map((n) => n.id)));
    const unmatched = Object.keys(lessonGuides).filter((id) => !ids.has(id));
    expect(unmatched.sort()).toEqual(['node_api_jwt_1', 'node_soc_1']);
  });
});

describe('getLessonGuide', () => {
  it('returns the own guide of a lesson that has one', () => {
    expect(getLessonGuide('node_net_1', 'CIDR Notation', 'Networking').badge).toBe('NETWORK ARCHITECTURE // TCP/IP');
  });

  it('builds the generic guide from title and domain', () => {
    const guide = getLessonGuide('node_ssrf_1', 'SSRF Basics', 'Web Sec');
    expect(guide).toMatchObject({
      nodeId: 'node_ssrf_1',
      badge: 'WEB SEC // GUIDA PRATICA',
      objective: 'Acquisire le competenze operative fondamentali su SSRF Basics.',
      examRelevance: 'Certificazioni Cyber Security (CompTIA Security+, CEH, OWASP)',
    });
    expect(guide.coreConcept).toMatch(/SSRF Basics\.$/);
    expect(guide.keyPoints).toHaveLength(3);
    expect(guide.goldenRule).toMatch(/privilegio minimo/);
    expect(guide.syntaxExample).toBeUndefined();
  });

  it.each([
    ['', undefined, undefined, 'generic_node', 'CYBER LAB // GUIDA PRATICA', 'questo modulo.', "l'argomento."],
    ['node_x', '', '', 'node_x', 'CYBER LAB // GUIDA PRATICA', 'questo modulo.', "l'argomento."],
    ['node_y', 'Pivoting', 'Defense & SOC', 'node_y', 'DEFENSE & SOC // GUIDA PRATICA', 'Pivoting.', 'Pivoting.'],
  ])('fills the gaps of id %j, title %j, domain %j', (id, title, domain, nodeId, badge, objectiveEnd, conceptEnd) => {
    const guide = getLessonGuide(id, title, domain);
    expect(guide.nodeId).toBe(nodeId);
    expect(guide.badge).toBe(badge);
    expect(guide.objective.endsWith(objectiveEnd)).toBe(true);
    expect(guide.coreConcept.endsWith(conceptEnd)).toBe(true);
  });

  it('never mistakes an inherited property for a guide', () => {
    expect(getLessonGuide('constructor', 'T', 'Networking').badge).toBe('NETWORKING // GUIDA PRATICA');
  });
});
