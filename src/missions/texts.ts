import { defineCatalogue } from '../core/language/catalogue';

/** Texts of the quests and certification tabs and their dialogs. */
export const texts = defineCatalogue({
  // CertPrepTab.tsx
  certified: { it: 'SUPERATO', en: 'CERTIFIED' },
  credentialVerifiedOn: { it: 'Esame convalidato il {passDate}', en: 'Credential verified on {passDate}' },
  nextRoadmap: { it: 'Prossimo Obiettivo:', en: 'Next Roadmap:' },
  declarePass: { it: 'Ho superato questo esame (+500 XP e modalità CPE)', en: 'I passed this official exam (+500 XP & CPE mode)' },
  cpeActive: { it: 'Mantenimento Competenze (CPE) Attivo', en: 'Continuous Professional Education (CPE) Active' },
  certifiedCount: { it: 'CERTIFICATO', en: 'CERTIFIED' },
  cpeDescription: { it: 'La tua certificazione è ufficialmente conseguita. Per mantenere la prontezza senza stress, completa 1 triage settimanale CVE invece del grinding quotidiano.', en: 'Your certification is officially achieved. To maintain field proficiency with zero burnout, complete 1 weekly real-world CVE triage instead of daily grinding.' },
  // QuestsTab.tsx
  resetIn: { it: 'Reset tra:', en: 'Reset in:' },
  questsTitle: { it: 'Centro Missioni & Taglie', en: 'Bounties & Missions Hub' },
  questsSubtitle: { it: "Risolvi l'incidente Zero-Day quotidiano, riscatta i contratti Bug Bounty e completa le operazioni speciali.", en: 'Triage daily Zero-Day incidents, claim Bug Bounty contracts, and complete tactical objectives for XP' },
  dailyBreachDescription: { it: "Analizza l'incidente CVE quotidiano nel frammento di codice e individua la root cause per ottenere XP doppi.", en: 'Analyze the daily CVE incident in the vulnerable code snippet and identify the root cause for 2x XP.' },
  // CertPassDialog.tsx
  passTitle: { it: 'CONGRATULAZIONI PER LA CERTIFICAZIONE', en: 'OFFICIAL CERTIFICATION CONGRATULATIONS' },
  close: { it: 'Chiudi', en: 'Close' },
  passMessage: { it: "Superare l'esame ufficiale è il vero successo! Varnok celebra il tuo traguardo reale senza trattenerti con pressioni o grinding forzato.", en: 'Passing the official exam is the ultimate objective! Varnok celebrates your real-world achievement. We will never trap you in forced daily grinding.' },
  milestoneBonus: { it: 'Bonus Traguardo:', en: 'Milestone Bonus:' },
  titleUnlocked: { it: 'Titolo Sbloccato:', en: 'Title Unlocked:' },
  recommendedNextMilestone: { it: 'Prossimo Obiettivo:', en: 'Recommended Next Milestone:' },
  cpeActivation: { it: 'Attivazione modalità CPE Maintenance: 1 scenario CVE alla settimana per mantenere i riflessi affilati senza stress.', en: 'Activating CPE Maintenance mode: 1 weekly CVE scenario to keep your technical reflex sharp with zero burnout.' },
  confirmCpe: { it: 'CONFERMA E ATTIVA MANTENIMENTO CPE', en: 'CONFIRM & ACTIVATE CPE MAINTENANCE' },
});
