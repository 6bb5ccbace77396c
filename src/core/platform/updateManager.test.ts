import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { analytics } from './analytics';
import { REMOTE_CONFIG_KEY, resetBuildInfoForTests, type RemoteAppConfig } from './buildInfo';
import { setNativeBridge } from './nativeBridge';
import { LAST_SEEN_CHANGELOG_KEY, UPDATE_MESSAGES, UpdateManager, type RemoteConfigSource } from './updateManager';
import { createScriptedBridge, type NativeScript, type ScriptedBridge } from '../../test/scriptedNativeBridge';
import { testRelease } from '../../test/releases';

// A package served by a real local server; the scripted plugin downloads it and checks its digest.
const apk = randomBytes(256 * 1024);
const apkSha256 = createHash('sha256').update(apk).digest('hex');
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const port = (server.address() as AddressInfo).port;
    // A release address that sends the download on: to the asset store, or to someone else's host.
    if (req.url === '/downloads/to-assets.apk') return void res.writeHead(302, { location: `http://localhost:${port}/downloads/varnok.apk` }).end();
    if (req.url === '/downloads/to-elsewhere.apk') return void res.writeHead(302, { location: `http://127.0.0.1:${port}/elsewhere/downloads/varnok.apk` }).end();
    if (req.url !== '/downloads/varnok.apk' && req.url !== '/elsewhere/downloads/varnok.apk') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(apk.length) });
    // Two writes, so progress is reported before the end.
    res.write(apk.subarray(0, apk.length / 2));
    setTimeout(() => res.end(apk.subarray(apk.length / 2)), 10);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => resetBuildInfoForTests());
afterEach(() => {
  setNativeBridge(null);
  resetBuildInfoForTests();
});

const release = (patch: RemoteAppConfig = {}): RemoteAppConfig =>
  testRelease({ apk_sha256: apkSha256.toUpperCase(), changelog: { en: ['Ranked duels'], it: ['Duelli classificati'] }, ...patch });

function sourceOf(config: RemoteAppConfig | null, options: { procedureError?: boolean; tableError?: boolean; onProcedure?: () => void } = {}) {
  const source = {
    configured: true,
    callProcedure: vi.fn(async () => {
      options.onProcedure?.();
      await new Promise((resolve) => setTimeout(resolve, 5));
      return options.procedureError ? { data: null, error: { message: 'boom' } } : { data: config, error: null };
    }),
    readTableRow: vi.fn(async () => (options.tableError ? { data: null, error: { message: 'gone' } } : { data: config, error: null })),
  } satisfies RemoteConfigSource;
  return source;
}

async function setup(script: NativeScript, config: RemoteAppConfig | null = release(), options: Parameters<typeof sourceOf>[1] = {}) {
  const native: ScriptedBridge = createScriptedBridge({ hostMap: { 'varnok.app': origin }, ...script });
  setNativeBridge(native.bridge);
  const source = sourceOf(config, options);
  const manager = new UpdateManager({ configSource: async () => source });
  const seen: string[] = [];
  manager.subscribe((state) => {
    if (seen[seen.length - 1] !== state.status) seen.push(state.status);
  });
  await manager.initialize();
  return { native, source, manager, seen };
}

const ops = (native: ScriptedBridge) => native.calls.map((call) => call.op);

