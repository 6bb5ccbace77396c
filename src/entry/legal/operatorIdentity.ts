import { textsFor } from '../../core/language/catalogue';
import { texts } from './texts';

/**
 * Who runs the site: shown by the legal notice and the static legal pages. Fixed when the app is built
 * (PUBLIC_OPERATOR_* keys, see .env.example); a build that sets none shows the neutral defaults below.
 */
export interface OperatorIdentity {
  companyName: string;
  registeredOffice: string;
  vatNumber: string;
  legalEmail: string;
  /** Where privacy requests are filed: a public issue tracker. */
  privacyRequestUrl: string;
  webDomain: string;
  /** Last update of the legal texts, YYYY-MM-DD. */
  lastUpdated: string;
}

export const defaultOperatorIdentity: Readonly<OperatorIdentity> = Object.freeze({
  companyName: 'Varnok',
  registeredOffice: 'Italia',
  vatNumber: 'n/d',
  legalEmail: 'legal@varnok.app',
  privacyRequestUrl: 'https://github.com/varnok-labs/varnok-app/issues',
  webDomain: 'varnok.app',
  lastUpdated: '2026-11-05',
});

const keys: Record<keyof OperatorIdentity, string> = {
  companyName: 'PUBLIC_OPERATOR_COMPANY',
  registeredOffice: 'PUBLIC_OPERATOR_OFFICE',
  vatNumber: 'PUBLIC_OPERATOR_VAT',
  legalEmail: 'PUBLIC_OPERATOR_LEGAL_EMAIL',
  privacyRequestUrl: 'PUBLIC_OPERATOR_PRIVACY_URL',
  webDomain: 'PUBLIC_OPERATOR_DOMAIN',
  lastUpdated: 'PUBLIC_LEGAL_UPDATED',
};

const valid: Record<keyof OperatorIdentity, (value: string) => boolean> = {
  companyName: (v) => v.length <= 160,
  registeredOffice: (v) => v.length <= 240,
  vatNumber: (v) => v.length <= 40,
  legalEmail: (v) => /^[^\s@<>"']+@[^\s@<>"']+\.[a-z]{2,}$/i.test(v),
  privacyRequestUrl: (v) => /^https:\/\/[^\s<>"']+$/.test(v),
  webDomain: (v) => /^[a-z0-9.-]+\.[a-z]{2,}$/i.test(v),
  lastUpdated: (v) => /^\d{4}-\d{2}-\d{2}$/.test(v),
};

/** The identity from a build's settings; a missing or malformed value keeps its default. */
export function operatorIdentityFrom(env: Readonly<Record<string, unknown>>): OperatorIdentity {
  const identity = { ...defaultOperatorIdentity };
  for (const field of Object.keys(keys) as (keyof OperatorIdentity)[]) {
    const raw = env[keys[field]];
    if (typeof raw !== 'string') continue;
    const value = raw.trim();
    if (value !== '' && valid[field](value)) identity[field] = value;
  }
  return identity;
}

const months = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'] as const;

/** "12 maggio 2026" / "May 12, 2026" from YYYY-MM-DD. */
export function formatLegalDate(isoDate: string, lang: 'it' | 'en'): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  if (!y || !m || !d || m > 12) return isoDate;
  const t = textsFor(texts, lang);
  return t('legalDate', { day: d, month: t(months[m - 1]), year: y });
}
