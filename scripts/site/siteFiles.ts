/**
 * The start page's metadata and the static files beside it (manifest, robots rules, sitemap), made from the
 * build's site settings. Absolute addresses start from the site origin; the robots rules and the sitemap name
 * the host with its www prefix.
 */
export interface SiteSettings {
  /** Scheme and host without a trailing slash, e.g. https://varnok.app */
  origin: string;
  /** The same with the www host, used by the robots rules and the sitemap. */
  wwwOrigin: string;
  /** Site-ownership token of the search service; empty when the deployment has none. */
  siteVerification: string;
  author: string;
  longName: string;
}

export const defaultSiteSettings: SiteSettings = {
  origin: 'https://varnok.app',
  wwwOrigin: 'https://www.varnok.app',
  siteVerification: '',
  author: 'Varnok',
  longName: 'Varnok // Cyber Readiness Arena',
};

function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

function withWww(origin: string): string {
  const url = new URL(origin);
  const host = url.hostname;
  if (host.startsWith('www.') || host === 'localhost' || /^[\d.]+$/.test(host) || host.includes(':')) return origin;
  url.hostname = `www.${host}`;
  return url.origin;
}

export function siteSettingsFrom(env: Readonly<Record<string, string | undefined>>): SiteSettings {
  const origin = originOf(env.PUBLIC_SITE_ORIGIN) ?? defaultSiteSettings.origin;
  const token = (env.PUBLIC_SITE_VERIFICATION ?? '').trim();
  const text = (value: string | undefined, fallback: string) => {
    const v = (value ?? '').trim();
    return v !== '' && v.length <= 120 ? v : fallback;
  };
  return {
    origin,
    wwwOrigin: withWww(origin),
    siteVerification: /^[A-Za-z0-9_-]{43}$/.test(token) ? token : '',
    author: text(env.PUBLIC_SITE_AUTHOR, defaultSiteSettings.author),
    longName: text(env.PUBLIC_SITE_LONG_NAME, defaultSiteSettings.longName),
  };
}

export const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

export const OG_DESCRIPTION =
  'Accept 1v1 challenges across realistic cyber scenarios, climb ELO leagues, and prepare for official CompTIA Security+ and CCNA exams with interactive PBQ labs.';

/** The structured data of the start page: the organisation and the product. */
export function structuredData(site: SiteSettings): string {
  const root = `${site.origin}/`;
  const graph = {
    '@context': 'https://schema.org',
    '@graph': [
      { '@type': 'Organization', '@id': `${root}#organization`, name: 'Varnok', url: root, logo: `${site.origin}/varnok-rounded.png` },
      { '@type': 'Product', '@id': `${root}#product`, name: 'Varnok', description: OG_DESCRIPTION, brand: { '@type': 'Brand', name: 'Varnok' } },
    ],
  };
  // "<" never appears raw inside the script element.
  return JSON.stringify(graph).replace(/</g, '\\u003c');
}

/** Fills the start page's placeholders. */
export function fillStartPage(html: string, site: SiteSettings): string {
  const verification = site.siteVerification
    ? `<meta name="google-site-verification" content="${escapeHtml(site.siteVerification)}" />`
    : '';
  return html
    .replace('<!--site-verification-->', verification)
    .replace('<!--structured-data-->', structuredData(site))
    .replaceAll('%SITE_ROOT%', `${escapeHtml(site.origin)}/`)
    .replaceAll('%SITE_ORIGIN%', escapeHtml(site.origin))
    .replaceAll('%SITE_AUTHOR%', escapeHtml(site.author))
    .replaceAll('%SITE_LONG_NAME%', escapeHtml(site.longName));
}

export function manifestJson(site: SiteSettings): string {
  const manifest = {
    short_name: 'Varnok',
    name: site.longName,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ],
    start_url: '/',
    background_color: '#000000',
    theme_color: '#000000',
    display: 'standalone',
    description: 'Gamified Cybersecurity, Linux, Networking & CompTIA Security+/CCNA/CEH Exam Prep',
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

export function robotsTxt(site: SiteSettings): string {
  return `User-agent: *\nAllow: /\nDisallow: /api/\nSitemap: ${site.wwwOrigin}/sitemap.xml\n`;
}

export const sitemapEntries = [
  { path: '/', lastmod: '2026-11-05', changefreq: 'daily', priority: '1.0' },
  { path: '/privacy', lastmod: '2026-11-05', changefreq: 'monthly', priority: '0.5' },
  { path: '/terms', lastmod: '2026-11-05', changefreq: 'monthly', priority: '0.5' },
] as const;

export function sitemapXml(site: SiteSettings): string {
  const urls = sitemapEntries
    .map(
      (e) =>
        `  <url>\n    <loc>${escapeHtml(site.wwwOrigin + e.path)}</loc>\n    <lastmod>${e.lastmod}</lastmod>\n` +
        `    <changefreq>${e.changefreq}</changefreq>\n    <priority>${e.priority}</priority>\n  </url>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls}\n</urlset>\n`;
}

/** The font files the site serves under /fonts/, and where each comes from in the installed packages. */
export const fontFiles: { name: string; packageName: string; source: string }[] = [400, 500, 600, 700].flatMap((weight) => [
  {
    name: `plus-jakarta-sans-${weight}-v2.woff2`,
    packageName: '@fontsource/plus-jakarta-sans',
    source: `files/plus-jakarta-sans-latin-${weight}-normal.woff2`,
  },
  {
    name: `jetbrains-mono-${weight}-v2.woff2`,
    packageName: '@fontsource/jetbrains-mono',
    source: `files/jetbrains-mono-latin-${weight}-normal.woff2`,
  },
]);
