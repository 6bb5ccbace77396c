// Performance-based lab exercises: small firewall access-control tables whose rules the player sets
// to ALLOW or DENY. The lab id is what UserState.completedPbqIds keeps once a lab is passed.

export type PbqRuleAction = 'ALLOW' | 'DENY';
export type PbqProtocol = 'TCP' | 'UDP';

export interface PbqStep {
  /** Unique within its lab; keys the player's choice. */
  readonly id: string;
  /** The rule to configure, shown as the row's title. */
  readonly instruction: string;
  /** One sentence of context; not shown by any screen. */
  readonly scenario: string;
  /** The expected answer. */
  readonly ruleAction: PbqRuleAction;
  /** Shown after "SRC: ". */
  readonly sourceIp: string;
  /** Shown after "DST: ". */
  readonly destinationPort: string;
  /** Shown after "PROTO: ". */
  readonly protocol: PbqProtocol;
}

export interface PbqLab {
  /** "pbq_" + a slug; stored in completedPbqIds. */
  readonly id: string;
  readonly title: string;
  /** Groups labs on the certification cards and in readiness ("Cisco CCNA" counts toward Networking). */
  readonly certification: string;
  readonly scenarioDescription: string;
  readonly targetObjective: string;
  /** Three or four rules, in display order. */
  readonly steps: readonly PbqStep[];
  readonly solutionExplanation: string;
  readonly xpReward: number;
  readonly eloReward: number;
}

