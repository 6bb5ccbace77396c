/** Handle of a registered native listener. */
export interface BridgeListenerHandle {
  remove(): Promise<void>;
}

/** What the app's own DirectUpdate plugin answers (its native side lives in the Android project). */
export interface DirectUpdatePlugin {
  getDistributionFlavor(): Promise<{ flavor?: string }>;
  canRequestPackageInstalls(): Promise<{ canInstall: boolean }>;
  openInstallPermissionSettings(): Promise<void>;
  /**
   * Downloads the package and checks its digest; a redirect is followed only to a host of
   * `allowedRedirectHosts` over `https:`, anything else fails the download.
   */
  downloadAndInstallApk(options: {
    url: string;
    expectedSha256: string;
    autoInstall: false;
    allowedRedirectHosts?: readonly string[];
  }): Promise<{ success?: boolean; filePath?: string }>;
  installLocalApk(options: { filePath: string; expectedSha256: string }): Promise<void>;
  addListener(
    event: 'downloadProgress',
    listener: (event: { progress: number; bytesDownloaded: number; totalBytes: number }) => void,
  ): Promise<BridgeListenerHandle>;
}

/** The store's answer about this app's update, reduced to what the app decides on. */
export interface StoreUpdateInfo {
  updateInProgress: boolean;
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
}

export type StoreFlexibleStatus = 'downloading' | 'downloaded' | 'failed' | 'other';

export interface StoreFlexibleEvent {
  status: StoreFlexibleStatus;
  bytesDownloaded: number;
  totalBytes: number;
}

/** The store's in-app update service (only the store-installed flavour uses it). */
export interface StoreUpdateService {
  getUpdateInfo(): Promise<StoreUpdateInfo>;
  /** The store takes over the screen; true when it reports the update as accepted. */
  performImmediateUpdate(): Promise<boolean>;
  startFlexibleUpdate(): Promise<void>;
  completeFlexibleUpdate(): Promise<void>;
  openAppStore(appId: string): Promise<void>;
  addFlexibleUpdateListener(listener: (event: StoreFlexibleEvent) => void): Promise<BridgeListenerHandle>;
}

export type AppEventName = 'appStateChange' | 'backButton' | 'appUrlOpen';
export interface AppEventPayloads {
  appStateChange: { isActive: boolean };
  backButton: { canGoBack: boolean };
  appUrlOpen: { url: string };
}

/** Everything the app asks of the native side, in one replaceable place. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
  getAppInfo(): Promise<{ version?: string; build?: string }>;
  addAppListener<E extends AppEventName>(event: E, listener: (payload: AppEventPayloads[E]) => void): Promise<BridgeListenerHandle>;
  /** Opens the address in the in-app browser; `windowName` is the target it opens in (`_self` for the sign-in). */
  openInAppBrowser(url: string, windowName?: string): Promise<void>;
  closeInAppBrowser(): Promise<void>;
  exitApp(): Promise<void>;
  /** Writes a file (Base64 data) to the app's cache and opens the system share sheet for it. */
  shareFile(file: { fileName: string; base64Data: string; title: string }): Promise<void>;
  directUpdate: DirectUpdatePlugin;
  storeUpdate: StoreUpdateService;
}
