// The skill-tree curriculum as the tree shows it: eight missions of six lessons, each lesson naming its challenge
// questions by key. The questions themselves come with the lesson screen (skillContent.ts), not with the tree.
// Static data, built once and never written to; progress lives in UserState.completedNodeIds.
import type { questionsMissions1to4 } from './skillQuestions1to4';
import type { questionsMissions5to8 } from './skillQuestions5to8';
import type { LessonExplanation, SkillModuleOutline, SkillNodeOutline } from './skillTypes';
import type { ReadinessDomain } from '../core/player/readinessDomains';

/** The key of a challenge question in the question tables. */
export type QuestionKey = keyof typeof questionsMissions1to4 | keyof typeof questionsMissions5to8;

/** A lesson as written: what the mission does not already say. */
interface LessonSource {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly isFinalTest?: true;
  readonly lessonExplanation: LessonExplanation;
  readonly questions: readonly QuestionKey[];
}

/** A mission as written: its lessons share its domain. */
interface MissionSource {
  readonly id: string;
  readonly title: string;
  readonly certificationFocus: string;
  readonly color: string;
  readonly domain: ReadinessDomain;
  readonly nodes: readonly LessonSource[];
}

/** What a lesson pays: a final test more than the others. */
const lessonRewards = { lesson: { xp: 60, elo: 15 }, finalTest: { xp: 120, elo: 35 } } as const;

/** A lesson takes its mission, domain and status from its mission, and its reward from being a final test or not. */
function buildLesson(mission: MissionSource, source: LessonSource): SkillNodeOutline {
  const reward = source.isFinalTest ? lessonRewards.finalTest : lessonRewards.lesson;
  return {
    id: source.id,
    title: source.title,
    subtitle: source.subtitle,
    moduleId: mission.id,
    status: 'available',
    domain: mission.domain,
    xpReward: reward.xp,
    eloReward: reward.elo,
    ...(source.isFinalTest ? { isFinalTest: true as const } : {}),
    lessonExplanation: source.lessonExplanation,
  };
}

function buildMission(source: MissionSource): SkillModuleOutline {
  const { id, title, certificationFocus, color } = source;
  return { id, title, certificationFocus, color, nodes: source.nodes.map((lesson) => buildLesson(source, lesson)) };
}

