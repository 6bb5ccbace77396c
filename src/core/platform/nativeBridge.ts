import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';

/** What the app's own DirectUpdate plugin answers (its native side lives in the Android project). */
export interface DirectUpdatePlugin {
  getDistributionFlavor(): Promise<{ flavor?: string }>;
  canRequestPackageInstalls(): Promise<{ canInstall: boolean }>;
  openInstallPermissionSettings(): Promise<void>;
  downloadAndInstallApk(options: { url: string; expectedSha256: string; autoInstall: false }): Promise<{ success?: boolean; filePath?: string }>;
  installLocalApk(options: { filePath: string; expectedSha256: string }): Promise<void>;
  addListener(
    event: 'downloadProgress',
    listener: (event: { progress: number; bytesDownloaded: number; totalBytes: number }) => void,
  ): Promise<PluginListenerHandle>;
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
  addAppListener<E extends AppEventName>(event: E, listener: (payload: AppEventPayloads[E]) => void): Promise<PluginListenerHandle>;
  openInAppBrowser(url: string): Promise<void>;
  closeInAppBrowser(): Promise<void>;
  exitApp(): Promise<void>;
  /** Writes a file (Base64 data) to the app's cache and opens the system share sheet for it. */
  shareFile(file: { fileName: string; base64Data: string; title: string }): Promise<void>;
  directUpdate: DirectUpdatePlugin;
}

const capacitorBridge: NativeBridge = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  getPlatform: () => Capacitor.getPlatform(),
  getAppInfo: async () => {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
  addAppListener: (event, listener) =>
    // The union of event names maps one-to-one onto the App plugin's overloads.
    (App.addListener as (e: string, l: (p: unknown) => void) => Promise<PluginListenerHandle>)(event, listener as (p: unknown) => void),
  openInAppBrowser: (url) => Browser.open({ url }),
  closeInAppBrowser: () => Browser.close(),
  exitApp: () => App.exitApp(),
  shareFile: async ({ fileName, base64Data, title }) => {
    // Loaded on first use: only the Android app ever shares a file.
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written = await Filesystem.writeFile({ path: fileName, data: base64Data, directory: Directory.Cache });
    await Share.share({ title, files: [written.uri], dialogTitle: title });
  },
  directUpdate: registerPlugin<DirectUpdatePlugin>('DirectUpdate'),
};

let active: NativeBridge = capacitorBridge;

export function nativeBridge(): NativeBridge {
  return active;
}

/** Tests swap in a scriptable bridge; `null` restores the real one. */
export function setNativeBridge(bridge: NativeBridge | null): void {
  active = bridge ?? capacitorBridge;
}
