import { defineCatalogue, onlyEn, onlyIt } from '../../core/language/catalogue';

/** Texts of the update screens: the mandatory-update gate, the banner, the progress overlay and what's new. */
export const texts = defineCatalogue({
  // UpdateScreens.tsx
  gateCaption: { it: 'BLOCCO PROTOCOLLO CRITICO', en: 'ZERO-KNOWLEDGE GATE' },
  updateRequired: { it: 'Aggiornamento Obbligatorio', en: 'Update Required' },
  currentBuild: { it: 'Versione in uso:', en: 'Current Build:' },
  requiredMinimum: { it: 'Minima supportata:', en: 'Required Minimum:' },
  latestAvailable: { it: 'Ultima disponibile:', en: 'Latest Available:' },
  downloadingUpdate: { it: 'Download aggiornamento...', en: 'Downloading update...' },
  downloadProgress: { it: 'Avanzamento download', en: 'Download progress' },
  gateDownloaded: { it: 'Pacchetto scaricato e verificato con successo. Clicca sotto per installare e riavviare.', en: 'Package downloaded and SHA-256 verified. Click below to install and restart.' },
  launchingAndroidPackageInstaller: { it: 'Avvio del Package Installer di Android...', en: 'Launching Android Package Installer...' },
  updateIssue: { it: 'Errore Aggiornamento', en: 'Update Issue' },
  cryptographicSignatureNotice: { it: 'Firme Crittografiche di Canale', en: 'Cryptographic Signature Notice' },
  signatureNotice: { it: "Le build APK dirette e quelle di Google Play sono firmate con certificati diversi: passare da un canale all'altro richiede di disinstallare e reinstallare l'app. I progressi e l'ELO del tuo account restano salvati nel cloud Varnok.", en: 'Direct APK builds and Google Play builds are signed with different certificates: moving from one channel to the other means uninstalling and reinstalling the app. Your progress and ELO stay saved in the Varnok cloud.' },
  updateAvailable: { it: 'Aggiornamento disponibile', en: 'Update available' },
  updateAvailableCaption: { it: 'AGGIORNAMENTO DISPONIBILE', en: 'UPDATE AVAILABLE' },
  aNewOptimizedBuild: { it: 'Nuova build ottimizzata disponibile.', en: 'A new optimized build is ready.' },
  update: { it: 'Aggiorna', en: 'Update' },
  updateFailed: { it: 'AGGIORNAMENTO NON RIUSCITO', en: 'UPDATE FAILED' },
  downloadCompleted: { it: 'DOWNLOAD COMPLETATO', en: 'DOWNLOAD COMPLETED' },
  installing: { it: 'INSTALLAZIONE IN CORSO', en: 'INSTALLING...' },
  overlayDownloading: { it: 'AGGIORNAMENTO IN CORSO', en: 'DOWNLOADING UPDATE' },
  downloadingReleaseApkPackage: { it: 'Scaricamento pacchetto APK e calcolo integrità crittografica SHA-256...', en: 'Downloading release APK package & calculating SHA-256 integrity...' },
  integrityCheckVerified100: { it: "Integrità crittografica verificata con successo. Il pacchetto è pronto per l'installazione.", en: 'Integrity check verified 100%. The update package is ready to be applied.' },
  installRestartApp: { it: 'INSTALLA E RIAVVIA APP', en: 'INSTALL & RESTART APP' },
  confirmTheInstallationIn: { it: "Conferma l'installazione nel prompt di sistema di Android. L'app si aggiornerà senza perdere dati.", en: 'Confirm the installation in Android system prompt. The app will reload automatically.' },
  networkErrorOccurredDuring: { it: 'Errore durante il download del pacchetto.', en: 'Network error occurred during download.' },
  retry: { it: 'RIPROVA', en: 'RETRY' },
  whatSNew: { it: "COSA C'È DI NUOVO", en: "WHAT'S NEW" },
  continueToOperatingSystem: { it: 'ACCEDI ALLA PIATTAFORMA', en: 'CONTINUE TO OPERATING SYSTEM' },
  // The gate's button
  gateStore: { it: 'AGGIORNA SU GOOGLE PLAY', en: 'UPDATE ON GOOGLE PLAY' },
  gateInstall: { it: 'INSTALLA & RIAVVIA APP', en: 'INSTALL & RESTART APP' },
  gateDownloading: { it: 'DOWNLOAD IN CORSO...', en: 'DOWNLOADING...' },
  gateRetry: { it: 'RIPROVA DOWNLOAD', en: 'RETRY DOWNLOAD' },
  gateDownload: { it: 'SCARICA E INSTALLA (IN-APP)', en: 'DOWNLOAD & INSTALL UPDATE' },
  // Why an update cannot go on, by the update manager's code; shown in one language whatever the app's language.
  errorPermission: onlyIt('Permesso di installazione app sconosciute richiesto.'),
  errorPermissionSettingsUnavailable: onlyIt(
    "Permesso di installazione app sconosciute richiesto: consentilo a Varnok nelle impostazioni di sistema (App > Varnok > Installa app sconosciute), poi riprova.",
  ),
  errorUrlRefused: onlyIt('URL di download APK non autorizzato: consentito solo protocollo HTTPS su domini ufficiali in allowlist.'),
  errorDigestMissing: onlyIt("Impossibile procedere con l'installazione: hash SHA-256 di integrità assente o non valido nella configurazione remota."),
  errorDownloadFailed: onlyIt("Download o verifica dell'aggiornamento fallita."),
  errorFlexibleFailed: onlyEn('Flexible update failed on Google Play.'),
  errorUpgradeRequired: onlyIt('La versione in uso non è più supportata dal protocollo Varnok.'),
  defaultForceMessage: {
    it: 'Un aggiornamento critico di sicurezza e protocollo è necessario per accedere alla rete Varnok.',
    en: 'A critical security and protocol update is required to access Varnok network.',
  },
});
