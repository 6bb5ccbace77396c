/**
 * A simulated root shell on the lab host `varnok-lab`.
 *
 * Every answer is a fixed text picked by the command word and by simple tests on the
 * arguments. Nothing here starts a process or touches the file system, the network, the
 * clock or a random source, and the output is plain text: screens must render it as text.
 */
import { cutCodeUnits as cutToLimit } from '../core/shared/sanitize';

export interface TerminalResult {
  /** What the shell prints: lines joined by line feeds; may be empty. */
  output: string;
  /** True only for a command the simulator does not know. */
  isError: boolean;
  /** 0, or 127 for a command the simulator does not know. */
  exitCode: number;
}

/** Only this many UTF-16 code units of a line are read. */
export const MAX_LINE_LENGTH = 512;
/** The command word is cut to this many code units (after lower-casing). */
export const MAX_COMMAND_LENGTH = 64;
/** Each argument is cut to this many code units. */
export const MAX_ARGUMENT_LENGTH = 128;

interface ParsedLine {
  command: string;
  args: string[];
  argText: string;
}

// C0 controls except tab, line feed and carriage return; DEL and the C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const WHITE_SPACE_RUN = /\s+/;

/** The first `max` code units, without a high surrogate whose partner was cut off; a text within the limit stays whole. */
const cutCodeUnits = (text: string, max: number) => (text.length <= max ? text : cutToLimit(text, max));

function parseLine(line: string): ParsedLine | null {
  const cleaned = cutCodeUnits(line, MAX_LINE_LENGTH).replace(CONTROL_CHARACTERS, '').trim();
  if (cleaned === '') return null;
  const [first, ...rest] = cleaned.split(WHITE_SPACE_RUN);
  const command = cutCodeUnits(first.toLowerCase(), MAX_COMMAND_LENGTH);
  const args = rest.map((word) => cutCodeUnits(word, MAX_ARGUMENT_LENGTH));
  return { command, args, argText: args.join(' ') };
}

const lines = (...text: string[]) => text.join('\n');

const ok = (output: string): TerminalResult => ({ output, isError: false, exitCode: 0 });

const HELP = lines(
  'Comandi shell supportati:',
  '  ls, pwd, whoami, id, uname -a, cat, grep, sudo -l,',
  '  curl, nmap, find, chmod, env, clear',
);

const UNAME_FULL = 'Linux varnok-lab 6.8.0-45-generic #45-Ubuntu SMP PREEMPT_DYNAMIC x86_64 GNU/Linux';

const LS_SHORT = 'backup.sh  exploit.py  flag_root.txt  payload.req';

const LS_LONG = lines(
  'total 48',
  'drwxr-xr-x 4 root root  4096 Oct 17 20:30 .',
  'drwxr-xr-x 3 root root  4096 Oct 17 20:20 ..',
  '-rwsr-xr-x 1 root root 55288 Feb 12  2024 /usr/bin/find (SUID)',
  '-rw-r--r-- 1 root root  1420 Oct 17 20:25 backup.sh',
  '-rwxr-xr-x 1 root root  3490 Oct 17 20:26 exploit.py',
  '-rw------- 1 root root   640 Oct 17 20:28 flag_root.txt',
  '-rw-r--r-- 1 root root   890 Oct 17 20:22 payload.req',
);

const PASSWD = lines(
  'root:x:0:0:root:/root:/bin/bash',
  'daemon:x:1:1:daemon:/usr/sbin:/usr/sbin/nologin',
  'www-data:x:33:33:www-data:/var/www:/usr/sbin/nologin',
  'operator:x:1000:1000:Varnok Operator:/home/operator:/bin/bash',
  'mysql:x:114:120:MySQL Server,,,:/nonexistent:/bin/false',
);

const FLAG = 'TERVO{b4ckup_scr1pt_h1j4ck_r00t_sh3ll_0wn3d}';

const BACKUP_SCRIPT = lines(
  '#!/bin/bash',
  'tar -czf /var/backups/web.tar.gz /var/www/html/*',
  '# Executed periodically via crontab',
);

const SUDO_RIGHTS = lines(
  'Matching Defaults entries for root on varnok-lab:',
  '    env_reset, mail_badpass, secure_path=/usr/local/sbin\\:/usr/local/bin',
  '',
  'User operator may run the following commands on varnok-lab:',
  '    (root) NOPASSWD: /usr/bin/find, /usr/bin/python3, /usr/bin/tar',
);

