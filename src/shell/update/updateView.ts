/** What the update screens show, worked out from the published update state. */

export type Lang = 'it' | 'en';
type LangMap<T> = Partial<Record<Lang, T>> | null;

/** "v1.2.7 (build 7)". */
export const versionLabel = (name: string, code: number): string => `v${name} (build ${code})`;

const mb = (bytes: number): string => (bytes / 1_048_576).toFixed(1);

/** "3.0 MB / 6.0 MB". */
export const sizePair = (downloaded: number, total: number): string => `${mb(downloaded)} MB / ${mb(total)} MB`;

/** Width of a progress bar's filled part, in per cent of the track: never below the floor, clipped by the track. */
export const barWidth = (percent: number, floor: number): number => Math.max(floor, Number.isFinite(percent) ? percent : 0);

export const DEFAULT_FORCE_MESSAGE: Record<Lang, string> = {
  en: 'A critical security and protocol update is required to access Varnok network.',
  it: 'Un aggiornamento critico di sicurezza e protocollo è necessario per accedere alla rete Varnok.',
};

/** The configured message in the current language, else the default; the other language is never borrowed. */
export function forceMessageFor(forceMessage: LangMap<string>, lang: Lang): string {
  const entry = forceMessage?.[lang];
  return typeof entry === 'string' && entry !== '' ? entry : DEFAULT_FORCE_MESSAGE[lang];
}

/** The changelog list for the language when present (even empty), else the English one, else none. */
export function changelogFor(changelog: LangMap<string[]>, lang: Lang): string[] {
  if (!changelog) return [];
  const list = Object.prototype.hasOwnProperty.call(changelog, lang) ? changelog[lang] : changelog.en;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

export type GateButton =
  | { kind: 'store'; label: string }
  | { kind: 'install'; label: string }
  | { kind: 'download'; label: string; disabled: boolean };

/** The gate's primary button for a flavour and status. */
export function gateButton(flavor: string, status: string, lang: Lang): GateButton {
  const en = lang === 'en';
  if (flavor === 'play') return { kind: 'store', label: en ? 'UPDATE ON GOOGLE PLAY' : 'AGGIORNA SU GOOGLE PLAY' };
  if (status === 'DOWNLOADED') return { kind: 'install', label: en ? 'INSTALL & RESTART APP' : 'INSTALLA & RIAVVIA APP' };
  const label =
    status === 'DOWNLOADING'
      ? en ? 'DOWNLOADING...' : 'DOWNLOAD IN CORSO...'
      : status === 'ERROR'
        ? en ? 'RETRY DOWNLOAD' : 'RIPROVA DOWNLOAD'
        : en ? 'DOWNLOAD & INSTALL UPDATE' : 'SCARICA E INSTALLA (IN-APP)';
  return { kind: 'download', label, disabled: status === 'DOWNLOADING' || status === 'INSTALLING' };
}

/** Whether the progress overlay draws anything. */
export const overlayShown = (status: string, progressPercent: number): boolean =>
  status === 'DOWNLOADING' || status === 'DOWNLOADED' || status === 'INSTALLING' || (status === 'ERROR' && progressPercent > 0);
