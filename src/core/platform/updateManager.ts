/*
 * Turns a remote app configuration into a published update state and carries the update out
 * through the native bridge, by the store or by a direct APK download depending on the build
 * flavor. A check fetches the configuration, or falls back to the copy in local storage, merges it
 * into the state and compares it with the client's version code. The state object is replaced on a
 * change and a copy goes to the listeners. Call initialize first: it resolves the flavor that
 * later steps branch on and registers the native listeners. Flags shared between the methods keep
 * checks and downloads from overlapping.
 */
import { analytics } from './analytics';
import {
  apkRedirectHosts,
  builtInApkRelease,
  evaluateUpdateStatus,
  getBuildInfo,
  isAllowedApkUrl,
  isNativeApp,
  isValidSha256,
  REMOTE_CONFIG_KEY,
  resolveApkDownloadUrl,
  resolveApkSha256,
  resolveBuildInfo,
  type Flavor,
  type RemoteAppConfig,
} from './buildInfo';
import { nativeBridge } from './nativeBridge';
import { safeStorage } from './safeStorage';
import { loadBackend } from '../backend/loadBackend';

/**
 * The direct road runs DOWNLOADING, DOWNLOADED, INSTALLING; a failure on it gives ERROR, and a
 * missing install permission gives FORCE_REQUIRED. A check that finds no configuration leaves the
 * status as it was.
 */
export type UpdateStatus =
  | 'IDLE' | 'UP_TO_DATE' | 'FORCE_REQUIRED' | 'FLEXIBLE_AVAILABLE' | 'DOWNLOADING' | 'DOWNLOADED' | 'INSTALLING' | 'ERROR';

export interface UpdateState {
  status: UpdateStatus;
  flavor: Flavor;
  clientVersionCode: number;
  clientVersionName: string;
  latestVersionCode: number;
  latestVersionName: string;
  minSupportedVersionCode: number;
  minSupportedVersion: string;
  progressPercent: number;
  bytesDownloaded: number;
  totalBytes: number;
  error: UpdateError | null;
  forceMessage: Partial<Record<'it' | 'en', string>> | null;
  storeUrl: string;
  apkDownloadUrl: string;
  /**
   * Replaced by each configuration that is applied, so it can change while a download runs; the
   * digest of that download is kept apart in packageSha256.
   */
  apkSha256: string;
  changelog: Partial<Record<'it' | 'en', string[]>> | null;
  isArenaDuelActive: boolean;
  needsPermission: boolean;
  showWhatsNew: boolean;
  /**
   * Set only by a finished direct download. It goes back to null when a new download starts or
   * when a check drops the package.
   */
  localDownloadedFilePath: string | null;
}

export type UpdateListener = (state: UpdateState) => void;

export const LAST_UPDATE_CHECK_KEY = 'quilmar_last_update_check_ts';
export const LAST_SEEN_CHANGELOG_KEY = 'quilmar_last_seen_changelog_build';
export const APP_ID = 'com.varnok.app';
/**
 * Holds back only callers that pass neither option to checkForUpdates; the calls inside this class
 * all pass ignoreDebounce. With a last check at 100_000, a call at 125_000 is skipped and one at
 * 130_000 runs.
 */
const CHECK_DEBOUNCE_MS = 30_000;

/** Why an update cannot go on; the update screens word each code. */
export type UpdateErrorCode =
  | 'permission'
  | 'permissionSettingsUnavailable'
  | 'urlRefused'
  | 'digestMissing'
  | 'downloadFailed'
  | 'flexibleFailed'
  | 'upgradeRequired';

/** A failure of the update: one of ours by code, or the native side's own message as it came. */
export type UpdateError = { code: UpdateErrorCode } | { code: 'native'; detail: string };

/**
 * Carries one of our codes through the catch of downloadDirectApk. The code doubles as the Error
 * message, so code that only reads messages still gets something usable.
 */
class UpdateFailure extends Error {
  constructor(readonly code: UpdateErrorCode) {
    super(code);
  }
}

