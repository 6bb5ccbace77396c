// Which Chromium the browser tests drive: CHROMIUM_PATH, else the system's
// `chromium`, else the one `npm ci` installs (@sparticuz/chromium), unpacked
// once into node_modules/.cache. Each candidate is launched once to be sure it
// runs; when none does, the reason names every path tried and its error.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

export interface BrowserChoice {
  executablePath: string;
  /** Extra environment the browser needs (the bundled one's own libraries), if any. */
  env: Record<string, string>;
  source: 'CHROMIUM_PATH' | 'system' | 'bundled';
}

export interface BrowserResolution {
  choice: BrowserChoice | null;
  /** One line per candidate that was looked at and not taken. */
  tried: string[];
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Launch options shared by the probe and the tests: playwright's defaults plus quiet networking. */
export const launchOptions = (choice: BrowserChoice) => ({
  executablePath: choice.executablePath,
  headless: true,
  chromiumSandbox: !isRoot,
  env: { ...process.env, ...choice.env } as Record<string, string>,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

function systemChromium(searchPath: string | undefined): string | null {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', env: { ...process.env, PATH: searchPath ?? '' }, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  return null;
}

async function launches(choice: BrowserChoice): Promise<string | null> {
  try {
    const browser = await chromium.launch({ ...launchOptions(choice), timeout: 30_000 });
    await browser.close();
    return null;
  } catch (error) {
    return (error instanceof Error ? error.message : String(error)).split('\n').filter((line) => line.trim() !== '').slice(0, 6).join(' | ');
  }
}

const root = path.resolve(import.meta.dirname, '..');
const cacheDir = path.join(root, 'node_modules', '.cache', 'varnok-chromium');

/**
 * Unpacks the bundled Chromium (and, with `withLibraries`, the system libraries packed beside it)
 * into the cache. The package unpacks into the temporary folder; pointing that at a fresh folder and
 * renaming it into place keeps a half-unpacked browser from ever being found.
 */
async function unpackBundled(withLibraries: boolean): Promise<BrowserChoice> {
  const want = withLibraries ? path.join(cacheDir, 'al2023', 'lib') : path.join(cacheDir, 'chromium');
  if (!existsSync(want)) {
    const require = createRequire(import.meta.url);
    const entry = require.resolve('@sparticuz/chromium');
    const packageDir = path.resolve(path.dirname(entry), '..', '..');
    const bin = path.join(packageDir, 'bin');
    const partial = `${cacheDir}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    const savedTmp = process.env.TMPDIR;
    process.env.TMPDIR = partial;
    try {
      if (existsSync(cacheDir)) renameSync(cacheDir, partial + '-old');
      const { default: Chromium } = (await import('@sparticuz/chromium')) as { default: { executablePath(input?: string): Promise<string> } };
      await Chromium.executablePath(bin);
      if (withLibraries) {
        const lambdafs = pathToFileURL(path.join(packageDir, 'build', 'esm', 'lambdafs.js')).href;
        const { inflate } = (await import(lambdafs)) as { inflate(file: string): Promise<string> };
        await inflate(path.join(bin, 'al2023.tar.br'));
      }
    } catch (error) {
      rmSync(partial, { recursive: true, force: true });
      if (existsSync(partial + '-old')) renameSync(partial + '-old', cacheDir);
      throw error;
    } finally {
      if (savedTmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = savedTmp;
    }
    rmSync(partial + '-old', { recursive: true, force: true });
    renameSync(partial, cacheDir);
  }
  // The package's own font configuration names the serverless folders; this one names the fonts as
  // unpacked here, and the system's, so that text always finds a face.
  const fontconfig = path.join(cacheDir, 'fontconfig');
  mkdirSync(fontconfig, { recursive: true });
  writeFileSync(
    path.join(fontconfig, 'fonts.conf'),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${path.join(cacheDir, 'fonts', 'fonts')}</dir>\n  <dir>/usr/share/fonts</dir>\n  <dir>/usr/local/share/fonts</dir>\n  <cachedir>${path.join(cacheDir, 'fontconfig', 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  const env: Record<string, string> = { FONTCONFIG_PATH: fontconfig };
  if (withLibraries) env.LD_LIBRARY_PATH = [path.join(cacheDir, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  return { executablePath: path.join(cacheDir, 'chromium'), env, source: 'bundled' };
}

export async function resolveBrowser(env: NodeJS.ProcessEnv = process.env): Promise<BrowserResolution> {
  const tried: string[] = [];
  const attempt = async (choice: BrowserChoice) => {
    const problem = await launches(choice);
    if (problem === null) return choice;
    tried.push(`${choice.source} ${choice.executablePath}: ${problem}`);
    return null;
  };

  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) tried.push(`CHROMIUM_PATH ${fromEnv}: no such file`);
    else {
      const chosen = await attempt({ executablePath: fromEnv, env: {}, source: 'CHROMIUM_PATH' });
      if (chosen) return { choice: chosen, tried };
    }
  }
  const system = systemChromium(env.PATH);
  if (system === null) tried.push('system: no chromium or chromium-browser on PATH');
  else {
    const chosen = await attempt({ executablePath: system, env: {}, source: 'system' });
    if (chosen) return { choice: chosen, tried };
  }
  for (const withLibraries of [false, true]) {
    let bundled: BrowserChoice;
    try {
      bundled = await unpackBundled(withLibraries);
    } catch (error) {
      tried.push(`bundled @sparticuz/chromium: could not unpack (${error instanceof Error ? error.message : String(error)})`);
      break;
    }
    const chosen = await attempt(bundled);
    if (chosen) return { choice: chosen, tried };
  }
  return { choice: null, tried };
}

/** The message the browser tests fail with when no browser runs. */
export const noBrowserMessage = (tried: string[]) =>
  [
    'No Chromium could be launched for the browser tests. Tried:',
    ...tried.map((line) => `  - ${line}`),
    'Install Debian\'s chromium, set CHROMIUM_PATH to a Chromium binary, or run `npm ci` to get the bundled one.',
  ].join('\n');
