// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { formatPackageSize, readApkPackage } from './apkPackage.ts';
import { fillStartPage, manifestJson, robotsTxt, siteSettingsFrom, sitemapXml, structuredData } from './siteFiles.ts';
import { privacyPage, termsPage } from './legalPages.ts';
import { operatorIdentityFrom } from '../../src/entry/legal/operatorIdentity.ts';

describe('package facts', () => {
  it.each([
    [6_291_456, '6.0 MB'],
    [6_500_000, '6.2 MB'],
    [524_288, '512 KB'],
    [900, '900 B'],
  ])('%d bytes read as %s', (bytes, text) => expect(formatPackageSize(bytes)).toBe(text));

  it('reads the size and SHA-256 of the package file, and nothing for a missing or empty one', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'varnok-apk-'));
    try {
      const bytes = Buffer.alloc(2048, 7);
      writeFileSync(path.join(dir, 'varnok.apk'), bytes);
      writeFileSync(path.join(dir, 'empty.apk'), '');
      expect(readApkPackage(path.join(dir, 'varnok.apk'))).toEqual({ size: '2 KB', sha256: createHash('sha256').update(bytes).digest('hex') });
      expect(readApkPackage(path.join(dir, 'empty.apk'))).toBeNull();
      expect(readApkPackage(path.join(dir, 'missing.apk'))).toBeNull();
      expect(readApkPackage(dir)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('site files', () => {
  const site = siteSettingsFrom({ PUBLIC_SITE_ORIGIN: 'https://example.org/ignored/path' });

  it('names the www host in the robots rules and the sitemap, and the bare host in the page head', () => {
    expect(site.origin).toBe('https://example.org');
    expect(robotsTxt(site).trim().split('\n')).toEqual(['User-agent: *', 'Allow: /', 'Disallow: /api/', 'Sitemap: https://www.example.org/sitemap.xml']);
    const xml = sitemapXml(site);
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">')).toBe(true);
    expect([...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1])).toEqual([
      'https://www.example.org/', 'https://www.example.org/privacy', 'https://www.example.org/terms',
    ]);
    expect([...xml.matchAll(/<priority>([^<]+)<\/priority>/g)].map((m) => m[1])).toEqual(['1.0', '0.5', '0.5']);
    const head = fillStartPage('<link rel="canonical" href="%SITE_ROOT%" /><!--site-verification--><script><!--structured-data--></script>', site);
    expect(head).toContain('href="https://example.org/"');
    expect(head).not.toContain('google-site-verification');
  });

  it('falls back to the default origin for an address that is not http(s), and keeps only a well-formed verification token', () => {
    const bad = siteSettingsFrom({ PUBLIC_SITE_ORIGIN: 'javascript:alert(1)', PUBLIC_SITE_VERIFICATION: 'short' });
    expect(bad.origin).toBe('https://varnok.app');
    expect(bad.siteVerification).toBe('');
    const token = 'A'.repeat(40) + '-_9';
    expect(fillStartPage('<!--site-verification-->', siteSettingsFrom({ PUBLIC_SITE_VERIFICATION: token }))).toBe(
      `<meta name="google-site-verification" content="${token}" />`,
    );
  });

  it('writes the manifest with its own black theme colour and the two maskable icons', () => {
    const manifest = JSON.parse(manifestJson(site));
    expect(manifest).toMatchObject({ short_name: 'Varnok', start_url: '/', display: 'standalone', theme_color: '#000000', background_color: '#000000' });
    expect(manifest.icons.map((i: { src: string; sizes: string; purpose: string }) => [i.src, i.sizes, i.purpose])).toEqual([
      ['/icon-192.png', '192x192', 'any maskable'],
      ['/icon-512.png', '512x512', 'any maskable'],
    ]);
  });

  it('describes the organisation and the product as one graph', () => {
    const data = JSON.parse(structuredData(site));
    expect(data['@graph'].map((n: { '@type': string; '@id': string }) => [n['@type'], n['@id']])).toEqual([
      ['Organization', 'https://example.org/#organization'],
      ['Product', 'https://example.org/#product'],
    ]);
  });

  it('writes the static legal pages in Italian, without scripts, with the operator escaped', () => {
    const op = operatorIdentityFrom({ PUBLIC_OPERATOR_COMPANY: 'Rossi & <Figli>' });
    for (const html of [privacyPage(op, 2027), termsPage(op, 2027)]) {
      expect(html).toContain('<html lang="it"');
      expect(html).not.toMatch(/<script/i);
      expect(html).toContain("Torna all'App");
    }
    expect(termsPage(op, 2027)).toContain('&copy; 2027 Rossi &amp; &lt;Figli&gt;');
    expect(privacyPage(op, 2027)).toContain('href="/terms">Termini di Servizio');
    expect(termsPage(op, 2027)).toContain('href="/privacy">Informativa Privacy');
  });
});

describe('dev server', () => {
  let server: ViteDevServer;
  let base: string;
  beforeAll(async () => {
    const root = path.resolve(import.meta.dirname, '../..');
    server = await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('answers a missing package with a plain 404, never the app page', async () => {
    const res = await fetch(`${base}/downloads/varnok.apk`, { headers: { accept: 'text/html,*/*' } });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<div id="root"');
  });

  it('serves the metadata files, the fonts and the legal pages', async () => {
    const robots = await fetch(`${base}/robots.txt`);
    expect(await robots.text()).toContain('Disallow: /api/');
    const font = await fetch(`${base}/fonts/jetbrains-mono-400-v2.woff2`);
    expect(font.headers.get('content-type')).toBe('font/woff2');
    expect((await font.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    const privacy = await fetch(`${base}/privacy`, { headers: { accept: 'text/html' } });
    expect(await privacy.text()).toContain('Informativa sulla Privacy (Privacy Policy)');
    expect((await fetch(`${base}/fonts/nothing.woff2`)).status).toBe(404);
  });
});
