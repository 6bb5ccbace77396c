import { analytics } from './analytics';
import { getBuildEnv } from './buildEnv';
import { nativeBridge } from './nativeBridge';
import { safeStorage } from './safeStorage';

export type Platform = 'android' | 'ios' | 'web';
export type Flavor = 'play' | 'direct';

export interface BuildInfo {
  versionName: string;
  versionCode: number;
  platform: Platform;
  flavor: Flavor;
}

export interface ApkReleaseInfo {
  downloadUrl: string;
  sha256: string;
  size: string;
  fileName: string;
  versionName: string;
  versionCode: number;
}

export interface RemoteAppConfig {
  platform?: string;
  latest_version_code?: number;
  latest_version?: string;
  min_supported_version_code?: number;
  min_supported_version?: string;
  force_message?: Partial<Record<'it' | 'en', string>> | null;
  store_url?: string;
  apk_download_url?: string;
  apk_hashes?: Record<string, string> | null;
  apk_sha256?: string;
  changelog?: Partial<Record<'it' | 'en', string[]>> | null;
  kill_switch?: boolean;
  rollout_percent?: number;
}

export type UpdateDecision = 'FORCE_UPDATE_REQUIRED' | 'FLEXIBLE_UPDATE_AVAILABLE' | 'UP_TO_DATE';

export const REMOTE_CONFIG_KEY = 'quilmar_remote_app_config_v1';

/** Size and digest of the package the build serves under /downloads/, read from the file when the app is built. */
declare const __VARNOK_APK_PACKAGE__: { size: string; sha256: string } | null | undefined;

export interface BuiltInApkRelease extends ApkReleaseInfo {
  /** False when the build ships no package: no download is offered. */
  available: boolean;
}

/** The release descriptor for the package facts of a build; without a package it is marked unavailable. */
export function apkReleaseFrom(pkg: { size: string; sha256: string } | null | undefined): Readonly<BuiltInApkRelease> {
  const usable = pkg != null && isValidSha256(pkg.sha256) && typeof pkg.size === 'string' && pkg.size !== '';
  return Object.freeze({
    downloadUrl: '/downloads/varnok.apk',
    sha256: usable ? pkg.sha256 : '',
    size: usable ? pkg.size : '',
    fileName: 'varnok.apk',
    versionName: '1.2.7',
    versionCode: 7,
    available: usable,
  });
}

export const builtInApkRelease: Readonly<BuiltInApkRelease> = apkReleaseFrom(
  typeof __VARNOK_APK_PACKAGE__ === 'undefined' ? null : __VARNOK_APK_PACKAGE__,
);

let buildInfo: BuildInfo = Object.freeze({ versionName: '1.2.7', versionCode: 7, platform: 'web', flavor: 'direct' });
let flavorResolved = false;

export function isNativeApp(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return nativeBridge().isNativePlatform();
  } catch {
    return false;
  }
}

export const isWebBuild = (): boolean => !isNativeApp();

export const getBuildInfo = (): BuildInfo => buildInfo;

const FLAVOR_TIMEOUT_MS = 3000;

