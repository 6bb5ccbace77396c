import { vi } from 'vitest';
import type { AppEventName, DirectUpdatePlugin, NativeBridge } from '../core/platform/nativeBridge';

/** A scriptable native side: a platform, app info, recorded listeners you can fire. */
export function createFakeBridge(options: { native?: boolean; platform?: string; version?: string; build?: string } = {}) {
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  const directUpdate = {
    getDistributionFlavor: vi.fn(async () => ({ flavor: 'direct' })),
    canRequestPackageInstalls: vi.fn(async () => ({ canInstall: true })),
    openInstallPermissionSettings: vi.fn(async () => undefined),
    downloadAndInstallApk: vi.fn(async () => ({ success: true, filePath: '/data/app.apk' })),
    installLocalApk: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  } satisfies DirectUpdatePlugin;
  const storeUpdate = {
    getUpdateInfo: vi.fn(async () => ({ updateInProgress: false, immediateUpdateAllowed: false, flexibleUpdateAllowed: false })),
    performImmediateUpdate: vi.fn(async () => true),
    startFlexibleUpdate: vi.fn(async () => undefined),
    completeFlexibleUpdate: vi.fn(async () => undefined),
    openAppStore: vi.fn(async (_appId: string) => undefined),
    addFlexibleUpdateListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
  const bridge = {
    isNativePlatform: vi.fn(() => options.native ?? false),
    getPlatform: vi.fn(() => options.platform ?? (options.native ? 'android' : 'web')),
    getAppInfo: vi.fn(async () => ({ version: options.version ?? '1.3.0', build: options.build ?? '12' })),
    addAppListener: vi.fn(async (event: AppEventName, listener: (payload: never) => void) => {
      const list = listeners.get(event) ?? [];
      list.push(listener as (payload: unknown) => void);
      listeners.set(event, list);
      return { remove: async () => { listeners.set(event, (listeners.get(event) ?? []).filter((l) => l !== listener)); } };
    }),
    openInAppBrowser: vi.fn(async () => undefined),
    closeInAppBrowser: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => undefined),
    shareFile: vi.fn(async (_file: { fileName: string; base64Data: string; title: string }) => undefined),
    directUpdate,
    storeUpdate,
  };
  const fire = (event: AppEventName, payload: unknown) => (listeners.get(event) ?? []).forEach((l) => l(payload));
  return { bridge: bridge as unknown as NativeBridge & typeof bridge, directUpdate, fire, listeners };
}
