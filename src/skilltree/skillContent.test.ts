import { describe, it, expect } from 'vitest';
import { questionsOfLesson, skillModules, withQuestions } from './skillContent';
import { skillOutline } from './skillOutline';
import type { ChallengeQuestion, SkillNode } from './skillTypes';

const allNodes: SkillNode[] = skillModules.flatMap((m) => [...m.nodes]);
const allQuestions: ChallengeQuestion[] = allNodes.flatMap((n) => [...n.questions]);
const allOptions = allQuestions.flatMap((q) => [...q.options]);
const correctOf = (q: ChallengeQuestion) => q.options.filter((o) => o.isCorrect);
const countBy = <T>(items: readonly T[], key: (item: T) => string) =>
  items.reduce<Record<string, number>>((acc, item) => {
    const k = key(item);
    acc[k] = (acc[k] ?? 0) + 1;
    return acc;
  }, {});

describe('missions', () => {
  it.each([
    [0, 'mod_bash', 'BASH & TERMINAL', 'CompTIA Security+ SY0-701 & Linux LPIC-1', '#06B6D4', 'Linux & Bash'],
    [1, 'mod_networking', 'PROTOCOLLI & RETI', 'CompTIA Network+ & Cisco CCNA 200-301', '#3B82F6', 'Networking'],
    [2, 'mod_crypto', 'CRITTOGRAFIA & HASH', 'CompTIA Security+ SY0-701 & CEH v12', '#8B5CF6', 'Cryptography'],
    [3, 'mod_web_sqli', 'SQL INJECTION', 'OWASP Top 10 A05:2025 (A03:2021) & CompTIA PenTest+', '#F43F5E', 'Web Sec'],
    [4, 'mod_ssrf', 'SSRF & CLOUD METADATA', 'AWS Certified Security & OWASP Top 10 A01:2025 (A10:2021)', '#F59E0B', 'Web Sec'],
    [5, 'mod_subnetting', 'RETI & SUBNETTING', 'Cisco CCNA 200-301 & CompTIA Network+', '#6366F1', 'Networking'],
    [6, 'mod_linux', 'LINUX PRIVILEGE ESCALATION', 'CompTIA PenTest+ PT0-002 & OSCP', '#EAB308', 'Linux & Bash'],
    [7, 'mod_active_directory', 'ACTIVE DIRECTORY ATTACK', 'OffSec PEN-300 / OSEP & CompTIA Security+', '#EC4899', 'Defense & SOC'],
  ])('mission %i is %s', (index, id, title, focus, color, domain) => {
    const mission = skillModules[index];
    expect(mission).toMatchObject({ id, title, certificationFocus: focus, color });
    expect(mission.nodes).toHaveLength(6);
    for (const node of mission.nodes) {
      expect(node.moduleId).toBe(id);
      expect(node.domain).toBe(domain);
      expect(node.status).toBe('available');
      for (const q of node.questions) expect(q.domain).toBe(domain);
    }
  });

  it('holds exactly eight missions', () => {
    expect(skillModules).toHaveLength(8);
  });
});

