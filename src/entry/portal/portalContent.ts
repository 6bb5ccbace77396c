/** Demo content of the landing portal: display text only, nothing here is awarded or stored. Its texts are in ./texts. */
import type { PlainKeyOf } from '../../core/language/catalogue';
import type { texts } from './texts';

type DemoText = PlainKeyOf<typeof texts>;
export type TrackKey = 'secplus' | 'ccna' | 'ceh';
export type Tier = 'Cadet' | 'Operator' | 'Zero-Day';


export interface SimulationTrack {
  key: TrackKey;
  title: string;
  countLabel: string;
  scenario: DemoText;
  desc: DemoText;
  ans1: DemoText;
  ans2: DemoText;
}

export const simulationTracks: readonly SimulationTrack[] = [
  {
    key: 'secplus',
    title: 'CompTIA Security+ SY0-701',
    countLabel: '650 Qs',
    scenario: 'secplusScenario',
    desc: 'secplusDesc',
    ans1: 'secplusAns1',
    ans2: 'secplusAns2',
  },
  {
    key: 'ccna',
    title: 'Cisco CCNA 200-301',
    countLabel: '520 Qs',
    scenario: 'ccnaScenario',
    desc: 'ccnaDesc',
    ans1: 'ccnaAns1',
    ans2: 'ccnaAns2',
  },
  {
    key: 'ceh',
    title: 'Certified Ethical Hacker v12',
    countLabel: '410 Qs',
    scenario: 'cehScenario',
    desc: 'cehDesc',
    ans1: 'cehAns1',
    ans2: 'cehAns2',
  },
];

export const tiers: readonly Tier[] = ['Cadet', 'Operator', 'Zero-Day'];

export const readinessRows = [
  { label: 'CompTIA Sec+ SY0-701', pct: 94 },
  { label: 'Cisco CCNA 200-301', pct: 88 },
  { label: 'CEH v12 Practical', pct: 85 },
  { label: 'Zero-Day Incident Triage', pct: 92 },
] as const;

/** The handle on the player's side of the duel card. */
export const DEMO_CALLSIGN = '0x_Sentinel';
