import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { FlexibleUpdateState } from '@capawesome/capacitor-app-update';
import type { DirectUpdatePlugin, NativeBridge, StoreFlexibleStatus, StoreUpdateService } from './nativeBridgeTypes';

export type {
  AppEventName,
  AppEventPayloads,
  BridgeListenerHandle,
  DirectUpdatePlugin,
  NativeBridge,
  StoreFlexibleEvent,
  StoreUpdateInfo,
  StoreUpdateService,
} from './nativeBridgeTypes';

// The store's plugin is loaded on first use: only the store-installed Android app asks it anything.
const appUpdate = () => import('@capawesome/capacitor-app-update');

async function flexibleEventOf(state: FlexibleUpdateState) {
  const { FlexibleUpdateInstallStatus } = await appUpdate();
  const status: StoreFlexibleStatus =
    state.installStatus === FlexibleUpdateInstallStatus.DOWNLOADING
      ? 'downloading'
      : state.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED
        ? 'downloaded'
        : state.installStatus === FlexibleUpdateInstallStatus.FAILED
          ? 'failed'
          : 'other';
  return { status, bytesDownloaded: state.bytesDownloaded ?? 0, totalBytes: state.totalBytesToDownload ?? 0 };
}

const storeUpdate: StoreUpdateService = {
  getUpdateInfo: async () => {
    const { AppUpdate, AppUpdateAvailability } = await appUpdate();
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      updateInProgress: info.updateAvailability === AppUpdateAvailability.UPDATE_IN_PROGRESS,
      immediateUpdateAllowed: info.immediateUpdateAllowed === true,
      flexibleUpdateAllowed: info.flexibleUpdateAllowed === true,
    };
  },
  performImmediateUpdate: async () => {
    const { AppUpdate, AppUpdateResultCode } = await appUpdate();
    return (await AppUpdate.performImmediateUpdate()).code === AppUpdateResultCode.OK;
  },
  startFlexibleUpdate: async () => {
    const { AppUpdate } = await appUpdate();
    await AppUpdate.startFlexibleUpdate();
  },
  completeFlexibleUpdate: async () => {
    const { AppUpdate } = await appUpdate();
    await AppUpdate.completeFlexibleUpdate();
  },
  openAppStore: async (appId) => {
    const { AppUpdate } = await appUpdate();
    await AppUpdate.openAppStore({ androidPackageName: appId });
  },
  addFlexibleUpdateListener: async (listener) => {
    const { AppUpdate } = await appUpdate();
    return AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => {
      void flexibleEventOf(state).then(listener);
    });
  },
};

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
  openInAppBrowser: (url, windowName) => Browser.open(windowName ? { url, windowName } : { url }),
  closeInAppBrowser: () => Browser.close(),
  exitApp: () => App.exitApp(),
  shareFile: async ({ fileName, base64Data, title }) => {
    // Loaded on first use: only the Android app ever shares a file.
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written = await Filesystem.writeFile({ path: fileName, data: base64Data, directory: Directory.Cache });
    await Share.share({ title, files: [written.uri], dialogTitle: title });
  },
  directUpdate: registerPlugin<DirectUpdatePlugin>('DirectUpdate'),
  storeUpdate,
};

let active: NativeBridge = capacitorBridge;

export function nativeBridge(): NativeBridge {
  return active;
}

/** Tests swap in a scriptable bridge (the browser tests' native build does so before the app starts); `null` restores the real one. */
export function setNativeBridge(bridge: NativeBridge | null): void {
  active = bridge ?? capacitorBridge;
}