describe('lesson and question ids', () => {
  const expected: Record<string, [string, string[]][]> = {
    mod_bash: [
      ['node_basics_1', ['q_bash_pwd', 'q_bash_terminal_ls']],
      ['node_bash_2', ['q_bash_chmod']],
      ['node_bash_3', ['q_bash_grep']],
      ['node_bash_4', ['q_bash_path']],
      ['node_bash_5', ['q_bash_fhs']],
      ['node_bash_6', ['q_bash_exam_1', 'q_bash_exam_2']],
    ],
    mod_networking: [
      ['node_basics_2', ['q_net_ports']],
      ['node_net_2', ['q_net_handshake']],
      ['node_net_3', ['q_net_http_codes']],
      ['node_net_4', ['q_net_dns']],
      ['node_net_5', ['q_net_wireshark']],
      ['node_net_6', ['q_net_exam_1', 'q_net_exam_2']],
    ],
    mod_crypto: [
      ['node_basics_3', ['q_cry_hash_diff']],
      ['node_cry_2', ['q_cry_collision']],
      ['node_cry_3', ['q_cry_salting']],
      ['node_cry_4', ['q_cry_hybrid']],
      ['node_cry_5', ['q_cry_pki']],
      ['node_cry_6', ['q_cry_exam_1', 'q_cry_exam_2']],
    ],
    mod_web_sqli: [
      ['node_sqli_1', ['q_sqli_anatomy']],
      ['node_sqli_2', ['q_sqli_tautology']],
      ['node_sqli_3', ['q_sqli_union']],
      ['node_sqli_4', ['q_sqli_blind']],
      ['node_sqli_5', ['q_sqli_defense']],
      ['node_sqli_6', ['q_sqli_exam_1', 'q_sqli_exam_2']],
    ],
    mod_ssrf: [
      ['node_ssrf_1', ['q_ssrf_basics']],
      ['node_ssrf_2', ['q_ssrf_imds']],
      ['node_ssrf_3', ['q_ssrf_evasion']],
      ['node_ssrf_4', ['q_ssrf_iam']],
      ['node_ssrf_5', ['q_ssrf_imdsv2']],
      ['node_ssrf_6', ['q_ssrf_exam_1', 'q_ssrf_exam_2']],
    ],
    mod_subnetting: [
      ['node_net_1', ['q_sub_cidr']],
      ['node_sub_2', ['q_sub_broadcast']],
      ['node_sub_3', ['q_sub_routing']],
      ['node_sub_4', ['q_sub_arp']],
      ['node_sub_5', ['q_sub_vlan']],
      ['node_sub_6', ['q_sub_exam_1', 'q_sub_exam_2']],
    ],
    mod_linux: [
      ['node_lin_1', ['q_pe_groups']],
      ['node_lin_2', ['q_pe_suid']],
      ['node_lin_3', ['q_pe_sudo']],
      ['node_lin_4', ['q_pe_cron']],
      ['node_lin_5', ['q_pe_kernel']],
      ['node_lin_6', ['q_lin_exam_1', 'q_lin_exam_2']],
    ],
    mod_active_directory: [
      ['node_ad_kerberoast', ['q_ad_kdc']],
      ['node_ad_2', ['q_ad_spn']],
      ['node_ad_3', ['q_ad_kerberoast_concept']],
      ['node_ad_4', ['q_ad_asrep']],
      ['node_ad_5', ['q_ad_pth']],
      ['node_ad_6', ['q_ad_exam_1', 'q_ad_exam_2']],
    ],
  };

  it.each(skillModules.map((m) => [m.id, m] as const))('%s holds its lessons and questions in order', (id, mission) => {
    expect(mission.nodes.map((n) => [n.id, n.questions.map((q) => q.id)])).toEqual(expected[id]);
  });

  it('node ids, question ids and option ids are unique across the content', () => {
    const unique = (ids: string[]) => new Set(ids).size === ids.length;
    expect(allNodes).toHaveLength(48);
    expect(unique(allNodes.map((n) => n.id))).toBe(true);
    expect(allQuestions).toHaveLength(57);
    expect(unique(allQuestions.map((q) => q.id))).toBe(true);
    expect(allOptions).toHaveLength(223);
    expect(unique(allOptions.map((o) => o.id))).toBe(true);
  });

  it('node_net_1 belongs to the subnetting mission, not to the networking one', () => {
    expect(skillModules.find((m) => m.nodes.some((n) => n.id === 'node_net_1'))?.id).toBe('mod_subnetting');
  });
});

describe('rewards and final tests', () => {
  it.each(skillModules.map((m) => [m.id, m] as const))('%s pays 60/15 per lesson and 120/35 for its final test', (_id, mission) => {
    mission.nodes.forEach((node, index) => {
      const isFinal = index === 5;
      expect([node.xpReward, node.eloReward]).toEqual(isFinal ? [120, 35] : [60, 15]);
      expect('isFinalTest' in node).toBe(isFinal);
      if (isFinal) {
        expect(node.isFinalTest).toBe(true);
        expect(node.title).toMatch(/^Final Test: /);
        expect(node.questions.map((q) => [q.xpReward, q.eloReward])).toEqual([
          [60, 17],
          [60, 18],
        ]);
      } else {
        expect(node.title).not.toMatch(/Final Test/);
      }
    });
  });

  it.each(allNodes.map((n) => [n.id, n] as const))("%s pays the sum of its questions' values", (_id, node) => {
    const xp = node.questions.reduce((s, q) => s + q.xpReward, 0);
    const elo = node.questions.reduce((s, q) => s + q.eloReward, 0);
    expect([node.xpReward, node.eloReward]).toEqual([xp, elo]);
  });

  it('node_basics_1 splits its 60 XP / 15 ELO over a 30/8 question and a 30/7 terminal question', () => {
    const node = allNodes.find((n) => n.id === 'node_basics_1')!;
    expect(node.questions.map((q) => [q.type, q.xpReward, q.eloReward])).toEqual([
      ['multiple_choice', 30, 8],
      ['terminal_command', 30, 7],
    ]);
  });

  it('every other single-question lesson asks one question of 60 XP and 15 ELO', () => {
    const single = allNodes.filter((n) => !n.isFinalTest && n.id !== 'node_basics_1');
    expect(single).toHaveLength(39);
    for (const node of single) {
      expect(node.questions.map((q) => [q.xpReward, q.eloReward])).toEqual([[60, 15]]);
    }
  });
});