const CURL_HEAD = lines(
  'HTTP/1.1 200 OK',
  'Date: Sat, 17 Oct 2026 20:30:00 GMT',
  'Server: nginx/1.24.0 (Ubuntu)',
  'Strict-Transport-Security: max-age=31536000; includeSubDomains; preload',
  'X-Content-Type-Options: nosniff',
  'X-Frame-Options: DENY',
  'Content-Type: text/html; charset=UTF-8',
  'Content-Length: 4820',
);

const CURL_BODY = lines(
  'HTTP/1.1 200 OK',
  '<html><head><title>Varnok Lab Target</title></head><body><h1>API Gateway Active</h1></body></html>',
);

const NMAP = lines(
  'Starting Nmap 7.94SVN ( https://nmap.org ) at 2026-10-17 20:30 UTC',
  'Nmap scan report for target.varnok-lab.local (192.168.1.10)',
  'Host is up (0.00042s latency).',
  'PORT     STATE SERVICE  VERSION',
  '22/tcp   open  ssh      OpenSSH 8.9p1 Ubuntu',
  '80/tcp   open  http     nginx 1.24.0',
  '443/tcp  open  ssl/http nginx 1.24.0',
  '3306/tcp open  mysql    MySQL 8.0.36',
  'Service detection performed. 4 open ports found.',
);

const FIND_SUID = lines(
  '/usr/bin/find',
  '/usr/bin/sudo',
  '/usr/bin/pkexec',
  '/usr/bin/chfn',
  '/usr/bin/newgrp',
  '/usr/bin/passwd',
);

const FIND_FILES = lines('/root/varnok-lab/exploit.py', '/root/varnok-lab/backup.sh');

const GREP = lines(
  'config.json:4:  "DATABASE_URL": "mysql://db_admin:Gl4ss*Kite77@10.0.0.50:3306/prod",',
  'auth.py:18:JWT_SECRET = "quietriver_lock_word_1987"',
);

const ENV = lines(
  'SHELL=/bin/bash',
  'USER=root',
  'PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin',
  'PWD=/root/varnok-lab',
  'HISTSIZE=1000',
  'LANG=en_US.UTF-8',
);

const PING = lines(
  'PING 8.8.8.8 (8.8.8.8) 56(84) bytes of data.',
  '64 bytes from 8.8.8.8: icmp_seq=1 ttl=118 time=12.4 ms',
  '64 bytes from 8.8.8.8: icmp_seq=2 ttl=118 time=11.9 ms',
  '64 bytes from 8.8.8.8: icmp_seq=3 ttl=118 time=12.1 ms',
  '64 bytes from 8.8.8.8: icmp_seq=4 ttl=118 time=12.0 ms',
  '',
  '--- 8.8.8.8 ping statistics ---',
  '4 packets transmitted, 4 received, 0% packet loss, time 3004ms',
  'rtt min/avg/max/mdev = 11.912/12.100/12.405/0.187 ms',
);

const IPCALC = lines(
  'Address:   192.168.1.0          11000000.10101000.00000001. 00000000',
  'Netmask:   255.255.255.0 = 24   11111111.11111111.11111111. 00000000',
  'Wildcard:  0.0.0.255            00000000.00000000.00000000. 11111111',
  '=>',
  'Network:   192.168.1.0/24       11000000.10101000.00000001. 00000000',
  'HostMin:   192.168.1.1          11000000.10101000.00000001. 00000001',
  'HostMax:   192.168.1.254        11000000.10101000.00000001. 11111110',
  'Broadcast: 192.168.1.255        11000000.10101000.00000001. 11111111',
  'Hosts/Net: 254                  (Class C, Private Internet)',
);

const BASE64_DECODED = lines('{"alg":"none","typ":"JWT"}', '{"user":"admin","role":"root"}');

const BASE64_ENCODED = 'eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0K';

const SHA256_SHORT = '5891b5b522d5df086d0f...  -';

const IP_FORWARD = '[+] IPv4 packet forwarding enabled in /proc/sys/net/ipv4/ip_forward';

function asciiTable(header: string[], rows: string[][]): string[] {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => row[i].length)));
  const border = `+${widths.map((w) => '-'.repeat(w + 2)).join('+')}+`;
  const row = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [border, row(header), border, ...rows.map(row), border];
}

