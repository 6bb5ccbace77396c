import type { Plugin, Rollup } from 'vite';
import { APP_START_ATTRIBUTE } from '../../src/core/app/appStart.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Where a signed-in learner's record is kept (the session account, else the guest record). */
export const RECORD_KEYS = { session: 'quilmar_database_session_v1', guest: 'quilmar_guest_state_v1' } as const;

/**
 * What a learner who opens the app's address sees first: the app view (first: all that a learner not past
 * onboarding needs early), the main screen's frame and the skill tree.
 */
export const FIRST_APP_SCREENS = ['src/core/app/AppView.tsx', 'src/shell/appShell.ts', 'src/skilltree/TacticalSkillTree.tsx'];

/** What every other address shows first: the landing portal. */
export const PORTAL_SCREEN = ['src/entry/LandingPortal.tsx'];

const isChunk = (item: OutputBundle[string] | undefined): item is OutputChunk => item?.type === 'chunk';

/**
 * The files a dynamically imported module needs beyond what the entry already loads: its chunk, the chunks it
 * imports, and their style sheets.
 */
export function filesOf(bundle: OutputBundle, moduleIds: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter(isChunk);
  const entryFiles = new Set<string>();
  const walk = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return;
    const chunk = bundle[fileName];
    if (!isChunk(chunk)) return;
    into.add(fileName);
    for (const dep of chunk.imports) walk(dep, into);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) walk(entry.fileName, entryFiles);
  const wanted = new Set<string>();
  for (const id of moduleIds) {
    const named = (moduleId: string | null | undefined) => !!moduleId && moduleId.replace(/\\/g, '/').endsWith(`/${id}`);
    // A module is its chunk's facade, or one of the modules a chunk group gathered.
    const chunk = chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(named));
    if (chunk) walk(chunk.fileName, wanted);
  }
  const scripts = [...wanted].filter((f) => !entryFiles.has(f));
  const styles = new Set<string>();
  for (const file of scripts) {
    const chunk = bundle[file] as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } };
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
  }
  return { scripts, styles: [...styles] };
}

type Files = { scripts: string[]; styles: string[] };

/**
 * The start page's few lines that run before its main script, so that the first screen's files load beside it
 * instead of after it. When the address asks for the app (or the page runs inside the Android app) and the stored
 * record is of a learner past sign-in and onboarding, those are the main screen's (`app`), and the pre-drawn
 * portal is not drawn (the app replaces it as soon as the main script runs); for anyone else the app's view opens
 * on the sign-in page or the onboarding, and the app view's own files (`view`) come. Any other address shows the
 * portal, whose files (`portal`) come instead. Anything unexpected leaves the page as it is: the main script loads what
 * it needs itself.
 */
export function appPreloadScript(base: string, app: Files, portal: Files = { scripts: [], styles: [] }, view: Files = { scripts: [], styles: [] }): string {
  const hrefs = (files: Files) => JSON.stringify({ js: files.scripts.map((f) => base + f), css: files.styles.map((f) => base + f) });
  return `<script>(function(){try{var l=location,w=window,c=w.Capacitor,h=document.head,` +
    `a=function(rel,href,as){var e=document.createElement('link');e.rel=rel;e.href=href;if(as)e.as=as;e.crossOrigin='anonymous';h.appendChild(e)},` +
    `p=function(f){f.css.forEach(function(x){a('preload',x,'style')});f.js.forEach(function(x){a('modulepreload',x)})};` +
    // The app's view, as the root decides it: the app's own address, the Android app, or a sign-in coming back.
    `var q=l.search,f=l.hash;` +
    `if(!(f==='#app'||/[?&]view=app(&|$)/.test(q)||(c&&c.isNativePlatform&&c.isNativePlatform())||/access_token=|error=|type=recovery/.test(f)||/[?&](code|error)(=|&|$)/.test(q))){p(${hrefs(portal)});return}` +
    `var g=function(k){try{var v=JSON.parse(localStorage.getItem(k)||'null');return v&&typeof v==='object'?v:null}catch(e){return null}};` +
    `var s=g(${JSON.stringify(RECORD_KEYS.session)}),r=s&&s.userState&&typeof s.userState==='object'?s.userState:g(${JSON.stringify(RECORD_KEYS.guest)});` +
    `if(!r||r.isLoggedIn!==true||r.onboardingCompleted!==true){p(${hrefs(view)});return}` +
    `document.documentElement.setAttribute(${JSON.stringify(APP_START_ATTRIBUTE)},'');` +
    `p(${hrefs(app)})` +
    `}catch(e){}})()</script>`;
}

/** Writes the preload lines into the built start page, ahead of its main script. */
export function appAddressPreload(moduleIds: readonly string[] = FIRST_APP_SCREENS, portalIds: readonly string[] = PORTAL_SCREEN): Plugin {
  let base = '/';
  return {
    name: 'varnok-app-address-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base || '/';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = filesOf(ctx.bundle as OutputBundle, moduleIds);
        const portal = filesOf(ctx.bundle as OutputBundle, portalIds);
        const view = filesOf(ctx.bundle as OutputBundle, moduleIds.slice(0, 1));
        if (files.scripts.length === 0 && portal.scripts.length === 0) return html;
        const script = appPreloadScript(base, files, portal, view);
        const at = html.search(/<script type="module"/);
        return at < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, at) + script + html.slice(at);
      },
    },
  };
}
