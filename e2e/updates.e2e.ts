import { describe, expect, inject, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser, type BrowserSession } from './harness.ts';
import { expectAccessible } from './axe.ts';
import { testRelease } from '../src/test/releases.ts';
import type { RemoteAppConfig } from '../src/core/platform/buildInfo.ts';

const nativeOrigin = new URL(inject('nativeBaseURL')).origin;
const pkg = inject('updatePackage');
const SCRIPT_KEY = 'varnok_test_native_script';
const MARK = 'varnok-scripted-native-bridge';

const phone = { width: 360, height: 780 };
const wide = { width: 412, height: 860 };
const desktop = { width: 1280, height: 800 };

const release = (patch: RemoteAppConfig = {}) => testRelease({ apk_download_url: `https://varnok.app${pkg.path}`, apk_sha256: pkg.sha256, ...patch });

/** The app as the Android app, on a scripted device, with the backend answering `config` for the release. */
async function openNative(session: BrowserSession, options: { viewport: { width: number; height: number }; script: Record<string, unknown>; config: RemoteAppConfig }): Promise<Page> {
  return session.open({
    build: 'native',
    viewport: options.viewport,
    storage: {
      quilmar_language_v1: 'en',
      [SCRIPT_KEY]: JSON.stringify({ hostMap: { 'varnok.app': nativeOrigin }, ...options.script }),
    },
    prepare: async (context: BrowserContext) => {
      await context.route('**/rest/v1/rpc/get_remote_app_config', (route) => {
        const cors = {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'POST, OPTIONS',
          'access-control-allow-headers': route.request().headers()['access-control-request-headers'] ?? '*',
        };
        if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(options.config), headers: cors });
      });
    },
  });
}

/** No sideways scrolling, and every button of the screen at least 24 × 24 px. */
async function expectFits(page: Page, selector: string) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const small = await page.locator(`${selector} button`).evaluateAll((buttons) =>
    buttons.map((b) => b.getBoundingClientRect()).filter((r) => r.width < 24 || r.height < 24).length,
  );
  expect(small).toBe(0);
}

const scriptedCalls = (page: Page) => page.evaluate(() => window.__varnokNative?.calls.map((call) => call.op) ?? []);

function assetsText(dir: string): string {
  const assets = path.join(dir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(assets, name), 'utf8'))
    .join('\n');
}