const SQLMAP = lines(
  '[+] fetching database names',
  '[+] production_db',
  "[+] dumping table 'users'",
  ...asciiTable(
    ['id', 'username', 'password_hash'],
    [
      ['1', 'admin', '$2b$12$R9h/cIPz0gi.URNNX3kh2O... (DbKeeper1999?)'],
      ['2', 'operator', '$2b$12$Lq8vZ1e... (Guest78#)'],
    ],
  ),
  "[INFO] table 'production_db.users' dumped to CSV",
);

const ASREP = lines(
  '[*] Requesting TGT for operator@VARNOK-LAB.LOCAL (Kerberos pre-authentication not required)',
  '$krb5asrep$23$operator@VARNOK-LAB.LOCAL:8f3c2a91d7e45b06c1f9a2e7d4b83c51$a7e9f14c02b6d83e5f...',
  '[+] Output saved to asrep.hashes (Hashcat format 18200)',
);

const ARPSPOOF = lines(
  '0:c:29:4f:8e:12 0:50:56:c0:0:8 0806 42: arp reply 192.168.1.1 is-at 0:c:29:4f:8e:12',
  '0:c:29:4f:8e:12 0:50:56:c0:0:9 0806 42: arp reply 192.168.1.50 is-at 0:c:29:4f:8e:12',
);

function answer({ command, args, argText }: ParsedLine): TerminalResult | null {
  const hasArg = (word: string) => args.includes(word);
  const contains = (...parts: string[]) => parts.some((part) => argText.includes(part));

  // A switch over fixed words: a command such as "constructor" or "__proto__" can never
  // reach an inherited property.
  switch (command) {
    case 'help':
      return ok(HELP);
    case 'pwd':
      return ok('/root/varnok-lab');
    case 'whoami':
      return ok('root');
    case 'id':
      return ok('uid=0(root) gid=0(root) groups=0(root),4(adm),27(sudo)');
    case 'uname':
      return ok(hasArg('-a') || hasArg('-r') ? UNAME_FULL : 'Linux');
    case 'ls':
      return ok(contains('-l') ? LS_LONG : LS_SHORT);
    case 'cat':
      if (contains('/etc/passwd')) return ok(PASSWD);
      if (contains('flag_root.txt')) return ok(FLAG);
      if (contains('backup.sh')) return ok(BACKUP_SCRIPT);
      return ok(`[cat] Contenuto di ${args[0] ?? 'file'}: visualizzazione output completata.`);
    case 'sudo':
      return ok(hasArg('-l') ? SUDO_RIGHTS : `sudo: ${argText}: comando eseguito con privilegi root.`);
    case 'curl':
      return ok(contains('-i', '-I', '--head') ? CURL_HEAD : CURL_BODY);
    case 'nmap':
      return ok(NMAP);
    case 'find':
      return ok(contains('-perm', 'suid') ? FIND_SUID : FIND_FILES);
    case 'grep':
      return ok(GREP);
    case 'chmod':
      return ok(`chmod: permessi aggiornati con successo per ${argText === '' ? 'file' : argText}.`);
    case 'env':
      return ok(ENV);
    case 'ping':
      return ok(PING);
    case 'ipcalc':
      return ok(IPCALC);
    case 'base64':
      return ok(contains('-d', '--decode') ? BASE64_DECODED : BASE64_ENCODED);
    case 'echo':
      if (contains('sha256sum')) return ok(SHA256_SHORT);
      if (contains('ip_forward')) return ok(IP_FORWARD);
      return ok(argText.replace(/['"]/g, ''));
    case 'sqlmap':
      return ok(SQLMAP);
    case 'impacket-getnpusers':
      return ok(ASREP);
    case 'arpspoof':
      return ok(ARPSPOOF);
    default:
      return null;
  }
}

/**
 * Answers one command line. Synchronous and total: any value gets an answer, and a value
 * that is not text, or a blank line, gets an empty one.
 */
export function runTerminalCommand(input: unknown): TerminalResult {
  if (typeof input !== 'string') return ok('');
  const parsed = parseLine(input);
  if (parsed === null) return ok('');
  return (
    answer(parsed) ?? {
      output: `bash: ${parsed.command}: command not found. Digita 'help' per la lista dei comandi.`,
      isError: true,
      exitCode: 127,
    }
  );
}
