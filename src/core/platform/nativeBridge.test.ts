import { afterEach, describe, expect, it, vi } from 'vitest';

const open = vi.fn(async (_options: { url: string; windowName?: string }) => undefined);
vi.mock('@capacitor/browser', () => ({ Browser: { open: (options: { url: string; windowName?: string }) => open(options), close: vi.fn() } }));

describe('the Capacitor bridge', () => {
  it('hands the window name to the in-app browser only when one is asked for', async () => {
    const { nativeBridge } = await import('./nativeBridge');
    await nativeBridge().openInAppBrowser('https://example.test/a', '_self');
    await nativeBridge().openInAppBrowser('https://example.test/b');
    expect(open.mock.calls).toEqual([[{ url: 'https://example.test/a', windowName: '_self' }], [{ url: 'https://example.test/b' }]]);
  });
});

describe('the platform, read without the plugins', () => {
  type Shell = { Capacitor?: unknown; CapacitorCustomPlatform?: unknown; androidBridge?: unknown; webkit?: unknown };
  const shell = window as unknown as Shell;
  afterEach(() => {
    delete shell.Capacitor;
    delete shell.CapacitorCustomPlatform;
    delete shell.androidBridge;
    delete shell.webkit;
  });

  it.each<[string, Shell, boolean, string]>([
    ['a plain browser', {}, false, 'web'],
    ['the Android shell, as it tells', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, true, 'android'],
    ['the web side of Capacitor', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, false, 'web'],
    ['the Android message channel alone', { androidBridge: {} }, true, 'android'],
    ['the iOS message channel alone', { webkit: { messageHandlers: { bridge: {} } } }, true, 'ios'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true, 'electron'],
  ])('%s', async (_name, globals, native, platform) => {
    Object.assign(shell, globals);
    const { nativeBridge } = await import('./nativeBridge');
    expect(nativeBridge().isNativePlatform()).toBe(native);
    expect(nativeBridge().getPlatform()).toBe(platform);
  });
});
