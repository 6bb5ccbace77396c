import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';

/** Reloads the page with the app's scripts refused: what is left is the start page as served. */
async function withoutScripts(page: Page) {
  await page.context().route('**/assets/*.js', (route) => route.abort('blockedbyclient'));
  await page.context().clearCookies();
  await page.reload();
}

describe('start page', () => {
  const browser = useBrowser();

  it('holds the English portal without any script: navigation, the APK link and the legal footer', async () => {
    const html = await (await fetch(browser.baseURL, { headers: { accept: 'text/html' } })).text();
    const root = html.slice(html.indexOf('<div id="root">'));
    expect(root.startsWith('<div id="root"><link rel="preload" as="image" href="/varnok-rounded.png"')).toBe(true);
    for (const text of ['Spot the breach.', 'Defend in 60 seconds.', '00:42', 'SEC-701: Rogue DHCP Rogue Exhaustion', 'Cookie Preferences', 'Launch Terminal']) {
      expect(root).toContain(text);
    }
    // No overlay is pre-drawn: the banner shows itself only once the app runs.
    expect(root).not.toContain('cookie-banner');

    const page = await browser.open({ viewport: { width: 360, height: 740 } });
    await withoutScripts(page);
    await expect.poll(() => page.getByRole('heading', { name: /Spot the breach/ }).isVisible()).toBe(true);
    expect(await page.locator('.cookie-banner').count()).toBe(0);
    expect(await page.getByRole('link', { name: /Get APK Direct v1\.2\.7/ }).getAttribute('href')).toBe('#distribution');
    await page.getByRole('link', { name: 'Get APK Direct v1.2.7' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#distribution');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // The phone deck stands in its first order: the forensics card in front.
    expect(await page.locator('.demo-card.is-front').getAttribute('class')).toContain('demo-card--forensics');
  });

  it('becomes live in place with scripts: the served markup is adopted, not redrawn, and nothing warns', async () => {
    const page = await browser.open({ cookieBanner: true });
    const messages: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' || msg.type() === 'warning') messages.push(msg.text());
    });
    await page.context().addInitScript(() => {
      const w = window as unknown as { __replaced: number };
      w.__replaced = 0;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.removedNodes) if (node instanceof HTMLElement && node.classList.contains('app-root')) w.__replaced += 1;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    // Live: the countdown ticks.
    await expect.poll(() => page.locator('.demo-timer').textContent(), { timeout: 5000 }).not.toBe('00:42');
    await expect.poll(() => page.getByRole('region', { name: 'Cookie Policy & Privacy' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __replaced: number }).__replaced)).toBe(0);
    expect(messages).toEqual([]);
    expect(browser.errors).toEqual([]);
  });

  it('names the site in its head: title, description, canonical root, previews, icons, fonts and structured data', async () => {
    const page = await browser.open();
    expect(await page.title()).toBe('Varnok - Gamified Cybersecurity & Certification Prep');
    const head = await page.evaluate(() => {
      const attr = (selector: string, name: string) => document.head.querySelector(selector)?.getAttribute(name) ?? null;
      return {
        lang: document.documentElement.lang,
        dark: document.documentElement.classList.contains('dark'),
        canonical: attr('link[rel="canonical"]', 'href'),
        themeColor: attr('meta[name="theme-color"]', 'content'),
        ogImage: attr('meta[property="og:image"]', 'content'),
        manifest: attr('link[rel="manifest"]', 'href'),
        icons: [...document.head.querySelectorAll('link[rel="icon"]')].map((l) => l.getAttribute('href')),
        fonts: [...document.head.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')]),
        ld: JSON.parse(document.head.querySelector('script[type="application/ld+json"]')?.textContent ?? 'null'),
        module: attr('script[type="module"]', 'crossorigin'),
      };
    });
    expect(head).toMatchObject({
      lang: 'en',
      dark: true,
      canonical: 'https://varnok.app/',
      themeColor: '#090D16',
      ogImage: 'https://varnok.app/varnok-rounded.png',
      manifest: '/manifest.json',
      icons: ['/favicon.svg', '/favicon.ico', '/favicon.png', '/varnok-rounded.png'],
      fonts: [['/fonts/plus-jakarta-sans-400-v2.woff2', 'anonymous'], ['/fonts/jetbrains-mono-400-v2.woff2', 'anonymous']],
    });
    expect(['', 'anonymous']).toContain(head.module);
    expect(head.ld['@graph'].map((n: { name: string }) => n.name)).toEqual(['Varnok', 'Varnok']);
    for (const path of ['/favicon.svg', '/favicon.ico', '/favicon.png', '/varnok-rounded.png', '/apple-touch-icon.png', '/icon-192.png', '/icon-512.png']) {
      expect((await fetch(browser.baseURL + path)).status, path).toBe(200);
    }
  });

  it('serves the manifest, robots rules, sitemap, fonts and the static legal pages', async () => {
    const get = (path: string, accept = '*/*') => fetch(browser.baseURL + path, { headers: { accept } });
    const manifest = await (await get('/manifest.json')).json();
    expect(manifest).toMatchObject({ short_name: 'Varnok', start_url: '/', display: 'standalone', theme_color: '#000000' });
    expect(await (await get('/robots.txt')).text()).toBe('User-agent: *\nAllow: /\nDisallow: /api/\nSitemap: https://www.varnok.app/sitemap.xml\n');
    const sitemap = await (await get('/sitemap.xml')).text();
    expect([...sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1])).toEqual([
      'https://www.varnok.app/', 'https://www.varnok.app/privacy', 'https://www.varnok.app/terms',
    ]);
    for (const weight of [400, 500, 600, 700]) {
      for (const family of ['plus-jakarta-sans', 'jetbrains-mono']) expect((await get(`/fonts/${family}-${weight}-v2.woff2`)).status).toBe(200);
    }
    const page = await browser.open({ path: '/privacy', viewport: { width: 360, height: 740 } });
    expect(await page.getAttribute('html', 'lang')).toBe('it');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Informativa sulla Privacy (Privacy Policy)');
    expect(await page.locator('script').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.getByRole('link', { name: 'Termini di Servizio' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Termini di Servizio (Terms of Service)');
    await page.getByRole('link', { name: "Torna all'App" }).click();
    await expect.poll(() => page.getByRole('heading', { name: /Spot the breach/ }).isVisible()).toBe(true);
  });

  it('answers a file that is not there with 404, never the app page', async () => {
    for (const path of ['/downloads/varnok.apk', '/downloads/other.bin', '/missing-picture.png']) {
      const res = await fetch(browser.baseURL + path, { headers: { accept: 'text/html,application/xhtml+xml,*/*' } });
      expect(res.status, path).toBe(404);
      expect(await res.text()).not.toContain('id="root"');
    }
    // An address of the app itself still gets the start page.
    expect((await fetch(`${browser.baseURL}/some/view`, { headers: { accept: 'text/html' } })).status).toBe(200);
  });

  it('draws a stored theme over the pre-drawn copy instead of keeping its default background', async () => {
    const page = await browser.open({ storage: { '0x_arsenal_theme': 'amber_crt' } });
    await expect.poll(() => page.locator('.app-root').getAttribute('data-theme')).toBe('amber_crt');
    expect(await page.locator('.app-root').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 11, 4)');
    expect(browser.errors).toEqual([]);
  });

  it('follows the stored language in <html lang>, drawing the Italian portal once the app runs', async () => {
    const page = await browser.open({ storage: { quilmar_language_v1: 'it' } });
    await expect.poll(() => page.getAttribute('html', 'lang')).toBe('it');
    await expect.poll(() => page.getByText('Intercetta la violazione.').isVisible()).toBe(true);
    await page.reload();
    expect(await page.getAttribute('html', 'lang')).toBe('it');
  });

  it('opens a finished learner\'s #app straight on the skill tree: the portal is never drawn, nor its heavier fonts fetched', async () => {
    const learner = JSON.stringify({ username: 'Start_Learner', isLoggedIn: true, onboardingCompleted: true, xp: 120, elo: 1210 });
    const fonts: string[] = [];
    const page = await browser.open({
      path: '/#app',
      storage: { quilmar_guest_state_v1: learner },
      prepare: async (context) => {
        context.on('request', (request) => {
          if (request.url().includes('/fonts/')) fonts.push(new URL(request.url()).pathname);
        });
        // Every frame until the tree shows: was the portal's headline ever laid out?
        await context.addInitScript(() => {
          const w = window as unknown as { __portalDrawn: boolean };
          w.__portalDrawn = false;
          const tick = () => {
            const heading = [...document.querySelectorAll('h1')].find((h) => /Spot the breach/.test(h.textContent ?? ''));
            if (heading && heading.getClientRects().length > 0) w.__portalDrawn = true;
            if (!document.querySelector('[data-testid="skill-tree-list"]')) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
      },
    });
    const card = page.locator('[data-testid="skill-tree-list"] button', { hasText: 'MISSION 01' });
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __portalDrawn: boolean }).__portalDrawn)).toBe(false);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-app-start'))).toBe(false);
    // The portal's bold weights were never asked for on the way to the tree (only the preloaded regular ones).
    const beforeTree = fonts.slice(0, 2).sort();
    expect(beforeTree).toEqual(['/fonts/jetbrains-mono-400-v2.woff2', '/fonts/plus-jakarta-sans-400-v2.woff2']);
    expect(browser.errors).toEqual([]);
  });
});
