import { getBuildEnv } from '../../core/platform/buildEnv';
import { isNativeApp } from '../../core/platform/buildInfo';
import { nativeBridge } from '../../core/platform/nativeBridge';
import { drawHackerCard, type CardInputs } from './drawHackerCard';
import { cardFileName, hostOf } from './cardData';

/** The public site's host name, shown on the card. */
export const publicHost = () => hostOf(getBuildEnv('PUBLIC_SITE_ORIGIN') ?? 'https://varnok.app');

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function saveThroughLink(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Released once the browser has taken the download over.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/**
 * Paints the card on a canvas that is not shown, encodes it as PNG and saves it as
 * "varnok_id_<callsign>.png": through a download link in a browser, through the system's
 * share sheet in the Android app. Resolves true once the file has been handed over,
 * false when the encoder gave no image; painting errors and refused saves reject.
 */
export async function downloadHackerCardPng(state: CardInputs, domain: string, score: number): Promise<boolean> {
  const canvas = document.createElement('canvas');
  drawHackerCard(canvas, state, domain, score, { host: publicHost() });
  const blob = await toBlob(canvas);
  if (!blob || blob.size === 0) return false;
  const fileName = cardFileName(state.username);
  if (isNativeApp()) {
    await nativeBridge().shareFile({ fileName, base64Data: await base64Of(blob), title: 'Varnok Hacker ID' });
  } else {
    saveThroughLink(blob, fileName);
  }
  return true;
}
