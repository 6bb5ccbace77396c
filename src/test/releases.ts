import type { RemoteAppConfig } from '../core/platform/buildInfo';

/** A release description as the backend serves it for Android: 1.3.0 (build 8), required, with the fields the test names. */
export function testRelease(patch: RemoteAppConfig = {}): RemoteAppConfig {
  return {
    platform: 'android',
    latest_version_code: 8,
    latest_version: '1.3.0',
    min_supported_version_code: 8,
    min_supported_version: '1.3.0',
    store_url: 'https://play.google.com/store/apps/details?id=com.varnok.app',
    apk_download_url: 'https://varnok.app/downloads/varnok.apk',
    apk_sha256: '',
    changelog: null,
    ...patch,
  };
}