export async function resolveBuildInfo(force = false): Promise<BuildInfo> {
  if (flavorResolved && !force) return buildInfo;
  const bridge = nativeBridge();
  let platformName: string;
  try {
    platformName = bridge.getPlatform();
  } catch {
    platformName = 'web';
  }
  let versionName = '1.2.1';
  let versionCode = 1;
  let flavor: Flavor = 'direct';

  if (isNativeApp()) {
    try {
      const info = await bridge.getAppInfo();
      if (typeof info.version === 'string' && info.version !== '') versionName = info.version;
      if (typeof info.build === 'string' && info.build !== '') {
        const parsed = parseInt(info.build, 10);
        if (parsed > 0) versionCode = parsed;
      }
    } catch (error) {
      console.warn('[Platform] App info unavailable:', error);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const answer = await Promise.race([
        bridge.directUpdate.getDistributionFlavor(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`Flavor resolution timed out after ${FLAVOR_TIMEOUT_MS}ms`)), FLAVOR_TIMEOUT_MS);
        }),
      ]);
      if (answer?.flavor === 'play' || answer?.flavor === 'direct') {
        flavor = answer.flavor;
        flavorResolved = true;
      }
    } catch (error) {
      console.warn('[Platform] getDistributionFlavor failed or timed out (staying fail-closed):', error);
      flavorResolved = false;
      flavor = 'play';
      analytics.track('distribution_flavor_timeout', {
        platform: platformName,
        error: error instanceof Error ? error.message : String(error),
      });
    } finally {
      clearTimeout(timer);
    }
  } else {
    flavorResolved = true;
  }

  const platform: Platform = platformName === 'android' || platformName === 'ios' ? platformName : 'web';
  buildInfo = Object.freeze({ versionName, versionCode, platform, flavor });
  return buildInfo;
}

/** Test hook: back to the state before the first resolution. */
export function resetBuildInfoForTests(): void {
  buildInfo = Object.freeze({ versionName: '1.2.7', versionCode: 7, platform: 'web', flavor: 'direct' });
  flavorResolved = false;
}

const asCode = (value: unknown): number => (typeof value === 'number' && !Number.isNaN(value) ? value : 0);

/** Java-style string hash, bucketed 0..99. */
export function rolloutBucket(seed: string): number {
  if (seed === '') return 0;
  let h = 0;
  for (let i = 0; i < seed.length; i++) {
    h = ((h << 5) - h + seed.charCodeAt(i)) | 0;
  }
  return Math.abs(h) % 100;
}

export function evaluateUpdateStatus(clientVersionCode: number, config: RemoteAppConfig, seed = 'client-default'): UpdateDecision {
  const client = asCode(clientVersionCode);
  const min = asCode(config.min_supported_version_code);
  const latest = asCode(config.latest_version_code);
  if (config.kill_switch !== true && client < min) return 'FORCE_UPDATE_REQUIRED';
  if (client < latest && client >= min) {
    const raw = typeof config.rollout_percent === 'number' && !Number.isNaN(config.rollout_percent) ? config.rollout_percent : 100;
    const r = Math.min(100, Math.max(0, raw));
    const admitted = r >= 100 ? true : r <= 0 ? false : rolloutBucket(seed) < r;
    if (admitted) return 'FLEXIBLE_UPDATE_AVAILABLE';
  }
  return 'UP_TO_DATE';
}

export function isValidSha256(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value.trim());
}

export function resolveApkSha256(config: RemoteAppConfig, buildNumber?: number): string | null {
  const n = buildNumber ?? config.latest_version_code;
  const fromMap = config.apk_hashes && typeof config.apk_hashes === 'object' ? config.apk_hashes[String(n)] : undefined;
  if (isValidSha256(fromMap)) return fromMap.trim().toLowerCase();
  if (isValidSha256(config.apk_sha256)) return config.apk_sha256.trim().toLowerCase();
  return null;
}

function releaseRepos(): string[] {
  return (getBuildEnv('PUBLIC_RELEASE_REPOS') ?? '')
    .split(',')
    .map((repo) => repo.trim().toLowerCase())
    .filter((repo) => /^[a-z0-9_.-]+\/[a-z0-9_.-]+$/.test(repo));
}

/**
 * The hosts that store the files of GitHub releases. They serve every repository's files, so a
 * download never starts there: it is only sent on there by one of the project's own release addresses.
 */
export const RELEASE_ASSET_HOSTS: readonly string[] = ['objects.githubusercontent.com', 'release-assets.githubusercontent.com'];

/** An `https:` address on the default port, without credentials or escaped separators; null otherwise. */
function plainHttpsUrl(url: unknown): URL | null {
  if (typeof url !== 'string' || url === '' || !url.startsWith('https://') || url.includes('\\')) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.port !== '' || parsed.username !== '' || parsed.password !== '') return null;
  // An escaped slash, backslash or dot could climb out of the allowed folder on the server's side.
  if (/%(2f|5c|2e)/i.test(parsed.pathname)) return null;
  return parsed;
}

