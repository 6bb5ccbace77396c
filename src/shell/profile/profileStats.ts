/** The profile tab's roadmap cards and streak trophies, derived from the player's record. Pure. */
import { pbqLabs } from '../../missions/pbqLabs';
import { wholePercent } from '../common/format';

export interface RoadmapCard {
  id: 'comptia_sec' | 'cisco_ccna' | 'ceh_v12' | 'owasp_web';
  title: string;
  domain: string;
  totalLabs: number;
  completedLabs: number;
  percent: number;
}

interface Progress {
  completedNodeIds?: readonly string[];
  completedPbqIds?: readonly string[];
  streakDays?: number;
}

const securityPlusLabs = new Set(pbqLabs.filter((lab) => lab.certification === 'CompTIA Security+').map((lab) => lab.id));
const unique = (list: readonly string[] | undefined) => [...new Set(Array.isArray(list) ? list : [])];

const roadmapTable: readonly Omit<RoadmapCard, 'completedLabs' | 'percent'>[] = [
  { id: 'comptia_sec', title: 'CompTIA Security+ SY0-701', domain: 'Core Enterprise Security', totalLabs: 6 },
  { id: 'cisco_ccna', title: 'Cisco CCNA 200-301', domain: 'Network Engineering & Routing', totalLabs: 4 },
  { id: 'ceh_v12', title: 'Certified Ethical Hacker (CEH)', domain: 'Offensive Penetration Testing', totalLabs: 4 },
  { id: 'owasp_web', title: 'OWASP Web Defense Specialist', domain: 'AppSec & Injection Mitigation', totalLabs: 5 },
];

function completedFor(id: RoadmapCard['id'], labs: string[], nodes: string[]): number {
  switch (id) {
    case 'comptia_sec':
      return labs.filter((lab) => securityPlusLabs.has(lab)).length;
    case 'cisco_ccna':
      return labs.filter((lab) => lab.startsWith('pbq_ccna_')).length;
    case 'ceh_v12':
      return labs.filter((lab) => lab.startsWith('pbq_ceh_')).length;
    case 'owasp_web':
      return nodes.filter((node) => node.includes('web') || node.includes('sqli') || node.includes('ssrf')).length;
  }
}

export function roadmapCards(progress: Progress): RoadmapCard[] {
  const labs = unique(progress.completedPbqIds).filter((x) => typeof x === 'string');
  const nodes = unique(progress.completedNodeIds).filter((x) => typeof x === 'string');
  return roadmapTable.map((row) => {
    const completedLabs = completedFor(row.id, labs, nodes);
    return { ...row, completedLabs, percent: Math.min(100, wholePercent(completedLabs, row.totalLabs)) };
  });
}

export interface StreakTrophy {
  days: number;
  title: string;
  earned: boolean;
}

const trophyTable: readonly Omit<StreakTrophy, 'earned'>[] = [
  { days: 7, title: 'Ghost Operator' },
  { days: 30, title: 'Persistent Threat' },
  { days: 60, title: 'Zero-Day Architect' },
  { days: 100, title: 'Cyber Centurion' },
];

export function streakTrophies(streakDays: number | undefined): StreakTrophy[] {
  const days = typeof streakDays === 'number' && Number.isFinite(streakDays) ? streakDays : 0;
  return trophyTable.map((row) => ({ ...row, earned: days >= row.days }));
}
