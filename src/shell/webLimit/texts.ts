import { defineCatalogue } from '../../core/language/catalogue';

/**
 * The package row's text that the start page itself may show (the app root's web strip); kept apart from the
 * shell's catalogue so that the start page does not carry the shell's texts.
 */
export const texts = defineCatalogue({
  apkNotAvailable: { it: 'APK non disponibile in questa build', en: 'APK not available in this build' },
});