function webHosts(): string[] {
  const webHost = (getBuildEnv('PUBLIC_WEB_HOST') ?? '').toLowerCase();
  const domain = (getBuildEnv('PUBLIC_PRODUCT_DOMAIN') ?? '').toLowerCase();
  return [webHost, domain, domain !== '' ? `www.${domain}` : ''].filter((host) => host !== '');
}

/**
 * Where a package may be downloaded from: the project's own release files only. That is a file
 * under `/downloads/` on the web build's host and the product's domain, or a file of a release of
 * one of the project's repositories on GitHub (`/<owner>/<repo>/releases/download/<tag>/<file>`),
 * over `https:` on the default port. Branches, pull-request refs and commits are never release
 * files, so the raw-content host is not a source at all.
 */
export function isAllowedApkUrl(url: unknown): boolean {
  const parsed = plainHttpsUrl(url);
  if (!parsed) return false;
  const host = parsed.hostname.toLowerCase();
  const path = parsed.pathname;
  if (webHosts().includes(host)) return /^\/downloads\/[^/]+/.test(path) && !path.endsWith('/');
  if (host === 'github.com') {
    const lowerPath = path.toLowerCase();
    return releaseRepos().some((repo) => {
      const prefix = `/${repo}/releases/download/`;
      if (!lowerPath.startsWith(prefix)) return false;
      // A tag and a file name, none of the segments empty.
      const rest = path.slice(prefix.length).split('/');
      return rest.length >= 2 && rest.every((segment) => segment !== '');
    });
  }
  return false;
}

/**
 * Where a download may be sent on to by a redirect: another release address of the project, or
 * the hosts that store GitHub's release files (where the project's release addresses lead).
 */
export function isAllowedApkRedirect(url: unknown): boolean {
  const parsed = plainHttpsUrl(url);
  if (!parsed) return false;
  return RELEASE_ASSET_HOSTS.includes(parsed.hostname.toLowerCase()) || isAllowedApkUrl(url);
}

/** The host names a download may pass through, for the native side that follows the redirects. */
export function apkRedirectHosts(): string[] {
  return [...new Set([...webHosts(), ...(releaseRepos().length > 0 ? ['github.com'] : []), ...RELEASE_ASSET_HOSTS])];
}

export function rewriteLegacyDownloadUrl<T>(url: T): T | string {
  if (typeof url !== 'string' || url === '') return url;
  const legacy = `${getBuildEnv('PUBLIC_LEGACY_DOWNLOAD_HOST')}/downloads/`;
  const at = url.indexOf(legacy);
  if (at < 0) return url;
  return url.slice(0, at) + `${getBuildEnv('PUBLIC_WEB_HOST')}/downloads/` + url.slice(at + legacy.length);
}

export function resolveApkDownloadUrl(config?: RemoteAppConfig | null): string {
  if (typeof window !== 'undefined' && !isNativeApp()) return builtInApkRelease.downloadUrl;
  const direct = config?.apk_download_url;
  if (typeof direct === 'string' && direct.trim() !== '') return rewriteLegacyDownloadUrl(direct.trim()) as string;
  const cached = safeStorage.local.getJson(REMOTE_CONFIG_KEY, (v): v is { config?: RemoteAppConfig } => typeof v === 'object' && v !== null);
  const cachedUrl = cached?.config?.apk_download_url;
  if (typeof cachedUrl === 'string' && cachedUrl.trim() !== '') return rewriteLegacyDownloadUrl(cachedUrl.trim()) as string;
  return `https://${getBuildEnv('PUBLIC_PRODUCT_DOMAIN')}/#download`;
}

// Resolve once at load; on the web this settles at once.
if (typeof window !== 'undefined') void resolveBuildInfo().catch(() => undefined);
