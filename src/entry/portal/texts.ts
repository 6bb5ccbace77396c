import { defineCatalogue } from '../../core/language/catalogue';

/** The landing portal's demo scenarios, by track: the scenario, its description and the two answers. */
export const texts = defineCatalogue({
  secplusScenario: { it: 'SEC-701: Esaurimento Pool DHCP Rogue', en: 'SEC-701: Rogue DHCP Rogue Exhaustion' },
  secplusDesc: { it: "Un host non autorizzato con MAC 00:0c:29:4a:12:ef continua a inviare pacchetti DHCP Discover in broadcast per esaurire i pool dell'ambito. Seleziona la mitigazione:", en: 'An unauthorised host at MAC 00:0c:29:4a:12:ef keeps broadcasting DHCP Discover packets to exhaust the scope pools. Select remediation:' },
  secplusAns1: { it: 'A) Abilita DHCP Snooping e verifica Trust Ports su Fa0/1', en: 'A) Enable DHCP Snooping & Verify Trust Ports on Fa0/1' },
  secplusAns2: { it: 'B) Svuota cache ARP sul gateway di core', en: 'B) Clear ARP cache on core gateway' },
  ccnaScenario: { it: 'NET-200: Mismatch MTU Adiacenza OSPF Neighbor', en: 'NET-200: OSPF Neighbor Adjacency MTU Mismatch' },
  ccnaDesc: { it: 'I router R1 e R2 restano bloccati nello stato EXSTART/EXCHANGE su Gi0/0 e i log di debug riportano "Packet length > MTU". Seleziona la contromisura:', en: 'Routers R1 and R2 are stuck in the EXSTART/EXCHANGE state over Gi0/0 and the debug logs report "Packet length > MTU". Select remediation:' },
  ccnaAns1: { it: "A) Configura 'ip ospf mtu-ignore' o uniforma le dimensioni MTU", en: "A) Configure 'ip ospf mtu-ignore' or match interface MTU sizes" },
  ccnaAns2: { it: 'B) Incrementa il timer Hello OSPF a 40 secondi', en: 'B) Increase OSPF Hello timer to 40 seconds' },
  cehScenario: { it: 'CEH-12: Ispezione Compressione SMB Ghost (CVE-2020-0796)', en: 'CEH-12: SMB Ghost (CVE-2020-0796) Compression Inspection' },
  cehDesc: { it: 'Wireshark segnala un SMB2_COMPRESSION_TRANSFORM_HEADER malformato con lunghezze di offset negative diretto alla porta 445. Seleziona la difesa:', en: 'Wireshark flags a malformed SMB2_COMPRESSION_TRANSFORM_HEADER with negative offset lengths aimed at port 445. Select defense:' },
  cehAns1: { it: 'A) Disabilita compressione SMBv3 via registro PowerShell e blocca porta 445 in ingresso', en: 'A) Disable SMBv3 compression via PowerShell registry key & block 445 inbound' },
  cehAns2: { it: "B) Rinegozia l'emissione ticket Kerberos a NTLMv2", en: 'B) Re-negotiate Kerberos ticket grants to NTLMv2' },
});
