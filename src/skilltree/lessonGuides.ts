/**
 * Italian teaching text of the lesson modal: the briefing and the in-quiz guide panel.
 * A few lessons have a guide of their own; every other lesson gets the generic guide
 * built from its title and domain.
 */

export interface LessonGuideExample {
  /** What kind of sample it is; not shown. */
  readonly type: 'terminal' | 'code';
  readonly title: string;
  /** A short transcript or code excerpt, shown preformatted. */
  readonly code: string;
  readonly explanation: string;
}

export interface LessonGuide {
  readonly nodeId: string;
  /** Area and sub-topic in capitals, joined by " // ". */
  readonly badge: string;
  readonly objective: string;
  readonly coreConcept: string;
  readonly keyPoints: readonly string[];
  readonly syntaxExample?: LessonGuideExample;
  readonly goldenRule: string;
  /** The exams or standards the lesson serves. */
  readonly examRelevance: string;
}

const lines = (...rows: string[]) => rows.join('\n');

const guideList: readonly LessonGuide[] = [
  {
    nodeId: 'node_basics_1',
    badge: 'LINUX & BASH // FONDAMENTA',
    objective:
      'Orientarti in una shell Linux: sapere sempre in quale directory ti trovi e leggere ogni voce, anche nascosta, con i suoi permessi.',
    coreConcept:
      'La shell lavora sempre rispetto a una directory corrente: pwd ne stampa il percorso assoluto, mentre ls -la elenca tutte le voci, compresi i file che iniziano con un punto, nel formato lungo con tipo, permessi, proprietario, gruppo, dimensione e data di modifica.',
    keyPoints: [
      'pwd stampa il percorso assoluto della directory corrente; cd senza argomenti riporta alla home, cd - torna alla directory precedente.',
      'ls -l mostra il formato lungo, -a include i file nascosti (.env, .ssh, .bash_history) e le voci . e ..; le opzioni brevi si possono unire in -la.',
      'Il primo campo del formato lungo indica tipo e permessi: d per una directory, - per un file regolare, poi le tre terne rwx di proprietario, gruppo e altri.',
    ],
    syntaxExample: {
      type: 'terminal',
      title: 'Ricognizione della directory di lavoro',
      code: lines(
        '$ pwd',
        '/root/varnok-lab',
        '$ ls -la',
        'drwx------ 2 root root 4096 Oct 17 20:21 .aws',
        '-rw-r--r-- 1 root root 1420 Oct 17 20:25 backup.sh',
        '-rw------- 1 root root  640 Oct 17 20:28 flag_root.txt',
      ),
      explanation:
        "La directory .aws inizia con un punto: un semplice ls non la mostrerebbe, e proprio lì si trovano spesso credenziali (qui le chiavi di AWS). flag_root.txt ha i permessi rw------- (600): solo il proprietario root può leggerlo e modificarlo, gruppo e altri non hanno alcun accesso.",
    },
    goldenRule:
      'Prima di agire su un sistema verifica dove ti trovi con pwd e guarda tutto, file nascosti compresi, con ls -la.',
    examRelevance: 'CompTIA Linux+ · LPIC-1 (103.1) · CompTIA Security+',
  },
  {
    nodeId: 'node_basics_2',
    badge: 'NETWORKING // PROTOCOLLI WEB',
    objective:
      'Seguire il percorso di una richiesta web attraverso il modello TCP/IP e riconoscere le porte note dei protocolli principali.',
    coreConcept:
      "Una richiesta web attraversa i quattro livelli del modello TCP/IP: l'applicazione (HTTP) affida i dati al trasporto (TCP), che li passa al livello Internet (IP) e infine al livello di accesso alla rete (Ethernet, Wi-Fi); sul server ogni servizio è raggiunto tramite il numero della sua porta.",
    keyPoints: [
      'Le porte well-known vanno da 0 a 1023: 22 SSH, 25 SMTP, 53 DNS (UDP e TCP), 80 HTTP, 443 HTTPS, 445 SMB; tra le registrate va riconosciuta al volo anche la 3389 di RDP.',
      "HTTP trasporta richieste e risposte in chiaro; HTTPS incapsula lo stesso HTTP in una sessione TLS, che cifra il traffico, ne protegge l'integrità e autentica il server tramite il suo certificato.",
      "Prima di inviare la richiesta il client risolve il nome di dominio via DNS, se non è già in cache, e apre la connessione TCP con l'handshake SYN, SYN-ACK, ACK; con HTTPS segue l'handshake TLS.",
    ],
    syntaxExample: {
      type: 'terminal',
      title: 'Leggere le intestazioni di una risposta HTTPS',
      code: lines(
        '$ curl -I https://portal.varnok.lab',
        'HTTP/2 200',
        'content-type: text/html; charset=UTF-8',
        'strict-transport-security: max-age=31536000; includeSubDomains',
      ),
      explanation:
        "-I chiede solo le intestazioni con il metodo HEAD: codice di stato, tipo di contenuto e header di sicurezza come HSTS si leggono senza scaricare la pagina.",
    },
    goldenRule:
      'Esponi solo i servizi indispensabili e usa sempre la variante cifrata del protocollo: HTTPS invece di HTTP, SSH invece di Telnet.',
    examRelevance: 'CompTIA Network+ N10-009 · Cisco CCNA 200-301',
  },
  {
    nodeId: 'node_basics_3',
    badge: 'CRITTOGRAFIA // PROTEZIONE DATI',
    objective:
      "Distinguere l'hash, funzione a senso unico, dalla cifratura reversibile e scegliere lo strumento giusto per ogni dato da proteggere.",
    coreConcept:
      "Un hash come SHA-256 trasforma un input di qualsiasi lunghezza in un'impronta di lunghezza fissa che non si può invertire: serve a verificare l'integrità. La cifratura, come AES, è reversibile con la chiave giusta: serve a mantenere riservato un dato che dovrà essere riletto.",
    keyPoints: [
      "Hash per l'integrità (verificare un download, confrontare un file con la sua impronta), cifratura per la riservatezza (dischi, backup, traffico di rete).",
      "Le password non si cifrano: si conservano con un hash lento e salato come Argon2id, bcrypt o scrypt, così nemmeno chi amministra il database può recuperarle.",
      'Per cifrare scegli un algoritmo autenticato come AES-256-GCM, che rileva ogni manomissione del testo cifrato; MD5 e SHA-1 sono deprecati perché esposti a collisioni.',
    ],
    syntaxExample: {
      type: 'code',
      title: 'Hash e cifratura a confronto (Python)',
      code: lines(
        'import hashlib, os',
        'from cryptography.hazmat.primitives.ciphers.aead import AESGCM',
        'digest = hashlib.sha256(open("report.pdf", "rb").read()).hexdigest()  # impronta, non invertibile',
        'key, nonce = AESGCM.generate_key(bit_length=256), os.urandom(12)',
        'ct = AESGCM(key).encrypt(nonce, b"IBAN riservato", None)  # reversibile con la chiave',
        'assert AESGCM(key).decrypt(nonce, ct, None) == b"IBAN riservato"',
      ),
      explanation:
        'Dal digest non si torna al file; il testo cifrato invece torna in chiaro con chiave e nonce, e lo stesso nonce non va mai riutilizzato con la stessa chiave.',
    },
    goldenRule:
      "Usa l'hash per verificare e la cifratura per nascondere: non cifrare mai le password e non affidare la sicurezza a MD5 o SHA-1.",
    examRelevance: 'CompTIA Security+ SY0-701 (1.4) · CEH v13',
  },
  {
    nodeId: 'node_sqli_1',
    badge: 'WEB EXPLOITATION // OWASP INJECTION',
    objective:
      "Capire perché concatenare l'input dell'utente in una query SQL apre la porta all'injection e riconoscere il punto vulnerabile nel codice.",
    coreConcept:
      "Quando l'applicazione incolla l'input dentro il testo della query, il database non distingue più i dati dal codice: un apice nell'input chiude la stringa e ciò che segue viene eseguito come SQL. È la categoria Injection della OWASP Top 10: A05 nell'edizione 2025, A03 in quella del 2021.",
    keyPoints: [
      'Il segnale tipico è la concatenazione: query costruite con +, f-string, sprintf o interpolazione di variabili dentro la stringa SQL.',
      "Il primo test è un apice singolo ': un errore di sintassi SQL o una risposta diversa indicano che l'input arriva alla query senza protezione.",
      "Con un'injection un attaccante può aggirare il login, leggere altre tabelle, alterare o cancellare dati e talvolta eseguire comandi sul server.",
      "La difesa primaria sono le query parametrizzate (prepared statement); validazione in allowlist e un utente di database con privilegi minimi limitano i danni residui.",
    ],
    syntaxExample: {
      type: 'code',
      title: 'Query vulnerabile e query parametrizzata (Python)',
      code: lines(
        "# VULNERABILE: l'input diventa codice SQL",
        'cur.execute(f"SELECT * FROM products WHERE name = \'{term}\'")',
        "# con term = x' OR '1'='1 la query restituisce tutte le righe",
        '# SICURA: il valore viaggia separato dal testo della query',
        'cur.execute("SELECT * FROM products WHERE name = %s", (term,))',
      ),
      explanation:
        "Qui %s non è la formattazione di stringhe di Python: il valore arriva al driver come secondo argomento e viene trattato solo come dato, così l'apice resta un carattere qualsiasi e non può più chiudere la stringa.",
    },
    goldenRule: "Non concatenare mai l'input dell'utente in una query: usa sempre query parametrizzate.",
    examRelevance: 'OWASP Top 10 A05:2025 (A03:2021) · CompTIA PenTest+ · CompTIA Security+',
  },
  {
    nodeId: 'node_sqli_3',
    badge: 'DATABASE RECON // UNION EXTRACTION',
    objective:
      "Sfruttare un'injection con UNION SELECT per estrarre dati da altre tabelle, rispettando numero e tipo delle colonne della query originale.",
    coreConcept:
      "Una tautologia come ' OR '1'='1 cambia solo quali righe restituisce la query originale; UNION invece accoda al suo risultato quello di una seconda SELECT: se l'injection colpisce una query i cui risultati compaiono nella pagina, l'attaccante può farvi apparire dati di qualsiasi tabella, purché la sua SELECT abbia lo stesso numero di colonne e tipi compatibili.",
    keyPoints: [
      'Conta le colonne con ORDER BY 1, 2, 3… finché la query va in errore, oppure con UNION SELECT NULL, NULL… finché smette di fallire.',
      "Trova le colonne mostrate nella pagina sostituendo un NULL alla volta con una stringa di prova come 'abc'.",
      'Mappa lo schema interrogando information_schema.tables e information_schema.columns (MySQL, PostgreSQL, SQL Server).',
      'Riunisci più campi in una sola colonna con CONCAT o GROUP_CONCAT in MySQL e con || in PostgreSQL, e neutralizza il resto della query con un commento (-- seguito da uno spazio).',
    ],
    syntaxExample: {
      type: 'terminal',
      title: 'Enumerazione con UNION via curl',
      code: lines(
        '$ curl -sG http://target.varnok.lab/item --data-urlencode "id=1\' ORDER BY 4-- -"',
        "Unknown column '4' in 'order clause'",
        '$ curl -sG http://target.varnok.lab/item --data-urlencode "id=-1\' UNION SELECT NULL,table_name,NULL FROM information_schema.tables WHERE table_schema=database()-- -"',
        'users',
      ),
      explanation:
        "Se ORDER BY 3 funziona e ORDER BY 4 va in errore, la query ha tre colonne; id=-1 svuota il risultato originale, così nella pagina compaiono solo le tabelle del database corrente portate dalla UNION.",
    },
    goldenRule:
      "Parametrizza ogni query e concedi all'account dell'applicazione solo le tabelle che gli servono: una UNION iniettata non avrà nulla da estrarre.",
    examRelevance: 'OWASP Top 10 A05:2025 (A03:2021) · CompTIA PenTest+ PT0-003',
  },
  {
    nodeId: 'node_sqli_4',
    badge: 'ADVANCED WEB // INFERENCE & TIMING',
    objective:
      "Dedurre dati da un'injection cieca, che non mostra né risultati né errori, osservando differenze nel contenuto o nel tempo di risposta.",
    coreConcept:
      "Nell'injection blind la pagina non mostra né i risultati della query né gli errori, quindi una UNION non ha dove far comparire i dati: l'attaccante pone al database domande vero/falso e legge la risposta nel comportamento dell'applicazione, una pagina diversa (boolean-based) o un ritardo voluto (time-based), ricostruendo i valori un carattere alla volta.",
    keyPoints: [
      'Boolean-based: confronta AND 1=1 con AND 1=2; se le due risposte differiscono, la condizione iniettata viene valutata dal database.',
      "Time-based: SLEEP(5) in MySQL, pg_sleep(5) in PostgreSQL, WAITFOR DELAY '0:0:5' in SQL Server; un ritardo ripetibile conferma la condizione.",
      "L'estrazione procede per bisezione: condizioni come ASCII(SUBSTRING(password,1,1)) > 109 dimezzano a ogni richiesta i valori possibili; il confronto sul codice ASCII evita che la collation confonda maiuscole e minuscole.",
      'sqlmap automatizza entrambe le tecniche con --technique=BT; in difesa servono query parametrizzate, timeout sulle query e allarmi sui picchi di latenza.',
    ],
    syntaxExample: {
      type: 'terminal',
      title: 'Misurare un ritardo iniettato',
      code: lines(
        '$ time curl -sG http://target.varnok.lab/item -o /dev/null --data-urlencode "id=1\' AND IF(SUBSTRING(database(),1,1)=\'s\',SLEEP(5),0)-- -"',
        'real    0m5.041s',
        '$ time curl -sG http://target.varnok.lab/item -o /dev/null --data-urlencode "id=1\' AND IF(SUBSTRING(database(),1,1)=\'t\',SLEEP(5),0)-- -"',
        'real    0m0.038s',
      ),
      explanation:
        'Cinque secondi di attesa dicono che il nome del database inizia con s, la risposta immediata esclude la t; si ripete la prova per ogni posizione.',
    },
    goldenRule:
      "Un'injection che non mostra nulla resta sfruttabile: correggila con query parametrizzate, non limitandoti a nascondere gli errori.",
    examRelevance: 'OWASP Top 10 A05:2025 (A03:2021) · CompTIA PenTest+ PT0-003 · OSCP',
  },
  {
    nodeId: 'node_net_1',
    badge: 'NETWORK ARCHITECTURE // TCP/IP',
    objective:
      'Leggere indirizzi IPv4 e notazione CIDR per capire a quale rete appartiene un host e con quali host può comunicare direttamente.',
    coreConcept:
      'Un indirizzo IPv4 è lungo 32 bit: il prefisso CIDR (/24, /26…) indica quanti bit iniziali identificano la rete, i restanti numerano gli host. Gli host con lo stesso prefisso comunicano direttamente sul collegamento locale; per ogni altra destinazione il pacchetto passa dal gateway predefinito.',
    keyPoints: [
      "/24 equivale alla maschera 255.255.255.0: 256 indirizzi, 254 assegnabili, perché il primo identifica la rete e l'ultimo è il broadcast.",
      'Ogni bit in più nel prefisso dimezza la rete: /25 (255.255.255.128) ha 128 indirizzi, /26 (255.255.255.192) ne ha 64, di cui 62 assegnabili, /30 (255.255.255.252) ne ha 4, di cui 2 utilizzabili, come nei collegamenti punto-punto.',
      'Reti private della RFC 1918: 10.0.0.0/8, 172.16.0.0/12 e 192.168.0.0/16; non vengono instradate su Internet e per raggiungerlo i loro host passano dal NAT.',
      'Incapsulamento TCP/IP: il segmento TCP o UDP viaggia dentro un pacchetto IP, a sua volta dentro un frame Ethernet con gli indirizzi MAC della tratta locale.',
    ],
    syntaxExample: {
      type: 'terminal',
      title: 'Calcolare una /26 con ipcalc',
      code: lines(
        '$ ipcalc 192.168.1.0/26',
        'Netmask:   255.255.255.192 = 26',
        'Network:   192.168.1.0/26',
        'HostMin:   192.168.1.1',
        'HostMax:   192.168.1.62',
        'Broadcast: 192.168.1.63',
      ),
      explanation:
        'Con 6 bit per gli host restano 2^6 - 2 = 62 indirizzi assegnabili, da .1 a .62: .0 identifica la rete, .63 è il broadcast e la subnet successiva parte da .64.',
    },
    goldenRule:
      'Dimensiona le subnet sul bisogno reale e filtra il traffico tra di esse: meno host condividono un segmento, più piccola è la superficie di attacco.',
    examRelevance: 'Cisco CCNA 200-301 · CompTIA Network+ N10-009',
  },
  {
    nodeId: 'node_net_2',
    badge: 'RECONNAISSANCE // NETWORK AUDIT',
    objective:
      "Condurre una ricognizione di rete autorizzata: scoprire porte aperte e versioni dei servizi sfruttando il comportamento dell'handshake TCP.",
    coreConcept:
      "Una connessione TCP nasce con l'handshake SYN, SYN-ACK, ACK. Uno scanner come nmap invia un SYN a ogni porta e ne classifica la risposta: SYN-ACK significa porta aperta, RST porta chiusa, nessuna risposta o un errore ICMP porta filtrata da un firewall.",
    keyPoints: [
      "nmap -sS (SYN scan o half-open, richiede privilegi di root) non completa l'handshake: al SYN-ACK risponde con un RST; -sT apre la connessione completa ed è più visibile nei log dei servizi.",
      '-sV interroga i servizi per ricavarne prodotto e versione; -p- scansiona tutte le 65535 porte TCP invece delle 1000 più comuni.',
      'Gli stati open, closed e filtered guidano i passi successivi: una porta filtered segnala un firewall o un IPS lungo il percorso.',
      "Scansiona solo reti per cui hai un'autorizzazione scritta; lato difesa, molti SYN verso porte diverse da un'unica sorgente sono una firma classica per IDS e firewall.",
    ],
    syntaxExample: {
      type: 'terminal',
      title: 'Scansione SYN con rilevamento dei servizi',
      code: lines(
        '$ sudo nmap -sS -sV -p 22,80,3306 192.168.1.10',
        'PORT     STATE SERVICE VERSION',
        '22/tcp   open  ssh     OpenSSH 8.9p1 Ubuntu',
        '80/tcp   open  http    nginx 1.24.0',
        '3306/tcp open  mysql   MySQL 8.0.36',
      ),
      explanation:
        'Un database MySQL raggiungibile dalla rete è un rilievo da segnalare: la porta 3306 va aperta soltanto ai server applicativi che la usano.',
    },
    goldenRule:
      'Ogni porta aperta deve avere un motivo documentato: ciò che non serve si chiude, ciò che serve si filtra per sorgente.',
    examRelevance: 'CompTIA Network+ N10-009 · CompTIA PenTest+ PT0-003 · CEH v13',
  },
  {
    nodeId: 'node_lin_1',
    badge: 'LINUX SECURITY // PRIVILEGE ESCALATION',
    objective:
      'Stabilire chi sei su un sistema Linux su cui hai appena ottenuto una shell e quali strade possono portarti da utente limitato a root.',
    coreConcept:
      'Il kernel decide ogni accesso in base a UID, GID e gruppi supplementari del processo. La privilege escalation sfrutta un errore di configurazione o una vulnerabilità che consente a un utente senza privilegi di eseguire codice come root (UID 0).',
    keyPoints: [
      'id e whoami mostrano identità e gruppi: i gruppi sudo, docker, lxd e disk equivalgono di fatto a root, adm permette di leggere i log di sistema.',
      'sudo -l elenca i comandi concessi: una voce NOPASSWD su binari come find, vim o python3 basta per aprire una shell di root.',
      'find / -perm -4000 -type f 2>/dev/null elenca i binari SUID, che girano con i privilegi del proprietario anziché di chi li lancia.',
      'uname -r rivela la versione del kernel da confrontare con le vulnerabilità note; script come LinPEAS automatizzano questa enumerazione.',
    ],
    syntaxExample: {
      type: 'terminal',
      title: "Prime verifiche dopo l'accesso",
      code: lines(
        '$ id',
        'uid=1000(operator) gid=1000(operator) groups=1000(operator)',
        '$ sudo -l',
        '    (root) NOPASSWD: /usr/bin/find',
        '$ sudo find . -exec /bin/sh -c id \\; -quit',
        'uid=0(root) gid=0(root) groups=0(root)',
      ),
      explanation:
        'find esegue comandi con -exec: se è concesso via sudo senza password li esegue come root, e con sudo find . -exec /bin/sh \\; -quit apre direttamente una shell di root.',
    },
    goldenRule:
      'Applica il privilegio minimo: via sudo concedi solo comandi che non possono avviare shell o altri programmi, e rivedi periodicamente gruppi e binari SUID.',
    examRelevance: 'CompTIA PenTest+ PT0-003 · OSCP · CompTIA Linux+',
  },
  {
    nodeId: 'node_lin_4',
    badge: 'LINUX INTERNALS // SCHEDULED TASKS',
    objective:
      'Individuare le attività pianificate di un sistema Linux e riconoscere quando uno script eseguito da root è modificabile da altri utenti.',
    coreConcept:
      "Il demone cron esegue comandi a orari prestabiliti con l'identità indicata nella configurazione. Se un job di root lancia uno script scrivibile da altri, o cerca un programma in una directory che altri controllano, chi lo modifica ottiene l'esecuzione di codice come root al successivo avvio del job.",
    keyPoints: [
      'Dove guardare: /etc/crontab, /etc/cron.d/, le directory /etc/cron.hourly, daily, weekly e monthly, le crontab utente (crontab -l) e i timer systemd (systemctl list-timers).',
      "Formato di una riga: minuto, ora, giorno del mese, mese, giorno della settimana, utente (solo in /etc/crontab e /etc/cron.d) e comando; */5 nel primo campo significa ogni cinque minuti.",
      'Controlla con ls -l i permessi di ogni script richiamato e della sua directory: un file di root scrivibile dal gruppo o da tutti è un vettore diretto.',
      'Si sfruttano anche il PATH della crontab, come per i binari SUID che richiamano comandi senza percorso assoluto, e le wildcard: se root esegue tar czf backup.tgz * in una directory scrivibile da altri, i file chiamati --checkpoint=1 e --checkpoint-action=exec=sh x.sh diventano opzioni di tar ed eseguono x.sh come root. Usa percorsi assoluti ed evita wildcard su file controllati dagli utenti.',
    ],
    syntaxExample: {
      type: 'terminal',
      title: 'Un job di root su uno script scrivibile',
      code: lines(
        '$ grep backup /etc/crontab',
        '*/5 * * * * root /opt/scripts/backup.sh',
        '$ ls -l /opt/scripts/backup.sh',
        '-rwxrwxrwx 1 root root 96 Oct 17 20:25 /opt/scripts/backup.sh',
      ),
      explanation:
        'Lo script gira come root ogni cinque minuti ed è scrivibile da chiunque: basta aggiungervi una riga perché venga eseguita con i privilegi massimi.',
    },
    goldenRule:
      'Gli script eseguiti da root devono appartenere a root e non essere scrivibili da nessun altro, comprese le directory che li contengono.',
    examRelevance: 'CompTIA PenTest+ PT0-003 · OSCP · LPIC-1 (107.2)',
  },
  {
    nodeId: 'node_soc_1',
    badge: 'DEFENSE & SOC // THREAT HUNTING',
    objective:
      "Condurre una caccia proattiva alle minacce: formulare un'ipotesi e verificarla sui log prima che scatti un allarme.",
    coreConcept:
      "Il threat hunting parte dal presupposto che un avversario possa essere già dentro la rete: l'analista formula un'ipotesi basata su una tecnica nota, la verifica su log e telemetria e trasforma ogni scoperta in una nuova regola di rilevamento.",
    keyPoints: [
      "Parti da un'ipotesi legata a una tecnica MITRE ATT&CK, per esempio T1110 Brute Force: qualcuno sta provando password in serie sul servizio SSH?",
      'Stabilisci una baseline del comportamento normale (orari di accesso, host abituali, volumi di traffico): la caccia cerca ciò che se ne discosta.',
      'Fonti chiave: su Linux /var/log/auth.log (Debian, Ubuntu), /var/log/secure (RHEL) o journalctl; sul registro Security di Windows gli eventi 4624 (accesso riuscito), 4625 (accesso fallito) e 4688 (nuovo processo); log di proxy e DNS; telemetria EDR.',
      "L'avversario cambia con poco sforzo gli indicatori di compromissione (IoC: hash, IP, domini); gli indicatori di attacco (IoA), cioè i comportamenti, sono molto più difficili da eludere.",
      'Chiudi ogni caccia documentando i risultati e convertendoli in una regola SIEM o EDR, così la stessa tecnica verrà rilevata in automatico.',
    ],
    syntaxExample: {
      type: 'terminal',
      title: 'Contare i tentativi SSH falliti per sorgente',
      code: lines(
        '$ grep "Failed password" /var/log/auth.log | awk \'{print $(NF-3)}\' | sort | uniq -c | sort -rn | head -3',
        '    412 203.0.113.45',
        '     37 198.51.100.7',
        '      2 10.0.0.23',
      ),
      explanation:
        "412 tentativi falliti dallo stesso indirizzo confermano l'ipotesi di brute force: blocca la sorgente, verifica se esiste un accesso riuscito dallo stesso IP e crea la regola di allarme.",
    },
    goldenRule:
      "Non aspettare l'allarme: cerca attivamente le tecniche avversarie nei log e trasforma ogni caccia in un rilevamento automatico.",
    examRelevance: 'CompTIA CySA+ CS0-003 · CompTIA Security+ SY0-701 · MITRE ATT&CK',
  },
  {
    nodeId: 'node_api_jwt_1',
    badge: 'API SECURITY // AUTHENTICATION TOKENS',
    objective:
      "Capire come un'API autentica le richieste con i JSON Web Token e quali errori di verifica permettono di falsificarli.",
    coreConcept:
      "Un JWT è formato da tre parti codificate in Base64URL e separate da punti: header, payload con i claim e firma. Il payload non è cifrato ma solo codificato: la sicurezza dipende interamente dalla verifica della firma sul server, con l'algoritmo e la chiave attesi.",
    keyPoints: [
      'Chiunque può decodificare header e payload: non inserire mai segreti o dati personali superflui nei claim.',
      "Un server che si fida dell'algoritmo dichiarato nel token può accettare token con alg none, privi di firma, o cadere nella confusione RS256/HS256, con la chiave pubblica usata come segreto HMAC: fissa sempre la lista degli algoritmi ammessi.",
      'Un segreto HS256 debole si recupera offline con hashcat (modalità 16500) partendo da un solo token intercettato: usa chiavi casuali di almeno 256 bit oppure coppie di chiavi con RS256 o ES256.',
      'Verifica sempre exp, iss e aud, mantieni brevi le scadenze dei token di accesso e prevedi la revoca dei refresh token.',
    ],
    syntaxExample: {
      type: 'code',
      title: 'Leggere un token non basta: va verificato (Node.js)',
      code: lines(
        '// VULNERABILE: decode() legge il token senza controllare la firma',
        'const user = jwt.decode(token);',
        '// SICURO: firma, algoritmo, emittente, destinatario e scadenza verificati',
        'const claims = jwt.verify(token, publicKey, {',
        "  algorithms: ['RS256'], issuer: 'https://auth.varnok.lab', audience: 'api',",
        '});',
      ),
      explanation:
        'jwt.verify rifiuta token scaduti, firmati con un altro algoritmo o destinati a un altro servizio; decode va usato solo per leggere, mai per autenticare.',
    },
    goldenRule:
      'Un token vale qualcosa solo dopo che il server ne ha verificato firma, algoritmo, emittente, destinatario e scadenza.',
    examRelevance: 'OWASP API Security Top 10 2023 (API2) · CompTIA Security+ SY0-701',
  },
  {
    nodeId: 'node_ad_kerberoast',
    badge: 'ACTIVE DIRECTORY // KERBEROS EXPLOITATION',
    objective:
      "Comprendere il ruolo del KDC in Active Directory e il modo in cui i ticket Kerberos vengono abusati con il Kerberoasting e con l'AS-REP roasting.",
    coreConcept:
      "In Active Directory ogni domain controller ospita il KDC di Kerberos: rilascia all'utente autenticato un TGT e, su richiesta, ticket di servizio cifrati con la chiave dell'account che possiede lo SPN del servizio. Qualsiasi utente del dominio può richiederli, e un ticket cifrato con la password di un account di servizio si può attaccare offline.",
    keyPoints: [
      'Flusso: AS-REQ/AS-REP per ottenere il TGT, TGS-REQ/TGS-REP per il ticket di servizio, AP-REQ per presentarlo al servizio; il KDC ascolta sulla porta 88 TCP e UDP.',
      'Kerberoasting: si elencano gli account utente con uno SPN, se ne richiedono i ticket e si tenta di ricavarne offline la password (hashcat modalità 13100 per RC4, 19700 per AES256), senza generare alcun accesso fallito sul dominio. Disattivare RC4 rallenta molto il cracking dei ticket AES, ma non lo impedisce: una password debole cade comunque.',
      "AS-REP roasting colpisce gli account con la preautenticazione Kerberos disattivata: la loro AS-REP contiene dati cifrati con la password dell'utente, attaccabili offline (hashcat 18200).",
      "Difese: gMSA o password di servizio lunghe e casuali (la vera protezione), AES al posto di RC4 per rallentare gli attacchi, preautenticazione sempre attiva, monitoraggio degli eventi 4769 con cifratura 0x17 (RC4) e 4768 con tipo di preautenticazione 0.",
    ],
    syntaxExample: {
      type: 'terminal',
      title: 'Kerberoasting con Impacket e hashcat',
      code: lines(
        "$ impacket-GetUserSPNs corp.local/jdoe:'Passw0rd!' -dc-ip 10.0.0.10 -request -outputfile spn.hash",
        'ServicePrincipalName       Name     MemberOf',
        'MSSQLSvc/sql01.corp.local  svc_sql  CN=SQL Admins,CN=Users,DC=corp,DC=local',
        '$ hashcat -m 13100 spn.hash rockyou.txt',
      ),
      explanation:
        'Il ticket di svc_sql è cifrato con la sua password: se è debole, hashcat la recupera offline senza che il dominio registri alcun tentativo fallito.',
    },
    goldenRule:
      'Gli account di servizio con uno SPN devono avere password lunghe e casuali, meglio se gestite come gMSA: la sola cifratura AES rallenta il cracking ma non salva una password debole.',
    examRelevance: 'OffSec PEN-300 / OSEP · CompTIA PenTest+ · MITRE ATT&CK T1558.003',
  },
];

