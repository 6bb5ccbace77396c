import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type {
  AppEventName,
  BridgeListenerHandle,
  NativeBridge,
  StoreFlexibleEvent,
  StoreUpdateInfo,
} from '../core/platform/nativeBridgeTypes';

/**
 * A scripted Android side for unit tests and for the browser-test build: the store's update service,
 * the DirectUpdate plugin (real downloads over the network, a real SHA-256 check), app-state and
 * back-button events. Never part of a shipped build.
 */
export const SCRIPTED_BRIDGE_MARK = 'varnok-scripted-native-bridge';

/** Local storage key the browser-test build reads its script from, once at start. */
export const NATIVE_SCRIPT_KEY = 'varnok_test_native_script';

export interface NativeScript {
  platform?: string;
  version?: string;
  build?: string;
  /** What getDistributionFlavor answers; `fail` makes it throw. */
  flavor?: string;
  /** Whether the app may install packages; `grantOnSettings` turns it on once the settings page was opened. */
  canInstall?: boolean;
  grantOnSettings?: boolean;
  /** Host name → origin that serves it (the device's network, standing in for the real hosts). */
  hostMap?: Record<string, string>;
  /** The plugin answers a finished download without `success`. */
  omitSuccess?: boolean;
  store?: Partial<StoreUpdateInfo> & { fail?: boolean; immediateAccepted?: boolean; openStoreFails?: boolean };
}

export type ScriptedCall =
  | { op: 'openInstallPermissionSettings' }
  | { op: 'downloadAndInstallApk'; url: string; expectedSha256: string }
  | { op: 'installLocalApk'; filePath: string; expectedSha256: string }
  | { op: 'performImmediateUpdate' | 'startFlexibleUpdate' | 'completeFlexibleUpdate' | 'exitApp' | 'defaultBack' }
  | { op: 'openAppStore'; appId: string }
  | { op: 'openInAppBrowser'; url: string };

export interface ScriptedBridge {
  bridge: NativeBridge;
  script: NativeScript;
  calls: ScriptedCall[];
  /** Packages handed to the system installer, with the digest checked on the way. */
  installed: Array<{ filePath: string; sha256: string }>;
  fire(event: AppEventName | 'downloadProgress' | 'flexible', payload: unknown): void;
  /** A press of the hardware back button: listeners get it; without any the platform goes back (recorded). */
  pressBack(): void;
  /** The app leaves and comes back to the foreground. */
  returnToForeground(): void;
  fireFlexible(event: StoreFlexibleEvent): void;
  listenerCount(event: AppEventName | 'downloadProgress' | 'flexible'): number;
}

type Listener = (payload: never) => void;

function digestError(expected: string, actual: string): Error {
  return new Error(`SHA-256 mismatch: expected ${expected.toLowerCase()}, got ${actual}`);
}