describe('update screens in the Android app', () => {
  const session = useBrowser();
  it('the shipped build carries no scripted native side; only the test build does', () => {
    expect(assetsText(inject('outDir'))).not.toContain(MARK);
    expect(assetsText(inject('nativeOutDir'))).toContain(MARK);
  });

  it('a mandatory update shows the gate, traps back, and installs through a verified download', async () => {
    const page = await openNative(session, { viewport: phone, script: { flavor: 'direct', version: '1.2.7', build: '7' }, config: release() });
    const gate = page.getByRole('dialog', { name: 'Update Required' });
    await gate.waitFor();
    await expect(gate.getByText('v1.2.7 (build 7)').isVisible()).resolves.toBe(true);
    await expectFits(page, '.upd-gate');
    await expectAccessible(page, 'mandatory update gate (phone)', { include: ['.upd-gate'] });

    await page.evaluate(() => window.__varnokNative?.pressBack());
    expect(await gate.isVisible()).toBe(true);
    expect(await scriptedCalls(page)).not.toContain('defaultBack');

    await gate.getByRole('button', { name: 'DOWNLOAD & INSTALL UPDATE' }).click();
    await gate.getByText('Package downloaded and SHA-256 verified. Click below to install and restart.').waitFor();
    await gate.getByRole('button', { name: 'INSTALL & RESTART APP' }).click();
    await gate.getByText('Launching Android Package Installer...').waitFor();
    const installed = await page.evaluate(() => window.__varnokNative?.installed ?? []);
    expect(installed.map((entry) => entry.sha256)).toEqual([pkg.sha256]);
    expect(await scriptedCalls(page)).toEqual(['downloadAndInstallApk', 'installLocalApk']);
    expect(session.errors).toEqual([]);
  });

  it.each([
    ['412 px', wide],
    ['desktop', desktop],
  ])('a package whose digest does not match stops with the error, at %s', async (_name, viewport) => {
    const page = await openNative(session, { viewport, script: { flavor: 'direct', build: '7' }, config: release({ apk_sha256: 'ab'.repeat(32) }) });
    const gate = page.getByRole('dialog', { name: 'Update Required' });
    await gate.getByRole('button', { name: 'DOWNLOAD & INSTALL UPDATE' }).click();
    await gate.getByRole('alert').getByText(/SHA-256 mismatch/).waitFor();
    await gate.getByRole('button', { name: 'RETRY DOWNLOAD' }).waitFor();
    expect(await page.evaluate(() => window.__varnokNative?.installed.length)).toBe(0);
    await expectFits(page, '.upd-gate');
    await expectAccessible(page, `mandatory update gate with an error (${viewport.width} px)`, { include: ['.upd-gate'] });
  });

  it.each([
    ['360 px', phone],
    ['desktop', desktop],
  ])("what's new shows once, at %s", async (_name, viewport) => {
    const page = await openNative(session, {
      viewport,
      script: { flavor: 'direct', version: '1.3.0', build: '8' },
      config: release({ min_supported_version_code: 1, changelog: { en: ['Ranked duels against your league', 'Quick checks for every exam'] } }),
    });
    const dialog = page.getByRole('dialog', { name: 'Varnok v1.3.0' });
    await dialog.waitFor();
    expect(await dialog.getByRole('listitem').allTextContents()).toEqual(['Ranked duels against your league', 'Quick checks for every exam']);
    await expectFits(page, '.upd-news');
    await expectAccessible(page, "what's new", { include: ['.upd-news'] });
    await dialog.getByRole('button', { name: 'CONTINUE TO OPERATING SYSTEM' }).click();
    await dialog.waitFor({ state: 'detached' });
    const savedAt = () => page.evaluate(() => (JSON.parse(localStorage.getItem('quilmar_remote_app_config_v1') ?? '{}') as { savedAt?: number }).savedAt ?? 0);
    const before = await savedAt();
    const served = page.waitForResponse((response) => response.url().includes('get_remote_app_config') && response.request().method() === 'POST');
    await page.reload();
    await served;
    // The check after the reload stores the release it was served and, in the same turn, decides on what's new.
    await expect.poll(savedAt).toBeGreaterThan(before);
    expect(await page.evaluate(() => localStorage.getItem('quilmar_last_seen_changelog_build'))).toBe('8');
    expect(await page.getByRole('dialog', { name: 'Varnok v1.3.0' }).count()).toBe(0);
  });

  it.each([
    ['360 px', phone],
    ['desktop', desktop],
  ])('a failed store download shows the progress overlay with a retry, at %s', async (_name, viewport) => {
    const page = await openNative(session, { viewport, script: { flavor: 'play', version: '1.3.0', build: '8' }, config: release() });
    // The start-up check has ended once the configuration is cached; only then does the store report.
    await page.waitForFunction(() => localStorage.getItem('quilmar_remote_app_config_v1') !== null);
    expect(await page.evaluate(() => window.__varnokNative?.listenerCount('flexible'))).toBe(1);
    await page.evaluate(() => {
      window.__varnokNative?.fireFlexible({ status: 'downloading', bytesDownloaded: 1_048_576, totalBytes: 4_194_304 });
      window.__varnokNative?.fireFlexible({ status: 'failed', bytesDownloaded: 0, totalBytes: 0 });
    });
    const overlay = page.getByRole('dialog', { name: 'UPDATE FAILED' });
    await overlay.getByText('Flexible update failed on Google Play.').waitFor();
    await expectFits(page, '.upd-overlay');
    await expectAccessible(page, 'update progress overlay', { include: ['.upd-overlay'] });
    await overlay.getByRole('button', { name: 'RETRY' }).click();
    await expect.poll(() => scriptedCalls(page)).toContain('openAppStore');
  });
});
