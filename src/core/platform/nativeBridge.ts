import type { DirectUpdatePlugin, NativeBridge, StoreUpdateService } from './nativeBridgeTypes';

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

// The plugins' code comes on first use: the web build never asks for it, the Android app reads it from the device.
const plugins = () => import('./capacitorPlugins');

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}
type BridgeWindow = Window & {
  Capacitor?: CapacitorGlobal;
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * The platform, as the native shell tells it before any page script runs (it installs `window.Capacitor`);
 * without it, as Capacitor itself tells it from the shell's message channel.
 */
function platformName(): string {
  if (typeof window === 'undefined') return 'web';
  const win = window as BridgeWindow;
  const told = win.Capacitor?.getPlatform?.();
  if (typeof told === 'string' && told !== '') return told;
  const custom = win.CapacitorCustomPlatform?.name;
  if (typeof custom === 'string' && custom !== '') return custom;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

const directUpdate: DirectUpdatePlugin = {
  getDistributionFlavor: async () => (await plugins()).directUpdate.getDistributionFlavor(),
  canRequestPackageInstalls: async () => (await plugins()).directUpdate.canRequestPackageInstalls(),
  openInstallPermissionSettings: async () => (await plugins()).directUpdate.openInstallPermissionSettings(),
  downloadAndInstallApk: async (options) => (await plugins()).directUpdate.downloadAndInstallApk(options),
  installLocalApk: async (options) => (await plugins()).directUpdate.installLocalApk(options),
  addListener: async (event, listener) => (await plugins()).directUpdate.addListener(event, listener),
};

const storeUpdate: StoreUpdateService = {
  getUpdateInfo: async () => (await plugins()).storeUpdate.getUpdateInfo(),
  performImmediateUpdate: async () => (await plugins()).storeUpdate.performImmediateUpdate(),
  startFlexibleUpdate: async () => (await plugins()).storeUpdate.startFlexibleUpdate(),
  completeFlexibleUpdate: async () => (await plugins()).storeUpdate.completeFlexibleUpdate(),
  openAppStore: async (appId) => (await plugins()).storeUpdate.openAppStore(appId),
  addFlexibleUpdateListener: async (listener) => (await plugins()).storeUpdate.addFlexibleUpdateListener(listener),
};

const capacitorBridge: NativeBridge = {
  isNativePlatform: () => {
    const told = typeof window === 'undefined' ? undefined : (window as BridgeWindow).Capacitor?.isNativePlatform?.();
    return typeof told === 'boolean' ? told : platformName() !== 'web';
  },
  getPlatform: platformName,
  getAppInfo: async () => (await plugins()).appPlugins.getAppInfo(),
  addAppListener: async (event, listener) => (await plugins()).appPlugins.addAppListener(event, listener),
  openInAppBrowser: async (url, windowName) => (await plugins()).appPlugins.openInAppBrowser(url, windowName),
  closeInAppBrowser: async () => (await plugins()).appPlugins.closeInAppBrowser(),
  exitApp: async () => (await plugins()).appPlugins.exitApp(),
  shareFile: async (file) => (await plugins()).appPlugins.shareFile(file),
  directUpdate,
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
