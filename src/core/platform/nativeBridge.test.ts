import { describe, expect, it, vi } from 'vitest';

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