export function createScriptedBridge(script: NativeScript = {}): ScriptedBridge {
  const listeners = new Map<string, Set<Listener>>();
  const calls: ScriptedCall[] = [];
  const installed: Array<{ filePath: string; sha256: string }> = [];
  const files = new Map<string, Uint8Array>();
  let canInstall = script.canInstall ?? true;
  let fileCounter = 0;

  const add = (event: string, listener: Listener): BridgeListenerHandle => {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  };
  const fire = (event: string, payload: unknown) => {
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as (p: unknown) => void)(payload);
  };

  const resolveUrl = (url: string): string => {
    const parsed = new URL(url);
    const origin = script.hostMap?.[parsed.hostname.toLowerCase()];
    return origin ? `${origin}${parsed.pathname}${parsed.search}` : url;
  };

  /** The host name a fetched address stands for, mapping the stand-in origins back. */
  const hostOf = (fetched: string): string => {
    for (const [host, origin] of Object.entries(script.hostMap ?? {})) {
      if (fetched === origin || fetched.startsWith(`${origin}/`)) return host;
    }
    try {
      return new URL(fetched).hostname.toLowerCase();
    } catch {
      return '';
    }
  };

  const download = async (url: string, expected: string, allowedRedirectHosts?: readonly string[]): Promise<Uint8Array> => {
    const response = await fetch(resolveUrl(url));
    // The page's fetch follows redirects by itself; where it ended up is checked before any byte is kept.
    if (response.redirected && allowedRedirectHosts && !allowedRedirectHosts.includes(hostOf(response.url))) {
      await response.body?.cancel();
      throw new Error(`Download refused: redirected to ${hostOf(response.url) || 'an unknown host'}, outside the allow-list`);
    }
    if (!response.ok || !response.body) throw new Error(`Download failed: HTTP ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? 0) || 0;
    const hash = sha256.create();
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
      chunks.push(value);
      received += value.length;
      fire('downloadProgress', { progress: total > 0 ? Math.round((received * 100) / total) : 0, bytesDownloaded: received, totalBytes: total });
    }
    const actual = bytesToHex(hash.digest());
    if (actual !== expected.trim().toLowerCase()) throw digestError(expected, actual);
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  };

  const storeInfo = (): StoreUpdateInfo => ({
    updateInProgress: script.store?.updateInProgress ?? false,
    immediateUpdateAllowed: script.store?.immediateUpdateAllowed ?? false,
    flexibleUpdateAllowed: script.store?.flexibleUpdateAllowed ?? false,
  });
  const storeCall = () => {
    if (script.store?.fail) throw new Error('Store service unavailable');
  };

  const bridge: NativeBridge = {
    isNativePlatform: () => true,
    getPlatform: () => script.platform ?? 'android',
    getAppInfo: async () => ({ version: script.version ?? '1.2.7', build: script.build ?? '7' }),
    addAppListener: async (event, listener) => add(event, listener as Listener),
    openInAppBrowser: async (url) => void calls.push({ op: 'openInAppBrowser', url }),
    closeInAppBrowser: async () => undefined,
    exitApp: async () => void calls.push({ op: 'exitApp' }),
    shareFile: async () => undefined,
    directUpdate: {
      getDistributionFlavor: async () => {
        if (script.flavor === 'fail') throw new Error('DirectUpdate not answering');
        return { flavor: script.flavor ?? 'direct' };
      },
      canRequestPackageInstalls: async () => ({ canInstall }),
      openInstallPermissionSettings: async () => {
        calls.push({ op: 'openInstallPermissionSettings' });
        if (script.grantOnSettings) canInstall = true;
      },
      downloadAndInstallApk: async ({ url, expectedSha256, allowedRedirectHosts }) => {
        calls.push({ op: 'downloadAndInstallApk', url, expectedSha256 });
        const bytes = await download(url, expectedSha256, allowedRedirectHosts);
        const filePath = `/data/user/0/com.varnok.app/cache/update-${++fileCounter}.apk`;
        files.set(filePath, bytes);
        return script.omitSuccess ? { filePath } : { success: true, filePath };
      },
      installLocalApk: async ({ filePath, expectedSha256 }) => {
        calls.push({ op: 'installLocalApk', filePath, expectedSha256 });
        const bytes = files.get(filePath);
        if (!bytes) throw new Error(`No downloaded package at ${filePath}`);
        const actual = bytesToHex(sha256(bytes));
        if (actual !== expectedSha256.trim().toLowerCase()) throw digestError(expectedSha256, actual);
        installed.push({ filePath, sha256: actual });
      },
      addListener: async (_event, listener) => add('downloadProgress', listener as Listener),
    },
    storeUpdate: {
      getUpdateInfo: async () => {
        storeCall();
        return storeInfo();
      },
      performImmediateUpdate: async () => {
        storeCall();
        calls.push({ op: 'performImmediateUpdate' });
        return script.store?.immediateAccepted ?? true;
      },
      startFlexibleUpdate: async () => {
        storeCall();
        calls.push({ op: 'startFlexibleUpdate' });
      },
      completeFlexibleUpdate: async () => {
        storeCall();
        calls.push({ op: 'completeFlexibleUpdate' });
      },
      openAppStore: async (appId) => {
        if (script.store?.openStoreFails) throw new Error('No store app');
        calls.push({ op: 'openAppStore', appId });
      },
      addFlexibleUpdateListener: async (listener) => add('flexible', listener as Listener),
    },
  };

  return {
    bridge,
    script,
    calls,
    installed,
    fire: (event, payload) => fire(event, payload),
    pressBack: () => {
      if ((listeners.get('backButton')?.size ?? 0) > 0) fire('backButton', { canGoBack: false });
      else calls.push({ op: 'defaultBack' });
    },
    returnToForeground: () => {
      fire('appStateChange', { isActive: false });
      fire('appStateChange', { isActive: true });
    },
    fireFlexible: (event) => fire('flexible', event),
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}

/** The script the browser-test build was opened with; an unreadable one counts as empty. */
export function readNativeScript(): NativeScript {
  try {
    const raw = window.localStorage.getItem(NATIVE_SCRIPT_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as NativeScript) : {};
  } catch {
    return {};
  }
}

declare global {
  interface Window {
    __varnokNative?: ScriptedBridge & { mark: string };
  }
}

/** Builds the scripted side from the stored script and lets the browser tests reach it on the window. */
export function startScriptedBridge(): NativeBridge {
  const scripted = createScriptedBridge(readNativeScript());
  window.__varnokNative = { ...scripted, mark: SCRIPTED_BRIDGE_MARK };
  return scripted.bridge;
}
