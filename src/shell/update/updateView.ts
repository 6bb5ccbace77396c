/** What the update screens show, worked out from the published update state. */

import { textsFor } from '../../core/language/catalogue';
import { texts } from './texts';

export type Lang = 'it' | 'en';
type LangMap<T> = Partial<Record<Lang, T>> | null;

/** "v1.2.7 (build 7)". */
export const versionLabel = (name: string, code: number): string => `v${name} (build ${code})`;

const mb = (bytes: number): string => (bytes / 1_048_576).toFixed(1);

/** "3.0 MB / 6.0 MB". */
export const sizePair = (downloaded: number, total: number): string => `${mb(downloaded)} MB / ${mb(total)} MB`;

/** Width of a progress bar's filled part, in per cent of the track: never below the floor, clipped by the track. */
export const barWidth = (percent: number, floor: number): number => Math.max(floor, Number.isFinite(percent) ? percent : 0);


/** The configured message in the current language, else the default; the other language is never borrowed. */
export function forceMessageFor(forceMessage: LangMap<string>, lang: Lang): string {
  // The release description carries its own message per language.
  // eslint-disable-next-line no-restricted-syntax
  const entry = forceMessage?.[lang];
  return typeof entry === 'string' && entry !== '' ? entry : textsFor(texts, lang)('defaultForceMessage');
}

/** The changelog list for the language when present (even empty), else the English one, else none. */
export function changelogFor(changelog: LangMap<string[]>, lang: Lang): string[] {
  if (!changelog) return [];
  // The release description carries its own changelog per language.
  // eslint-disable-next-line no-restricted-syntax
  const list = Object.prototype.hasOwnProperty.call(changelog, lang) ? changelog[lang] : changelog.en;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

export type GateButton =
  | { kind: 'store'; label: 'gateStore' }
  | { kind: 'install'; label: 'gateInstall' }
  | { kind: 'download'; label: 'gateDownloading' | 'gateRetry' | 'gateDownload'; disabled: boolean };

/** The gate's primary button for a flavour and status; `label` names its text in the update screens' catalogue. */
export function gateButton(flavor: string, status: string): GateButton {
  if (flavor === 'play') return { kind: 'store', label: 'gateStore' };
  if (status === 'DOWNLOADED') return { kind: 'install', label: 'gateInstall' };
  const label = status === 'DOWNLOADING' ? 'gateDownloading' : status === 'ERROR' ? 'gateRetry' : 'gateDownload';
  return { kind: 'download', label, disabled: status === 'DOWNLOADING' || status === 'INSTALLING' };
}

/** Whether the progress overlay draws anything. */
export const overlayShown = (status: string, progressPercent: number): boolean =>
  status === 'DOWNLOADING' || status === 'DOWNLOADED' || status === 'INSTALLING' || (status === 'ERROR' && progressPercent > 0);
