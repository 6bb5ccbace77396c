import { formatLegalDate, type OperatorIdentity } from '../../src/entry/legal/operatorIdentity.ts';
import { escapeHtml as e } from './siteFiles.ts';

/**
 * The two static legal pages of the web site (/privacy and /terms), in Italian only. They run no script and load
 * only the site's own fonts.
 */
type Block = string;

const p = (html: string): Block => `<p>${html}</p>`;
const list = (items: [string, string][]): Block =>
  `<ul>${items.map(([label, text]) => `<li><strong>${e(label)}</strong> ${text}</li>`).join('')}</ul>`;
const notice = (html: string): Block => `<div class="notice">${html}</div>`;
const section = (n: number, title: string, ...blocks: Block[]) =>
  `<section><h2>${n}. ${e(title)}</h2>${blocks.join('')}</section>`;

const styles = `
@font-face{font-family:'Plus Jakarta Sans';font-weight:400;font-display:swap;src:url('/fonts/plus-jakarta-sans-400-v2.woff2') format('woff2')}
@font-face{font-family:'Plus Jakarta Sans';font-weight:700;font-display:swap;src:url('/fonts/plus-jakarta-sans-700-v2.woff2') format('woff2')}
@font-face{font-family:'JetBrains Mono';font-weight:400;font-display:swap;src:url('/fonts/jetbrains-mono-400-v2.woff2') format('woff2')}
*{box-sizing:border-box}
html,body{margin:0;background:#090D16;color:#e2e8f0;font-family:'Plus Jakarta Sans',system-ui,sans-serif;line-height:1.65}
body{min-height:100vh;padding:24px 16px;overflow-x:hidden}
main{max-width:820px;margin:0 auto;background:#0f172a;border:1px solid #1e293b;border-radius:20px;padding:28px 22px}
a{color:#34d399}
a:focus-visible{outline:2px solid #34d399;outline-offset:2px}
.back{display:inline-flex;gap:8px;align-items:center;font-weight:700;text-decoration:none;padding:6px 0;margin-bottom:18px}
.badge{display:inline-block;font-family:'JetBrains Mono',monospace;font-size:12px;letter-spacing:.08em;color:#6ee7b7;border:1px solid #065f46;background:#022c22;border-radius:999px;padding:4px 12px}
h1{font-size:clamp(24px,5vw,34px);line-height:1.2;margin:14px 0 6px}
.subtitle{color:#94a3b8;margin:0 0 24px}
h2{font-size:18px;margin:28px 0 8px;color:#f8fafc}
ul{padding-left:20px}
li{margin:6px 0}
strong{color:#f8fafc}
.notice{border:1px solid #92400e;background:#1c1208;color:#fde68a;border-radius:12px;padding:12px 14px;margin:12px 0}
footer{margin-top:32px;padding-top:18px;border-top:1px solid #1e293b;color:#94a3b8;font-size:14px;display:flex;flex-wrap:wrap;gap:10px 18px}
footer a{padding:4px 0}
`;

function page(options: { title: string; badge: string; heading: string; subtitle: string; body: string; footer: string }): string {
  return `<!doctype html>
<html lang="it" class="dark">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
<meta name="theme-color" content="#090D16" />
<title>${e(options.title)}</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml" />
<link rel="preload" href="/fonts/plus-jakarta-sans-400-v2.woff2" as="font" type="font/woff2" crossorigin="anonymous" />
<style>${styles}</style>
</head>
<body>
<main>
<a class="back" href="/">&larr; Varnok</a>
<div><span class="badge">${e(options.badge)}</span></div>
<h1>${e(options.heading)}</h1>
<p class="subtitle">${options.subtitle}</p>
${options.body}
<footer>${options.footer}</footer>
</main>
</body>
</html>
`;
}