/** Where the remote configuration comes from: the backend's procedure, then its table. */
export interface RemoteConfigSource {
  /**
   * When false, neither function below is called and the cached configuration is used.
   */
  configured: boolean;
  callProcedure(): Promise<{ data: unknown; error: unknown }>;
  readTableRow(): Promise<{ data: unknown; error: unknown }>;
}

/**
 * The backend module is loaded when a fetch asks for a source, not when the manager is built.
 */
async function backendConfigSource(): Promise<RemoteConfigSource> {
  const { supabase, isSupabaseConfigured } = await loadBackend();
  return {
    configured: isSupabaseConfigured,
    // Supabase query builders are thenables, not real promises; awaiting them in an async function
    // gives the Promise the interface asks for.
    callProcedure: async () => await supabase.rpc('get_remote_app_config', { p_platform: 'android' }),
    // With no matching row maybeSingle gives null data and no error, which fetchRemoteConfig then
    // rejects through isRecord.
    readTableRow: async () => await supabase.from('app_versions').select('*').eq('platform', 'android').maybeSingle(),
  };
}

/**
 * Arrays are excluded because typeof reports them as objects too; a procedure that answers with a
 * list of rows therefore does not pass as a configuration.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A thrown value that is neither an Error nor a string gives an empty message, which updateErrorOf
 * reads as having no detail to show.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

/** A caught failure as an update error: ours keeps its code, the native side's keeps its message, else a failed download. */
function updateErrorOf(error: unknown): UpdateError {
  // This test must come first: an UpdateFailure is also an Error with a message, so the lines
  // below would report it as native and lose its code.
  if (error instanceof UpdateFailure) return { code: error.code };
  const detail = messageOf(error);
  return detail ? { code: 'native', detail } : { code: 'downloadFailed' };
}

/** What the analytics log records as the reason of a failure. */
const reasonOf = (error: UpdateError): string => (error.code === 'native' ? error.detail : error.code);

/**
 * Latest and minimum versions start as the client's own, so the state asks for no update before a
 * configuration arrives. On native the digest starts empty and is filled by stateFromConfig; the
 * web build shows the built-in release with its digest.
 */
function initialState(): UpdateState {
  const info = getBuildInfo();
  const native = isNativeApp();
  return {
    status: 'IDLE',
    flavor: info.flavor,
    clientVersionCode: info.versionCode,
    clientVersionName: info.versionName,
    latestVersionCode: info.versionCode,
    latestVersionName: info.versionName,
    minSupportedVersionCode: info.versionCode,
    minSupportedVersion: info.versionName,
    progressPercent: 0,
    bytesDownloaded: 0,
    totalBytes: 0,
    error: null,
    forceMessage: null,
    storeUrl: `https://play.google.com/store/apps/details?id=${APP_ID}`,
    apkDownloadUrl: native ? resolveApkDownloadUrl() : builtInApkRelease.downloadUrl,
    apkSha256: native ? '' : builtInApkRelease.sha256,
    changelog: null,
    isArenaDuelActive: false,
    needsPermission: false,
    showWhatsNew: false,
    localDownloadedFilePath: null,
  };
}

/** The configuration's values as state fields; a field that is absent or of the wrong kind keeps the current value. */
function stateFromConfig(config: RemoteAppConfig): Partial<UpdateState> {
  // Holds only the fields that passed their check, so merging it leaves the others alone. The APK
  // address and digest are the exception: both are written every time, so a digest from an earlier
  // configuration cannot stay paired with a newer address.
  const patch: Partial<UpdateState> = {};
  // Numeric strings are not converted: 120 is taken, while '120' is ignored and the current code
  // stays.
  const code = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  // The type parameter ties each key to the value type of that field; undefined stands for a value
  // to leave out.
  const set = <K extends keyof UpdateState>(key: K, value: UpdateState[K] | undefined) => {
    if (value !== undefined) patch[key] = value;
  };
  set('latestVersionCode', code(config.latest_version_code));
  set('latestVersionName', text(config.latest_version));
  set('minSupportedVersionCode', code(config.min_supported_version_code));
  set('minSupportedVersion', text(config.min_supported_version));
  // Null is a real value here and clears an earlier message, unlike an absent field, which keeps
  // it. The changelog below follows the same rule.
  if (config.force_message === null || isRecord(config.force_message)) patch.forceMessage = config.force_message;
  set('storeUrl', text(config.store_url));
  patch.apkDownloadUrl = resolveApkDownloadUrl(config);
  patch.apkSha256 = resolveApkSha256(config) ?? '';
  if (config.changelog === null || isRecord(config.changelog)) patch.changelog = config.changelog;
  return patch;
}

