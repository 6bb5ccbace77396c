import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadHackerCardPng } from './downloadHackerCardPng';
import { setNativeBridge } from '../../core/platform/nativeBridge';
import { createFakeBridge } from '../../test/fakeBridge';

const player = { username: 'Neo.Prime x', elo: 1450, winStreak: 3, readinessScore: 64 };
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

function encoderGives(blob: Blob | null) {
  return vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, callback: BlobCallback, type?: string) {
    expect(type).toBe('image/png');
    callback(blob);
  });
}

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => setNativeBridge(null));

describe('downloadHackerCardPng', () => {
  it('saves through a download link named after the cleaned callsign in a browser', async () => {
    encoderGives(png);
    const created = vi.fn(() => 'blob:card');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const clicks: { download: string; href: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href, attached: this.isConnected });
    });
    expect(await downloadHackerCardPng(player, 'Networking', 57)).toBe(true);
    expect(created).toHaveBeenCalledWith(png);
    expect(clicks).toEqual([{ download: 'varnok_id_NeoPrimex.png', href: 'blob:card', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('hands the file to the share sheet in the Android app', async () => {
    encoderGives(png);
    const { bridge } = createFakeBridge({ native: true });
    setNativeBridge(bridge);
    expect(await downloadHackerCardPng(player, 'Networking', 57)).toBe(true);
    expect(bridge.shareFile).toHaveBeenCalledWith({ fileName: 'varnok_id_NeoPrimex.png', base64Data: btoa('\x89PNG\x01\x02\x03'), title: 'Varnok Hacker ID' });
  });

  it('saves nothing when the encoder gives no image', async () => {
    encoderGives(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await downloadHackerCardPng(player, 'Networking', 57)).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });

  it('reports a share sheet that fails', async () => {
    encoderGives(png);
    const { bridge } = createFakeBridge({ native: true });
    bridge.shareFile.mockRejectedValueOnce(new Error('no space'));
    setNativeBridge(bridge);
    await expect(downloadHackerCardPng(player, 'Networking', 57)).rejects.toThrow('no space');
  });
});