describe('question forms', () => {
  it('counts 52 multiple-choice, 4 spot and 1 terminal question', () => {
    expect(countBy(allQuestions, (q) => q.type)).toEqual({ multiple_choice: 52, spot_the_quilmar: 4, terminal_command: 1 });
    expect(allQuestions.filter((q) => q.type === 'spot_the_quilmar').map((q) => q.id)).toEqual([
      'q_bash_fhs',
      'q_sqli_tautology',
      'q_ssrf_imds',
      'q_pe_suid',
    ]);
  });

  it.each([
    ['multiple_choice', 4],
    ['spot_the_quilmar', 3],
    ['terminal_command', 3],
  ] as const)('%s questions offer %i options', (type, count) => {
    for (const q of allQuestions.filter((x) => x.type === type)) expect(q.options, q.id).toHaveLength(count);
  });

  it.each(allQuestions.map((q) => [q.id, q] as const))('%s stores its one correct option first', (_id, q) => {
    expect(correctOf(q)).toEqual([q.options[0]]);
    expect(q.options[0].id).toMatch(/1$/);
    expect(new Set(q.options.map((o) => o.text)).size).toBe(q.options.length);
    for (const o of q.options) expect(o.explanation).toBeUndefined();
  });

  it('question ids follow q_<topic>_<slug>, final tests q_<topic>_exam_1 and _2', () => {
    for (const q of allQuestions) expect(q.id).toMatch(/^q_[a-z]+_[a-z0-9_]+$/);
    for (const node of allNodes.filter((n) => n.isFinalTest)) {
      const [first, second] = node.questions.map((q) => q.id);
      expect(first).toMatch(/^q_[a-z]+_exam_1$/);
      expect(second).toBe(first.replace(/_1$/, '_2'));
    }
  });

  it('option ids follow the abbreviation forms of their question kind', () => {
    for (const node of allNodes) {
      node.questions.forEach((q, index) => {
        const ids = q.options.map((o) => o.id);
        const numbers = ids.map((id) => Number(id.match(/(\d+)$/)?.[1]));
        expect(numbers, q.id).toEqual(ids.map((_, i) => i + 1));
        if (q.id === 'q_bash_fhs') expect(ids).toEqual(['fhs_1', 'fhs_2', 'fhs_3']);
        else if (q.type === 'spot_the_quilmar') for (const id of ids) expect(id).toMatch(/^st_[a-z]+\d$/);
        else if (node.isFinalTest && index === 1) for (const id of ids) expect(id).toMatch(/^[a-z0-9]+_[a-z]+\d$/);
        else for (const id of ids) expect(id).toMatch(/^[a-z0-9]+_\d$/);
      });
    }
  });

  it('only spot questions carry code lines, only the terminal question terminal fields, none a code snippet', () => {
    for (const q of allQuestions) {
      expect(q.codeSnippet, q.id).toBeUndefined();
      expect(q.codeLines !== undefined, q.id).toBe(q.type === 'spot_the_quilmar');
      for (const field of ['terminalPrompt', 'commandPrefix', 'commandTarget', 'commandChips'] as const) {
        expect(q[field] !== undefined, `${q.id}.${field}`).toBe(q.type === 'terminal_command');
      }
    }
  });
});