function isHttpsUrl(value: string): boolean {
  // The URL constructor throws on text that is not an absolute URL, and that counts as not https.
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Keeps the Android app at a supported version: reads the remote release description, decides,
 * and drives the store's in-app update or a verified direct download, publishing an `UpdateState`.
 * The web build never holds a remote configuration, so its status stays IDLE.
 */
export class UpdateManager {
  private state: UpdateState = initialState();
  private listeners = new Set<UpdateListener>();
  private checking = false;
  private queuedConfig: RemoteAppConfig | null = null;
  private initialized = false;
  /** A direct download is under way: progress events outside one are stale and ignored, and no second one starts. */
  private downloadInFlight = false;
  /** The digest the running download, or the package it left, was checked against. */
  private packageSha256 = '';
  /** A press has started the download road (the permission question comes first). */
  private startingDownload = false;
  private readonly configSource: () => Promise<RemoteConfigSource>;

  constructor(options: { configSource?: () => Promise<RemoteConfigSource> } = {}) {
    // The source is a function called again for each fetch, so a replacement passed here may
    // answer differently from one check to the next.
    this.configSource = options.configSource ?? backendConfigSource;
  }

  getState(): UpdateState {
    // The copy is shallow: changelog and forceMessage are still the manager's own objects, so a
    // listener must not modify them.
    return { ...this.state };
  }

  subscribe(listener: UpdateListener): () => void {
    this.listeners.add(listener);
    // A new listener gets the current state at once, before subscribe returns its unsubscribe
    // function. The set holds a function once, so subscribing it twice gives one registration and
    // either unsubscribe removes it.
    this.safeCall(listener, this.getState());
    return () => this.listeners.delete(listener);
  }

  private safeCall(listener: UpdateListener, state: UpdateState) {
    // A listener that throws must not stop the remaining listeners, nor the update step that
    // published the state. Only synchronous errors are caught here.
    try {
      listener(state);
    } catch (error) {
      console.error('[UpdateManager] Listener error:', error);
    }
  }

  protected emit() {
    const copy = this.getState();
    // Iterates over a snapshot, so listeners may subscribe or unsubscribe during the round. One
    // removed midway still receives this state.
    for (const listener of [...this.listeners]) this.safeCall(listener, copy);
  }

  protected updateState(patch: Partial<UpdateState>) {
    // Listeners are notified even when the patch changes no value.
    this.state = { ...this.state, ...patch };
    this.emit();
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the first await, so a second call made meanwhile cannot register the listeners
    // twice. That second call returns without waiting for the first to finish.
    this.initialized = true;
    const info = await resolveBuildInfo();
    // Must precede the registrations below, which choose their listener by the flavor held in the
    // state.
    this.updateState({ flavor: info.flavor, clientVersionCode: info.versionCode, clientVersionName: info.versionName });
    analytics.track('app_version', { app_version: info.versionName, app_build: info.versionCode, platform: info.platform, flavor: info.flavor });
    if (!isNativeApp()) return;
    const bridge = nativeBridge();
    try {
      await bridge.addAppListener('appStateChange', ({ isActive }) => {
        // Nothing awaits this call, so the catch keeps a rejection from going unhandled.
        if (isActive) void this.handleAppForeground().catch(() => undefined);
      });
      if (this.state.flavor === 'play') {
        await bridge.storeUpdate.addFlexibleUpdateListener((event) => {
          if (event.status === 'downloading') {
            // 3_000_000 of 8_000_000 bytes is 37.5, shown as 38. A total of 0 gives 0 instead of a
            // division by zero.
            const percent = event.totalBytes > 0 ? Math.round((event.bytesDownloaded * 100) / event.totalBytes) : 0;
            this.updateState({ status: 'DOWNLOADING', progressPercent: percent, bytesDownloaded: event.bytesDownloaded, totalBytes: event.totalBytes });
          } else if (event.status === 'downloaded') {
            this.updateState({ status: 'DOWNLOADED', progressPercent: 100 });
            analytics.track('update_completed', { flavor: 'play', flow: 'flexible' });
          } else if (event.status === 'failed') {
            this.updateState({ status: 'ERROR', error: { code: 'flexibleFailed' } });
            analytics.track('update_failed', { flavor: 'play', reason: 'FlexibleUpdateInstallStatus.FAILED' });
          }
        });
      }
      if (this.state.flavor === 'direct') {
        await bridge.directUpdate.addListener('downloadProgress', (event) => {
          // Without this guard an event arriving after the end would turn DOWNLOADED or ERROR back
          // into DOWNLOADING.
          if (!this.downloadInFlight) return;
          this.updateState({ status: 'DOWNLOADING', progressPercent: event.progress, bytesDownloaded: event.bytesDownloaded, totalBytes: event.totalBytes });
        });
      }
    } catch (error) {
      // A failed registration skips the ones after it, but the check below still runs.
      console.error('[UpdateManager] Native listener registration error:', error);
    }
    await this.checkForUpdates({ ignoreDebounce: true });
  }

  async handleAppForeground(): Promise<void> {
    if (this.state.flavor === 'play') {
      try {
        const info = await nativeBridge().storeUpdate.getUpdateInfo();
        // An immediate update that was interrupted takes precedence over the configuration check,
        // which is skipped for this return to the foreground. If resuming throws, the check runs
        // after all.
        if (info.updateInProgress) {
          console.info('[UpdateManager] Resuming interrupted Google Play immediate update...');
          await nativeBridge().storeUpdate.performImmediateUpdate();
          return;
        }
      } catch (error) {
        console.warn('[UpdateManager] Error checking Play update on foreground:', error);
      }
    }
    await this.checkForUpdates({ ignoreDebounce: true });
  }

  loadCachedConfig(): RemoteAppConfig | null {
    // The guard proves only that config is an object; its fields are checked one by one in
    // stateFromConfig.
    const stored = safeStorage.local.getJson(REMOTE_CONFIG_KEY, (v): v is { config: RemoteAppConfig } => isRecord(v) && isRecord(v.config));
    return stored?.config ?? null;
  }

  persistCachedConfig(config: RemoteAppConfig): void {
    // loadCachedConfig reads config alone, so the age given by savedAt does not limit how long the
    // copy is used.
    safeStorage.local.setJson(REMOTE_CONFIG_KEY, { config, savedAt: Date.now() });
  }

  async fetchRemoteConfig(): Promise<RemoteAppConfig | null> {
    // The web build neither fetches nor uses a remote configuration.
    if (!isNativeApp()) return null;
    try {
      const source = await this.configSource();
      // The first usable answer wins and is cached. An error or a non-object from the procedure
      // leads to the table, whereas an exception from either one goes straight to the cached copy.
      // The result is null only when that copy is missing too.
      if (source.configured) {
        const answer = await source.callProcedure();
        if (!answer.error && isRecord(answer.data)) {
          this.persistCachedConfig(answer.data);
          return answer.data;
        }
        const row = await source.readTableRow();
        if (!row.error && isRecord(row.data)) {
          this.persistCachedConfig(row.data);
          return row.data;
        }
      }
    } catch (error) {
      console.warn('[UpdateManager] Remote config fetch exception (fail-open):', error);
    }
    return this.loadCachedConfig();
  }

  async checkForUpdates(options: { ignoreDebounce?: boolean; forceImmediateCheck?: boolean } = {}): Promise<void> {
    // A call made during a running check returns at once and does not wait for its result.
    if (this.checking) return;
    if (!options.ignoreDebounce && !options.forceImmediateCheck) {
      const last = Number.parseInt(safeStorage.local.get(LAST_UPDATE_CHECK_KEY) ?? '', 10);
      if (Number.isFinite(last) && Date.now() - last < CHECK_DEBOUNCE_MS) return;
    }
    this.checking = true;
    // Written before the fetch, so a check that fails also counts for the debounce.
    safeStorage.local.set(LAST_UPDATE_CHECK_KEY, String(Date.now()));
    try {
      const config = await this.fetchRemoteConfig();
      if (!config) return;
      // Only the native app gets here: the web build has no configuration.
      this.updateState(stateFromConfig(config));
      this.evaluateWhatsNew(config);
      // Any answer other than UP_TO_DATE goes down the mandatory road, unless a direct package is
      // kept.
      const decision = evaluateUpdateStatus(this.state.clientVersionCode, config);
      if (decision === 'UP_TO_DATE') this.updateState({ status: 'UP_TO_DATE' });
      else if (!this.keepsDirectPackage()) await this.handleForceUpdateRequired(config);
    } catch (error) {
      console.warn('[UpdateManager] Check for updates error (fail-open):', error);
    } finally {
      this.checking = false;
    }
  }

  /**
   * A check that still asks for an update keeps a direct download under way, and a downloaded
   * package checked against the digest the release still requires; after the player backs out of
   * the installer's prompt, the package is offered again. A package of another digest is dropped.
   */
  private keepsDirectPackage(): boolean {
    if (this.state.flavor !== 'direct') return false;
    // packageSha256 is stored in lower case, hence the conversion. A package fetched under digest
    // A is kept while the configuration requires A; once it requires B, the path is cleared and
    // the caller shows FORCE_REQUIRED.
    const same = this.packageSha256 !== '' && this.packageSha256 === this.state.apkSha256.toLowerCase();
    if (this.downloadInFlight) return same;
    const { status, localDownloadedFilePath } = this.state;
    // A package whose installation ended in ERROR does not match, so its path is dropped below and
    // the next press downloads again.
    if ((status === 'DOWNLOADED' || status === 'INSTALLING') && localDownloadedFilePath && same) {
      this.updateState({ status: 'DOWNLOADED' });
      return true;
    }
    if (localDownloadedFilePath) this.updateState({ localDownloadedFilePath: null });
    return false;
  }

  async handleForceUpdateRequired(config: RemoteAppConfig): Promise<void> {
    // Recorded before the store is tried, so it also counts the cases where the store's own update
    // screen takes over.
    analytics.track('update_blocking_shown', {
      client_build: this.state.clientVersionCode,
      min_supported_build: config.min_supported_version_code,
      flavor: this.state.flavor,
    });
    if (this.state.flavor === 'play' && isNativeApp()) {
      try {
        const info = await nativeBridge().storeUpdate.getUpdateInfo();
        if (info.immediateUpdateAllowed) {
          // A truthy result ends the method without touching the status; a falsy one or an
          // exception leads to FORCE_REQUIRED. The direct flavor goes there without asking the
          // store.
          analytics.track('update_started', { flavor: 'play', flow: 'immediate' });
          // A mandatory update the player backs out of falls back to the app's own gate.
          if (await nativeBridge().storeUpdate.performImmediateUpdate()) return;
        }
      } catch (error) {
        console.warn('[UpdateManager] Google Play immediate update unavailable, falling back to modal:', error);
      }
    }
    this.updateState({ status: 'FORCE_REQUIRED' });
  }

  async handleFlexibleUpdateAvailable(config: RemoteAppConfig): Promise<void> {
    if (this.state.isArenaDuelActive) {
      console.info('[UpdateManager] Arena duel in progress. Postponing flexible update notification.');
      this.queuedConfig = config;
      return;
    }
    analytics.track('update_available_shown', {
      client_build: this.state.clientVersionCode,
      latest_build: config.latest_version_code,
      flavor: this.state.flavor,
    });
    if (this.state.flavor === 'play' && isNativeApp()) {
      try {
        const info = await nativeBridge().storeUpdate.getUpdateInfo();
        if (info.flexibleUpdateAllowed) {
          analytics.track('update_started', { flavor: 'play', flow: 'flexible' });
          await nativeBridge().storeUpdate.startFlexibleUpdate();
          return;
        }
      } catch (error) {
        console.warn('[UpdateManager] Play flexible update start error:', error);
      }
    }
    this.updateState({ status: 'FLEXIBLE_AVAILABLE' });
  }

  setArenaDuelActive(active: boolean): void {
    if (this.state.isArenaDuelActive !== active) this.updateState({ isArenaDuelActive: active });
    if (!active && this.queuedConfig) {
      const queued = this.queuedConfig;
      // Emptied before the replay, so the same configuration is not presented again when the next
      // duel ends.
      this.queuedConfig = null;
      void this.handleFlexibleUpdateAvailable(queued).catch(() => undefined);
    }
  }

  async executePrimaryUpdateAction(): Promise<void> {
    // The play flavor opens the store whatever the status is. The direct flavor installs when a
    // package is waiting and otherwise starts a download.
    if (this.state.flavor === 'play') {
      const storeUrl = this.state.storeUrl;
      analytics.track('update_fallback_to_store', { store_url: storeUrl, flavor: 'play' });
      try {
        await nativeBridge().storeUpdate.openAppStore(APP_ID);
      } catch (error) {
        console.warn('[UpdateManager] Store page unavailable, opening the listing in the browser:', error);
        // The address can come from the remote configuration, so only https is opened. A failure
        // of the browser itself reaches the caller.
        if (isHttpsUrl(storeUrl)) await nativeBridge().openInAppBrowser(storeUrl);
      }
      return;
    }
    if (this.state.status === 'DOWNLOADED') await this.completeDirectUpdate();
    else await this.startDirectApkInstall();
  }

  async startDirectApkInstall(): Promise<void> {
    // One download at a time: a press while one runs (or while the permission is asked) does nothing.
    if (!isNativeApp() || this.downloadInFlight || this.startingDownload) return;
    // Set before any await, so a second press cannot slip in during the permission question. The
    // finally clears it on every way out, which lets the player press again after granting the
    // permission.
    this.startingDownload = true;
    try {
      await this.downloadDirectApk();
    } finally {
      this.startingDownload = false;
    }
  }

  private async downloadDirectApk(): Promise<void> {
    const directUpdate = nativeBridge().directUpdate;
    analytics.track('update_started', { flavor: 'direct', flow: 'in_app_apk' });
    // Stays true when the permission check itself fails, so that failure does not block the
    // download.
    let canInstall = true;
    try {
      ({ canInstall } = await directUpdate.canRequestPackageInstalls());
    } catch (error) {
      console.warn('[UpdateManager] Error checking install permission:', error);
    }
    if (!canInstall) {
      // The download does not resume by itself after the settings screen: the player presses
      // again, and needsPermission is cleared when that download begins.
      this.updateState({ needsPermission: true, status: 'FORCE_REQUIRED', error: { code: 'permission' } });
      try {
        await directUpdate.openInstallPermissionSettings();
      } catch (error) {
        // Without the setting the package could never be installed: say what is needed instead of downloading.
        console.warn('[UpdateManager] Install permission settings unavailable:', error);
        this.updateState({ needsPermission: true, status: 'FORCE_REQUIRED', error: { code: 'permissionSettingsUnavailable' } });
      }
      return;
    }
    this.updateState({
      status: 'DOWNLOADING', progressPercent: 0, bytesDownloaded: 0, totalBytes: 0, error: null, needsPermission: false,
      localDownloadedFilePath: null,
    });
    try {
      const path = this.state.apkDownloadUrl;
      // A path such as '/app.apk' gets the window's origin put in front; text starting with http
      // is used unchanged. The allow check below runs on the complete URL, the same one handed to
      // the native side.
      const url = path.startsWith('http') ? path : `${window.location.origin}${path}`;
      if (!isAllowedApkUrl(url)) throw new UpdateFailure('urlRefused');
      // Read once, because a check during the download may replace the digest in the state. The
      // native call and packageSha256 must refer to the same one.
      const expectedSha256 = this.state.apkSha256;
      if (!isValidSha256(expectedSha256)) throw new UpdateFailure('digestMissing');
      this.downloadInFlight = true;
      this.packageSha256 = expectedSha256.trim().toLowerCase();
      // With autoInstall off the road stops at DOWNLOADED, and installing waits for
      // completeDirectUpdate. The flag is cleared on success and on failure, before the answer is
      // examined.
      const answer = await directUpdate.downloadAndInstallApk({ url, expectedSha256, autoInstall: false, allowedRedirectHosts: apkRedirectHosts() }).finally(() => {
        this.downloadInFlight = false;
      });
      // A resolved promise is not enough: without a file path completeDirectUpdate would have
      // nothing to install.
      if (answer?.success !== true || typeof answer.filePath !== 'string' || answer.filePath === '') {
        throw new UpdateFailure('downloadFailed');
      }
      this.updateState({ status: 'DOWNLOADED', progressPercent: 100, localDownloadedFilePath: answer.filePath });
      analytics.track('update_downloaded', { flavor: 'direct', flow: 'in_app_apk' });
    } catch (error) {
      // Refusals thrown above and errors from the native side meet here, so state and analytics
      // report the same cause.
      const failure = updateErrorOf(error);
      this.updateState({ status: 'ERROR', error: failure });
      analytics.track('update_failed', { flavor: 'direct', reason: reasonOf(failure) });
    }
  }

  async completeDirectUpdate(): Promise<void> {
    // Does nothing without a path, a digest or the native app. Success sets no further status:
    // INSTALLING stays until a later check, which offers a kept package again.
    const filePath = this.state.localDownloadedFilePath;
    const expectedSha256 = this.state.apkSha256;
    if (!filePath || !expectedSha256 || !isNativeApp()) return;
    this.updateState({ status: 'INSTALLING' });
    try {
      await nativeBridge().directUpdate.installLocalApk({ filePath, expectedSha256 });
    } catch (error) {
      this.updateState({ status: 'ERROR', error: updateErrorOf(error) });
    }
  }

  async completeFlexibleUpdate(): Promise<void> {
    if (this.state.flavor === 'play') {
      if (!isNativeApp()) return;
      try {
        // A failure here is only logged and the status is unchanged, so the action can be tried
        // again.
        await nativeBridge().storeUpdate.completeFlexibleUpdate();
      } catch (error) {
        console.warn('[UpdateManager] Error completing flexible update on Play:', error);
      }
      return;
    }
    await this.completeDirectUpdate();
  }

  handleHttp426Received(detail: unknown): void {
    console.warn('[UpdateManager] HTTP 426 Upgrade Required intercepted from server:', detail);
    // A detail that is not an object is recorded as an empty one.
    analytics.track('api_426_received', isRecord(detail) ? detail : {});
    if (!isNativeApp()) return;
    // The gate goes up at once, without waiting for the network; the check that follows fills in
    // the version and download details and may revise the status. If a check is already running,
    // that call returns immediately.
    this.updateState({ status: 'FORCE_REQUIRED', error: { code: 'upgradeRequired' } });
    void this.checkForUpdates({ ignoreDebounce: true, forceImmediateCheck: true }).catch(() => undefined);
  }

  evaluateWhatsNew(config: RemoteAppConfig): void {
    if (!isRecord(config.changelog)) return;
    const seen = Number.parseInt(safeStorage.local.get(LAST_SEEN_CHANGELOG_KEY) ?? '', 10);
    // With build 42 and 40 stored, the news is shown; after dismissal 42 is stored and 42 > 42 is
    // false. With nothing stored the comparison is against 0, so a fresh install sees it too. This
    // method never hides the news, only dismissWhatsNew does.
    if (this.state.clientVersionCode > (Number.isFinite(seen) ? seen : 0)) this.updateState({ showWhatsNew: true });
  }

  dismissWhatsNew(): void {
    safeStorage.local.set(LAST_SEEN_CHANGELOG_KEY, String(this.state.clientVersionCode));
    this.updateState({ showWhatsNew: false });
  }
}

/**
 * Created on import, which already reads the build info for the initial state; no native listener
 * or fetch starts until initialize is called.
 */
export const updateManager = new UpdateManager();
