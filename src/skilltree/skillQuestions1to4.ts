// Challenge questions of missions 1 to 4: Bash, protocols, cryptography, SQL injection.
// The correct option is always stored first; screens shuffle options before showing them.
import type { ChallengeQuestion } from './skillTypes';

const lines = (...rows: string[]): string => rows.join('\n');

export const questionsMissions1to4 = {
  // ---------------------------------------------------------------- mission 1: Bash & terminal
  q_bash_pwd: {
    id: 'q_bash_pwd',
    title: 'Where Am I?',
    type: 'multiple_choice',
    domain: 'Linux & Bash',
    difficulty: 'Beginner',
    prompt:
      'You just landed a shell on a Linux host. Which command prints the absolute path of your current working directory?',
    options: [
      { id: 'pwd_1', text: 'pwd', isCorrect: true },
      { id: 'pwd_2', text: 'whoami', isCorrect: false },
      { id: 'pwd_3', text: 'echo $HOME', isCorrect: false },
      { id: 'pwd_4', text: 'hostname', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'POSIX pwd (print working directory)',
      whyItWorks:
        'Every process has a current working directory against which relative paths are resolved; pwd prints it as an absolute path starting from /. $HOME is only your home directory, wherever you are now.',
      patchRecommendation:
        'Run pwd before any destructive command that takes relative paths (rm -r, chmod -R, tar) so it acts on the directory you expect.',
      terminalProof: lines('$ pwd', '/root/varnok-lab', '$ echo $HOME', '/root'),
    },
    xpReward: 30,
    eloReward: 8,
  },
  q_bash_terminal_ls: {
    id: 'q_bash_terminal_ls',
    title: 'Reveal Hidden Files',
    type: 'terminal_command',
    domain: 'Linux & Bash',
    difficulty: 'Beginner',
    prompt:
      'List every entry of the working directory in long format, hidden dot-files included, so you can read permissions, owner and size. Complete the ls command with one combined option cluster, long-format flag first.',
    terminalPrompt: 'operator@cyberlab:~$',
    commandPrefix: 'ls',
    commandTarget: 'ls -la',
    commandChips: ['-la', '-R', '-t', '-S', '-h'],
    options: [
      { id: 'ls_1', text: '-la', isCorrect: true },
      { id: 'ls_2', text: '-R -t', isCorrect: false },
      { id: 'ls_3', text: '-S -h', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'GNU coreutils ls: options -l and -a',
      whyItWorks:
        'ls skips names that start with a dot unless -a is given, and only -l prints the mode, link count, owner, group, size and date of each entry. -R, -t, -S and -h change recursion, order or size units, never visibility.',
      patchRecommendation:
        'Make ls -la your first look at any directory: hidden files such as .env, .ssh or .bash_history are where secrets tend to hide.',
      terminalProof: lines(
        '$ ls -la',
        'drwx------  5 root root 4096 Oct 17 20:30 .',
        'drwxr-xr-x 19 root root 4096 Oct 17 19:02 ..',
        '-rw-------  1 root root  913 Oct 17 20:29 .bash_history',
        '-rw-r--r--  1 root root 1420 Oct 17 20:25 backup.sh',
        '-rw-------  1 root root  640 Oct 17 20:28 flag_root.txt',
      ),
    },
    xpReward: 30,
    eloReward: 7,
  },
  q_bash_chmod: {
    id: 'q_bash_chmod',
    title: 'Lock Down a Private Key',
    type: 'multiple_choice',
    domain: 'Linux & Bash',
    difficulty: 'Beginner',
    prompt:
      'OpenSSH refuses a private key that other users can read. Which command leaves the owner with read and write only, and gives group and others no access at all?',
    options: [
      { id: 'chm_1', text: 'chmod 600 id_rsa', isCorrect: true },
      { id: 'chm_2', text: 'chmod 644 id_rsa', isCorrect: false },
      { id: 'chm_3', text: 'chmod 640 id_rsa', isCorrect: false },
      { id: 'chm_4', text: 'chmod 666 id_rsa', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-732: Incorrect Permission Assignment for Critical Resource',
      whyItWorks:
        'Each octal digit adds r=4, w=2 and x=1 for owner, group and others in that order: 6 gives the owner rw- and the two zeros remove every right from group and others. 640 and 644 still let others or the group read the key.',
      patchRecommendation:
        'Keep private keys and secret files at 600 (or 400) and the directories holding them at 700, and check with ls -l after every copy or restore.',
      terminalProof: lines(
        '$ ssh -i id_rsa admin@10.0.0.5',
        'WARNING: UNPROTECTED PRIVATE KEY FILE!',
        "Permissions 0644 for 'id_rsa' are too open.",
        '$ chmod 600 id_rsa',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_bash_grep: {
    id: 'q_bash_grep',
    title: 'Pipeline Triage',
    type: 'multiple_choice',
    domain: 'Linux & Bash',
    difficulty: 'Intermediate',
    prompt:
      'auth.log holds lines like "sshd[2211]: Failed password for root from 203.0.113.45 port 52814 ssh2". Which pipeline lists each attacking IP once, with its number of failed attempts, most attempts first?',
    options: [
      {
        id: 'grep_1',
        text: `grep "Failed password" auth.log | awk '{print $(NF-3)}' | sort | uniq -c | sort -rn`,
        isCorrect: true,
      },
      {
        id: 'grep_2',
        text: `grep "Failed password" auth.log | awk '{print $(NF-3)}' | uniq -c | sort -rn`,
        isCorrect: false,
      },
      {
        id: 'grep_3',
        text: `grep "Failed password" auth.log | awk '{print $(NF-3)}' | sort -u | wc -l`,
        isCorrect: false,
      },
      {
        id: 'grep_4',
        text: `grep -v "Failed password" auth.log | awk '{print $(NF-3)}' | sort | uniq -c | sort -rn`,
        isCorrect: false,
      },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'POSIX pipelines: sort | uniq -c',
      whyItWorks:
        'uniq only merges adjacent identical lines, so its input must be sorted first or the same IP is counted in several pieces; uniq -c then prefixes each distinct IP with its count and sort -rn orders those counts numerically, highest first.',
      patchRecommendation:
        "Always sort before uniq, and pick fields counted from the end (awk '{print $(NF-3)}') when the start of a log line varies, as it does between valid and invalid user names.",
      terminalProof: lines(
        `$ grep "Failed password" auth.log | awk '{print $(NF-3)}' | sort | uniq -c | sort -rn`,
        '    412 203.0.113.45',
        '     37 198.51.100.7',
        '      2 192.0.2.14',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_bash_path: {
    id: 'q_bash_path',
    title: 'Hijacking the Search Path',
    type: 'multiple_choice',
    domain: 'Linux & Bash',
    difficulty: 'Intermediate',
    prompt:
      'A script run by root sets PATH=/tmp:/usr/bin:/bin and then calls tar without an absolute path. What can an unprivileged local user do?',
    options: [
      {
        id: 'path_1',
        text: 'Plant an executable named tar in /tmp; root runs it before /usr/bin/tar',
        isCorrect: true,
      },
      {
        id: 'path_2',
        text: 'Nothing: the shell always prefers /usr/bin over every other PATH entry',
        isCorrect: false,
      },
      {
        id: 'path_3',
        text: 'Overwrite /usr/bin/tar, since listing it in PATH makes it world-writable',
        isCorrect: false,
      },
      {
        id: 'path_4',
        text: "Change root's PATH by exporting a new PATH value in their own shell",
        isCorrect: false,
      },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-427: Uncontrolled Search Path Element',
      whyItWorks:
        'The shell resolves a bare command name by scanning PATH from left to right and runs the first match. /tmp is writable by everyone, so a fake tar placed there wins the search and executes with root privileges.',
      patchRecommendation:
        'In privileged scripts set a fixed PATH of root-owned directories (PATH=/usr/sbin:/usr/bin:/sbin:/bin), call binaries by absolute path and never include ., empty entries or world-writable directories.',
      terminalProof: lines(
        `$ printf '#!/bin/sh\\ncp /bin/bash /tmp/rb\\nchmod 4755 /tmp/rb\\n' > /tmp/tar`,
        '$ chmod +x /tmp/tar      # wait for the root script to call tar',
        '$ /tmp/rb -p -c id',
        'uid=1001(dev) gid=1001(dev) euid=0(root) groups=1001(dev)',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_bash_fhs: {
    id: 'q_bash_fhs',
    title: 'A Secret in the Wrong Place',
    type: 'spot_the_quilmar',
    domain: 'Linux & Bash',
    difficulty: 'Beginner',
    prompt:
      'This install script deploys a service whose db.conf holds the database password. Tap the line that puts the secret where the filesystem hierarchy exposes it.',
    codeLines: [
      { lineNum: 1, code: '#!/bin/bash' },
      { lineNum: 2, code: 'install -m 0755 app /usr/local/bin/app' },
      {
        lineNum: 3,
        code: 'install -m 0644 db.conf /tmp/db.conf',
        isVulnerable: true,
        vulnerabilityHint:
          'Configuration belongs in /etc/app with mode 0640; /tmp is shared by every local user.',
      },
      { lineNum: 4, code: 'install -d -m 0750 /var/log/app' },
    ],
    options: [
      { id: 'fhs_1', text: 'Line 3: a secret config goes to shared /tmp, readable by every user', isCorrect: true },
      { id: 'fhs_2', text: 'Line 2: mode 0755 lets any local user overwrite the installed service binary', isCorrect: false },
      { id: 'fhs_3', text: 'Line 4: mode 0750 lets other users read log files that may echo the password', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'Filesystem Hierarchy Standard 3.0 / CWE-538',
      whyItWorks:
        '/tmp is a shared scratch area writable by all users: a 0644 file there can be read by any local account, and because /tmp is often emptied at boot, any user can later plant a db.conf of their own for the service to read.',
      patchRecommendation:
        'Put host configuration under /etc (for example /etc/app/db.conf owned by root:app with mode 0640), variable data and logs under /var, and never store secrets in /tmp or /dev/shm.',
      terminalProof: lines('$ whoami', 'www-data', '$ cat /tmp/db.conf', 'DB_PASS=Gl4ss*Kite77'),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_bash_exam_1: {
    id: 'q_bash_exam_1',
    title: 'Default Permissions Under umask',
    type: 'multiple_choice',
    domain: 'Linux & Bash',
    difficulty: 'Intermediate',
    prompt:
      'A service runs with umask 027 and creates a new regular file with the usual default mode 0666. Which permissions does the file get?',
    options: [
      { id: 'bex_1', text: '640 (rw-r-----)', isCorrect: true },
      { id: 'bex_2', text: '750 (rwxr-x---)', isCorrect: false },
      { id: 'bex_3', text: '644 (rw-r--r--)', isCorrect: false },
      { id: 'bex_4', text: '660 (rw-rw----)', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'umask and default modes (CWE-276: Incorrect Default Permissions)',
      whyItWorks:
        'New files start from 0666 and directories from 0777, and every bit set in the umask is cleared: 0666 without 027 is 0640. 750 is what a new directory gets; the umask never adds the execute bit to a file.',
      patchRecommendation:
        'Give daemons a umask of 027 or 077, for example UMask=0027 in their systemd unit, so logs and data they create are never world-readable.',
      terminalProof: lines(
        '$ umask 027',
        '$ touch report.txt && mkdir data',
        '$ ls -ld data report.txt',
        'drwxr-x--- 2 svc svc 4096 Oct 17 21:05 data',
        '-rw-r----- 1 svc svc    0 Oct 17 21:05 report.txt',
      ),
    },
    xpReward: 60,
    eloReward: 17,
  },
  q_bash_exam_2: {
    id: 'q_bash_exam_2',
    title: 'Wildcards That Become Options',
    type: 'multiple_choice',
    domain: 'Linux & Bash',
    difficulty: 'Hardcore',
    prompt:
      'A root cron job runs "cd /var/www/html && tar -czf /var/backups/web.tar.gz *" with GNU tar, and the web user can create files in /var/www/html. Which two file names make the job run shell.sh as root?',
    options: [
      { id: 'bex_wild1', text: '"--checkpoint=1" and "--checkpoint-action=exec=sh shell.sh"', isCorrect: true },
      { id: 'bex_wild2', text: '"shell.sh" and "; sh shell.sh" next to the other web files', isCorrect: false },
      { id: 'bex_wild3', text: '"$(sh shell.sh)" and "--verbose" so the output gets logged', isCorrect: false },
      { id: 'bex_wild4', text: '"--exclude=*" and "--remove-files" placed in the web root', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-88: Argument Injection (tar wildcard injection)',
      whyItWorks:
        'The shell expands * into file names before tar starts, and the results are never parsed again for ; or $( ); tar then cannot tell a file named --checkpoint-action=exec=sh shell.sh from an option typed by the admin, and runs the command at the first checkpoint.',
      patchRecommendation:
        'End option parsing before globs (tar -czf out.tgz -- *), use ./* so names cannot start with a dash, or archive the directory itself (tar -czf out.tgz -C /var/www html); never let a root job glob over a directory others can write.',
      terminalProof: lines(
        "$ echo 'cp /bin/bash /tmp/rb; chmod 4755 /tmp/rb' > shell.sh",
        "$ touch -- '--checkpoint=1' '--checkpoint-action=exec=sh shell.sh'",
        '$ ls -l /tmp/rb      # after the next cron run',
        '-rwsr-xr-x 1 root root 1446024 Oct 17 21:00 /tmp/rb',
      ),
    },
    xpReward: 60,
    eloReward: 18,
  },

  // ---------------------------------------------------------------- mission 2: protocols & networks
  q_net_ports: {
    id: 'q_net_ports',
    title: 'Well-Known Ports',
    type: 'multiple_choice',
    domain: 'Networking',
    difficulty: 'Beginner',
    prompt:
      'During a scan you must recognise services by port. Which list gives the standard TCP ports of SSH, HTTPS and SMB, in that order?',
    options: [
      { id: 'port_1', text: '22, 443, 445', isCorrect: true },
      { id: 'port_2', text: '23, 8443, 445', isCorrect: false },
      { id: 'port_3', text: '22, 80, 3389', isCorrect: false },
      { id: 'port_4', text: '21, 443, 135', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'IANA Service Name and Port Number Registry (RFC 6335)',
      whyItWorks:
        'IANA assigns the well-known ports 0 to 1023: SSH listens on 22, HTTPS on 443 and SMB runs directly over TCP on 445. 23 is Telnet, 80 plain HTTP, 3389 RDP, 21 FTP and 135 the RPC endpoint mapper.',
      patchRecommendation:
        'Expose only the ports a host needs, block SMB 445 at the internet edge, and confirm the real service with version detection (nmap -sV) instead of trusting the number.',
      terminalProof: lines(
        '$ nmap -p 22,443,445 10.0.0.20',
        'PORT    STATE SERVICE',
        '22/tcp  open  ssh',
        '443/tcp open  https',
        '445/tcp open  microsoft-ds',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_net_handshake: {
    id: 'q_net_handshake',
    title: 'Three Segments to Connect',
    type: 'multiple_choice',
    domain: 'Networking',
    difficulty: 'Beginner',
    prompt:
      'A client opens a TCP connection to a web server. Which sequence of segments completes the three-way handshake?',
    options: [
      { id: 'hs_1', text: 'SYN → SYN-ACK → ACK', isCorrect: true },
      { id: 'hs_2', text: 'SYN → ACK → SYN-ACK', isCorrect: false },
      { id: 'hs_3', text: 'SYN-ACK → SYN → ACK', isCorrect: false },
      { id: 'hs_4', text: 'SYN → SYN-ACK → RST', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'RFC 9293: TCP connection establishment',
      whyItWorks:
        "Each side must choose an initial sequence number and have it acknowledged: the client's SYN carries its number, the server's SYN-ACK acknowledges it and sends its own, and the client's ACK confirms that one.",
      patchRecommendation:
        'Blunt SYN floods, which leave half-open connections waiting for that last ACK, with SYN cookies (net.ipv4.tcp_syncookies=1) and rate limits at the edge.',
      terminalProof: lines(
        "$ sudo tcpdump -S -ni eth0 'tcp port 443'",
        'IP 10.0.0.5.51514 > 203.0.113.80.443: Flags [S], seq 1804289383',
        'IP 203.0.113.80.443 > 10.0.0.5.51514: Flags [S.], seq 846930886, ack 1804289384',
        'IP 10.0.0.5.51514 > 203.0.113.80.443: Flags [.], ack 846930887',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_net_http_codes: {
    id: 'q_net_http_codes',
    title: 'Known but Not Allowed',
    type: 'multiple_choice',
    domain: 'Networking',
    difficulty: 'Intermediate',
    prompt:
      'A logged-in user with a valid session requests /admin. The server knows who the user is but refuses the request. Which status code should it return?',
    options: [
      { id: 'http_1', text: '403 Forbidden', isCorrect: true },
      { id: 'http_2', text: '401 Unauthorized', isCorrect: false },
      { id: 'http_3', text: '405 Method Not Allowed', isCorrect: false },
      { id: 'http_4', text: '407 Proxy Authentication Required', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'RFC 9110 §15.5: 401 Unauthorized vs 403 Forbidden',
      whyItWorks:
        'Despite its name, 401 means the request lacks valid credentials and must come with a WWW-Authenticate challenge; 403 means the server understood and identified the caller and still refuses, so logging in again will not help.',
      patchRecommendation:
        'Return 401 only for missing or invalid credentials and 403 for authorisation failures, log 403s on admin paths, and send hardening headers such as Strict-Transport-Security and X-Content-Type-Options: nosniff.',
      terminalProof: lines(
        '$ curl -i -H "Authorization: Bearer $TOKEN" https://api.example.com/admin',
        'HTTP/2 403',
        'content-type: application/json',
        '{"error":"insufficient_scope"}',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_net_dns: {
    id: 'q_net_dns',
    title: 'Where Does the Mail Go?',
    type: 'multiple_choice',
    domain: 'Networking',
    difficulty: 'Beginner',
    prompt: 'Which DNS record type tells other mail servers where to deliver e-mail for a domain?',
    options: [
      { id: 'dns_1', text: 'MX', isCorrect: true },
      { id: 'dns_2', text: 'TXT', isCorrect: false },
      { id: 'dns_3', text: 'PTR', isCorrect: false },
      { id: 'dns_4', text: 'CNAME', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'RFC 1035 / RFC 5321: MX resource records',
      whyItWorks:
        "A sending server looks up the domain's MX records and delivers to the listed hosts in order of preference, lowest number first. TXT carries SPF and DMARC policies, PTR maps addresses back to names, and CNAME is an alias.",
      patchRecommendation:
        "Publish SPF, DKIM and DMARC records beside your MX records so that receivers can reject mail forged in your domain's name.",
      terminalProof: 'corp.example.  3600  IN  MX  10 mx1.corp.example.',
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_net_wireshark: {
    id: 'q_net_wireshark',
    title: 'Capture Filter, Not Display Filter',
    type: 'multiple_choice',
    domain: 'Networking',
    difficulty: 'Intermediate',
    prompt:
      'You start a capture with tcpdump (or a Wireshark capture filter) that must record only DNS traffic to and from 10.0.0.5, in both directions. Which capture filter is right?',
    options: [
      { id: 'bpf_1', text: 'host 10.0.0.5 and port 53', isCorrect: true },
      { id: 'bpf_2', text: 'ip.addr == 10.0.0.5 && udp.port == 53', isCorrect: false },
      { id: 'bpf_3', text: 'host == 10.0.0.5 and port == 53', isCorrect: false },
      { id: 'bpf_4', text: 'src host 10.0.0.5 and dst port 53', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'pcap-filter (BPF) syntax vs Wireshark display filters',
      whyItWorks:
        'Capture filters use libpcap BPF primitives (host, port, src, dst, and/or) and run before packets are stored; the == field syntax belongs to Wireshark display filters. src host ... and dst port 53 is valid BPF but keeps only the queries and drops the answers.',
      patchRecommendation:
        'Filter at capture time on busy links to avoid dropped packets and huge files, then refine with display filters such as dns.flags.rcode != 0 while analysing.',
      terminalProof: lines(
        "$ sudo tcpdump -ni eth0 'host 10.0.0.5 and port 53'",
        'IP 10.0.0.5.40112 > 10.0.0.53.53: 28741+ A? corp.example. (30)',
        'IP 10.0.0.53.53 > 10.0.0.5.40112: 28741 1/0/0 A 10.0.0.80 (46)',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_net_exam_1: {
    id: 'q_net_exam_1',
    title: 'Reading a Filtered Port',
    type: 'multiple_choice',
    domain: 'Networking',
    difficulty: 'Intermediate',
    prompt:
      'An nmap SYN scan (-sS) reports TCP 3306 on a host as "filtered". What did nmap most likely receive in answer to its probes?',
    options: [
      { id: 'nex_1', text: 'No reply at all, or an ICMP destination-unreachable error', isCorrect: true },
      { id: 'nex_2', text: 'A RST segment, because no service is listening on that port', isCorrect: false },
      { id: 'nex_3', text: 'A SYN-ACK, which nmap then answered with its own RST', isCorrect: false },
      { id: 'nex_4', text: 'A FIN-ACK, because the service closed the connection', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'Nmap port states: open, closed, filtered',
      whyItWorks:
        'An open port answers a SYN with SYN-ACK and a closed one with RST; when a firewall silently drops the probe or returns ICMP unreachable, nmap cannot tell whether anything listens and reports the port as filtered.',
      patchRecommendation:
        'Let the perimeter drop unsolicited traffic to internal services such as MySQL 3306, and verify from outside, with --reason, that they show as filtered rather than open.',
      terminalProof: lines(
        '$ sudo nmap -sS --reason -p 22,3306 10.0.0.20',
        'PORT     STATE    SERVICE REASON',
        '22/tcp   open     ssh     syn-ack ttl 64',
        '3306/tcp filtered mysql   no-response',
      ),
    },
    xpReward: 60,
    eloReward: 17,
  },
  q_net_exam_2: {
    id: 'q_net_exam_2',
    title: 'The Zone That Tells Everything',
    type: 'multiple_choice',
    domain: 'Networking',
    difficulty: 'Hardcore',
    prompt:
      'From the internet, "dig axfr @ns1.corp.example corp.example" returns every record of the zone, internal hosts included. What is misconfigured, and what carries the transfer?',
    options: [
      { id: 'nex_axfr1', text: 'Any client may request transfers; the zone is copied over TCP 53', isCorrect: true },
      { id: 'nex_axfr2', text: 'Any client may request transfers; the zone is copied over UDP 53', isCorrect: false },
      { id: 'nex_axfr3', text: 'Any client may send recursive queries; the zone is copied over TCP 53', isCorrect: false },
      { id: 'nex_axfr4', text: 'Any client may send recursive queries; the zone is copied over UDP 53', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'RFC 5936: DNS zone transfer (AXFR)',
      whyItWorks:
        "AXFR exists to copy a whole zone from a primary to its secondaries over TCP 53. When the server doesn't restrict who may ask, anyone receives every host name and address in one session: a ready-made map of the network. Open recursion is a different fault, which answers lookups for any name but never hands over a whole zone, and AXFR is never carried over UDP.",
      patchRecommendation:
        'Restrict transfers to the secondaries and authenticate them with TSIG (in BIND, allow-transfer { key xfr-key; };), keep internal names in a separate internal view, and test from outside that AXFR is refused.',
      terminalProof: lines(
        '$ dig axfr @ns1.corp.example corp.example',
        'corp.example.       3600 IN SOA ns1.corp.example. hostmaster.corp.example. 2026101701 7200 900 1209600 300',
        'vpn.corp.example.   3600 IN A   203.0.113.10',
        'dc01.corp.example.  3600 IN A   10.0.0.10',
      ),
    },
    xpReward: 60,
    eloReward: 18,
  },

  // ---------------------------------------------------------------- mission 3: cryptography & hashing
  q_cry_hash_diff: {
    id: 'q_cry_hash_diff',
    title: 'Digest or Ciphertext?',
    type: 'multiple_choice',
    domain: 'Cryptography',
    difficulty: 'Beginner',
    prompt: 'What is the essential difference between a cryptographic hash and encryption?',
    options: [
      { id: 'hash_1', text: 'A hash is one-way; ciphertext can be decrypted with the right key', isCorrect: true },
      { id: 'hash_2', text: 'Hashing needs a secret key; encryption works without any key at all', isCorrect: false },
      { id: 'hash_3', text: 'A hash grows with the input; ciphertext always has a fixed length', isCorrect: false },
      { id: 'hash_4', text: 'Hashing protects confidentiality; encryption only proves integrity', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'Hash functions vs ciphers (CWE-257: Storing Passwords in a Recoverable Format)',
      whyItWorks:
        'A hash such as SHA-256 maps any input to a fixed-size digest with no key and no inverse, so it proves integrity; encryption is designed to be reversed by whoever holds the key, so it protects confidentiality.',
      patchRecommendation:
        'Hash what you only need to compare (passwords, file integrity) and encrypt what you must read back; never store passwords with reversible encryption.',
      terminalProof: lines(
        "$ echo -n 'Summer2024!' | sha256sum",
        '323725e8eff4df0a4974d6ea8c73017aa6467d94e09382745b7a988cec0fba0a  -',
        '$ openssl enc -aes-256-cbc -pbkdf2 -in notes.txt -out notes.enc',
        '$ openssl enc -d -aes-256-cbc -pbkdf2 -in notes.enc    # the key brings the text back',
        '# CBC hides the text but detects no tampering: use AES-GCM, or add an HMAC (encrypt-then-MAC)',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_cry_collision: {
    id: 'q_cry_collision',
    title: 'Why SHA-1 Was Retired',
    type: 'multiple_choice',
    domain: 'Cryptography',
    difficulty: 'Intermediate',
    prompt:
      'Browsers and certificate authorities stopped accepting SHA-1 for certificate signatures. Which weakness justified this?',
    options: [
      { id: 'coll_1', text: 'Practical collisions: two different inputs share one SHA-1 digest', isCorrect: true },
      { id: 'coll_2', text: 'SHA-1 digests can be reversed to recover the original certificate', isCorrect: false },
      { id: 'coll_3', text: 'SHA-1 leaks the signing key because it uses 64-bit cipher blocks', isCorrect: false },
      { id: 'coll_4', text: 'Its 160-bit digest is too long to fit in the X.509 signature field', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'SHAttered (2017) SHA-1 collision / CWE-328: Use of Weak Hash',
      whyItWorks:
        'A signature covers the digest, not the document: if an attacker can craft two inputs with the same digest, a signature obtained for the harmless one is valid for the malicious one. SHAttered produced two different PDFs with the same SHA-1 digest.',
      patchRecommendation:
        'Sign and verify with SHA-256 or stronger (SHA-2 or SHA-3 families) and reject SHA-1 and MD5 in certificates, code signing and download verification.',
      terminalProof: lines(
        '$ sha1sum shattered-1.pdf shattered-2.pdf',
        '38762cf7f55934b34d179ae6a4c80cadccbb7f0a  shattered-1.pdf',
        '38762cf7f55934b34d179ae6a4c80cadccbb7f0a  shattered-2.pdf',
        '$ cmp -s shattered-1.pdf shattered-2.pdf || echo "files differ"',
        'files differ',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_cry_salting: {
    id: 'q_cry_salting',
    title: 'Storing Passwords Right',
    type: 'multiple_choice',
    domain: 'Cryptography',
    difficulty: 'Intermediate',
    prompt:
      'Your user table may leak one day. Which way of storing passwords best resists offline cracking of the stolen hashes?',
    options: [
      { id: 'salt_1', text: 'Argon2id with a unique random salt for every password', isCorrect: true },
      { id: 'salt_2', text: 'SHA-256 with a single salt shared by the whole site', isCorrect: false },
      { id: 'salt_3', text: 'MD5 applied twice in a row, without any salt at all', isCorrect: false },
      { id: 'salt_4', text: 'AES-256 encryption with the key kept in the app config', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-916: Use of Password Hash With Insufficient Computational Effort',
      whyItWorks:
        'A unique random salt makes identical passwords hash differently and defeats precomputed tables, while a memory-hard, tunable function such as Argon2id makes every guess cost milliseconds and megabytes instead of nanoseconds on a GPU.',
      patchRecommendation:
        'Use Argon2id (OWASP minimum: 19 MiB of memory, 2 iterations, 1 lane) or bcrypt with cost 10 or more, with a per-password salt from a CSPRNG, and rehash old hashes at the next login.',
      terminalProof: lines(
        `$ python3 -c "from argon2 import PasswordHasher as P; h=P(); print(h.hash('S3cret!')); print(h.hash('S3cret!'))"`,
        '$argon2id$v=19$m=65536,t=3,p=4$Vt3mB0rWqz7pQ2cJ1xA5hQ$Zq1...',
        '$argon2id$v=19$m=65536,t=3,p=4$9KxY2rTgLw0eNcUoP4sH8g$4mD...',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_cry_hybrid: {
    id: 'q_cry_hybrid',
    title: 'Two Kinds of Keys in TLS',
    type: 'multiple_choice',
    domain: 'Cryptography',
    difficulty: 'Intermediate',
    prompt:
      'TLS uses asymmetric cryptography in the handshake but a symmetric cipher such as AES-GCM for the application data. Why?',
    options: [
      {
        id: 'hyb_1',
        text: 'Asymmetric keys agree on a secret without a prior one; symmetric ciphers are far faster for bulk data',
        isCorrect: true,
      },
      {
        id: 'hyb_2',
        text: 'Asymmetric ciphers are faster for bulk data, so they protect the records and symmetric ones the handshake',
        isCorrect: false,
      },
      {
        id: 'hyb_3',
        text: 'Symmetric ciphers give forward secrecy, which an asymmetric key exchange by design can never provide',
        isCorrect: false,
      },
      {
        id: 'hyb_4',
        text: 'Symmetric ciphers resist quantum attacks, so TLS moves the data to AES once RSA has checked the server',
        isCorrect: false,
      },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'RFC 8446: TLS 1.3 as a hybrid cryptosystem',
      whyItWorks:
        "ECDHE lets two parties derive a shared secret over an open network, and the server's certificate signature authenticates the exchange; that secret then keys AES-GCM or ChaCha20-Poly1305, which encrypt bulk data orders of magnitude faster than RSA or ECC could.",
      patchRecommendation:
        'Allow only TLS 1.3 and TLS 1.2 with ECDHE suites, so every session gets fresh ephemeral keys (forward secrecy), and disable static RSA key exchange.',
      terminalProof: lines(
        '$ openssl s_client -connect corp.example:443 -brief </dev/null',
        'Protocol version: TLSv1.3',
        'Ciphersuite: TLS_AES_256_GCM_SHA384',
        'Peer Temp Key: X25519, 253 bits',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_cry_pki: {
    id: 'q_cry_pki',
    title: 'The Name That Must Match',
    type: 'multiple_choice',
    domain: 'Cryptography',
    difficulty: 'Intermediate',
    prompt:
      'A modern browser validates the certificate of https://api.corp.example. Which certificate field must contain the host name it connected to?',
    options: [
      { id: 'pki_1', text: 'Subject Alternative Name', isCorrect: true },
      { id: 'pki_2', text: 'Subject Common Name (CN)', isCorrect: false },
      { id: 'pki_3', text: 'Issuer Distinguished Name', isCorrect: false },
      { id: 'pki_4', text: 'Authority Key Identifier', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'RFC 5280 / RFC 9525: Subject Alternative Name',
      whyItWorks:
        "Clients match the requested host name against the dNSName entries of the SAN extension and modern browsers ignore the subject's Common Name, so a certificate issued for www.corp.example is rejected on api.corp.example unless that name is listed.",
      patchRecommendation:
        'Issue certificates that list every served name in the SAN, keep wildcards to a single label, and watch Certificate Transparency logs for certificates issued on your domains.',
      terminalProof: lines(
        '$ openssl x509 -in server.crt -noout -ext subjectAltName',
        'X509v3 Subject Alternative Name:',
        '    DNS:corp.example, DNS:www.corp.example',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_cry_exam_1: {
    id: 'q_cry_exam_1',
    title: 'Secret and Signed',
    type: 'multiple_choice',
    domain: 'Cryptography',
    difficulty: 'Intermediate',
    prompt:
      'Alice sends Bob a file that only Bob must be able to read and that Bob must be able to prove came from Alice. Which keys does she use?',
    options: [
      { id: 'cex_1', text: "Encrypt with Bob's public key, sign with Alice's private key", isCorrect: true },
      { id: 'cex_2', text: "Encrypt with Alice's private key, sign with Bob's public key", isCorrect: false },
      { id: 'cex_3', text: "Encrypt with Bob's private key, sign with Alice's public key", isCorrect: false },
      { id: 'cex_4', text: "Encrypt with Alice's public key, sign with Bob's private key", isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'Asymmetric key roles: confidentiality and non-repudiation',
      whyItWorks:
        "Only the holder of a private key can undo what its public key encrypts, so Bob's public key gives confidentiality; only Alice can make a signature that her public key verifies, which gives integrity and non-repudiation.",
      patchRecommendation:
        "Encrypt to the recipient's public key and sign with your own private key; never share or escrow signing keys, or non-repudiation is lost.",
      terminalProof: lines(
        '$ gpg --encrypt --sign --recipient bob@corp.example report.pdf',
        '$ gpg --decrypt report.pdf.gpg > report.pdf      # on Bob\'s machine',
        'gpg: Good signature from "Alice <alice@corp.example>" [full]',
      ),
    },
    xpReward: 60,
    eloReward: 17,
  },
  q_cry_exam_2: {
    id: 'q_cry_exam_2',
    title: 'A Home-Made MAC',
    type: 'multiple_choice',
    domain: 'Cryptography',
    difficulty: 'Hardcore',
    prompt:
      'An API authenticates requests with tag = SHA-256(secret || message), where the secret is never sent. Why is this broken, and what is the fix?',
    options: [
      {
        id: 'cex_mac1',
        text: 'Length extension lets anyone append data and compute a valid tag; use HMAC-SHA256',
        isCorrect: true,
      },
      {
        id: 'cex_mac2',
        text: 'The secret is too short for SHA-256; pad it to a full 64-byte block and keep the scheme',
        isCorrect: false,
      },
      {
        id: 'cex_mac3',
        text: 'Observers can recover the secret from the digest; send the tag only over TLS from now on',
        isCorrect: false,
      },
      {
        id: 'cex_mac4',
        text: 'Anyone can recompute the tag from the message alone; put a timestamp in each message',
        isCorrect: false,
      },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'Length-extension attack on Merkle-Damgård hashes / RFC 2104 (HMAC)',
      whyItWorks:
        'SHA-256 publishes its whole internal state as the digest, so from SHA-256(secret || msg) and the secret length an attacker can keep hashing padding plus extra data and obtain a valid tag for the longer message without ever knowing the secret.',
      patchRecommendation:
        'Authenticate messages with HMAC-SHA256 (or a keyed hash built to resist extension, such as KMAC or keyed BLAKE2), and compare tags in constant time.',
      terminalProof:
        "$ hash_extender --data 'amount=10' --secret 16 --append '&amount=9999' --signature 6d5f0c1e... --format sha256",
    },
    xpReward: 60,
    eloReward: 18,
  },

  // ---------------------------------------------------------------- mission 4: SQL injection
  q_sqli_anatomy: {
    id: 'q_sqli_anatomy',
    title: 'Where Data Becomes Code',
    type: 'multiple_choice',
    domain: 'Web Sec',
    difficulty: 'Beginner',
    prompt:
      'A login handler builds its query as "SELECT * FROM users WHERE name = \'" + name + "\'". Why is this vulnerable to SQL injection?',
    options: [
      { id: 'sqa_1', text: 'The input becomes part of the SQL text, so a quote ends the string', isCorrect: true },
      { id: 'sqa_2', text: 'SELECT * returns every column, which reveals the database schema', isCorrect: false },
      { id: 'sqa_3', text: 'The query has no LIMIT clause, so an attacker can flood the server', isCorrect: false },
      { id: 'sqa_4', text: 'SQL string literals are always executed as commands by the engine', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-89 / OWASP Top 10 Injection (A05:2025, A03:2021)',
      whyItWorks:
        'The database parses the concatenated text as one statement: a single quote in the input closes the string literal early, and everything after it is read as SQL written by the attacker.',
      patchRecommendation:
        'Send values separately from the statement with parameterised queries, and validate type and length of input as a second layer.',
      terminalProof: "name = admin'-- -   =>   SELECT * FROM users WHERE name = 'admin'-- -'",
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_sqli_tautology: {
    id: 'q_sqli_tautology',
    title: 'The Always-True Login',
    type: 'spot_the_quilmar',
    domain: 'Web Sec',
    difficulty: 'Beginner',
    prompt:
      "This PHP login lets anyone in with the password ' OR '1'='1. Tap the line that makes the bypass possible.",
    codeLines: [
      { lineNum: 1, code: "$user = $_POST['user'];" },
      { lineNum: 2, code: "$pass = $_POST['pass'];" },
      {
        lineNum: 3,
        code: '$sql = "SELECT id FROM users WHERE user = \'$user\' AND pass = \'$pass\'";',
        isVulnerable: true,
        vulnerabilityHint:
          "Interpolated $user and $pass: a password of ' OR '1'='1 makes the WHERE clause true for every row.",
      },
      { lineNum: 4, code: '$row = $db->query($sql)->fetch();' },
    ],
    options: [
      { id: 'st_sqli1', text: "Line 3: input is pasted into the SQL text, so ' OR '1'='1 logs in", isCorrect: true },
      { id: 'st_sqli2', text: 'Line 1: without an isset() check, an empty user name matches every row', isCorrect: false },
      { id: 'st_sqli3', text: 'Line 4: query() without try/catch prints SQL errors that reveal the query', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-89: authentication bypass by tautology',
      whyItWorks:
        "With pass set to ' OR '1'='1 the clause becomes user = 'admin' AND pass = '' OR '1'='1'. AND binds tighter than OR, so the OR '1'='1' half is true for every row and the first account, often the admin, is returned.",
      patchRecommendation:
        'Use a prepared statement with bound parameters, select the user by name only, and check the password with password_verify() against a stored hash.',
      terminalProof: lines(
        "POST /login   user=admin&pass=' OR '1'='1",
        "SELECT id FROM users WHERE user = 'admin' AND pass = '' OR '1'='1'",
        '=> 1 row: id=1 (admin)',
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_sqli_union: {
    id: 'q_sqli_union',
    title: 'Stacking Results with UNION',
    type: 'multiple_choice',
    domain: 'Web Sec',
    difficulty: 'Intermediate',
    prompt:
      'You found an injectable product search and want to read usernames with UNION SELECT. What must your injected SELECT match for the database to accept the query?',
    options: [
      { id: 'uni_1', text: 'The column count, with compatible data types', isCorrect: true },
      { id: 'uni_2', text: 'The table name used in the original FROM clause', isCorrect: false },
      { id: 'uni_3', text: 'The database user that owns the original table', isCorrect: false },
      { id: 'uni_4', text: 'The column order given in the original ORDER BY', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-89: UNION-based extraction (OWASP WSTG-INPV-05)',
      whyItWorks:
        'UNION stacks the rows of two SELECTs into one result, so both must return the same number of columns with compatible types. Attackers find the count with ORDER BY n, or UNION SELECT NULL,NULL,... until the error disappears.',
      patchRecommendation:
        'Parameterise the query so that no UNION can be injected, and run the application with a database account that can read only the tables the feature needs.',
      terminalProof: lines(
        "' ORDER BY 3-- -    -> 200 OK",
        "' ORDER BY 4-- -    -> Unknown column '4' in 'order clause'",
        "' UNION SELECT username, password, NULL FROM users-- -",
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_sqli_blind: {
    id: 'q_sqli_blind',
    title: 'Five Seconds of Silence',
    type: 'multiple_choice',
    domain: 'Web Sec',
    difficulty: 'Intermediate',
    prompt:
      "A page never shows query results or database errors, but appending ' AND SLEEP(5)-- - to a parameter delays the response by five seconds. Which kind of SQL injection is this?",
    options: [
      { id: 'blind_1', text: 'Time-based blind SQL injection', isCorrect: true },
      { id: 'blind_2', text: 'Error-based SQL injection', isCorrect: false },
      { id: 'blind_3', text: 'UNION-based SQL injection', isCorrect: false },
      { id: 'blind_4', text: 'Boolean-based blind SQL injection', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-89: time-based blind SQL injection',
      whyItWorks:
        "When output and errors are hidden and the page looks the same whatever the condition, the database's own timing becomes the channel (boolean-based blind injection would need a page that changes with the answer): a condition such as IF(SUBSTRING(password,1,1)='a',SLEEP(5),0) answers one yes/no question per request, and sqlmap automates thousands of them.",
      patchRecommendation:
        'Fix the query itself with bound parameters; timeouts and WAF rules that block SLEEP or BENCHMARK only slow the attacker down.',
      terminalProof: lines(
        "$ sqlmap -u 'https://shop.example/item?id=7' --technique=T --dbs",
        "[INFO] GET parameter 'id' appears to be 'MySQL >= 5.0.12 AND time-based blind (query SLEEP)' injectable",
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_sqli_defense: {
    id: 'q_sqli_defense',
    title: 'The Fix That Holds',
    type: 'multiple_choice',
    domain: 'Web Sec',
    difficulty: 'Intermediate',
    prompt: 'Which change removes the SQL injection from a query built with user input, rather than just making it harder?',
    options: [
      { id: 'prep_1', text: 'A prepared statement with the input bound as a parameter', isCorrect: true },
      { id: 'prep_2', text: 'Doubling every single quote that appears in the user input', isCorrect: false },
      { id: 'prep_3', text: 'A WAF rule rejecting requests that contain SELECT or UNION', isCorrect: false },
      { id: 'prep_4', text: 'Hiding database error messages from every HTTP response', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'OWASP SQL Injection Prevention Cheat Sheet: prepared statements',
      whyItWorks:
        "With a prepared statement the driver either sends the values apart from the SQL text, which the database has already parsed, or escapes them itself by the database's own rules and character set; either way they stay data, so a quote or a UNION inside them can never change the statement. Doubling quotes misses numeric fields that need no quote (id=1 OR 1=1), backslash escapes and second-order payloads; a block-list of keywords is beaten by other keywords, comments and case tricks (UN/**/ION) while blocking honest input; hiding errors leaves the injection in place, exploitable blind.",
      patchRecommendation:
        'Use placeholders for every value; table and column names cannot be bound, so map them through an allow-list written in the code.',
      terminalProof: lines(
        'cur.execute("SELECT id FROM users WHERE email = %s", (email,))',
        "# email = \"x' OR '1'='1\"  ->  0 rows: the quote is just data",
      ),
    },
    xpReward: 60,
    eloReward: 15,
  },
  q_sqli_exam_1: {
    id: 'q_sqli_exam_1',
    title: 'Comment Out the Password',
    type: 'multiple_choice',
    domain: 'Web Sec',
    difficulty: 'Intermediate',
    prompt:
      "A MySQL login runs WHERE user = '<input>' AND pass = '<hash>'. Which username input logs in as admin without knowing the password?",
    options: [
      { id: 'sqx_1', text: "admin'-- -", isCorrect: true },
      { id: 'sqx_2', text: 'admin"-- -', isCorrect: false },
      { id: 'sqx_3', text: "admin' AND '1'='2", isCorrect: false },
      { id: 'sqx_4', text: 'admin OR 1=1', isCorrect: false },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-89 / MITRE ATT&CK T1190: Exploit Public-Facing Application',
      whyItWorks:
        "The quote closes the username literal and -- followed by a space starts a MySQL comment, so the password condition is never evaluated. A double quote does not close a single-quoted literal, and without any quote the input stays harmless data.",
      patchRecommendation:
        'Bind both fields as parameters and fetch the stored hash by username, so that no input can remove the password check.',
      terminalProof: "SELECT id FROM users WHERE user = 'admin'-- -' AND pass = '5f4d...'",
    },
    xpReward: 60,
    eloReward: 17,
  },
  q_sqli_exam_2: {
    id: 'q_sqli_exam_2',
    title: 'The Payload That Waits',
    type: 'multiple_choice',
    domain: 'Web Sec',
    difficulty: 'Hardcore',
    prompt:
      "Sign-up stores usernames safely with bound parameters. A later password-change job builds \"UPDATE users SET pass='...' WHERE user='\" + storedName + \"'\". An attacker registers as admin'-- - and changes their password. What happens?",
    options: [
      {
        id: 'sqx_second1',
        text: "Second-order injection: the stored name rewrites the admin's password",
        isCorrect: true,
      },
      {
        id: 'sqx_second2',
        text: 'Nothing: values saved with bound parameters stay sanitised forever',
        isCorrect: false,
      },
      {
        id: 'sqx_second3',
        text: 'The sign-up fails, because bound parameters reject any single quotes',
        isCorrect: false,
      },
      {
        id: 'sqx_second4',
        text: "Only the attacker's own row changes, with the quote and comment included",
        isCorrect: false,
      },
    ],
    rootCauseBreakdown: {
      cveOrTopic: 'CWE-89: second-order SQL injection',
      whyItWorks:
        "Bound parameters store the quote as harmless data, but the value is still hostile. When a later query concatenates it, the quote closes the literal and -- comments out the rest, so the WHERE clause targets the user 'admin'.",
      patchRecommendation:
        'Treat data read from your own database as untrusted: every query that uses it must bind it too, and review batch jobs, reports and admin tools, not only request handlers.',
      terminalProof: lines(
        "-- stored username: admin'-- -",
        "UPDATE users SET pass='$2b$12$Qk...' WHERE user='admin'-- -'",
        'Query OK, 1 row affected',
      ),
    },
    xpReward: 60,
    eloReward: 18,
  },
} satisfies Record<string, ChallengeQuestion>;
