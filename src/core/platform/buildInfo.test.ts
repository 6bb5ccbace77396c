import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apkRedirectHosts, apkReleaseFrom, builtInApkRelease, evaluateUpdateStatus, getBuildInfo, isAllowedApkRedirect, isAllowedApkUrl, isValidSha256, resetBuildInfoForTests,
  resolveApkDownloadUrl, resolveApkSha256, resolveBuildInfo, rewriteLegacyDownloadUrl, rolloutBucket, REMOTE_CONFIG_KEY,
  type RemoteAppConfig,
} from './buildInfo';
import { setNativeBridge } from './nativeBridge';
import { createFakeBridge } from '../../test/fakeBridge';

// The module resolves the build once as it loads: every test starts from nothing resolved, whichever runs first.
beforeEach(() => resetBuildInfoForTests());
afterEach(() => {
  setNativeBridge(null);
  resetBuildInfoForTests();
  vi.useRealTimers();
});

describe('evaluateUpdateStatus', () => {
  const base: RemoteAppConfig = { min_supported_version_code: 6, latest_version_code: 7 };
  it.each<[string, number, RemoteAppConfig, string]>([
    ['below the minimum', 5, base, 'FORCE_UPDATE_REQUIRED'],
    ['below the minimum with the kill switch', 5, { ...base, kill_switch: true }, 'UP_TO_DATE'],
    ['flexible, rollout absent', 6, base, 'FLEXIBLE_UPDATE_AVAILABLE'],
    ['flexible, rollout 100', 6, { ...base, rollout_percent: 100 }, 'FLEXIBLE_UPDATE_AVAILABLE'],
    ['flexible, rollout 46 admits bucket 45', 6, { ...base, rollout_percent: 46 }, 'FLEXIBLE_UPDATE_AVAILABLE'],
    ['rollout 45 refuses bucket 45', 6, { ...base, rollout_percent: 45 }, 'UP_TO_DATE'],
    ['rollout 10', 6, { ...base, rollout_percent: 10 }, 'UP_TO_DATE'],
    ['rollout 0', 6, { ...base, rollout_percent: 0 }, 'UP_TO_DATE'],
    ['rollout above 100 clamps', 6, { ...base, rollout_percent: 250 }, 'FLEXIBLE_UPDATE_AVAILABLE'],
    ['kill switch leaves the flexible test alone', 6, { ...base, kill_switch: true }, 'FLEXIBLE_UPDATE_AVAILABLE'],
    ['already latest', 7, base, 'UP_TO_DATE'],
    ['absent version fields compare as 0', 3, {}, 'UP_TO_DATE'],
    ['non-numeric fields compare as 0', 3, { min_supported_version_code: '9' as never, latest_version_code: Number.NaN }, 'UP_TO_DATE'],
  ])('%s', (_, client, config, expected) => {
    expect(evaluateUpdateStatus(client, config)).toBe(expected);
  });

  it('admits by the seed bucket', () => {
    expect(evaluateUpdateStatus(6, { latest_version_code: 7, rollout_percent: 50 }, 'abc')).toBe('UP_TO_DATE');
    expect(evaluateUpdateStatus(6, { latest_version_code: 7, rollout_percent: 55 }, 'abc')).toBe('FLEXIBLE_UPDATE_AVAILABLE');
  });

  it.each([['client-default', 45], ['', 0], ['abc', 54]])('rolloutBucket(%j) = %d', (seed, bucket) => {
    expect(rolloutBucket(seed)).toBe(bucket);
  });
});

describe('digests', () => {
  const valid = 'AB'.repeat(32);
  it.each<[RemoteAppConfig, number | undefined, string | null]>([
    [{ latest_version_code: 7, apk_hashes: { '7': valid } }, undefined, valid.toLowerCase()],
    [{ latest_version_code: 7, apk_hashes: { '7': 'a'.repeat(63) }, apk_sha256: ` ${'c'.repeat(64)} ` }, undefined, 'c'.repeat(64)],
    [{ latest_version_code: 7, apk_hashes: { '6': valid } }, 6, valid.toLowerCase()],
    [{ latest_version_code: 7, apk_hashes: { '6': valid } }, undefined, null],
    [{ apk_sha256: 'xyz' }, undefined, null],
  ])('resolveApkSha256 %#', (config, build, expected) => {
    expect(resolveApkSha256(config, build)).toBe(expected);
  });

  it.each([['a'.repeat(64), true], [` ${'F'.repeat(64)}\n`, true], ['a'.repeat(65), false], ['g'.repeat(64), false], [42, false]])(
    'isValidSha256(%j) = %s', (value, ok) => expect(isValidSha256(value)).toBe(ok),
  );

  it('takes the release size and digest from the package the build read, and marks a build without one unavailable', () => {
    const digest = 'ab'.repeat(32);
    expect(apkReleaseFrom({ size: '6.2 MB', sha256: digest })).toMatchObject({
      available: true, size: '6.2 MB', sha256: digest, downloadUrl: '/downloads/varnok.apk', fileName: 'varnok.apk',
    });
    for (const pkg of [null, undefined, { size: '1 KB', sha256: 'not-a-digest' }, { size: '', sha256: digest }]) {
      expect(apkReleaseFrom(pkg)).toMatchObject({ available: false, size: '', sha256: '' });
    }
    // This checkout ships no package, so the build's own release is unavailable rather than a made-up digest.
    expect(builtInApkRelease.available).toBe(builtInApkRelease.sha256 !== '');
  });
});

