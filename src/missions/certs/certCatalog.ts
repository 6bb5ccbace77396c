import type { UserState } from '../../core/player/userState';
import { certNames } from '../../core/player/certTitles';
import { pbqLabs, type PbqLab, type PbqRuleAction } from '../pbqLabs';

export type CertColor = 'emerald' | 'cyan' | 'blue' | 'amber' | 'orange';

/** One card of the certification tab, rebuilt from the record at every display. */
export interface CertCatalogEntry {
  id: string;
  name: string;
  code: string;
  issuer: string;
  questionCount: number;
  readiness: number;
  totalPBQs: number;
  completedPBQs: number;
  pbqRef: string;
  color: CertColor;
  description: string;
  nextStep: string;
}

const SECPLUS = certNames.sec_plus;
const CCNA = certNames.ccna;

/** Readiness scaled by numerator/denominator, rounded half up in whole numbers (no float factor). */
export const scaledReadiness = (score: number, numerator: number, denominator: number) => {
  const s = typeof score === 'number' && Number.isFinite(score) ? Math.max(0, Math.round(score)) : 0;
  return Math.round((s * numerator) / denominator);
};

function labsOf(certification: string, completed: ReadonlySet<string>, fallbackRef: string) {
  const labs = pbqLabs.filter((lab) => lab.certification === certification);
  return {
    totalPBQs: labs.length,
    completedPBQs: labs.filter((lab) => completed.has(lab.id)).length,
    pbqRef: labs[0]?.id ?? fallbackRef,
  };
}

const single = (completed: ReadonlySet<string>, labId: string) => ({
  totalPBQs: 1,
  completedPBQs: completed.has(labId) ? 1 : 0,
  pbqRef: labId,
});

export function buildCertCatalog(state: Pick<UserState, 'readinessScore' | 'completedPbqIds'>): CertCatalogEntry[] {
  const score = state.readinessScore;
  const completed = new Set(Array.isArray(state.completedPbqIds) ? state.completedPbqIds : []);
  const base = Math.max(0, Math.round(Number.isFinite(score) ? score : 0));
  return [
    {
      id: 'sec_plus', name: SECPLUS, code: 'SY0-701', issuer: 'CompTIA', questionCount: 314,
      readiness: base, ...labsOf(SECPLUS, completed, 'pbq_secplus_firewall'), color: 'emerald',
      description:
        'Global standard for cybersecurity and Zero Trust. Question pool of 314 authentic questions covering defensive architecture, firewall ACL PBQs, and incident response.',
      nextStep: 'CompTIA CySA+ / Cisco CCNA',
    },
    {
      id: 'ccna', name: CCNA, code: '200-301', issuer: 'Cisco Systems', questionCount: 402,
      readiness: scaledReadiness(score, 7, 10), ...labsOf(CCNA, completed, 'pbq_ccna_subnetting_vlan'), color: 'cyan',
      description: 'OSPF routing, VLSM subnetting, VLAN switching, 802.1X security, and API network automation. Complete pool of 402 official questions.',
      nextStep: 'Cisco CCNP Enterprise / CompTIA Security+',
    },
    {
      id: 'netplus', name: certNames.netplus, code: 'N10-008/009', issuer: 'CompTIA', questionCount: 300,
      readiness: scaledReadiness(score, 75, 100), ...single(completed, 'pbq_ids_c2_mitigation'), color: 'blue',
      description: 'Network topologies, OSI stack, distance-vector and link-state routing, Wi-Fi 6E, and fiber optics. 300 official exam questions.',
      nextStep: 'Cisco CCNA / CompTIA Security+',
    },
    {
      id: 'aplus_core1', name: certNames.aplus_core1, code: '220-1101', issuer: 'CompTIA', questionCount: 303,
      readiness: scaledReadiness(score, 8, 10), ...single(completed, 'pbq_secplus_firewall'), color: 'amber',
      description: 'Hardware, mobile connectivity, networking, virtualization, and cloud infrastructure. 303 certified exam questions.',
      nextStep: 'CompTIA Network+ / Security+',
    },
    {
      id: 'aplus_core2', name: certNames.aplus_core2, code: '220-1102', issuer: 'CompTIA', questionCount: 305,
      readiness: scaledReadiness(score, 8, 10), ...single(completed, 'pbq_secplus_firewall'), color: 'orange',
      description:
        'Windows/Linux/macOS operating systems, 7-step malware removal, Bash/PowerShell scripting, and operational security. 305 official questions.',
      nextStep: 'CompTIA Security+',
    },
  ];
}

/** The lab a card opens; an id that names no lab opens the first lab of the table. */
export const findLab = (labId: string): PbqLab => pbqLabs.find((lab) => lab.id === labId) ?? pbqLabs[0];

export type PbqChoices = Readonly<Record<string, PbqRuleAction>>;

/** Every step preset to DENY: the state of a freshly opened lab. */
export const denyAll = (lab: PbqLab): Record<string, PbqRuleAction> => Object.fromEntries(lab.steps.map((s) => [s.id, 'DENY']));

/** A lab passes only when every rule matches; there is no partial credit. */
export const verifyPbqLab = (lab: PbqLab, choices: PbqChoices) => lab.steps.every((step) => choices[step.id] === step.ruleAction);

/** The score a declared pass reports: the readiness, or 85 when that is 0. */
export const declaredPassScore = (readinessScore: number) =>
  Number.isFinite(readinessScore) && readinessScore > 0 ? readinessScore : 85;
