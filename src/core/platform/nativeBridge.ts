import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { AppUpdate, AppUpdateAvailability, AppUpdateResultCode, FlexibleUpdateInstallStatus } from '@capawesome/capacitor-app-update';
import type { DirectUpdatePlugin, NativeBridge, StoreFlexibleStatus, StoreUpdateService } from './nativeBridgeTypes';
import { startScriptedBridge } from '../../test/scriptedNativeBridge';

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

/** Set by the browser-test build only: the app then runs on a scripted native side. Shipped builds leave it false. */
declare const __VARNOK_NATIVE_FAKE__: boolean;

function flexibleStatusOf(status: FlexibleUpdateInstallStatus): StoreFlexibleStatus {
  if (status === FlexibleUpdateInstallStatus.DOWNLOADING) return 'downloading';
  if (status === FlexibleUpdateInstallStatus.DOWNLOADED) return 'downloaded';
  if (status === FlexibleUpdateInstallStatus.FAILED) return 'failed';
  return 'other';
}

const storeUpdate: StoreUpdateService = {
  getUpdateInfo: async () => {
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      updateInProgress: info.updateAvailability === AppUpdateAvailability.UPDATE_IN_PROGRESS,
      immediateUpdateAllowed: info.immediateUpdateAllowed === true,
      flexibleUpdateAllowed: info.flexibleUpdateAllowed === true,
    };
  },
  performImmediateUpdate: async () => (await AppUpdate.performImmediateUpdate()).code === AppUpdateResultCode.OK,
  startFlexibleUpdate: async () => {
    await AppUpdate.startFlexibleUpdate();
  },
  completeFlexibleUpdate: () => AppUpdate.completeFlexibleUpdate(),
  openAppStore: (appId) => AppUpdate.openAppStore({ androidPackageName: appId }),
  addFlexibleUpdateListener: (listener) =>
    AppUpdate.addListener('onFlexibleUpdateStateChange', (state) =>
      listener({
        status: flexibleStatusOf(state.installStatus),
        bytesDownloaded: state.bytesDownloaded ?? 0,
        totalBytes: state.totalBytesToDownload ?? 0,
      }),
    ),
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
  openInAppBrowser: (url) => Browser.open({ url }),
  closeInAppBrowser: () => Browser.close(),
  exitApp: () => App.exitApp(),
  shareFile: async ({ fileName, base64Data, title }) => {
    const written = await Filesystem.writeFile({ path: fileName, data: base64Data, directory: Directory.Cache });
    await Share.share({ title, files: [written.uri], dialogTitle: title });
  },
  directUpdate: registerPlugin<DirectUpdatePlugin>('DirectUpdate'),
  storeUpdate,
};

const startBridge = (): NativeBridge =>
  __VARNOK_NATIVE_FAKE__ && typeof window !== 'undefined' ? startScriptedBridge() : capacitorBridge;

let active: NativeBridge = startBridge();

export function nativeBridge(): NativeBridge {
  return active;
}

/** Tests swap in a scriptable bridge; `null` restores the real one. */
export function setNativeBridge(bridge: NativeBridge | null): void {
  active = bridge ?? capacitorBridge;
}