describe('isAllowedApkUrl', () => {
  it.each([
    ['https://varnok.app/downloads/varnok.apk', true],
    ['https://varnok.com/downloads/v8.apk', true],
    ['https://www.varnok.com/downloads/v8.apk', true],
    ['https://VARNOK.APP/downloads/x.apk', true],
    ['https://github.com/varnok-labs/varnok-app/releases/download/v1.2.8/varnok.apk', true],
    ['https://github.com/varnok-labs/tervo-app/releases/download/v1.0/app.apk', true],
    ['https://github.com/Varnok-Labs/Varnok-App/releases/download/release/v2/varnok.apk', true],
    // Other people's files: the asset store serves every repository's release files, and anyone can open a
    // pull request, whose refs and commits the raw host serves under the project's own path.
    ['https://objects.githubusercontent.com/any/path/at/all', false],
    ['https://release-assets.githubusercontent.com/github-production-release-asset/1/x.apk', false],
    ['https://raw.githubusercontent.com/varnok-labs/varnok-app/main/varnok.apk', false],
    ['https://raw.githubusercontent.com/varnok-labs/varnok-app/refs/pull/7/head/varnok.apk', false],
    ['https://github.com/varnok-labs/varnok-app/raw/refs/pull/7/head/varnok.apk', false],
    ['https://github.com/varnok-labs/varnok-app/releases/download/', false],
    ['https://github.com/varnok-labs/varnok-app/releases/download/v1/', false],
    ['https://github.com/varnok-labs/varnok-app/releases/download/v1/..%2F..%2F..%2Fevil%2Frepo%2Fx.apk', false],
    ['https://varnok.app/downloads/', false],
    ['https://varnok.app/downloads/..%2Fadmin', false],
    ['https://varnok.app/downloads/a\\..\\b.apk', false],
    // Only the default port.
    ['https://varnok.app:8443/downloads/varnok.apk', false],
    ['https://github.com:444/varnok-labs/varnok-app/releases/download/v1/x.apk', false],
    ['https://varnok.app:443/downloads/varnok.apk', true],
    ['http://varnok.app/downloads/varnok.apk', false],
    ['https://varnok.app/other/varnok.apk', false],
    ['https://varnok.app/downloadsX/varnok.apk', false],
    ['https://varnok.app.evil.com/downloads/varnok.apk', false],
    ['https://evilvarnok.app/downloads/varnok.apk', false],
    ['https://www.varnok.app/downloads/varnok.apk', false],
    ['https://varnok.app@evil.com/downloads/x.apk', false],
    ['https://user@varnok.app/downloads/x.apk', false],
    ['https://github.com/someone/varnok-app/releases/download/v1/x.apk', false],
    ['https://github.com/varnok-labs/varnok-app/archive/main.zip', false],
    ['https://github.com/varnok-labs/varnok-appx/releases/download/v1/x.apk', false],
    ['https://raw.githubusercontent.com/evil/repo/main/x.apk', false],
    ['https://objects.githubusercontent.com.evil.io/x.apk', false],
    ['https://', false],
    ['not a url', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, ok) => {
    expect(isAllowedApkUrl(url)).toBe(ok);
  });
});

describe('isAllowedApkRedirect', () => {
  it.each([
    ['https://objects.githubusercontent.com/github-production-release-asset-2e65be/1/x?sig=1', true],
    ['https://release-assets.githubusercontent.com/github-production-release-asset/1/x.apk?sp=r', true],
    ['https://varnok.app/downloads/varnok.apk', true],
    ['https://github.com/varnok-labs/varnok-app/releases/download/v1/x.apk', true],
    ['http://objects.githubusercontent.com/x', false],
    ['https://objects.githubusercontent.com:8443/x', false],
    ['https://raw.githubusercontent.com/varnok-labs/varnok-app/refs/pull/7/head/x.apk', false],
    ['https://github.com/someone/else/releases/download/v1/x.apk', false],
    ['https://codeload.github.com/varnok-labs/varnok-app/zip/main', false],
    ['https://evil.example/x.apk', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isAllowedApkRedirect(url)).toBe(ok);
  });

  it('names the hosts a download may be sent on to', () => {
    expect(apkRedirectHosts()).toEqual(expect.arrayContaining(['objects.githubusercontent.com', 'release-assets.githubusercontent.com', 'github.com', 'varnok.app']));
    expect(apkRedirectHosts()).not.toContain('raw.githubusercontent.com');
  });
});

describe('download URL', () => {
  it('rewrites the legacy host once and leaves other values alone', () => {
    expect(rewriteLegacyDownloadUrl('https://tervo.app/downloads/a.apk')).toBe('https://varnok.app/downloads/a.apk');
    expect(rewriteLegacyDownloadUrl('https://example.org/a.apk')).toBe('https://example.org/a.apk');
    expect(rewriteLegacyDownloadUrl('')).toBe('');
    expect(rewriteLegacyDownloadUrl(null)).toBeNull();
  });

  it('always gives the built-in path on the web', () => {
    expect(resolveApkDownloadUrl({ apk_download_url: 'https://varnok.app/downloads/new.apk' })).toBe('/downloads/varnok.apk');
  });

  it('on the native app prefers the configuration, then the cache, then the site', () => {
    const { bridge } = createFakeBridge({ native: true });
    setNativeBridge(bridge);
    expect(resolveApkDownloadUrl({ apk_download_url: ' https://tervo.app/downloads/n.apk ' })).toBe('https://varnok.app/downloads/n.apk');
    expect(resolveApkDownloadUrl()).toBe('https://varnok.com/#download');
    localStorage.setItem(REMOTE_CONFIG_KEY, JSON.stringify({ config: { apk_download_url: 'https://varnok.app/downloads/c.apk' }, savedAt: 1 }));
    expect(resolveApkDownloadUrl({ apk_download_url: '  ' })).toBe('https://varnok.app/downloads/c.apk');
    localStorage.setItem(REMOTE_CONFIG_KEY, '{broken');
    expect(resolveApkDownloadUrl()).toBe('https://varnok.com/#download');
  });
});

describe('resolveBuildInfo', () => {
  it('resolves the web build to 1.2.1 / 1 / web / direct', async () => {
    const { bridge } = createFakeBridge();
    setNativeBridge(bridge);
    expect(getBuildInfo()).toEqual({ versionName: '1.2.7', versionCode: 7, platform: 'web', flavor: 'direct' });
    expect(await resolveBuildInfo()).toEqual({ versionName: '1.2.1', versionCode: 1, platform: 'web', flavor: 'direct' });
    expect(bridge.getAppInfo).not.toHaveBeenCalled();
  });

  it('reads app info and flavour on the native app, and caches a resolved flavour', async () => {
    const { bridge, directUpdate } = createFakeBridge({ native: true, version: '2.0.0', build: '15abc' });
    directUpdate.getDistributionFlavor.mockResolvedValue({ flavor: 'play' });
    setNativeBridge(bridge);
    expect(await resolveBuildInfo()).toEqual({ versionName: '2.0.0', versionCode: 15, platform: 'android', flavor: 'play' });
    await resolveBuildInfo();
    expect(directUpdate.getDistributionFlavor).toHaveBeenCalledTimes(1);
  });

  it('keeps defaults for unreadable info and asks again after an unknown flavour', async () => {
    const { bridge, directUpdate } = createFakeBridge({ native: true, build: '0' });
    bridge.getAppInfo.mockRejectedValue(new Error('no info'));
    directUpdate.getDistributionFlavor.mockResolvedValue({ flavor: 'sideload' });
    setNativeBridge(bridge);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await resolveBuildInfo()).toEqual({ versionName: '1.2.1', versionCode: 1, platform: 'android', flavor: 'direct' });
    await resolveBuildInfo();
    expect(directUpdate.getDistributionFlavor).toHaveBeenCalledTimes(2);
  });

  it('falls back to play and records the time-out after 3000 ms', async () => {
    vi.useFakeTimers();
    const { bridge, directUpdate } = createFakeBridge({ native: true });
    directUpdate.getDistributionFlavor.mockReturnValue(new Promise(() => {}));
    setNativeBridge(bridge);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const pending = resolveBuildInfo();
    await vi.advanceTimersByTimeAsync(3000);
    expect((await pending).flavor).toBe('play');
    const events = JSON.parse(localStorage.getItem('quilmar_telemetry_events_v1') ?? '[]');
    expect(events.at(-1)).toMatchObject({
      event: 'distribution_flavor_timeout',
      properties: { platform: 'android', error: 'Flavor resolution timed out after 3000ms' },
    });
  });
});