describe('multiple-choice options', () => {
  const rightIsLongest = (q: ChallengeQuestion) => {
    const [right, ...wrong] = q.options.map((o) => o.text.length);
    return right > Math.max(...wrong);
  };
  const sets: [string, ChallengeQuestion[]][] = [
    ['the whole skill tree', allQuestions],
    ...skillModules.map((m) => [m.id, m.nodes.flatMap((n) => [...n.questions])] as [string, ChallengeQuestion[]]),
  ];

  it.each(sets)('%s has the right option longest in at most a third of its questions', (_name, questions) => {
    const choice = questions.filter((q) => q.type === 'multiple_choice');
    const longest = choice.filter(rightIsLongest).map((q) => q.id);
    expect(longest.length, longest.join(', ')).toBeLessThanOrEqual(Math.floor(choice.length / 3));
  });
});

describe('lesson facts', () => {
  const takeaway = (id: string) => allNodes.find((n) => n.id === id)!.lessonExplanation.keyTakeaway;

  it.each([
    // Native-VLAN frames cross a trunk untagged, which the double-tagging lesson relies on.
    ['node_sub_5', /VLAN nativa, che passano senza tag/, /ogni frame porta un tag/],
    // Many drivers escape %s values into the SQL text on the client instead of sending them apart from a pre-parsed query.
    ['node_sqli_5', /escaping del database/, /compila la query prima di ricevere i valori|non entrano nel testo SQL/],
    // Not every cloud serves metadata at the link-local address (Alibaba Cloud uses 100.100.100.200).
    ['node_ssrf_2', /AWS, Azure, Google Cloud/, /Ogni istanza cloud/],
  ])('%s states its fact as it holds', (id, says, never) => {
    expect(takeaway(id)).toMatch(says);
    expect(takeaway(id)).not.toMatch(never);
  });
});

describe('spot questions', () => {
  const spots = allQuestions.filter((q) => q.type === 'spot_the_quilmar');

  it.each(spots.map((q) => [q.id, q] as const))('%s has four lines with exactly line 3 flawed', (_id, q) => {
    const lines = q.codeLines ?? [];
    expect(lines.map((l) => l.lineNum)).toEqual([1, 2, 3, 4]);
    expect(lines.filter((l) => l.isVulnerable).map((l) => l.lineNum)).toEqual([3]);
    for (const line of lines) {
      expect(line.code.trim(), `${q.id} line ${line.lineNum}`).not.toBe('');
      expect(Boolean(line.vulnerabilityHint)).toBe(line.lineNum === 3);
    }
  });

  it.each(spots.map((q) => [q.id, q] as const))('%s options each name a line, the correct one line 3', (_id, q) => {
    const named = q.options.map((o) => Number(o.text.match(/^Line (\d): \S/)?.[1]));
    expect(named[0]).toBe(3);
    for (const n of named) expect(n).toBeGreaterThanOrEqual(1);
    expect(new Set(named).size).toBe(named.length);
  });
});

describe('the terminal question', () => {
  const q = allQuestions.find((x) => x.type === 'terminal_command')!;
  const correct = q.options[0].text;

  it('is the second question of node_basics_1 with the fixed prompt and a one-word prefix', () => {
    expect(q.id).toBe('q_bash_terminal_ls');
    expect(q.terminalPrompt).toBe('operator@cyberlab:~$');
    expect(q.commandPrefix).toMatch(/^\S+$/);
    expect(q.commandTarget).toBe(`${q.commandPrefix} ${correct}`);
  });

  it('has five distinct chips, the first the correct text, each wrong option two other chips', () => {
    const chips = q.commandChips ?? [];
    expect(chips).toHaveLength(5);
    expect(new Set(chips).size).toBe(5);
    expect(chips[0]).toBe(correct);
    const used = new Set<string>();
    for (const wrong of q.options.slice(1)) {
      const parts = wrong.text.split(' ');
      expect(parts).toHaveLength(2);
      for (const part of parts) {
        expect(chips.slice(1)).toContain(part);
        used.add(part);
      }
    }
    expect(used.size).toBe(4);
  });

  it('no wrong option, typed in full, would contain the target or the correct text', () => {
    for (const wrong of q.options.slice(1)) {
      const typed = `${q.commandPrefix} ${wrong.text}`.toLowerCase();
      expect(typed).not.toContain((q.commandTarget ?? '').toLowerCase());
      expect(typed).not.toContain(correct.toLowerCase());
    }
  });
});