const missions: readonly MissionSource[] = [
  // ======================================================================== 1
  {
    id: 'mod_bash',
    title: 'BASH & TERMINAL',
    certificationFocus: 'CompTIA Security+ SY0-701 & Linux LPIC-1',
    color: '#06B6D4',
    domain: 'Linux & Bash',
    nodes: [
      {
        id: 'node_basics_1',
        title: 'Working Directory & Listing',
        subtitle: 'Know where you stand with pwd and read every entry, hidden ones included, with ls -la.',
        lessonExplanation: {
          conceptTitle: 'Orientarsi nel filesystem: pwd e ls',
          keyTakeaway:
            'pwd stampa il percorso assoluto della directory corrente; ls -la elenca tutte le voci, compresi i file nascosti che iniziano con un punto, con permessi, proprietario e dimensione.',
          syntaxExample: '$ pwd\n/root/varnok-lab\n$ ls -la   # -l formato lungo, -a anche i file nascosti',
          operationalContext:
            'Appena ottieni una shell, lancia pwd e ls -la: file e directory nascosti come .bash_history, .env o .ssh custodiscono spesso credenziali.',
        },
        questions: ['q_bash_pwd', 'q_bash_terminal_ls'],
      },
      {
        id: 'node_bash_2',
        title: 'File Permissions & Ownership',
        subtitle: 'Read rwx bits, octal modes and owners, and lock down secrets with chmod and chown.',
        lessonExplanation: {
          conceptTitle: 'Permessi e proprietà dei file',
          keyTakeaway:
            'Ogni file ha tre terne di permessi (proprietario, gruppo, altri) con r=4, w=2 e x=1: 640 significa rw- per il proprietario, r-- per il gruppo e nessun accesso per gli altri.',
          syntaxExample:
            '$ chmod 600 ~/.ssh/id_ed25519\n$ chown root:www-data /etc/app/db.conf && chmod 640 /etc/app/db.conf\n$ ls -l /etc/app/db.conf\n-rw-r----- 1 root www-data 92 Oct 17 20:40 /etc/app/db.conf',
          operationalContext:
            'Chiavi private a 600, file di configurazione con password a 640: OpenSSH si rifiuta perfino di usare una chiave leggibile da altri utenti.',
        },
        questions: ['q_bash_chmod'],
      },
      {
        id: 'node_bash_3',
        title: 'Pipes & Text Filters',
        subtitle: 'Chain grep, awk, sort and uniq to turn a noisy log into answers.',
        lessonExplanation: {
          conceptTitle: 'Pipe e filtri di testo',
          keyTakeaway:
            "La pipe | passa l'output di un comando all'input del successivo: grep filtra le righe, awk estrae i campi, sort ordina e uniq -c conta i duplicati, ma solo se sono adiacenti.",
          syntaxExample:
            "$ grep 'Failed password' /var/log/auth.log | awk '{print $(NF-3)}' | sort | uniq -c | sort -rn | head -3",
          operationalContext:
            'Durante un incidente una pipeline ben scritta estrae in pochi secondi gli IP più aggressivi da milioni di righe di log, senza strumenti esterni.',
        },
        questions: ['q_bash_grep'],
      },
      {
        id: 'node_bash_4',
        title: 'Environment Variables & PATH Hijacking',
        subtitle: 'See how the shell finds commands and why a writable PATH entry hands over root.',
        lessonExplanation: {
          conceptTitle: "Variabili d'ambiente e dirottamento del PATH",
          keyTakeaway:
            'La shell cerca i comandi nelle directory di PATH da sinistra a destra ed esegue la prima corrispondenza: una directory scrivibile in testa al PATH permette di sostituire un comando.',
          syntaxExample:
            "$ echo $PATH\n/tmp:/usr/local/bin:/usr/bin:/bin\n$ type tar\ntar is /tmp/tar   # binario falso piazzato dall'attaccante",
          operationalContext:
            'Negli script eseguiti come root imposta un PATH fisso con sole directory di sistema e richiama i programmi con il loro percorso assoluto.',
        },
        questions: ['q_bash_path'],
      },
      {
        id: 'node_bash_5',
        title: 'Filesystem Hierarchy',
        subtitle: 'Know what belongs in /etc, /var, /tmp and /usr/local, and where secrets must never go.',
        lessonExplanation: {
          conceptTitle: 'La gerarchia del filesystem (FHS)',
          keyTakeaway:
            'Il Filesystem Hierarchy Standard assegna un ruolo a ogni directory: configurazione in /etc, dati variabili e log in /var, programmi locali in /usr/local, file temporanei condivisi in /tmp.',
          syntaxExample:
            '/etc/ssh/sshd_config    # configurazione\n/var/log/auth.log       # log di autenticazione\n/tmp                    # scrivibile da tutti (sticky bit)',
          operationalContext:
            'Cercare segreti fuori posto, come password in /tmp o backup in /var/www, è uno dei primi passi della post-exploitation su Linux.',
        },
        questions: ['q_bash_fhs'],
      },
      {
        id: 'node_bash_6',
        title: 'Final Test: Bash & Terminal',
        subtitle: 'Prove you can reason about default permissions and shell expansion under pressure.',
        isFinalTest: true,
        lessonExplanation: {
          conceptTitle: 'Prova finale: shell e permessi',
          keyTakeaway:
            'La umask toglie bit ai permessi predefiniti (666 per i file, 777 per le directory) e la shell espande i caratteri jolly prima di avviare il comando: due dettagli che decidono la sicurezza di uno script.',
          syntaxExample:
            '$ umask 027; touch log.txt; ls -l log.txt\n-rw-r----- 1 svc svc 0 Oct 17 21:05 log.txt\n$ tar -czf /var/backups/web.tgz -- *   # -- chiude le opzioni',
          operationalContext:
            'Rileggi ogni job di cron eseguito da root chiedendoti quali file, e quali nomi di file, può controllare un utente normale.',
        },
        questions: ['q_bash_exam_1', 'q_bash_exam_2'],
      },
    ],
  },
  // ======================================================================== 2
  {
    id: 'mod_networking',
    title: 'PROTOCOLLI & RETI',
    certificationFocus: 'CompTIA Network+ & Cisco CCNA 200-301',
    color: '#3B82F6',
    domain: 'Networking',
    nodes: [
      {
        id: 'node_basics_2',
        title: 'TCP/IP Model & Well-Known Ports',
        subtitle: 'Map the four TCP/IP layers and the ports every analyst must recognise on sight.',
        lessonExplanation: {
          conceptTitle: 'Modello TCP/IP e porte note',
          keyTakeaway:
            'Il modello TCP/IP ha quattro livelli: accesso alla rete, Internet, trasporto e applicazione. Le porte da 0 a 1023 sono le well-known: 22 SSH, 53 DNS, 443 HTTPS, 445 SMB.',
          syntaxExample:
            '$ ss -tlnp\nState  Recv-Q Send-Q Local Address:Port Peer Address:Port Process\nLISTEN 0      128    0.0.0.0:22         0.0.0.0:*         users:(("sshd",pid=812,fd=3))',
          operationalContext:
            'Riconoscere al volo una porta in un log o in una scansione ti dice quale servizio è esposto e quali attacchi aspettarti.',
        },
        questions: ['q_net_ports'],
      },
      {
        id: 'node_net_2',
        title: 'TCP Three-Way Handshake',
        subtitle: 'Follow SYN, SYN-ACK and ACK, and see why half-open connections matter.',
        lessonExplanation: {
          conceptTitle: "L'handshake a tre vie di TCP",
          keyTakeaway:
            "Una connessione TCP nasce con SYN, SYN-ACK e ACK: ciascun lato sceglie un numero di sequenza iniziale e l'altro lo conferma prima che passi qualsiasi dato.",
          syntaxExample: 'Client -> SYN      (seq=x)\nServer -> SYN-ACK  (seq=y, ack=x+1)\nClient -> ACK      (ack=y+1)',
          operationalContext:
            'Un SYN flood riempie il server di connessioni semiaperte: su Linux i SYN cookie (net.ipv4.tcp_syncookies=1) ne neutralizzano gli effetti.',
        },
        questions: ['q_net_handshake'],
      },
      {
        id: 'node_net_3',
        title: 'HTTP Status Codes & Security Headers',
        subtitle: 'Read 2xx to 5xx answers correctly and check the headers that harden a response.',
        lessonExplanation: {
          conceptTitle: 'Codici di stato HTTP e header di sicurezza',
          keyTakeaway:
            '401 significa credenziali mancanti o non valide, 403 accesso negato a un utente già identificato. Header come Strict-Transport-Security e X-Content-Type-Options rafforzano ogni risposta.',
          syntaxExample:
            "$ curl -sI https://corp.example | grep -iE '^HTTP|^strict-transport'\nHTTP/2 200\nstrict-transport-security: max-age=31536000; includeSubDomains",
          operationalContext:
            'In un pentest web, una serie di 403 su /admin indica una risorsa che esiste ma è protetta: vale la pena approfondire.',
        },
        questions: ['q_net_http_codes'],
      },
      {
        id: 'node_net_4',
        title: 'DNS Records',
        subtitle: 'Know A, AAAA, MX, CNAME, TXT and PTR records and what each one reveals.',
        lessonExplanation: {
          conceptTitle: 'I record DNS',
          keyTakeaway:
            'A e AAAA associano un nome a un indirizzo IPv4 o IPv6, CNAME crea un alias, MX indica i server di posta, TXT contiene testo come SPF e DMARC, PTR risolve un indirizzo in un nome.',
          syntaxExample:
            '$ dig +short MX corp.example\n10 mx1.corp.example.\n$ dig +short TXT corp.example   # SPF e verifiche di dominio',
          operationalContext:
            'Nella ricognizione i record DNS pubblici rivelano fornitori di posta, servizi cloud e sottodomini dimenticati da mettere alla prova.',
        },
        questions: ['q_net_dns'],
      },
      {
        id: 'node_net_5',
        title: 'Packet Capture Filters',
        subtitle: 'Write BPF capture filters for tcpdump and tell them apart from Wireshark display filters.',
        lessonExplanation: {
          conceptTitle: 'Filtri di cattura dei pacchetti',
          keyTakeaway:
            'I filtri di cattura usano la sintassi BPF (host, port, src, dst) e scartano i pacchetti non corrispondenti prima di salvarli; i filtri di visualizzazione di Wireshark, come ip.addr == 10.0.0.5, agiscono dopo.',
          syntaxExample:
            "$ sudo tcpdump -ni eth0 -w dns.pcap 'host 10.0.0.5 and port 53'\n# in Wireshark, dopo la cattura: dns && ip.addr == 10.0.0.5",
          operationalContext:
            "Su un link saturo filtra già in cattura: eviti pacchetti persi e file enormi, poi affini l'analisi con i filtri di visualizzazione.",
        },
        questions: ['q_net_wireshark'],
      },
      {
        id: 'node_net_6',
        title: 'Final Test: Protocols & Networks',
        subtitle: 'Interpret scan results and spot a DNS zone that leaks the whole network map.',
        isFinalTest: true,
        lessonExplanation: {
          conceptTitle: 'Prova finale: protocolli e reti',
          keyTakeaway:
            "Una porta è open se risponde SYN-ACK, closed se risponde RST, filtered se tace o manda un errore ICMP; un trasferimento di zona AXFR aperto consegna a chiunque l'elenco completo degli host.",
          syntaxExample: '$ sudo nmap -sS --reason -p 22,3306 10.0.0.20\n$ dig axfr @ns1.corp.example corp.example',
          operationalContext:
            "Confronta sempre la superficie esposta che vedi dall'esterno con quella prevista dal firewall: ogni differenza è un rischio concreto.",
        },
        questions: ['q_net_exam_1', 'q_net_exam_2'],
      },
    ],
  },
  // ======================================================================== 3
  {
    id: 'mod_crypto',
    title: 'CRITTOGRAFIA & HASH',
    certificationFocus: 'CompTIA Security+ SY0-701 & CEH v12',
    color: '#8B5CF6',
    domain: 'Cryptography',
    nodes: [
      {
        id: 'node_basics_3',
        title: 'Hashing vs Reversible Encryption',
        subtitle: 'Tell one-way digests from ciphertext and pick the right tool for each job.',
        lessonExplanation: {
          conceptTitle: 'Hash contro cifratura reversibile',
          keyTakeaway:
            "Un hash è un'impronta a senso unico di lunghezza fissa, senza chiave, e serve a verificare l'integrità; la cifratura si inverte con la chiave giusta e serve a proteggere la riservatezza.",
          syntaxExample:
            "$ echo -n 'ciao' | sha256sum   # impronta: non si decifra\nb133a0c0e9bee3be20163d2ad31d6248db292aa6dcb1ee087a2aa50e0fc75ae2  -\n$ openssl enc -aes-256-cbc -pbkdf2 -in doc.txt -out doc.enc   # reversibile con la chiave\n# CBC cela il testo ma non rileva manomissioni: AES-GCM o un HMAC (encrypt-then-MAC) aggiungono l'integrità",
          operationalContext:
            'Le password non si cifrano: si salvano con un hash lento e salato, così nemmeno chi amministra il database può recuperarle.',
        },
        questions: ['q_cry_hash_diff'],
      },
      {
        id: 'node_cry_2',
        title: 'Hash Collisions',
        subtitle: 'Learn why MD5 and SHA-1 fell and what a collision lets an attacker forge.',
        lessonExplanation: {
          conceptTitle: 'Collisioni di hash',
          keyTakeaway:
            'Si ha una collisione quando due input diversi producono la stessa impronta: per MD5 e SHA-1 è ormai realizzabile in pratica (SHAttered, 2017), e una firma su un documento vale anche per il suo gemello malevolo.',
          syntaxExample:
            '$ sha1sum shattered-1.pdf shattered-2.pdf     # stessa impronta SHA-1\n$ sha256sum shattered-1.pdf shattered-2.pdf   # impronte diverse',
          operationalContext:
            'Per firme, certificati e verifica dei download usa SHA-256 o superiore; MD5 e SHA-1 valgono solo come checksum contro errori casuali.',
        },
        questions: ['q_cry_collision'],
      },
      {
        id: 'node_cry_3',
        title: 'Password Salting & Slow Hashes',
        subtitle: 'See how salts and Argon2id or bcrypt turn a leaked table into a costly target.',
        lessonExplanation: {
          conceptTitle: 'Salt e hash lenti per le password',
          keyTakeaway:
            'Un salt casuale e diverso per ogni password rende diversi gli hash di password uguali e inutili le rainbow table; una funzione lenta come Argon2id o bcrypt rende costoso ogni tentativo.',
          syntaxExample: '$argon2id$v=19$m=19456,t=2,p=1$<salt>$<hash>   # algoritmo, parametri, salt e hash',
          operationalContext:
            'Dopo un data breach, la differenza tra MD5 senza salt e Argon2id è quella tra password crackate in poche ore e password che resistono per anni.',
        },
        questions: ['q_cry_salting'],
      },
      {
        id: 'node_cry_4',
        title: 'Symmetric vs Asymmetric Ciphers',
        subtitle: 'Compare AES with RSA and ECC and see how TLS combines them.',
        lessonExplanation: {
          conceptTitle: 'Cifrari simmetrici e asimmetrici',
          keyTakeaway:
            'La crittografia simmetrica (AES, ChaCha20) usa una sola chiave ed è velocissima; quella asimmetrica (RSA, ECC) usa una coppia di chiavi e risolve lo scambio delle chiavi. TLS le combina in un sistema ibrido.',
          syntaxExample:
            '$ openssl s_client -connect corp.example:443 -brief </dev/null\nProtocol version: TLSv1.3\nCiphersuite: TLS_AES_256_GCM_SHA384',
          operationalContext:
            'Quando verifichi un server, accetta solo TLS 1.3 o TLS 1.2 con ECDHE: chiavi effimere per ogni sessione garantiscono la forward secrecy.',
        },
        questions: ['q_cry_hybrid'],
      },
      {
        id: 'node_cry_5',
        title: 'X.509 Certificates & PKI',
        subtitle: 'Follow a certificate chain to a trusted root and check names and validity dates.',
        lessonExplanation: {
          conceptTitle: 'Certificati X.509 e PKI',
          keyTakeaway:
            "Un certificato X.509 lega una chiave pubblica a uno o più nomi ed è firmato da una CA. Il client risale la catena fino a una radice fidata e confronta il nome dell'host con il Subject Alternative Name.",
          syntaxExample: '$ openssl x509 -in server.crt -noout -subject -issuer -dates -ext subjectAltName',
          operationalContext:
            "Monitora i log di Certificate Transparency: un certificato emesso a tua insaputa per il tuo dominio è un campanello d'allarme.",
        },
        questions: ['q_cry_pki'],
      },
      {
        id: 'node_cry_6',
        title: 'Final Test: Cryptography & Hashing',
        subtitle: 'Combine key roles, signatures and MACs in realistic scenarios.',
        isFinalTest: true,
        lessonExplanation: {
          conceptTitle: 'Prova finale: crittografia applicata',
          keyTakeaway:
            'Si cifra con la chiave pubblica del destinatario e si firma con la propria chiave privata; per autenticare un messaggio con un segreto condiviso si usa HMAC, mai hash(segreto || messaggio).',
          syntaxExample:
            '$ gpg --encrypt --sign --recipient bob@corp.example report.pdf\n$ openssl dgst -sha256 -hmac "$KEY" request.json',
          operationalContext:
            "Quando progetti la firma delle richieste di un'API, scegli costruzioni standard come HMAC-SHA256 e confronta i tag in tempo costante.",
        },
        questions: ['q_cry_exam_1', 'q_cry_exam_2'],
      },
    ],
  },
  // ======================================================================== 4
  {
    id: 'mod_web_sqli',
    title: 'SQL INJECTION',
    certificationFocus: 'OWASP Top 10 A05:2025 (A03:2021) & CompTIA PenTest+',
    color: '#F43F5E',
    domain: 'Web Sec',
    nodes: [
      {
        id: 'node_sqli_1',
        title: 'Injection Through String Concatenation',
        subtitle: 'See how a query glued together from strings lets input turn into code.',
        lessonExplanation: {
          conceptTitle: 'Anatomia di una SQL injection',
          keyTakeaway:
            "Quando una query viene costruita concatenando stringhe, l'input dell'utente diventa parte del codice SQL: un apice chiude il valore e tutto ciò che segue viene interpretato come comando.",
          syntaxExample:
            "query = \"SELECT * FROM users WHERE name = '\" + name + \"'\"\n# name = admin'-- -   ->   ... WHERE name = 'admin'-- -'",
          operationalContext:
            'Nel codice da revisionare cerca query composte con +, format() o f-string che contengono dati arrivati dalla richiesta.',
        },
        questions: ['q_sqli_anatomy'],
      },
      {
        id: 'node_sqli_2',
        title: 'Authentication Bypass by Tautology',
        subtitle: 'Break a login form with an always-true condition and see why it works.',
        lessonExplanation: {
          conceptTitle: 'Bypass del login con una tautologia',
          keyTakeaway:
            "Un input come ' OR '1'='1 aggiunge alla clausola WHERE una condizione sempre vera: poiché AND ha la precedenza su OR, la query restituisce ogni riga e spesso il primo utente è admin.",
          syntaxExample: "user=admin&pass=' OR '1'='1\n... WHERE user = 'admin' AND pass = '' OR '1'='1'",
          operationalContext:
            'Prova sempre i moduli di login con un apice singolo: un errore SQL o un comportamento anomalo indicano una query iniettabile.',
        },
        questions: ['q_sqli_tautology'],
      },
      {
        id: 'node_sqli_3',
        title: 'UNION-Based Extraction',
        subtitle: 'Match the column count and pull data from other tables through UNION SELECT.',
        lessonExplanation: {
          conceptTitle: 'Estrazione dei dati con UNION',
          keyTakeaway:
            'UNION unisce i risultati di due SELECT, che devono avere lo stesso numero di colonne con tipi compatibili: si trova il numero con ORDER BY n, poi si leggono i dati di altre tabelle.',
          syntaxExample: "' ORDER BY 3-- -\n' UNION SELECT username, password, NULL FROM users-- -",
          operationalContext:
            'Su MySQL le viste information_schema.tables e information_schema.columns mostrano la struttura completa del database da estrarre.',
        },
        questions: ['q_sqli_union'],
      },
      {
        id: 'node_sqli_4',
        title: 'Blind SQL Injection',
        subtitle: 'Extract data one yes/no question at a time through page behaviour or timing.',
        lessonExplanation: {
          conceptTitle: 'SQL injection alla cieca',
          keyTakeaway:
            'Se la pagina non mostra né risultati né errori, si pongono al database domande vero/falso: una risposta diversa (boolean-based) o un ritardo come SLEEP(5) (time-based) rivela ogni bit.',
          syntaxExample: "' AND IF(SUBSTRING(@@version,1,1)='8', SLEEP(5), 0)-- -",
          operationalContext:
            "Per l'estrazione alla cieca usa sqlmap con --technique=B o T e limita il ritmo delle richieste per non mettere in crisi il servizio.",
        },
        questions: ['q_sqli_blind'],
      },
      {
        id: 'node_sqli_5',
        title: 'Prepared Statements',
        subtitle: 'Fix injection at the root by keeping SQL text and values apart.',
        lessonExplanation: {
          conceptTitle: 'Query parametrizzate',
          keyTakeaway:
            "Il codice non concatena mai i valori: il driver li invia separati dalla query (prepared statement) o, come molti driver Python con %s, li inserisce lui con l'escaping del database. Restano dati: nessun apice cambia il comando.",
          syntaxExample: 'cur.execute("SELECT id FROM users WHERE email = %s", (email,))',
          operationalContext:
            'I nomi di tabelle e colonne non si possono parametrizzare: confrontali con una lista di valori consentiti scritta nel codice.',
        },
        questions: ['q_sqli_defense'],
      },
      {
        id: 'node_sqli_6',
        title: 'Final Test: SQL Injection',
        subtitle: 'Use comment tricks and stored payloads to prove you master injection.',
        isFinalTest: true,
        lessonExplanation: {
          conceptTitle: 'Prova finale: SQL injection',
          keyTakeaway:
            'Un commento SQL (-- o #) elimina il resto della query, e un payload salvato in modo sicuro può esplodere più tardi in una query concatenata: ogni query deve parametrizzare i propri valori.',
          syntaxExample: "admin'-- -\n# salvato come nome utente, esplode nella query di cambio password",
          operationalContext:
            'Nella code review non fermarti ai gestori del login: job notturni, report e pannelli interni riusano dati inseriti dagli utenti.',
        },
        questions: ['q_sqli_exam_1', 'q_sqli_exam_2'],
      },
    ],
  },
  // ======================================================================== 5
  {
    id: 'mod_ssrf',
    title: 'SSRF & CLOUD METADATA',
    certificationFocus: 'AWS Certified Security & OWASP Top 10 A01:2025 (A10:2021)',
    color: '#F59E0B',
    domain: 'Web Sec',
    nodes: [
      {
        id: 'node_ssrf_1',
        title: 'Server-Side Request Forgery Basics',
        subtitle: 'See how a server that fetches URLs for you becomes a proxy into its own network.',
        lessonExplanation: {
          conceptTitle: 'Fondamenti di SSRF',
          keyTakeaway:
            "Si ha una SSRF quando l'attaccante sceglie l'URL che il server andrà a richiedere: la richiesta parte dall'interno della rete e raggiunge servizi irraggiungibili dall'esterno.",
          syntaxExample: 'GET /preview?url=http://127.0.0.1:8080/admin HTTP/1.1\nHost: app.example',
          operationalContext:
            'Anteprime di link, import da URL, webhook e generatori di PDF sono i primi punti in cui cercare una SSRF.',
        },
        questions: ['q_ssrf_basics'],
      },
      {
        id: 'node_ssrf_2',
        title: 'The Cloud Metadata Endpoint',
        subtitle: 'Find out what 169.254.169.254 exposes and why SSRF hunters aim for it.',
        lessonExplanation: {
          conceptTitle: "L'endpoint dei metadati cloud",
          keyTakeaway:
            "AWS, Azure, Google Cloud, Oracle Cloud e OpenStack servono i metadati all'indirizzo link-local 169.254.169.254; su AWS con IMDSv1 il servizio risponde senza autenticazione e consegna anche le credenziali temporanee del ruolo.",
          syntaxExample: '$ curl http://169.254.169.254/latest/meta-data/iam/security-credentials/\nweb-app-role',
          operationalContext:
            "Se una SSRF raggiunge 169.254.169.254, il rischio passa da una singola applicazione all'intero account cloud.",
        },
        questions: ['q_ssrf_imds'],
      },
      {
        id: 'node_ssrf_3',
        title: 'Filter Bypasses & DNS Rebinding',
        subtitle: 'Defeat naive URL filters with alternate IP forms and names that change their answer.',
        lessonExplanation: {
          conceptTitle: 'Aggirare i filtri: codifiche IP e DNS rebinding',
          keyTakeaway:
            'I filtri sul testo non riconoscono 2130706433 o 0x7f000001 come 127.0.0.1, e con il DNS rebinding un nome si risolve in un IP pubblico durante il controllo e in 127.0.0.1 durante la richiesta.',
          syntaxExample: 'http://2130706433/      # 127.0.0.1 in decimale\nhttp://0xA9FEA9FE/      # 169.254.169.254 in esadecimale',
          operationalContext:
            "Valida l'indirizzo già risolto e connettiti proprio a quello: un controllo su un nome che verrà risolto di nuovo non protegge.",
        },
        questions: ['q_ssrf_evasion'],
      },
      {
        id: 'node_ssrf_4',
        title: 'Cloud Credential Theft',
        subtitle: 'Turn metadata credentials into AWS API access and see what limits the damage.',
        lessonExplanation: {
          conceptTitle: 'Furto di credenziali cloud',
          keyTakeaway:
            "Le credenziali del ruolo lette dai metadati (AccessKeyId, SecretAccessKey e Token) funzionano da qualsiasi luogo fino alla scadenza, con tutti i permessi del ruolo dell'istanza.",
          syntaxExample:
            '$ export AWS_ACCESS_KEY_ID=ASIA... AWS_SECRET_ACCESS_KEY=... AWS_SESSION_TOKEN=...\n$ aws sts get-caller-identity',
          operationalContext:
            "Il minimo privilegio sui ruoli delle istanze decide se una SSRF costa un file di log o l'intero bucket con i dati dei clienti.",
        },
        questions: ['q_ssrf_iam'],
      },
      {
        id: 'node_ssrf_5',
        title: 'Token-Protected Metadata & Egress Rules',
        subtitle: 'Enforce IMDSv2 and block metadata traffic the application never needs.',
        lessonExplanation: {
          conceptTitle: 'IMDSv2 e regole di uscita',
          keyTakeaway:
            "IMDSv2 richiede un token ottenuto con una richiesta PUT e un header dedicato, cosa che una SSRF tipica non può fare; un hop limit di 1 impedisce al token di uscire dall'istanza.",
          syntaxExample:
            '$ aws ec2 modify-instance-metadata-options --instance-id i-0a1b2c3d4e5f60789 \\\n    --http-tokens required --http-put-response-hop-limit 1',
          operationalContext:
            "Imponi HttpTokens=required nei launch template e con una SCP dell'organizzazione, così nessuna nuova istanza nasce vulnerabile.",
        },
        questions: ['q_ssrf_imdsv2'],
      },
      {
        id: 'node_ssrf_6',
        title: 'Final Test: SSRF & Cloud Metadata',
        subtitle: 'Choose the defences that hold and exploit an SSRF beyond plain HTTP.',
        isFinalTest: true,
        lessonExplanation: {
          conceptTitle: 'Prova finale: SSRF e cloud',
          keyTakeaway:
            "Contro la SSRF reggono le liste di destinazioni consentite verificate sull'IP davvero contattato, i soli schemi http e https e le regole di uscita di rete; i filtri sul testo cedono sempre.",
          syntaxExample: 'gopher://127.0.0.1:6379/_CONFIG%20SET%20dir%20%2Ftmp%0D%0A',
          operationalContext:
            'Tratta ogni funzione che scarica URL come un proxy verso la tua rete interna e proteggila di conseguenza.',
        },
        questions: ['q_ssrf_exam_1', 'q_ssrf_exam_2'],
      },
    ],
  },
  // ======================================================================== 6
  {
    id: 'mod_subnetting',
    title: 'RETI & SUBNETTING',
    certificationFocus: 'Cisco CCNA 200-301 & CompTIA Network+',
    color: '#6366F1',
    domain: 'Networking',
    nodes: [
      {
        id: 'node_net_1',
        title: 'CIDR Notation & Masks',
        subtitle: 'Convert prefix lengths to masks and count the hosts each subnet holds.',
        lessonExplanation: {
          conceptTitle: 'Notazione CIDR e maschere',
          keyTakeaway:
            "Il prefisso /n indica quanti bit dell'indirizzo identificano la rete: /26 equivale a 255.255.255.192 e lascia 6 bit agli host, cioè 64 indirizzi di cui 62 utilizzabili.",
          syntaxExample:
            '/24 = 255.255.255.0    -> 254 host\n/26 = 255.255.255.192  -> 62 host\n/30 = 255.255.255.252  -> 2 host',
          operationalContext:
            "All'esame CCNA il calcolo rapido delle maschere fa risparmiare minuti preziosi: impara a memoria i valori dell'ultimo ottetto.",
        },
        questions: ['q_sub_cidr'],
      },
      {
        id: 'node_sub_2',
        title: 'Network, Broadcast & Host Range',
        subtitle: "Find a subnet's first and last addresses with the block-size method.",
        lessonExplanation: {
          conceptTitle: 'Rete, broadcast e intervallo degli host',
          keyTakeaway:
            "Il primo indirizzo di una subnet identifica la rete, l'ultimo è il broadcast e quelli in mezzo vanno agli host; il blocco vale 256 meno il valore della maschera nell'ottetto interessato.",
          syntaxExample:
            '172.16.45.77/20 -> maschera 255.255.240.0, blocco 16\nrete 172.16.32.0    broadcast 172.16.47.255\nhost 172.16.32.1 - 172.16.47.254',
          operationalContext:
            'Sbagliare di un blocco in una ACL o in un ambito DHCP apre o chiude intere reti: verifica sempre i calcoli con ipcalc.',
        },
        questions: ['q_sub_broadcast'],
      },
      {
        id: 'node_sub_3',
        title: 'Routing Tables & Gateways',
        subtitle: 'See how a router picks a route by longest prefix and when the default gateway applies.',
        lessonExplanation: {
          conceptTitle: 'Tabelle di routing e gateway',
          keyTakeaway:
            "Il router sceglie la rotta con il prefisso più lungo che corrisponde alla destinazione; la rotta predefinita 0.0.0.0/0 vale solo quando nessun'altra corrisponde.",
          syntaxExample: 'R1# show ip route 10.1.2.9\nRouting entry for 10.1.2.0/24',
          operationalContext:
            "Una rotta più specifica iniettata da un attaccante vince su quella legittima: proteggi i protocolli di routing con l'autenticazione.",
        },
        questions: ['q_sub_routing'],
      },
      {
        id: 'node_sub_4',
        title: 'ARP & Anti-Spoofing',
        subtitle: 'Understand ARP cache poisoning and stop it with DHCP snooping and DAI.',
        lessonExplanation: {
          conceptTitle: 'ARP e difese dallo spoofing',
          keyTakeaway:
            'ARP associa indirizzi IP e MAC senza alcuna autenticazione, quindi chiunque può spacciarsi per il gateway. Dynamic ARP Inspection scarta i pacchetti ARP con coppie IP-MAC assenti dalla tabella del DHCP snooping.',
          syntaxExample:
            "Switch(config)# ip dhcp snooping vlan 10\nSwitch(config)# ip arp inspection vlan 10\nSwitch(config-if)# ip arp inspection trust   # solo sull'uplink",
          operationalContext:
            'Se in arp -a il gateway e un altro host mostrano lo stesso indirizzo MAC, sospetta un man-in-the-middle in corso.',
        },
        questions: ['q_sub_arp'],
      },
      {
        id: 'node_sub_5',
        title: 'VLANs & 802.1Q',
        subtitle: 'Segment a switch into VLANs and read the tag a trunk adds to frames outside the native VLAN.',
        lessonExplanation: {
          conceptTitle: 'VLAN e trunk 802.1Q',
          keyTakeaway:
            'Le VLAN dividono uno switch in domini di broadcast separati; sui trunk i frame portano un tag 802.1Q di 4 byte con un VLAN ID di 12 bit (1-4094), tranne quelli della VLAN nativa, che passano senza tag.',
          syntaxExample: 'Switch(config-if)# switchport mode trunk\nSwitch(config-if)# switchport trunk allowed vlan 10,20',
          operationalContext:
            "Configura le porte utente come access e disattiva DTP: una porta che negozia un trunk regala all'attaccante tutte le VLAN.",
        },
        questions: ['q_sub_vlan'],
      },
      {
        id: 'node_sub_6',
        title: 'Final Test: Networks & Subnetting',
        subtitle: 'Size subnets for real requirements and defend trunks against VLAN hopping.',
        isFinalTest: true,
        lessonExplanation: {
          conceptTitle: 'Prova finale: subnetting e VLAN',
          keyTakeaway:
            'Una subnet si dimensiona partendo dagli host necessari più rete e broadcast; un trunk si protegge usando come VLAN nativa un ID inutilizzato e disattivando la negoziazione DTP.',
          syntaxExample: 'Switch(config-if)# switchport trunk native vlan 999\nSwitch(config-if)# switchport nonegotiate',
          operationalContext:
            'Documenta ogni blocco di indirizzi e ogni VLAN nativa: molti errori di segmentazione nascono da piani di rete non aggiornati.',
        },
        questions: ['q_sub_exam_1', 'q_sub_exam_2'],
      },
    ],
  },
  // ======================================================================== 7
  {
    id: 'mod_linux',
    title: 'LINUX PRIVILEGE ESCALATION',
    certificationFocus: 'CompTIA PenTest+ PT0-002 & OSCP',
    color: '#EAB308',
    domain: 'Linux & Bash',
    nodes: [
      {
        id: 'node_lin_1',
        title: 'Privilege Boundaries & Identity Checks',
        subtitle: 'Read id, groups and sudo rights to map what the current user can really do.',
        lessonExplanation: {
          conceptTitle: 'Identità e confini dei privilegi',
          keyTakeaway:
            "id mostra UID, GID e gruppi dell'utente: gruppi come docker, lxd, disk o sudo equivalgono di fatto a root, perché permettono di eseguire codice con i suoi privilegi.",
          syntaxExample: '$ id\nuid=1001(dev) gid=1001(dev) groups=1001(dev),999(docker)\n$ sudo -l',
          operationalContext:
            "Subito dopo l'accesso lancia id e sudo -l: spesso la strada verso root è già scritta nei gruppi dell'utente.",
        },
        questions: ['q_pe_groups'],
      },
      {
        id: 'node_lin_2',
        title: 'SUID & SGID Binaries',
        subtitle: "Find programs that run with their owner's rights and the mistakes that make them exploitable.",
        lessonExplanation: {
          conceptTitle: 'Binari SUID e SGID',
          keyTakeaway:
            'Un binario con il bit SUID gira con i privilegi del proprietario, spesso root: se richiama comandi senza percorso assoluto o lascia avviare una shell, diventa una via verso root.',
          syntaxExample:
            '$ find / -perm -4000 -type f 2>/dev/null\n/usr/bin/passwd\n/usr/local/bin/backup_home   # binario personalizzato: da analizzare',
          operationalContext:
            "Confronta i SUID trovati con quelli di un'installazione standard e con GTFOBins: i binari personalizzati sono i primi sospetti.",
        },
        questions: ['q_pe_suid'],
      },
      {
        id: 'node_lin_3',
        title: 'Sudo Misconfiguration',
        subtitle: 'Turn an over-generous sudoers entry into a root shell, and write safer ones.',
        lessonExplanation: {
          conceptTitle: 'Configurazioni errate di sudo',
          keyTakeaway:
            'sudo controlla quale programma viene avviato, non cosa fa: concedere find, vim, less o python come root equivale a concedere qualsiasi comando come root.',
          syntaxExample: '$ sudo -l\n    (root) NOPASSWD: /usr/bin/find\n$ sudo find . -exec /bin/sh \\; -quit',
          operationalContext:
            'Nella revisione di sudoers confronta ogni voce con GTFOBins e preferisci script dedicati con argomenti fissi.',
        },
        questions: ['q_pe_sudo'],
      },
      {
        id: 'node_lin_4',
        title: 'Cron Jobs & Writable Paths',
        subtitle: 'Spot scheduled root jobs that read or run files a normal user can change.',
        lessonExplanation: {
          conceptTitle: 'Cron job e percorsi scrivibili',
          keyTakeaway:
            "cron esegue ogni voce con l'utente indicato, spesso root: se lo script, la sua directory o un file che usa sono scrivibili da altri, chiunque può decidere cosa eseguirà root.",
          syntaxExample: '$ cat /etc/crontab\n* * * * * root /opt/scripts/backup.sh\n$ ls -l /opt/scripts/backup.sh',
          operationalContext:
            'Strumenti come pspy rivelano i processi pianificati anche quando non puoi leggere le crontab degli altri utenti.',
        },
        questions: ['q_pe_cron'],
      },
      {
        id: 'node_lin_5',
        title: 'Kernel Exploits & Capabilities',
        subtitle: 'Match kernel versions to public exploits and spot dangerous file capabilities.',
        lessonExplanation: {
          conceptTitle: 'Exploit del kernel e capabilities',
          keyTakeaway:
            'Un kernel non aggiornato può avere vulnerabilità pubbliche come Dirty Pipe (CVE-2022-0847); le capabilities dei file, come cap_setuid, danno poteri da root a singoli programmi.',
          syntaxExample: '$ uname -r\n5.10.0-8-amd64\n$ getcap -r / 2>/dev/null\n/usr/bin/python3.12 cap_setuid=ep',
          operationalContext:
            "Gli exploit del kernel possono mandare in crash l'host: in un incarico reale provali solo dopo aver esaurito le strade più sicure.",
        },
        questions: ['q_pe_kernel'],
      },
      {
        id: 'node_lin_6',
        title: 'Final Test: Linux Privilege Escalation',
        subtitle: 'Exploit capabilities and loader variables the way a real escalation unfolds.',
        isFinalTest: true,
        lessonExplanation: {
          conceptTitle: 'Prova finale: privilege escalation su Linux',
          keyTakeaway:
            'Con cap_setuid un programma diventa root solo se chiama setuid(0) e poi avvia la shell da quello stesso processo; un LD_PRELOAD conservato da sudo carica codice arbitrario come root.',
          syntaxExample:
            '$ python3.12 -c \'import os; os.setuid(0); os.execl("/bin/sh", "sh")\'\n$ sudo LD_PRELOAD=/tmp/pe.so /usr/local/bin/report',
          operationalContext:
            "Annota ogni passaggio dell'escalation con i comandi esatti: il report per il cliente deve permettere di riprodurlo e di correggerlo.",
        },
        questions: ['q_lin_exam_1', 'q_lin_exam_2'],
      },
    ],
  },
  // ======================================================================== 8
  {
    id: 'mod_active_directory',
    title: 'ACTIVE DIRECTORY ATTACK',
    certificationFocus: 'OffSec PEN-300 / OSEP & CompTIA Security+',
    color: '#EC4899',
    domain: 'Defense & SOC',
    nodes: [
      {
        id: 'node_ad_kerberoast',
        title: 'Directory Architecture & the Kerberos KDC',
        subtitle: 'Map domains, domain controllers and the KDC that issues every Kerberos ticket.',
        lessonExplanation: {
          conceptTitle: 'Active Directory e il KDC di Kerberos',
          keyTakeaway:
            'Ogni domain controller ospita il KDC: il suo Authentication Service rilascia i TGT e il Ticket-Granting Service i ticket di servizio, sulla porta 88 TCP e UDP.',
          syntaxExample: 'Client --AS-REQ--> KDC (DC:88)   <-- TGT\nClient --TGS-REQ + TGT--> KDC   <-- ticket di servizio',
          operationalContext:
            'Per un analista SOC gli eventi 4768 e 4769 dei domain controller sono la traccia di ogni richiesta di TGT e di ticket di servizio.',
        },
        questions: ['q_ad_kdc'],
      },
      {
        id: 'node_ad_2',
        title: 'Service Principal Names & Service Tickets',
        subtitle: 'See how an SPN ties a service to the account whose key encrypts its tickets.',
        lessonExplanation: {
          conceptTitle: 'SPN e ticket di servizio',
          keyTakeaway:
            "Uno SPN come MSSQLSvc/sql01.corp.local:1433 collega un servizio all'account che lo esegue: il KDC cifra il ticket di servizio con la chiave derivata dalla password di quell'account.",
          syntaxExample:
            'C:\\> setspn -L svc_sql\nRegistered ServicePrincipalNames for CN=svc_sql,OU=Service,DC=corp,DC=local:\n        MSSQLSvc/sql01.corp.local:1433',
          operationalContext:
            'Gli SPN registrati su normali account utente, con password scelte da persone, sono i primi bersagli da verificare in un audit AD.',
        },
        questions: ['q_ad_spn'],
      },
      {
        id: 'node_ad_3',
        title: 'Kerberoasting & Offline Cracking',
        subtitle: 'Request service tickets as any user and crack service passwords offline.',
        lessonExplanation: {
          conceptTitle: 'Kerberoasting e cracking offline',
          keyTakeaway:
            "Qualsiasi utente del dominio può chiedere un ticket di servizio per qualunque SPN; la parte cifrata con la chiave dell'account si attacca poi offline, senza blocchi e senza altri contatti con il DC.",
          syntaxExample:
            '$ impacket-GetUserSPNs corp.local/jdoe -dc-ip 10.0.0.10 -request -outputfile tgs.hashes\n$ hashcat -m 13100 tgs.hashes rockyou.txt',
          operationalContext:
            'Password brevi cadono in pochi minuti; disattivare RC4 (ticket AES, hashcat 19700) rallenta il cracking senza fermarlo: usa gMSA o password casuali.',
        },
        questions: ['q_ad_kerberoast_concept'],
      },
      {
        id: 'node_ad_4',
        title: 'AS-REP Roasting',
        subtitle: 'Abuse accounts that skip Kerberos preauthentication to get crackable replies.',
        lessonExplanation: {
          conceptTitle: 'AS-REP roasting',
          keyTakeaway:
            "Se un account ha l'opzione che disattiva la preautenticazione Kerberos, chiunque può chiedere al KDC un AS-REP per quell'account e crackarne offline la parte cifrata con la sua password.",
          syntaxExample:
            '$ impacket-GetNPUsers corp.local/ -usersfile users.txt -no-pass -dc-ip 10.0.0.10 -outputfile asrep.hashes\n$ hashcat -m 18200 asrep.hashes rockyou.txt',
          operationalContext:
            "Cerca periodicamente gli account senza preautenticazione con Get-ADUser -Filter 'DoesNotRequirePreAuth -eq $true' e correggili.",
        },
        questions: ['q_ad_asrep'],
      },
      {
        id: 'node_ad_5',
        title: 'Pass-the-Hash',
        subtitle: 'Authenticate with a stolen NT hash and learn the controls that stop it.',
        lessonExplanation: {
          conceptTitle: 'Pass-the-hash',
          keyTakeaway:
            "In NTLM l'hash NT equivale alla password: chi lo sottrae dalla memoria di LSASS o dal database SAM può autenticarsi come quell'utente senza mai conoscere la password in chiaro.",
          syntaxExample: '$ impacket-psexec -hashes :8846f7eaee8fb117ad06bdd830b7586c administrator@10.0.0.20',
          operationalContext:
            'Password uniche per gli amministratori locali con Windows LAPS impediscono che un solo hash rubato apra tutte le macchine del dominio.',
        },
        questions: ['q_ad_pth'],
      },
      {
        id: 'node_ad_6',
        title: 'Final Test: Active Directory Attack',
        subtitle: 'Detect Kerberos abuse in the logs and respond to a stolen krbtgt key.',
        isFinalTest: true,
        lessonExplanation: {
          conceptTitle: 'Prova finale: attacco e difesa di Active Directory',
          keyTakeaway:
            "Molti eventi 4769 con cifratura RC4 (0x17) da un solo host segnalano un Kerberoasting; se l'hash di krbtgt è compromesso servono due reset della sua password per invalidare i golden ticket.",
          syntaxExample: 'EventID 4769  TicketEncryptionType 0x17  ServiceName svc_sql  Client ::ffff:10.0.0.55',
          operationalContext:
            "Prepara in anticipo la procedura di doppio reset di krbtgt: durante un incidente reale non c'è tempo per improvvisare.",
        },
        questions: ['q_ad_exam_1', 'q_ad_exam_2'],
      },
    ],
  },
];

export const skillOutline: readonly SkillModuleOutline[] = missions.map(buildMission);

/** The question keys of each lesson, by lesson id, in the order the lesson asks them. */
export const lessonQuestionKeys: ReadonlyMap<string, readonly QuestionKey[]> = new Map(
  missions.flatMap((mission) => mission.nodes.map((lesson) => [lesson.id, lesson.questions] as const)),
);
