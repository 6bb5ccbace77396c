import { defineCatalogue, onlyEn, onlyIt } from '../core/language/catalogue';

/** Texts of the landing portal, the sign-in page, the onboarding funnel and the legal notice. */
export const texts = defineCatalogue({
  // LegalModal.tsx
  legalPrivacyTab: onlyEn('Privacy Policy'),
  legalCookieTab: onlyEn('Cookie Policy'),
  legalBackLabel: onlyEn('Back'),
  legalVat: onlyIt('P. IVA {vatNumber}'),
  termsOfService2: { it: 'Termini di Servizio', en: 'Terms of Service' },
  legalNoticeCompliance: { it: 'Informativa Legale & Privacy', en: 'Legal Notice & Compliance' },
  closeLegalModal: { it: 'Chiudi finestra note legali', en: 'Close legal modal' },
  legalDocuments: { it: 'Documenti legali', en: 'Legal documents' },
});
