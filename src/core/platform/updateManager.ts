import { analytics } from './analytics';
import { builtInApkRelease, getBuildInfo, isNativeApp, resolveApkDownloadUrl, type Flavor } from './buildInfo';
import { UPGRADE_REQUIRED_EVENT } from './upgradeEvent';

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
  errorMessage: string | null;
  forceMessage: Partial<Record<'it' | 'en', string>> | null;
  storeUrl: string;
  apkDownloadUrl: string;
  apkSha256: string;
  changelog: Partial<Record<'it' | 'en', string[]>> | null;
  isArenaDuelActive: boolean;
  needsPermission: boolean;
  showWhatsNew: boolean;
  localDownloadedFilePath: string | null;
}

export type UpdateListener = (state: UpdateState) => void;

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
    errorMessage: null,
    forceMessage: null,
    storeUrl: 'https://play.google.com/store/apps/details?id=com.varnok.app',
    apkDownloadUrl: native ? resolveApkDownloadUrl() : builtInApkRelease.downloadUrl,
    apkSha256: native ? '' : builtInApkRelease.sha256,
    changelog: null,
    isArenaDuelActive: false,
    needsPermission: false,
    showWhatsNew: false,
    localDownloadedFilePath: null,
  };
}

/**
 * Publishes the app's update state to the screens. The web build never holds a
 * remote configuration, so its status stays IDLE; the native update paths plug in here.
 */
export class UpdateManager {
  private state: UpdateState = initialState();
  private listeners = new Set<UpdateListener>();
  private initialized = false;

  getState(): UpdateState {
    return { ...this.state };
  }

  subscribe(listener: UpdateListener): () => void {
    this.listeners.add(listener);
    this.safeCall(listener, this.getState());
    return () => this.listeners.delete(listener);
  }

  private safeCall(listener: UpdateListener, state: UpdateState) {
    try {
      listener(state);
    } catch (error) {
      console.error('[UpdateManager] Listener error:', error);
    }
  }

  private emit() {
    const copy = this.getState();
    for (const listener of [...this.listeners]) this.safeCall(listener, copy);
  }

  protected updateState(patch: Partial<UpdateState>) {
    this.state = { ...this.state, ...patch };
    this.emit();
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const info = getBuildInfo();
    this.updateState({ flavor: info.flavor, clientVersionCode: info.versionCode, clientVersionName: info.versionName });
    analytics.track('app_version', { app_version: info.versionName, app_build: info.versionCode, platform: info.platform, flavor: info.flavor });
  }

  async checkForUpdates(_options: { ignoreDebounce?: boolean; forceImmediateCheck?: boolean } = {}): Promise<void> {
    if (!isNativeApp()) this.updateState({ status: 'UP_TO_DATE' });
  }

  setArenaDuelActive(active: boolean): void {
    if (this.state.isArenaDuelActive !== active) this.updateState({ isArenaDuelActive: active });
  }

  handleHttp426Received(detail: unknown): void {
    analytics.track('api_426_received', typeof detail === 'object' && detail !== null ? (detail as Record<string, unknown>) : {});
    if (isNativeApp()) this.updateState({ status: 'FORCE_REQUIRED' });
  }

  async executePrimaryUpdateAction(): Promise<void> {}
  async completeDirectUpdate(): Promise<void> {}
  async completeFlexibleUpdate(): Promise<void> {}

  dismissWhatsNew(): void {
    this.updateState({ showWhatsNew: false });
  }
}

export const updateManager = new UpdateManager();

if (typeof window !== 'undefined') {
  window.addEventListener(UPGRADE_REQUIRED_EVENT, (event) => {
    updateManager.handleHttp426Received((event as CustomEvent).detail ?? {});
  });
}