describe('difficulties', () => {
  it('counts 11 Beginner, 36 Intermediate and 10 Hardcore, and no Zero-Day', () => {
    expect(countBy(allQuestions, (q) => q.difficulty)).toEqual({ Beginner: 11, Intermediate: 36, Hardcore: 10 });
  });

  it.each([
    ['mod_bash', { Beginner: 4, Intermediate: 3, Hardcore: 1 }],
    ['mod_networking', { Beginner: 3, Intermediate: 3, Hardcore: 1 }],
    ['mod_crypto', { Beginner: 1, Intermediate: 5, Hardcore: 1 }],
    ['mod_web_sqli', { Beginner: 2, Intermediate: 4, Hardcore: 1 }],
    ['mod_ssrf', { Beginner: 1, Intermediate: 5, Hardcore: 1 }],
    ['mod_subnetting', { Intermediate: 6, Hardcore: 1 }],
    ['mod_linux', { Intermediate: 5, Hardcore: 2 }],
    ['mod_active_directory', { Intermediate: 5, Hardcore: 2 }],
  ])('%s has the planned spread of difficulties', (id, spread) => {
    const mission = skillModules.find((m) => m.id === id)!;
    expect(countBy(mission.nodes.flatMap((n) => [...n.questions]), (q) => q.difficulty)).toEqual(spread);
  });

  it('puts nine Hardcore questions in final tests and the tenth in node_ad_3', () => {
    const hardcore = allNodes.flatMap((n) => n.questions.filter((q) => q.difficulty === 'Hardcore').map(() => n));
    expect(hardcore.filter((n) => n.isFinalTest)).toHaveLength(9);
    expect(hardcore.filter((n) => !n.isFinalTest).map((n) => n.id)).toEqual(['node_ad_3']);
  });
});

describe('domains', () => {
  it('spreads the 48 lessons over five domains and leaves Code Analysis empty', () => {
    expect(countBy(allNodes, (n) => n.domain)).toEqual({
      'Linux & Bash': 12,
      Networking: 12,
      'Web Sec': 12,
      Cryptography: 6,
      'Defense & SOC': 6,
    });
  });
});

describe('texts', () => {
  it.each(allNodes.map((n) => [n.id, n] as const))('%s has a title, subtitle and an explanation of the fixed lengths', (_id, node) => {
    const e = node.lessonExplanation;
    expect(node.title.trim()).not.toBe('');
    expect(node.subtitle.trim()).not.toBe('');
    expect(e.conceptTitle.trim()).not.toBe('');
    expect(e.keyTakeaway.length).toBeGreaterThanOrEqual(99);
    expect(e.keyTakeaway.length).toBeLessThanOrEqual(227);
    expect(e.operationalContext.length).toBeGreaterThanOrEqual(84);
    expect(e.operationalContext.length).toBeLessThanOrEqual(158);
    const exampleLines = e.syntaxExample.split('\n');
    expect(exampleLines.length).toBeGreaterThanOrEqual(1);
    expect(exampleLines.length).toBeLessThanOrEqual(4);
    expect(exampleLines.every((l) => l.trim() !== '')).toBe(true);
  });

  it.each(allQuestions.map((q) => [q.id, q] as const))('%s has a title, a prompt and a complete root-cause breakdown', (_id, q) => {
    expect(q.title.trim()).not.toBe('');
    expect(q.prompt.trim()).not.toBe('');
    for (const value of Object.values(q.rootCauseBreakdown)) expect(value.trim()).not.toBe('');
    for (const o of q.options) expect(o.text.trim()).not.toBe('');
  });

  it('writes 39 of the 57 proofs over several lines and opens 41 with a shell prompt', () => {
    const proofs = allQuestions.map((q) => q.rootCauseBreakdown.terminalProof);
    expect(proofs.filter((p) => p.includes('\n'))).toHaveLength(39);
    expect(proofs.filter((p) => p.startsWith('$ '))).toHaveLength(41);
  });
});

describe('the outline the tree shows', () => {
  it('is the curriculum without its questions, which each lesson gets back by its id', () => {
    expect(skillOutline.map((m) => m.nodes.map((n) => n.id))).toEqual(skillModules.map((m) => m.nodes.map((n) => n.id)));
    for (const [i, mission] of skillOutline.entries()) {
      for (const [j, lesson] of mission.nodes.entries()) {
        expect(lesson).not.toHaveProperty('questions');
        expect(withQuestions(lesson)).toEqual(skillModules[i].nodes[j]);
        expect(questionsOfLesson(lesson.id).length).toBeGreaterThan(0);
      }
    }
    expect(questionsOfLesson('node_missing')).toEqual([]);
  });
});
