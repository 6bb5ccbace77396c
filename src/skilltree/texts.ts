import { defineCatalogue, onlyEn, onlyIt, type PairedText } from '../core/language/catalogue';

/** Texts of the skill tree tab. */
export const texts = defineCatalogue({
  // TacticalSkillTree.tsx
  operatorReadinessIndex: { it: 'INDICE PRONTEZZA OPERATORE', en: 'OPERATOR READINESS INDEX' },
  preparedness: { it: 'Preparazione', en: 'Preparedness' },
  above75SecurityCcna: { it: '✓ Superata soglia 75% per esame Security+ / CCNA', en: '✓ Above 75% Security+ / CCNA pass threshold' },
  target75ExamPass: { it: 'Soglia esame 75% (mancano {gap}% per raggiungere lo standard)', en: 'Target 75% exam pass threshold ({gap}% to reach standard)' },
  streakDaysChip: { it: '{streakDays}d Giorni', en: '{streakDays}d Streak' },
  freezeActive: { it: 'Pausa Attiva', en: 'Freeze Active' },
  shields: { it: '{shields} Scudi', en: '{shields} Shields' },
  streakShield: { it: 'Scudo serie', en: 'Streak shield' },
  readiness: { it: 'Prontezza', en: 'Readiness' },
  passLine: { it: '▲ 75% Soglia Minima Esame', en: '▲ 75% Exam Pass Line' },
  domainMastery: { it: 'PADRONANZA PER DOMINIO (6 VETTORI)', en: 'DOMAIN MASTERY (6 COMPONENT VECTORS)' },
  copied: { it: 'Copiato', en: 'Copied' },
  copy: { it: 'Copia', en: 'Copy' },
  mission: { it: 'MISSIONE', en: 'MISSION' },
  missionsSubtitle: { it: '8 Missioni Tattiche · Laboratori guidati e verifica finale', en: '8 Operational Field Missions · Hands-on labs & final validation' },
  // Shown in English in both languages.
  cpeActive: onlyEn('CPE ACTIVE'),
  passStandard: onlyEn('75% Official Exam Pass Standard'),
  // The lesson modal (Italian in both languages)
  closeLesson: onlyIt('Chiudi lezione'),
  fieldCurriculum: { it: 'CURRICULUM OPERATIVO', en: 'FIELD CURRICULUM' },
});

/** The missions that carry a description of their own, by mission id; the others show their certification focus. */
export const missionDescriptions: Readonly<Record<string, PairedText>> = defineCatalogue({
  mod_bash: {
    en: 'Shell navigation, Unix permissions, piping, grep, and essential scripting for secure systems.',
    it: 'Navigazione shell Linux, permessi Unix, piping, grep e scripting per amministrazione sicura.',
  },
  mod_networking: {
    en: 'OSI model, CIDR subnetting, TCP/UDP handshake analysis, ARP poisoning, and packet inspection.',
    it: 'Modello OSI, subnetting CIDR, analisi TCP/UDP, ARP poisoning e ispezione pacchetti.',
  },
  mod_crypto: {
    en: 'Asymmetric cryptography, SHA-256 hashing, X.509 PKI certificate chains, and TLS 1.3.',
    it: 'Crittografia asimmetrica RSA/ECC, hashing SHA-256/bcrypt, certificati X.509 e TLS 1.3.',
  },
});
