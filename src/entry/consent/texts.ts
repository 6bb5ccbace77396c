import { defineCatalogue } from '../../core/language/catalogue';

/**
 * Texts the start page shows beside the portal: the cookie-consent banner and the legal links. Kept apart from
 * the shared dictionary, so that the start page does not carry it.
 */
export const texts = defineCatalogue({
  // CookieConsentBanner.tsx
  cookieBannerTitle: { it: 'Informativa sui Cookie & Privacy', en: 'Cookie Policy & Privacy' },
  cookieZeroProfiling: { it: 'Zero Profilazione', en: 'Zero Profiling' },
  cookieBannerDesc: { it: "Utilizziamo cookie tecnici essenziali per consentire l'accesso sicuro e il salvataggio dei progressi didattici. Non utilizziamo tracker di terze parti a fini pubblicitari.", en: 'We use strictly essential technical cookies to manage secure login sessions and persistent progress.' },
  cookieAcceptAll: { it: 'Accetta tutti', en: 'Accept All' },
  cookieNecessaryOnly: { it: 'Solo necessari', en: 'Necessary Only' },
  cookieCustomizeTitle: { it: 'Personalizza preferenze cookie', en: 'Customize Cookie Preferences' },
  cookieTechnicalTitle: { it: 'Tecnici (Necessari)', en: 'Technical (Strictly Necessary)' },
  cookieTechnicalAlways: { it: 'Sempre Attivi', en: 'Always Active' },
  cookieTechnicalDesc: { it: 'Indispensabili per login 2FA, sessione protetta e crittografia.', en: 'Essential for cryptographic auth, session tokens, and security features.' },
  cookiePrefTitle: { it: 'Preferenze & HUD', en: 'Preferences & HUD' },
  cookiePrefDesc: { it: 'Salva temi del terminale, preferenze audio e layout.', en: 'Saves your CRT phosphor theme and audio volume settings.' },
  cookieAnalyticsTitle: { it: 'Metriche Anonime', en: 'Anonymous Metrics' },
  cookieAnalyticsDesc: { it: 'Rilevamento anonimo di bug e tempi di risposta dei server.', en: 'Detects technical crashes and system latency without personal data.' },
  cookieReadPolicy: { it: "Consulta l'Informativa Estesa Cookie →", en: 'Read Full Cookie Policy →' },
  cookieSaveCustom: { it: 'Salva Preferenze Selezionate', en: 'Save Selected Preferences' },
  // Legal links (the portal's footer, the sign-in pages, the settings)
  privacyPolicy: { it: 'Informativa Privacy', en: 'Privacy Policy' },
  termsOfService: { it: 'Termini di Servizio', en: 'Terms of Service' },
});
