import type { OperatorIdentity } from './operatorIdentity';
import type { LegalTab } from '../../core/shared/legalTab';

/** The legal notice's texts: numbered sections of a paragraph and, in some, a list of items with a bold label. */
export type { LegalTab };
export const legalTabs: readonly LegalTab[] = ['privacy', 'terms', 'cookies'];

export interface LegalSection {
  title: string;
  paragraph: string;
  items?: { label: string; text: string }[];
}

type Lang = 'en' | 'it';

export function legalSections(tab: LegalTab, lang: Lang, op: OperatorIdentity): LegalSection[] {
  const it = lang === 'it';
  if (tab === 'privacy') {
    return [
      {
        title: it ? 'Titolare del trattamento' : 'Data controller',
        paragraph: it
          ? `Il titolare del trattamento è ${op.companyName}, con sede in ${op.registeredOffice}. Le richieste privacy si presentano sul canale pubblico ${op.privacyRequestUrl}: apri una segnalazione che dica soltanto che si tratta di una richiesta privacy, senza dati personali; ti ricontatteremo tramite un canale privato.`
          : `The data controller is ${op.companyName}, registered office ${op.registeredOffice}. Privacy requests go to the public channel ${op.privacyRequestUrl}: open an issue that only says it is a privacy request, with no personal data, and we follow up through a private contact.`,
      },
      {
        title: it ? 'Dati raccolti e finalità' : 'Collected data and purpose',
        paragraph: it ? 'Trattiamo soltanto i dati necessari al funzionamento della piattaforma:' : 'We process only the data the platform needs to work:',
        items: it
          ? [
              { label: 'Dati di autenticazione:', text: "indirizzo e-mail e callsign scelto dall'utente, per la gestione dell'account e l'autenticazione a due fattori." },
              { label: 'Progressi didattici:', text: 'XP, ELO, laboratori PBQ completati, simulazioni d’esame, storico dei round in arena.' },
            ]
          : [
              { label: 'Authentication data:', text: 'e-mail address and the callsign you choose, for account management and two-factor authentication.' },
              { label: 'Learning progress:', text: 'XP, ELO, PBQ lab completions, exam simulations, arena round history.' },
            ],
      },
      {
        title: it ? 'Duelli peer-to-peer e visibilità IP' : 'Peer-to-peer duels and IP visibility',
        paragraph: it
          ? "I duelli 1v1 usano connessioni WebRTC dirette: il tuo indirizzo IP pubblico è visibile all'avversario, a meno che la rete non instradi il traffico attraverso un relay TURN."
          : 'The 1v1 duels use direct WebRTC peer connections, so your public IP address is visible to your opponent unless your network forces the traffic through a TURN relay.',
      },
      {
        title: it ? 'Fornitori di infrastruttura' : 'Infrastructure providers',
        paragraph: it ? 'La piattaforma si appoggia a questi fornitori:' : 'The platform relies on these providers:',
        items: [
          { label: 'Supabase:', text: it ? 'database cloud, autenticazione a token, edge functions.' : 'cloud database, token authentication, edge functions.' },
          { label: it ? 'Hosting web:' : 'Web host:', text: it ? 'hosting del front-end e rete di distribuzione dei contenuti.' : 'front-end hosting and content delivery network.' },
          { label: it ? 'Servizio credenziali TURN:' : 'TURN credential service:', text: it ? 'credenziali di relay per WebRTC.' : 'relay credentials for WebRTC.' },
          { label: 'Google:', text: it ? 'server STUN pubblico per l’attraversamento del NAT.' : 'public STUN server for NAT traversal.' },
          { label: 'PeerJS cloud:', text: it ? 'segnalazione pubblica per l’handshake WebRTC.' : 'public signalling for the WebRTC handshake.' },
        ],
      },
      {
        title: it ? 'Diritti degli utenti e cancellazione dei dati' : 'User rights and data deletion',
        paragraph: it
          ? "Hai diritto di accesso, rettifica e portabilità dei dati, e puoi eliminare definitivamente l'account e il suo storico dal tuo profilo con un clic."
          : 'You have the right of access, rectification and portability, and you can permanently delete your account and its history from your profile with one click.',
      },
      {
        title: it ? 'Età e minori' : 'Age and minors',
        paragraph: it
          ? 'La piattaforma è pensata per studenti e professionisti dai 16 anni in su; gli utenti più giovani hanno bisogno del consenso di un genitore o tutore.'
          : 'The platform is meant for students and professionals aged 16 and older; younger users need the consent of a parent or guardian.',
      },
    ];
  }
  if (tab === 'terms') {
    return [
      {
        title: it ? 'Finalità didattica e simulazione' : 'Educational and simulation scope',
        paragraph: it
          ? 'Varnok è una piattaforma di addestramento alle certificazioni di cybersecurity (CompTIA Security+, Cisco CCNA, CompTIA Network+, A+, CEH). Tutti i laboratori PBQ, le sfide da terminale e le simulazioni si svolgono in sandbox.'
          : 'Varnok is a training platform for cybersecurity certifications (CompTIA Security+, Cisco CCNA, CompTIA Network+, A+, CEH). All PBQ labs, terminal challenges and simulations run in sandboxes.',
      },
      {
        title: it ? 'Uso accettabile' : 'Acceptable use',
        paragraph: it
          ? 'Quanto appreso non deve essere usato per attacchi non autorizzati, scansioni ostili o negazione del servizio contro sistemi altrui senza autorizzazione scritta.'
          : 'What you learn here must not be used for unauthorized attacks, hostile scans or denial of service against systems of others without written authorization.',
      },
    ];
  }
  return [
    {
      title: it ? 'Tipologie di cookie utilizzati' : 'Types of cookies used',
      paragraph: it ? 'Non usiamo tracker pubblicitari intrusivi.' : 'We use no intrusive advertising trackers.',
      items: it
        ? [
            { label: 'Archiviazione tecnica essenziale:', text: 'autenticazione, sessione e progressi di apprendimento locali.' },
            { label: 'Archiviazione delle preferenze:', text: 'tema del terminale, volume audio, lingua.' },
            { label: 'Nessuna profilazione:', text: 'nessun pixel pubblicitario di altre aziende e nessuna vendita di dati personali.' },
          ]
        : [
            { label: 'Essential technical storage:', text: 'authentication, session and local learning progress.' },
            { label: 'Preference storage:', text: 'terminal theme, sound volume, language.' },
            { label: 'No profiling:', text: 'no advertising pixels of other companies and no sale of personal data.' },
          ],
    },
    {
      title: it ? 'Gestione del consenso' : 'Consent management',
      paragraph: it
        ? 'Puoi cambiare o revocare la tua scelta in qualsiasi momento dal banner dei cookie o dal pulsante Preferenze Cookie nel piè di pagina.'
        : "You can change or withdraw your choice at any time through the cookie banner or the Cookie Preferences control in the app's settings.",
    },
  ];
}