/** The lessons that have a guide of their own, keyed by node id. */
export const lessonGuides: Readonly<Record<string, LessonGuide>> = Object.freeze(
  Object.fromEntries(guideList.map((guide) => [guide.nodeId, guide])),
);

const GENERIC_KEY_POINTS: readonly string[] = [
  "Comprendere a fondo il meccanismo sottostante e l'architettura coinvolta.",
  'Individuare per tempo la configurazione vulnerabile o il metacarattere non filtrato.',
  'Applicare linee guida di mitigazione e hardening conformi agli standard di settore.',
];

/** The guide of a lesson: its own entry when it has one, else a generic guide built from title and domain. */
export function getLessonGuide(nodeId: string, title?: string, domain?: string): LessonGuide {
  const own = Object.prototype.hasOwnProperty.call(lessonGuides, nodeId) ? lessonGuides[nodeId] : undefined;
  if (own) return own;
  const area = domain && domain.trim() !== '' ? domain.toUpperCase() : 'CYBER LAB';
  const named = title && title.trim() !== '' ? title : '';
  return {
    nodeId: nodeId || 'generic_node',
    badge: `${area} // GUIDA PRATICA`,
    objective: `Acquisire le competenze operative fondamentali su ${named || 'questo modulo'}.`,
    coreConcept: `Questa lezione ti guida passo dopo passo tra tecniche di sicurezza, analisi del vettore di attacco e contromisure difensive certificate per ${named || "l'argomento"}.`,
    keyPoints: GENERIC_KEY_POINTS,
    goldenRule: "Applica sempre il principio del privilegio minimo e valida rigorosamente ogni input prima dell'esecuzione.",
    examRelevance: 'Certificazioni Cyber Security (CompTIA Security+, CEH, OWASP)',
  };
}
