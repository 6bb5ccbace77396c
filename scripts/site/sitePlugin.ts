import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadEnv, type Connect, type Plugin, type ResolvedConfig } from 'vite';
import { readApkPackage } from './apkPackage.ts';
import { fillStartPage, fontFiles, manifestJson, robotsTxt, siteSettingsFrom, sitemapXml } from './siteFiles.ts';
import { privacyPage, termsPage } from './legalPages.ts';
import { operatorIdentityFrom } from '../../src/entry/legal/operatorIdentity.ts';

/** Where the build looks for the Android package it offers for download. */
export const APK_PUBLIC_PATH = '/downloads/varnok.apk';

export interface SitePluginOptions {
  root: string;
  /** Renders the start page's pre-drawn markup; called once per production build. */
  prerender?: () => Promise<string>;
}

type Generated = { type: string; body: () => string | Buffer };

/**
 * Copies the font files of the installed packages into public/fonts/ under the site's names, so every server
 * and the build serve them as plain public files. A file already up to date is left alone.
 */
export function copyFonts(root: string): void {
  const dir = path.join(root, 'public', 'fonts');
  mkdirSync(dir, { recursive: true });
  for (const font of fontFiles) {
    const source = readFileSync(path.join(root, 'node_modules', font.packageName, font.source));
    const target = path.join(dir, font.name);
    try {
      if (readFileSync(target).equals(source)) continue;
    } catch {
      /* not there yet */
    }
    const scratch = `${target}.${process.pid}.tmp`;
    writeFileSync(scratch, source);
    renameSync(scratch, target);
  }
}

/**
 * The web site around the app: the start page's metadata and pre-drawn portal, the manifest, robots rules,
 * sitemap, static legal pages and fonts, the package facts of the release, and plain 404s for files that are
 * not there (never the app's page).
 */
export function sitePlugin(options: SitePluginOptions): Plugin {
  const { root } = options;
  // Settings come from the environment and the .env files, as the app's own build keys do (see configResolved).
  let site = siteSettingsFrom(process.env);
  let operator = operatorIdentityFrom(process.env);
  const year = new Date().getFullYear();
  let config: ResolvedConfig | undefined;

  const generated = new Map<string, Generated>([
    ['/manifest.json', { type: 'application/manifest+json; charset=utf-8', body: () => manifestJson(site) }],
    ['/robots.txt', { type: 'text/plain; charset=utf-8', body: () => robotsTxt(site) }],
    ['/sitemap.xml', { type: 'application/xml; charset=utf-8', body: () => sitemapXml(site) }],
    ['/privacy.html', { type: 'text/html; charset=utf-8', body: () => privacyPage(operator, year) }],
    ['/terms.html', { type: 'text/html; charset=utf-8', body: () => termsPage(operator, year) }],
  ]);

  const pathOf = (url: string | undefined) => {
    try {
      return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
    } catch {
      return null;
    }
  };
  const notFound = (res: import('node:http').ServerResponse) => {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end('404 Not Found\n');
  };
  const isFileIn = (dir: string, urlPath: string) => {
    const file = path.join(dir, urlPath);
    if (!file.startsWith(dir + path.sep)) return false;
    try {
      return statSync(file).isFile();
    } catch {
      return false;
    }
  };
  const looksLikeFile = (urlPath: string) => /\.[A-Za-z0-9]{1,8}$/.test(urlPath.slice(urlPath.lastIndexOf('/') + 1));

  /** Dev server: generated files from memory; a missing download or font is a 404. */
  const devMiddleware: Connect.NextHandleFunction = (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const urlPath = pathOf(req.url);
    if (urlPath === null) return notFound(res);
    const key = urlPath === '/privacy' || urlPath === '/terms' ? `${urlPath}.html` : urlPath;
    const file = generated.get(key);
    if (file) {
      res.setHeader('Content-Type', file.type);
      res.end(req.method === 'HEAD' ? undefined : file.body());
      return;
    }
    const publicDir = config?.publicDir ?? path.join(root, 'public');
    if ((urlPath.startsWith('/downloads/') || urlPath.startsWith('/fonts/')) && !isFileIn(publicDir, urlPath)) return notFound(res);
    next();
  };

  /** Preview and `npm start`: the build's own files only; any other file path is a 404. */
  const previewMiddleware = (outDir: string): Connect.NextHandleFunction => (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const urlPath = pathOf(req.url);
    if (urlPath === null) return notFound(res);
    if (urlPath.startsWith('/api/')) return next();
    if ((urlPath.startsWith('/downloads/') || looksLikeFile(urlPath)) && !isFileIn(outDir, urlPath)) return notFound(res);
    next();
  };

  let prerendered: Promise<string> | null = null;

  return {
    name: 'varnok-site',
    config() {
      copyFonts(root);
      return { define: { __VARNOK_APK_PACKAGE__: JSON.stringify(readApkPackage(path.join(root, 'public', APK_PUBLIC_PATH))) } };
    },
    configResolved(resolved) {
      config = resolved;
      const env = { ...loadEnv(resolved.mode, resolved.envDir || root, 'PUBLIC_'), ...pickPublic(process.env) };
      site = siteSettingsFrom(env);
      operator = operatorIdentityFrom(env);
    },
    configureServer(server) {
      server.middlewares.use(devMiddleware);
    },
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(previewMiddleware(outDir));
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const page = fillStartPage(html, site);
        if (config?.command === 'build' && options.prerender) {
          prerendered ??= options.prerender();
          const markup = await prerendered;
          // The logo's preload hint comes first; the toolkit writes one itself ahead of markup with that image.
          const hint = /^<link rel="preload" as="image" href="\/varnok-rounded\.png"\s*\/?>/.test(markup)
            ? ''
            : '<link rel="preload" href="/varnok-rounded.png" as="image" />';
          return page.replace('<!--app-prerender-->', hint + markup);
        }
        // Nothing pre-drawn (the dev server): the root element stays empty and the app renders afresh.
        return page.replace('<!--app-prerender-->', '');
      },
    },
    generateBundle() {
      if (config?.build.ssr) return;
      for (const [urlPath, file] of generated) {
        this.emitFile({ type: 'asset', fileName: urlPath.slice(1), source: file.body() });
      }
    },
  };
}

const pickPublic = (env: NodeJS.ProcessEnv) =>
  Object.fromEntries(Object.entries(env).filter(([key, value]) => key.startsWith('PUBLIC_') && typeof value === 'string')) as Record<string, string>;

/** Whether a built site holds its package (used by tests and the size report). */
export const builtPackageExists = (outDir: string) => existsSync(path.join(outDir, APK_PUBLIC_PATH));

/**
 * The start page paints from its own bytes: in a production build the entry's style sheet travels inside the
 * page instead of costing a request before the first paint. Lazily loaded screens keep their own sheets.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'varnok-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (!asset || asset.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // The disabled link is never fetched; it tells the loader of later screens, which lists the entry's
          // sheet among their dependencies, that the page has it already.
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="/${fileName}" disabled />`;
        });
      },
    },
  };
}