describe('UpdateManager, direct flavour', () => {
  it.each([
    ['below the minimum', release()],
    ['below the latest only (the forced path serves both)', release({ min_supported_version_code: 7 })],
  ])('%s: the gate, a verified download with progress, then the installer', async (_name, config) => {
    const track = vi.spyOn(analytics, 'track');
    const { native, manager, seen } = await setup({ flavor: 'direct', build: '7' }, config);
    expect(manager.getState()).toMatchObject({ status: 'FORCE_REQUIRED', flavor: 'direct', clientVersionCode: 7, latestVersionCode: 8, apkSha256 });

    await manager.executePrimaryUpdateAction();
    const state = manager.getState();
    expect(state).toMatchObject({ status: 'DOWNLOADED', progressPercent: 100, totalBytes: apk.length, bytesDownloaded: apk.length });
    expect(seen).toEqual(['IDLE', 'FORCE_REQUIRED', 'DOWNLOADING', 'DOWNLOADED']);
    expect(native.calls).toContainEqual({ op: 'downloadAndInstallApk', url: 'https://varnok.app/downloads/varnok.apk', expectedSha256: apkSha256 });
    expect(track).toHaveBeenCalledWith('update_downloaded', { flavor: 'direct', flow: 'in_app_apk' });

    // A progress event that arrives after the answer is stale.
    native.fire('downloadProgress', { progress: 90, bytesDownloaded: 1, totalBytes: 2 });
    expect(manager.getState().status).toBe('DOWNLOADED');

    await manager.executePrimaryUpdateAction();
    expect(manager.getState().status).toBe('INSTALLING');
    expect(native.installed).toEqual([{ filePath: state.localDownloadedFilePath, sha256: apkSha256 }]);
  });

  it('a listener that throws is logged and the others still hear every change', async () => {
    const { manager } = await setup({ flavor: 'direct', build: '8' }, release({ min_supported_version_code: 1 }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: string[] = [];
    manager.subscribe(() => {
      throw new Error('broken screen');
    });
    manager.subscribe((state) => heard.push(state.status));
    manager.handleHttp426Received({});
    expect(error).toHaveBeenCalledWith('[UpdateManager] Listener error:', expect.any(Error));
    expect(heard).toContain('FORCE_REQUIRED');
  });

  it.each<[string, RemoteAppConfig, NativeScript, string | RegExp]>([
    ['an address outside the allow-list', release({ apk_download_url: 'https://mirror.example.net/downloads/varnok.apk' }), {}, UPDATE_MESSAGES.urlRefused],
    ['plain http on an allowed host', release({ apk_download_url: 'http://varnok.app/downloads/varnok.apk' }), {}, UPDATE_MESSAGES.urlRefused],
    ['no valid digest', release({ apk_sha256: 'abc', apk_hashes: { 8: 'f'.repeat(63) } }), {}, UPDATE_MESSAGES.digestMissing],
  ])('%s: ERROR before any download', async (_name, config, script, message) => {
    const { native, manager } = await setup({ flavor: 'direct', ...script }, config);
    await manager.executePrimaryUpdateAction();
    expect(manager.getState()).toMatchObject({ status: 'ERROR', errorMessage: message });
    expect(ops(native)).not.toContain('downloadAndInstallApk');
  });

  it.each<[string, RemoteAppConfig, NativeScript, string | RegExp]>([
    ['a digest mismatch', release({ apk_sha256: 'a'.repeat(64) }), {}, /SHA-256 mismatch/],
    ['a download answer without success', release(), { omitSuccess: true }, UPDATE_MESSAGES.downloadFailed],
  ])('%s: ERROR with update_failed, and a retry downloads again', async (_name, config, script, message) => {
    const track = vi.spyOn(analytics, 'track');
    const { native, manager } = await setup({ flavor: 'direct', ...script }, config);
    await manager.executePrimaryUpdateAction();
    const state = manager.getState();
    expect(state.status).toBe('ERROR');
    expect(state.errorMessage).toMatch(message);
    expect(state.localDownloadedFilePath).toBeNull();
    expect(track).toHaveBeenCalledWith('update_failed', { flavor: 'direct', reason: state.errorMessage });
    await manager.executePrimaryUpdateAction();
    expect(ops(native).filter((op) => op === 'downloadAndInstallApk')).toHaveLength(2);
  });

  it.each([
    ['the asset store of release files', 'https://varnok.app/downloads/to-assets.apk', 'DOWNLOADED'],
    ['a host outside the allow-list', 'https://varnok.app/downloads/to-elsewhere.apk', 'ERROR'],
  ])('a redirect to %s: %s', async (_name, url, status) => {
    const port = new URL(origin).port;
    const { native, manager } = await setup(
      { flavor: 'direct', hostMap: { 'evil.example': `${origin}/elsewhere`, 'objects.githubusercontent.com': `http://localhost:${port}`, 'varnok.app': origin } },
      release({ apk_download_url: url }),
    );
    await manager.executePrimaryUpdateAction();
    expect(manager.getState().status).toBe(status);
    if (status === 'ERROR') expect(manager.getState().errorMessage).toMatch(/outside the allow-list/);
    expect(native.installed).toEqual([]);
  });

  it('a missing install permission opens the setting; the next press downloads', async () => {
    const { native, manager } = await setup({ flavor: 'direct', canInstall: false, grantOnSettings: true });
    await manager.executePrimaryUpdateAction();
    expect(manager.getState()).toMatchObject({ status: 'FORCE_REQUIRED', needsPermission: true, errorMessage: UPDATE_MESSAGES.permission });
    expect(ops(native)).toEqual(['openInstallPermissionSettings']);
    await manager.executePrimaryUpdateAction();
    expect(manager.getState()).toMatchObject({ status: 'DOWNLOADED', needsPermission: false, errorMessage: null });
  });

  it('without the permission and without a settings page to grant it: says so and downloads nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { native, manager } = await setup({ flavor: 'direct', canInstall: false });
    native.bridge.directUpdate.openInstallPermissionSettings = async () => {
      throw new Error('No activity to handle the intent');
    };
    await manager.executePrimaryUpdateAction();
    expect(manager.getState()).toMatchObject({ status: 'FORCE_REQUIRED', needsPermission: true, errorMessage: UPDATE_MESSAGES.permissionSettingsUnavailable });
    expect(ops(native)).not.toContain('downloadAndInstallApk');
    expect(warn).toHaveBeenCalled();
  });

  it('a check keeps a downloaded package of the required release, and the installer can be opened again after backing out', async () => {
    const { native, source, manager } = await setup({ flavor: 'direct', build: '7' });
    await manager.executePrimaryUpdateAction();
    const { localDownloadedFilePath } = manager.getState();
    expect(manager.getState().status).toBe('DOWNLOADED');

    native.returnToForeground();
    await vi.waitFor(() => expect(source.callProcedure).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(manager.getState().status).toBe('DOWNLOADED'));
    expect(manager.getState().localDownloadedFilePath).toBe(localDownloadedFilePath);

    await manager.executePrimaryUpdateAction();
    expect(manager.getState().status).toBe('INSTALLING');
    // Backing out of the installer's prompt brings the app back: the package is offered again, not fetched again.
    native.returnToForeground();
    await vi.waitFor(() => expect(source.callProcedure).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(manager.getState().status).toBe('DOWNLOADED'));
    await manager.executePrimaryUpdateAction();
    expect(ops(native).filter((op) => op === 'downloadAndInstallApk')).toHaveLength(1);
    expect(ops(native).filter((op) => op === 'installLocalApk')).toHaveLength(2);
  });

  it('a check drops a downloaded package once the required release has another digest', async () => {
    const { source, manager } = await setup({ flavor: 'direct', build: '7' });
    await manager.executePrimaryUpdateAction();
    expect(manager.getState().status).toBe('DOWNLOADED');
    const next = release({ latest_version_code: 9, min_supported_version_code: 9, apk_sha256: 'b'.repeat(64) });
    source.callProcedure.mockImplementation(async () => ({ data: next, error: null }));
    await manager.checkForUpdates({ ignoreDebounce: true });
    expect(manager.getState()).toMatchObject({ status: 'FORCE_REQUIRED', localDownloadedFilePath: null, apkSha256: 'b'.repeat(64) });
  });

  it('a check during a download keeps it running, and a second press starts no second download', async () => {
    const { native, manager } = await setup({ flavor: 'direct', build: '7' });
    const download = native.bridge.directUpdate.downloadAndInstallApk;
    let letGo = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    native.bridge.directUpdate.downloadAndInstallApk = async (options) => {
      await held;
      return download(options);
    };
    const first = manager.executePrimaryUpdateAction();
    await vi.waitFor(() => expect(manager.getState().status).toBe('DOWNLOADING'));
    await manager.checkForUpdates({ ignoreDebounce: true });
    expect(manager.getState().status).toBe('DOWNLOADING');
    await manager.executePrimaryUpdateAction();
    await manager.startDirectApkInstall();
    letGo();
    await first;
    expect(manager.getState().status).toBe('DOWNLOADED');
    expect(ops(native).filter((op) => op === 'downloadAndInstallApk')).toHaveLength(1);
  });

  it('the optional road shows the banner, held back while a duel is on', async () => {
    const { manager } = await setup({ flavor: 'direct', build: '8' }, release({ latest_version_code: 9, min_supported_version_code: 8 }));
    manager.setArenaDuelActive(true);
    await manager.handleFlexibleUpdateAvailable(release({ latest_version_code: 9 }));
    expect(manager.getState().status).not.toBe('FLEXIBLE_AVAILABLE');
    manager.setArenaDuelActive(false);
    await vi.waitFor(() => expect(manager.getState().status).toBe('FLEXIBLE_AVAILABLE'));
  });
});

describe('UpdateManager, play flavour', () => {
  it.each<[string, NativeScript['store'], string, string[]]>([
    ['the store takes over with an immediate update', { immediateUpdateAllowed: true }, 'IDLE', ['performImmediateUpdate']],
    ['the player backs out of the store: the app gate', { immediateUpdateAllowed: true, immediateAccepted: false }, 'FORCE_REQUIRED', ['performImmediateUpdate']],
    ['no immediate update allowed: the app gate', { immediateUpdateAllowed: false }, 'FORCE_REQUIRED', []],
    ['the store is unavailable: the app gate', { fail: true }, 'FORCE_REQUIRED', []],
  ])('forced: %s', async (_name, store, status, calls) => {
    const { native, manager } = await setup({ flavor: 'play', store });
    expect(manager.getState().status).toBe(status);
    expect(ops(native)).toEqual(calls);
  });

  it.each<[string, NativeScript['store'], string, string[]]>([
    ['the store page', {}, 'https://play.google.com/store/apps/details?id=com.varnok.app', ['openAppStore']],
    ['the listing in the browser when the store app fails', { openStoreFails: true }, 'https://play.google.com/store/apps/details?id=com.varnok.app', ['openInAppBrowser']],
    ['nothing for a listing that is not https', { openStoreFails: true }, 'http://store.example/varnok', []],
  ])('the primary action opens %s', async (_name, store, storeUrl, calls) => {
    const { native, manager } = await setup({ flavor: 'play', store }, release({ store_url: storeUrl }));
    await manager.executePrimaryUpdateAction();
    expect(ops(native)).toEqual(calls);
    if (calls[0] === 'openAppStore') expect(native.calls[0]).toEqual({ op: 'openAppStore', appId: 'com.varnok.app' });
  });

  it('flexible: the store downloads, reports progress, and completes on request; a failure is an ERROR', async () => {
    const { native, manager } = await setup({ flavor: 'play', build: '8', store: { flexibleUpdateAllowed: true } }, release({ latest_version_code: 8, min_supported_version_code: 8 }));
    expect(manager.getState().status).toBe('UP_TO_DATE');
    await manager.handleFlexibleUpdateAvailable(release({ latest_version_code: 9 }));
    expect(ops(native)).toEqual(['startFlexibleUpdate']);
    native.fireFlexible({ status: 'downloading', bytesDownloaded: 512, totalBytes: 2048 });
    expect(manager.getState()).toMatchObject({ status: 'DOWNLOADING', progressPercent: 25, bytesDownloaded: 512, totalBytes: 2048 });
    native.fireFlexible({ status: 'downloaded', bytesDownloaded: 2048, totalBytes: 2048 });
    expect(manager.getState()).toMatchObject({ status: 'DOWNLOADED', progressPercent: 100 });
    await manager.completeFlexibleUpdate();
    expect(ops(native)).toContain('completeFlexibleUpdate');
    native.fireFlexible({ status: 'failed', bytesDownloaded: 0, totalBytes: 0 });
    expect(manager.getState()).toMatchObject({ status: 'ERROR', errorMessage: UPDATE_MESSAGES.flexibleFailed });
  });

  it('flexible without the store: the banner', async () => {
    const { manager } = await setup({ flavor: 'play', build: '8' }, release({ latest_version_code: 8, min_supported_version_code: 8 }));
    await manager.handleFlexibleUpdateAvailable(release({ latest_version_code: 9 }));
    expect(manager.getState().status).toBe('FLEXIBLE_AVAILABLE');
  });

  it('back in the foreground an interrupted store update resumes instead of a check', async () => {
    const { native, source } = await setup({ flavor: 'play', store: { updateInProgress: true } });
    const before = source.callProcedure.mock.calls.length;
    native.returnToForeground();
    await vi.waitFor(() => expect(ops(native)).toContain('performImmediateUpdate'));
    expect(source.callProcedure.mock.calls.length).toBe(before);
  });
});

describe('UpdateManager checks', () => {
  it('a second check while one runs is dropped; a return to the foreground checks again', async () => {
    const { native, source, manager } = await setup({ flavor: 'direct', build: '8' }, release());
    expect(source.callProcedure).toHaveBeenCalledTimes(1);
    await Promise.all([manager.checkForUpdates({ ignoreDebounce: true }), manager.checkForUpdates({ ignoreDebounce: true })]);
    expect(source.callProcedure).toHaveBeenCalledTimes(2);
    native.returnToForeground();
    await vi.waitFor(() => expect(source.callProcedure).toHaveBeenCalledTimes(3));
  });

  it('an HTTP 426 during a check forces the gate at once; its own check is dropped and the running one ends the road', async () => {
    let midCheck: string | null = null;
    const holder: { manager?: UpdateManager } = {};
    const { source, manager } = await setup({ flavor: 'direct', build: '8' }, release({ latest_version_code: 8, min_supported_version_code: 8 }), {
      onProcedure: () => {
        if (!holder.manager) return;
        holder.manager.handleHttp426Received({ code: 'upgrade_required' });
        midCheck = holder.manager.getState().status;
      },
    });
    holder.manager = manager;
    await manager.checkForUpdates({ ignoreDebounce: true });
    expect(midCheck).toBe('FORCE_REQUIRED');
    expect(source.callProcedure).toHaveBeenCalledTimes(2);
    expect(manager.getState()).toMatchObject({ status: 'UP_TO_DATE', errorMessage: UPDATE_MESSAGES.upgradeRequired });
  });

  it('a 426 outside a check forces the gate and checks', async () => {
    const { source, manager } = await setup({ flavor: 'direct' }, release());
    manager.handleHttp426Received({});
    expect(manager.getState()).toMatchObject({ status: 'FORCE_REQUIRED', errorMessage: UPDATE_MESSAGES.upgradeRequired });
    await vi.waitFor(() => expect(source.callProcedure).toHaveBeenCalledTimes(2));
  });

  it('falls back from the procedure to the table, then to the cached configuration', async () => {
    const table = await setup({ flavor: 'direct' }, release(), { procedureError: true });
    expect(table.source.readTableRow).toHaveBeenCalledTimes(1);
    expect(table.manager.getState().status).toBe('FORCE_REQUIRED');
    expect(JSON.parse(localStorage.getItem(REMOTE_CONFIG_KEY) ?? '{}').config.latest_version_code).toBe(8);
    setNativeBridge(null);
    resetBuildInfoForTests();
    const cached = await setup({ flavor: 'direct' }, null, { procedureError: true, tableError: true });
    expect(cached.manager.getState()).toMatchObject({ status: 'FORCE_REQUIRED', latestVersionCode: 8 });
  });

  it('a configuration field that is absent keeps the current value', async () => {
    const { manager } = await setup({ flavor: 'direct', build: '7' }, { latest_version_code: 7, min_supported_version_code: 7 });
    expect(manager.getState()).toMatchObject({ status: 'UP_TO_DATE', latestVersionName: '1.2.7', storeUrl: 'https://play.google.com/store/apps/details?id=com.varnok.app' });
  });

  it('the web build never holds a configuration: the status stays IDLE', async () => {
    localStorage.setItem(REMOTE_CONFIG_KEY, JSON.stringify({ config: release(), savedAt: 1 }));
    const source = sourceOf(release());
    const manager = new UpdateManager({ configSource: async () => source });
    await manager.checkForUpdates({ ignoreDebounce: true, forceImmediateCheck: true });
    manager.handleHttp426Received({});
    expect(manager.getState().status).toBe('IDLE');
    expect(source.callProcedure).not.toHaveBeenCalled();
  });

  it("what's new shows once per build", async () => {
    const first = await setup({ flavor: 'direct', build: '8' }, release());
    expect(first.manager.getState().showWhatsNew).toBe(true);
    first.manager.dismissWhatsNew();
    expect(localStorage.getItem(LAST_SEEN_CHANGELOG_KEY)).toBe('8');
    expect(first.manager.getState().showWhatsNew).toBe(false);
    resetBuildInfoForTests();
    const again = await setup({ flavor: 'direct', build: '8' }, release());
    expect(again.manager.getState().showWhatsNew).toBe(false);
    resetBuildInfoForTests();
    const newer = await setup({ flavor: 'direct', build: '9' }, release());
    expect(newer.manager.getState().showWhatsNew).toBe(true);
  });
});