export const pbqLabs: readonly PbqLab[] = [
  {
    id: 'pbq_secplus_firewall',
    title: 'PBQ Lab 1: Stateful Firewall ACL Hardening',
    certification: 'CompTIA Security+',
    scenarioDescription:
      'The public web server 203.0.113.10 in the DMZ serves customers over HTTPS, and the operations team administers it over SSH from the management subnet 10.10.50.0/24. An audit found that the edge firewall still lets internet traffic reach legacy Telnet and the MySQL database on the same host.',
    targetObjective:
      'Configure the stateful edge ACL so that only HTTPS from anywhere and SSH from the management subnet reach the server, following least privilege.',
    steps: [
      {
        id: 'rule_1',
        instruction: 'Inbound HTTPS from the internet to the DMZ web server 203.0.113.10.',
        scenario: 'Customers worldwide reach the storefront over TLS, which is the service this host exists to provide.',
        ruleAction: 'ALLOW',
        sourceIp: '0.0.0.0/0 (ANY)',
        destinationPort: '443 (HTTPS)',
        protocol: 'TCP',
      },
      {
        id: 'rule_2',
        instruction: 'Inbound SSH from the management subnet 10.10.50.0/24 to the web server.',
        scenario: 'Administrators patch and maintain the server from the hardened jump hosts of the management subnet.',
        ruleAction: 'ALLOW',
        sourceIp: '10.10.50.0/24 (MGMT)',
        destinationPort: '22 (SSH)',
        protocol: 'TCP',
      },
      {
        id: 'rule_3',
        instruction: 'Inbound Telnet from the internet to the web server.',
        scenario: 'Telnet sends credentials in cleartext and no business process needs it on this host.',
        ruleAction: 'DENY',
        sourceIp: '0.0.0.0/0 (ANY)',
        destinationPort: '23 (TELNET)',
        protocol: 'TCP',
      },
      {
        id: 'rule_4',
        instruction: 'Inbound connections from the internet to the MySQL port of the web server.',
        scenario: 'The database serves only the local web application and must never be reachable from outside.',
        ruleAction: 'DENY',
        sourceIp: '0.0.0.0/0 (ANY)',
        destinationPort: '3306 (MYSQL)',
        protocol: 'TCP',
      },
    ],
    solutionExplanation:
      'HTTPS from anywhere and SSH from the management subnet are the only business needs, so they are the only permits, and the stateful firewall lets their replies back automatically. Telnet exposes cleartext credentials and a database must never face the internet, so both are denied explicitly, ahead of the implicit deny at the end of the ACL.',
    xpReward: 250,
    eloReward: 50,
  },
  {
    id: 'pbq_ceh_killchain',
    title: 'PBQ Lab 2: Ransomware Kill-Chain Containment',
    certification: 'CEH v13',
    scenarioDescription:
      "A finance workstation (10.20.30.45) opened a phishing attachment (T1566.001) that launched an encoded PowerShell stager (T1059.001); its EDR agent reports over HTTPS to the company's EDR server 10.0.5.20. The forensic timeline shows HTTPS beacons every 60 seconds to the command-and-control server 198.51.100.23 (T1071.001) and files leaving in long DNS queries sent straight to the attacker's name server 203.0.113.53 (T1048.003), the data-theft stage that comes before ransomware encryption.",
    targetObjective:
      "Break the command-and-control and exfiltration stages of the kill chain while keeping the EDR agent's live-response channel to the responders open.",
    steps: [
      {
        id: 'kc_1',
        instruction: 'Outbound HTTPS from the infected workstation to 10.0.5.20.',
        scenario: 'Responders need a memory image before the host is reimaged, because the stager runs only in memory.',
        ruleAction: 'ALLOW',
        sourceIp: '10.20.30.45 (FIN-WS)',
        destinationPort: '443 (HTTPS)',
        protocol: 'TCP',
      },
      {
        id: 'kc_2',
        instruction: 'Outbound HTTPS from the infected workstation to 198.51.100.23.',
        scenario: 'The beacon calls home every 60 seconds with jitter, a pattern typical of Cobalt Strike HTTPS listeners.',
        ruleAction: 'DENY',
        sourceIp: '10.20.30.45 (FIN-WS)',
        destinationPort: '443 (HTTPS)',
        protocol: 'TCP',
      },
      {
        id: 'kc_3',
        instruction: 'Direct DNS queries from the infected workstation to 203.0.113.53.',
        scenario: 'Base32-encoded chunks of finance files travel as long subdomains of a domain registered two days ago.',
        ruleAction: 'DENY',
        sourceIp: '10.20.30.45 (FIN-WS)',
        destinationPort: '53 (DNS)',
        protocol: 'UDP',
      },
    ],
    solutionExplanation:
      "Cutting the HTTPS beacon and the DNS tunnel breaks command and control and stops the exfiltration that fuels double extortion; workstations have no reason to query outside name servers, because they resolve names only through the internal DNS servers. That rule alone does not stop a tunnel, though: most tunnels send their queries through the internal resolver, which forwards them to the attacker's name server, so also block the domain on the resolver or sinkhole it (a DNS firewall or RPZ entry). The EDR channel stays open because it is the responders' only way to capture the volatile evidence before the host is rebuilt.",
    xpReward: 300,
    eloReward: 60,
  },
  {
    id: 'pbq_ids_c2_mitigation',
    title: 'PBQ Lab 3: Snort / Suricata IDS Rule & C2 Beacon Mitigation',
    certification: 'CompTIA Security+',
    scenarioDescription:
      'Suricata runs inline (IPS mode) at the internet edge. Overnight it raised "ET MALWARE" alerts every 60 seconds on the application server 10.0.40.17 connecting to 198.51.100.77 on TCP 8443, which matched the JA3 fingerprint and URI pattern of a known beacon, and "ET EXPLOIT Possible ETERNALBLUE MS17-010" alerts on SMB from the internet to the DMZ. The same server also raised a low-priority "unusual UDP traffic" alert for its queries to the corporate time server 10.0.0.123.',
    targetObjective:
      'Turn the true-positive alerts into drop rules and keep the legitimate traffic that was flagged by mistake flowing.',
    steps: [
      {
        id: 'ids_rule_1',
        instruction: 'Traffic from the app server to 198.51.100.77 on TCP 8443.',
        scenario: 'The signature matches the JA3 fingerprint and URI pattern of a known beacon, and the host has no business with that address.',
        ruleAction: 'DENY',
        sourceIp: '10.0.40.17 (APP-SRV)',
        destinationPort: '8443 (HTTPS-ALT)',
        protocol: 'TCP',
      },
      {
        id: 'ids_rule_2',
        instruction: 'NTP queries from the app server to 10.0.0.123.',
        scenario: 'The alert is a false positive, and accurate clocks are needed to correlate IDS, SIEM and server timestamps.',
        ruleAction: 'ALLOW',
        sourceIp: '10.0.40.17 (APP-SRV)',
        destinationPort: '123 (NTP)',
        protocol: 'UDP',
      },
      {
        id: 'ids_rule_3',
        instruction: 'Inbound SMB from the internet to the DMZ.',
        scenario: 'SMB is never offered to the internet, and MS17-010 exploits were used by WannaCry and NotPetya.',
        ruleAction: 'DENY',
        sourceIp: '0.0.0.0/0 (ANY)',
        destinationPort: '445 (SMB)',
        protocol: 'TCP',
      },
    ],
    solutionExplanation:
      'The beacon and the EternalBlue probes are true positives, so their Suricata rules change from alert to drop and inbound SMB stays closed at the edge. A complete drop rule for the beacon reads drop tcp 10.0.40.17 any -> 198.51.100.77 8443 (msg:"C2 beacon from APP-SRV blocked"; flow:to_server; sid:1000001; rev:1;): msg names the alert, sid numbers the rule in the range kept for local rules and rev counts its revisions. The NTP alert is a false positive to tune out rather than block, because synchronised clocks keep every log in the investigation trustworthy.',
    xpReward: 320,
    eloReward: 65,
  },
  {
    id: 'pbq_ccna_subnetting_vlan',
    title: 'PBQ Lab 4: Cisco CCNA Inter-VLAN Routing & Subnetting ACL',
    certification: 'Cisco CCNA',
    scenarioDescription:
      'A router-on-a-stick routes between VLAN 10 Staff (192.168.10.0/26), VLAN 20 Guest (192.168.10.64/26) and VLAN 30 Servers (192.168.10.128/27), where the intranet server is 192.168.10.130. The router itself is managed over SSH from a separate management network, and extended ACLs on its subinterfaces must enforce the security policy.',
    targetObjective:
      'Write the extended ACL entries so that Staff reach the intranet server over HTTPS only, Guests stay out of the server subnet and the router, and no cleartext management crosses VLANs.',
    steps: [
      {
        id: 'ccna_step_1',
        instruction: 'Staff VLAN 10 to the intranet server 192.168.10.130 on HTTPS.',
        scenario: 'Matches permit tcp 192.168.10.0 0.0.0.63 host 192.168.10.130 eq 443, the one flow the business needs.',
        ruleAction: 'ALLOW',
        sourceIp: '192.168.10.0/26 (VLAN 10 STAFF)',
        destinationPort: '443 (HTTPS)',
        protocol: 'TCP',
      },
      {
        id: 'ccna_step_2',
        instruction: 'Guest VLAN 20 to the server subnet 192.168.10.128/27 on HTTPS.',
        scenario: 'Guests get internet access only; wildcard 0.0.0.31 covers the whole /27 server block.',
        ruleAction: 'DENY',
        sourceIp: '192.168.10.64/26 (VLAN 20 GUEST)',
        destinationPort: '443 (HTTPS)',
        protocol: 'TCP',
      },
      {
        id: 'ccna_step_3',
        instruction: "Guest VLAN 20 to the router's VTY lines over SSH.",
        scenario: 'Only the management network may log in to the router; guest devices are untrusted.',
        ruleAction: 'DENY',
        sourceIp: '192.168.10.64/26 (VLAN 20 GUEST)',
        destinationPort: '22 (SSH)',
        protocol: 'TCP',
      },
      {
        id: 'ccna_step_4',
        instruction: 'Staff VLAN 10 to the server subnet on Telnet.',
        scenario: 'Telnet carries usernames and passwords in cleartext across the routed VLANs.',
        ruleAction: 'DENY',
        sourceIp: '192.168.10.0/26 (VLAN 10 STAFF)',
        destinationPort: '23 (TELNET)',
        protocol: 'TCP',
      },
    ],
    solutionExplanation:
      "Only Staff-to-intranet HTTPS is a business need, matched by permit tcp 192.168.10.0 0.0.0.63 host 192.168.10.130 eq 443. Guest traffic toward the server block (192.168.10.128 0.0.0.31) and toward the router's SSH lines is denied, and Telnet is refused everywhere because it sends credentials in cleartext.",
    xpReward: 300,
    eloReward: 60,
  },
  {
    id: 'pbq_secplus_radius_dot1x',
    title: 'PBQ Lab 5: Enterprise 802.1X Port Security & RADIUS AAA',
    certification: 'CompTIA Security+',
    scenarioDescription:
      'The company is rolling out 802.1X on every access port: the switches act as authenticators and forward EAP exchanges to the RADIUS server 10.0.99.10. Devices that fail authentication are placed in the restricted VLAN 666 (10.66.6.0/24), and the switches still expose a legacy HTTP management page.',
    targetObjective:
      'Permit only the AAA traffic the authenticators need, and keep unauthenticated devices and ordinary users away from internal and management services.',
    steps: [
      {
        id: 'rad_step_1',
        instruction: "The switches' management addresses to the RADIUS server 10.0.99.10 on UDP 1812.",
        scenario: 'Without this RADIUS authentication traffic no supplicant can ever be authorised on a port.',
        ruleAction: 'ALLOW',
        sourceIp: '10.0.98.0/24 (SWITCH MGMT)',
        destinationPort: '1812 (RADIUS AUTH)',
        protocol: 'UDP',
      },
      {
        id: 'rad_step_2',
        instruction: 'Devices in the restricted VLAN 666 to the internal file servers over SMB.',
        scenario: 'These devices failed 802.1X, so the network knows nothing about who they are.',
        ruleAction: 'DENY',
        sourceIp: '10.66.6.0/24 (RESTRICTED VLAN)',
        destinationPort: '445 (SMB)',
        protocol: 'TCP',
      },
      {
        id: 'rad_step_3',
        instruction: "Workstations in the user VLANs to the switches' HTTP management page.",
        scenario: 'The page sends administrator credentials unencrypted, and users have no role in managing switches.',
        ruleAction: 'DENY',
        sourceIp: '10.10.0.0/16 (USER VLANS)',
        destinationPort: '80 (HTTP MGMT)',
        protocol: 'TCP',
      },
    ],
    solutionExplanation:
      "The authenticators must reach the RADIUS server on UDP 1812 (1813 for accounting) or port-based access control cannot work at all, so that flow is permitted. Devices that failed 802.1X and ordinary users have no business with file shares or with the switches' cleartext management plane, so both flows are denied.",
    xpReward: 280,
    eloReward: 55,
  },
  {
    id: 'pbq_soc_siem_incident',
    title: 'PBQ Lab 6: SOC SIEM Correlation & Automated Incident Containment',
    certification: 'CompTIA Security+',
    scenarioDescription:
      "The SIEM correlated 40 failed RDP logons (event 4625) followed by a successful one (event 4624) from 203.0.113.66 on the jump server 10.0.30.15, and minutes later SMB sessions from that jump server to the file server 10.0.40.30. The jump server's log agent forwards its security events to the SIEM collector 10.0.20.5, and the SOAR playbook will push the containment rules you choose to the edge and internal firewalls.",
    targetObjective:
      'Contain the brute-force intrusion and its lateral movement without blinding the SIEM to the compromised host.',
    steps: [
      {
        id: 'soc_step_1',
        instruction: 'Inbound RDP from 203.0.113.66 to the jump server.',
        scenario: 'The source is an unknown internet host that guessed a valid password after 40 attempts (T1110.001).',
        ruleAction: 'DENY',
        sourceIp: '203.0.113.66 (EXTERNAL)',
        destinationPort: '3389 (RDP)',
        protocol: 'TCP',
      },
      {
        id: 'soc_step_2',
        instruction: 'Syslog over TLS from the jump server to 10.0.20.5.',
        scenario: "The collector keeps receiving the host's security events while the incident is investigated.",
        ruleAction: 'ALLOW',
        sourceIp: '10.0.30.15 (JUMP SERVER)',
        destinationPort: '6514 (SYSLOG-TLS)',
        protocol: 'TCP',
      },
      {
        id: 'soc_step_3',
        instruction: 'SMB from the jump server to the file server 10.0.40.30.',
        scenario: 'New admin-share sessions from the jump server match lateral movement over SMB (T1021.002).',
        ruleAction: 'DENY',
        sourceIp: '10.0.30.15 (JUMP SERVER)',
        destinationPort: '445 (SMB)',
        protocol: 'TCP',
      },
    ],
    solutionExplanation:
      "The playbook blocks the brute-force source and cuts the jump server's SMB path to stop lateral movement, while its log forwarding to the SIEM stays open so the investigation keeps its evidence. Blinding your own telemetry during containment is a classic SOC mistake. Blocking one address is only a first step: RDP stays open to every other address and the guessed password still works, so reset that account's password and end its sessions, isolate the jump server while keeping its logs flowing, and move RDP behind a VPN with MFA so it no longer faces the internet.",
    xpReward: 290,
    eloReward: 55,
  },
];
