/** Demo content of the landing portal: display text only, nothing here is awarded or stored. */
export type TrackKey = 'secplus' | 'ccna' | 'ceh';
export type Tier = 'Cadet' | 'Operator' | 'Zero-Day';

interface Bilingual {
  en: string;
  it: string;
}

export interface SimulationTrack {
  key: TrackKey;
  title: string;
  countLabel: string;
  scenario: Bilingual;
  desc: Bilingual;
  ans1: Bilingual;
  ans2: Bilingual;
}

export const simulationTracks: readonly SimulationTrack[] = [
  {
    key: 'secplus',
    title: 'CompTIA Security+ SY0-701',
    countLabel: '650 Qs',
    scenario: { en: 'SEC-701: Rogue DHCP Rogue Exhaustion', it: 'SEC-701: Esaurimento Pool DHCP Rogue' },
    desc: {
      en: 'An unauthorised host at MAC 00:0c:29:4a:12:ef keeps broadcasting DHCP Discover packets to exhaust the scope pools. Select remediation:',
      it: "Un host non autorizzato con MAC 00:0c:29:4a:12:ef continua a inviare pacchetti DHCP Discover in broadcast per esaurire i pool dell'ambito. Seleziona la mitigazione:",
    },
    ans1: { en: 'A) Enable DHCP Snooping & Verify Trust Ports on Fa0/1', it: 'A) Abilita DHCP Snooping e verifica Trust Ports su Fa0/1' },
    ans2: { en: 'B) Clear ARP cache on core gateway', it: 'B) Svuota cache ARP sul gateway di core' },
  },
  {
    key: 'ccna',
    title: 'Cisco CCNA 200-301',
    countLabel: '520 Qs',
    scenario: { en: 'NET-200: OSPF Neighbor Adjacency MTU Mismatch', it: 'NET-200: Mismatch MTU Adiacenza OSPF Neighbor' },
    desc: {
      en: 'Routers R1 and R2 are stuck in the EXSTART/EXCHANGE state over Gi0/0 and the debug logs report "Packet length > MTU". Select remediation:',
      it: 'I router R1 e R2 restano bloccati nello stato EXSTART/EXCHANGE su Gi0/0 e i log di debug riportano "Packet length > MTU". Seleziona la contromisura:',
    },
    ans1: {
      en: "A) Configure 'ip ospf mtu-ignore' or match interface MTU sizes",
      it: "A) Configura 'ip ospf mtu-ignore' o uniforma le dimensioni MTU",
    },
    ans2: { en: 'B) Increase OSPF Hello timer to 40 seconds', it: 'B) Incrementa il timer Hello OSPF a 40 secondi' },
  },
  {
    key: 'ceh',
    title: 'Certified Ethical Hacker v12',
    countLabel: '410 Qs',
    scenario: {
      en: 'CEH-12: SMB Ghost (CVE-2020-0796) Compression Inspection',
      it: 'CEH-12: Ispezione Compressione SMB Ghost (CVE-2020-0796)',
    },
    desc: {
      en: 'Wireshark flags a malformed SMB2_COMPRESSION_TRANSFORM_HEADER with negative offset lengths aimed at port 445. Select defense:',
      it: 'Wireshark segnala un SMB2_COMPRESSION_TRANSFORM_HEADER malformato con lunghezze di offset negative diretto alla porta 445. Seleziona la difesa:',
    },
    ans1: {
      en: 'A) Disable SMBv3 compression via PowerShell registry key & block 445 inbound',
      it: 'A) Disabilita compressione SMBv3 via registro PowerShell e blocca porta 445 in ingresso',
    },
    ans2: { en: 'B) Re-negotiate Kerberos ticket grants to NTLMv2', it: "B) Rinegozia l'emissione ticket Kerberos a NTLMv2" },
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