export function privacyPage(op: OperatorIdentity, year: number): string {
  const channel = `<a href="${e(op.privacyRequestUrl)}" rel="noopener">${e(op.privacyRequestUrl)}</a>`;
  const body = [
    section(
      1,
      'Titolare del trattamento e contatti',
      p(
        `Il titolare del trattamento è <strong>${e(op.companyName)}</strong>, con sede in ${e(op.registeredOffice)} (P. IVA ${e(op.vatNumber)}). ` +
          `Le richieste relative alla privacy si presentano sul canale pubblico ${channel}: apri una segnalazione che indichi soltanto che si tratta di una richiesta privacy, senza inserire dati personali; ti ricontatteremo tramite un canale privato.`,
      ),
    ),
    section(
      2,
      'Dati trattati e finalità',
      list([
        ['Dati di autenticazione:', "indirizzo e-mail, callsign pubblico, token di sessione dell'accesso con Google o GitHub, oppure una sessione ospite locale."],
        ['Progressi di addestramento:', 'XP, ELO, nodi dello skill tree, laboratori PBQ, streak giornaliera, incidenti di triage risolti.'],
        ['Dati tecnici di sessione:', 'log applicativi minimi, versione della build, identificativi tecnici necessari alla sincronizzazione cloud e al rilevamento dei guasti.'],
      ]),
    ),
    section(
      3,
      'Accesso con Google e GitHub',
      list([
        ['Indirizzo e-mail:', "chiave univoca dell'account per la sincronizzazione e il ripristino."],
        ['Nome del profilo o callsign:', 'visualizzazione nel profilo e nelle classifiche.'],
        ['OpenID o user id:', 'verifica della sessione.'],
      ]),
      notice(
        "L'uso delle informazioni ricevute dalle API di Google rispetta la Google API Services User Data Policy, inclusi i requisiti di Limited Use. I dati non vengono ceduti a terzi né usati per addestrare modelli di intelligenza artificiale.",
      ),
    ),
    section(
      4,
      'Duelli peer-to-peer (WebRTC) e visibilità dell’indirizzo IP',
      p("I duelli 1v1 usano connessioni dirette WebRTC tra i due giocatori, scambiate tramite un server di segnalazione."),
      notice("Il tuo indirizzo IP pubblico è visibile all'avversario, a meno che il traffico non passi attraverso un relay TURN."),
    ),
    section(
      5,
      'Fornitori e sub-responsabili',
      list([
        ['Supabase:', 'database, autenticazione a token, edge functions.'],
        ['Hosting web:', 'pubblicazione del sito e distribuzione dei contenuti.'],
        ['Servizio di credenziali TURN:', 'credenziali temporanee per il relay WebRTC.'],
        ['Google:', 'server STUN pubblico per l’attraversamento del NAT.'],
        ['PeerJS:', 'cloud pubblico di segnalazione per l’avvio delle connessioni WebRTC.'],
      ]),
    ),
    section(
      6,
      'Diritti degli utenti e cancellazione',
      p(
        "Su richiesta cancelliamo per intero l'account, i progressi e i dati personali entro 48 ore dalla verifica dell'identità del richiedente. " +
          "Chi ha effettuato l'accesso con Google può inoltre revocare l'accesso dell'app dalla pagina delle autorizzazioni del proprio account Google.",
      ),
    ),
    section(7, 'Sicurezza delle comunicazioni', p('Tutto il traffico viaggia su TLS 1.3 (HTTPS e WSS). Non usiamo tracker pubblicitari né strumenti di profilazione.')),
  ].join('\n');
  return page({
    title: 'Informativa sulla Privacy - Varnok',
    badge: 'INFORMATIVA PRIVACY & TRATTAMENTO DATI',
    heading: 'Informativa sulla Privacy (Privacy Policy)',
    subtitle: `Varnok · Ultimo aggiornamento: ${e(formatLegalDate(op.lastUpdated, 'it'))}`,
    body,
    footer:
      `<span>&copy; ${year} Varnok</span><span>Richieste privacy: ${channel}</span>` +
      `<a href="/terms">Termini di Servizio</a><a href="/">Torna all'App</a>`,
  });
}

export function termsPage(op: OperatorIdentity, year: number): string {
  const body = [
    section(
      1,
      'Oggetto e finalità didattica',
      p(
        "Varnok è una piattaforma di addestramento alle certificazioni (CompTIA Security+, Cisco CCNA, CompTIA Network+, CEH v13) e alla difesa cyber. " +
          'Tutti i laboratori, le sfide da terminale e le simulazioni si svolgono in sandbox isolate o simulate.',
      ),
    ),
    section(
      2,
      'Politica di utilizzo accettabile',
      p(
        'È vietato usare quanto appreso per intrusioni non autorizzate, scansioni ostili o attacchi di negazione del servizio contro reti altrui senza consenso scritto. ' +
          "L'utente risponde pienamente, in sede civile e penale, di ogni uso improprio al di fuori della piattaforma.",
      ),
    ),
    section(3, 'Account e accesso', p("L'accesso alla piattaforma avviene tramite l'accesso con Google oppure con credenziali registrate.")),
    section(
      4,
      'Modifiche ai termini',
      p(`${e(op.companyName)} può aggiornare questi termini per nuove funzionalità o per obblighi di legge; gli aggiornamenti sono pubblicati su questa pagina.`),
    ),
  ].join('\n');
  return page({
    title: 'Termini di Servizio - Varnok',
    badge: 'TERMS OF SERVICE & ACCEPTABLE USE',
    heading: 'Termini di Servizio (Terms of Service)',
    subtitle: `Varnok · Ultimo aggiornamento: ${e(formatLegalDate(op.lastUpdated, 'it'))}`,
    body,
    footer:
      `<span>&copy; ${year} ${e(op.companyName)}</span><a href="mailto:${e(op.legalEmail)}">${e(op.legalEmail)}</a>` +
      `<a href="/privacy">Informativa Privacy</a><a href="/">Torna all'App</a>`,
  });
}
