import { getBuildInfo, isNativeApp } from '../platform/buildInfo';
import { isPlainObject } from '../shared/guards';
import { UPGRADE_REQUIRED_EVENT } from '../platform/upgradeEvent';

const looksLikeRequest = (input: unknown): input is Request =>
  typeof input === 'object' && input !== null && !(input instanceof URL) && 'headers' in input && 'url' in input;

function raiseUpgradeRequired(detail: Record<string, unknown>): void {
  if (typeof window === 'undefined') return;
  try {
    window.dispatchEvent(new CustomEvent(UPGRADE_REQUIRED_EVENT, { detail }));
  } catch {
    /* an event that cannot be raised changes nothing for the caller */
  }
}

async function announceUpgrade(response: Response): Promise<void> {
  let detail: Record<string, unknown> = {};
  try {
    const text = await response.clone().text();
    try {
      const parsed: unknown = JSON.parse(text);
      if (isPlainObject(parsed)) detail = parsed;
    } catch {
      /* a body that is not JSON counts as an empty record */
    }
  } catch {
    detail = {};
  }
  raiseUpgradeRequired(detail);
}

/**
 * The one HTTP client of the backend connection: every request carries the
 * running version, build and platform, and a 426 answer raises the
 * upgrade-required event before the caller receives it.
 */
export async function versionedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const info = getBuildInfo();
  // fetch() takes the options' headers over the request's own, so copy the same source.
  const source = init?.headers ?? (looksLikeRequest(input) ? input.headers : undefined);
  const headers = new Headers(source);
  headers.set('X-App-Version', info.versionName);
  headers.set('X-Build', String(info.versionCode));
  headers.set('X-Platform', isNativeApp() ? 'android' : 'web');

  const response = await globalThis.fetch(input, { ...init, headers });
  if (response.status === 426) await announceUpgrade(response);
  return response;
}
