import { describe, expect, it as test } from 'vitest';
import { en, it, translations, type LanguageCode, type TranslationKey } from './translations';

const languages: LanguageCode[] = ['en', 'it'];

describe('dictionary shape', () => {
  test('holds 141 keys', () => {
    expect(Object.keys(en)).toHaveLength(141);
  });

  test('Italian has exactly the English keys, in the same order', () => {
    expect(Object.keys(it)).toEqual(Object.keys(en));
  });

  test('translations maps each language code to its dictionary', () => {
    expect(Object.keys(translations).sort()).toEqual(['en', 'it']);
    expect(translations.en).toBe(en);
    expect(translations.it).toBe(it);
  });

  test.each(languages)('every %s text is a non-empty plain string without placeholders', (lang) => {
    for (const [key, text] of Object.entries(translations[lang])) {
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
      expect(text, key).not.toMatch(/\{|\}|%[sdi]|\$\d|<\w+>/);
    }
  });
});

// Texts whose exact wording other screens and rules rely on.
const tellingRows: Array<[TranslationKey, string, string]> = [
  ['languageSection', 'Language / Lingua', 'Lingua / Language'],
  ['loginTab', 'LOG IN', 'ACCEDI'],
  ['logInNav', 'LOG IN', 'ACCEDI'],
  ['signupTab', 'SIGN UP (2FA)', 'REGISTRATI (2FA)'],
  ['createPasswordLabel', 'Create Secure Password (min 6 chars)', 'Crea Password Sicura (min 6 caratteri)'],
  ['enter2FACodeLabel', 'Enter 6-Digit 2FA Code', 'Inserisci Codice 2FA a 6 Cifre'],
  [
    'ageConsentLabel',
    'I confirm that I am at least 16 years of age (or have parental consent) for learning data processing.',
    'Confermo di avere almeno 16 anni (o consenso genitoriale) per il trattamento dei dati di apprendimento.',
  ],
  [
    'deleteConfirmWarning',
    '[WARNING] Are you sure you want to permanently delete this account and all progress? This action is immediate and irreversible.',
    "[ATTENZIONE] Sei sicuro di voler eliminare definitivamente questo account e tutti i progressi? L'azione è immediata e irreversibile.",
  ],
  ['newCallsignPlaceholder', 'New Callsign (min 3 chars)', 'Nuovo Callsign (min 3 car.)'],
  [
    'cooldownNote',
    '*First change is immediate; subsequent edits have a 7-day cooldown.',
    '*Il primo cambio è immediato; le modifiche successive richiedono 1 settimana di cooldown.',
  ],
  ['pointsToPromote', 'ELO to promote', 'ELO per salire'],
  ['apexRankAchieved', 'APEX RANK REACHED', 'GRADO APEX RAGGIUNTO'],
  ['soundActive', 'ACTIVE', 'ATTIVO'],
  ['soundMuted', 'MUTED', 'MUTATO'],
  ['navSkillTree', 'Skill Tree', 'Skill Tree'],
  ['navQuests', 'Quests', 'Quests'],
  ['navArena', '1vs1', '1vs1'],
  ['navCerts', 'Exam Labs', 'Exam Labs'],
  ['navProfile', 'Profile', 'Profilo'],
  ['completed', 'COMPLETED', 'COMPLETATA'],
  ['finalTestBadge', 'FINAL TEST', 'TEST FINALE'],
  ['lessonWord', 'LESSON', 'LEZIONE'],
  ['dailyBreachTitle', 'Daily 0xBreach', 'Daily 0xBreach'],
  ['startDailyBreach', 'START ZERO-DAY TRIAGE (+150 XP)', 'AVVIA TRIAGE ZERO-DAY (+150 XP)'],
  ['triageCompletedToday', 'TRIAGE COMPLETED TODAY (REVIEW)', 'TRIAGE COMPLETATO OGGI (RIVEDI)'],
  [
    'blitzArenaSub',
    'Challenge training bots or hackers in real-time 60-second Blitz battles.',
    'Sfida bot di addestramento o hacker in battaglie Blitz di 60 secondi.',
  ],
  ['quickCheckBtn', 'Quick Check (5 Real Questions)', 'Quick Check (5 Domande Reali)'],
  ['commit5Label', '5 min / day', '5 min / giorno'],
  ['commit15Label', '15 min / day', '15 min / giorno'],
  ['commit30Label', '30 min / day', '30 min / giorno'],
  [
    'readinessFormulaTooltip',
    'Formula: (Completed Nodes + PBQ Labs x 1.5) / Total Curriculum Weight. Estimate based on your completed progress.',
    'Formula: (Nodi Completati + Lab PBQ x 1.5) / Peso Totale Curriculum. Stima basata sui tuoi progressi.',
  ],
  ['belowPassingThreshold', 'Below passing threshold (75%)', 'Sotto la soglia di idoneità (75%)'],
  ['abovePassingThreshold', 'Exam Ready (Passed Threshold)', "Idoneo all'Esame Ufficiale"],
  ['tapVulnerableLine', 'TERMINAL_VIEWER // TAP THE VULNERABLE LINE', 'TERMINAL_VIEWER // TOCCA LA RIGA VULNERABILE'],
];

describe('telling rows', () => {
  test.each(tellingRows)('%s reads exactly as agreed in both languages', (key, english, italian) => {
    expect(en[key]).toBe(english);
    expect(it[key]).toBe(italian);
  });
});
