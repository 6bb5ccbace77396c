/**
 * Build-time configuration, fixed when the app is built. Keys come from the
 * environment of the build (see .env.example); each has a built-in default.
 */
const builtIn = {
  // No hosted project is wired in by default: the app runs locally until a build names one.
  SUPABASE_URL: 'https://placeholder.supabase.co',
  SUPABASE_ANON_KEY: 'sb_publishable_Kd7mQp2VxR9tLw4NbZ8hYs_fJc3GtHe',
  PEER_HOST: 'peer.varnok.app',
  PEER_PORT: '443',
  PEER_PATH: '/peerjs',
  PEER_KEY: 'mavrel-duel',
  PEER_SECURE: 'true',
  /** ICE candidates each peer connection gathers ahead of use (0 gathers on demand). */
  PEER_ICE_POOL: '10',
  APP_ENV: 'production',
  /** Public site origin used in links shared from inside the Android app. */
  PUBLIC_SITE_ORIGIN: 'https://varnok.app',
  /** Host that serves the web build (and its /downloads/ folder). */
  PUBLIC_WEB_HOST: 'varnok.app',
  /** The product's own web domain (its www host is allowed too). */
  PUBLIC_PRODUCT_DOMAIN: 'varnok.com',
  /** Repositories whose release assets may carry the installation package. */
  PUBLIC_RELEASE_REPOS: 'varnok-labs/varnok-app,varnok-labs/tervo-app',
  /** Host of the former download site, rewritten to the web host. */
  PUBLIC_LEGACY_DOWNLOAD_HOST: 'tervo.app',
  /** Path of the local accounts endpoint. */
  PUBLIC_ACCOUNTS_ENDPOINT: '/api/database',
  /** "on" builds the sign-in page with its e-mail mode (password and mailed codes); off when shipped. */
  PUBLIC_EMAIL_AUTH: 'off',
} as const;

export type BuildEnvKey = keyof typeof builtIn;

const fromBuild: Record<string, string | undefined> = {
  SUPABASE_URL: import.meta.env.SUPABASE_URL,
  SUPABASE_ANON_KEY: import.meta.env.SUPABASE_ANON_KEY,
  PEER_HOST: import.meta.env.PEER_HOST,
  PEER_PORT: import.meta.env.PEER_PORT,
  PEER_PATH: import.meta.env.PEER_PATH,
  PEER_KEY: import.meta.env.PEER_KEY,
  PEER_SECURE: import.meta.env.PEER_SECURE,
  PEER_ICE_POOL: import.meta.env.PEER_ICE_POOL,
  APP_ENV: import.meta.env.APP_ENV,
  PUBLIC_SITE_ORIGIN: import.meta.env.PUBLIC_SITE_ORIGIN,
  PUBLIC_WEB_HOST: import.meta.env.PUBLIC_WEB_HOST,
  PUBLIC_PRODUCT_DOMAIN: import.meta.env.PUBLIC_PRODUCT_DOMAIN,
  PUBLIC_RELEASE_REPOS: import.meta.env.PUBLIC_RELEASE_REPOS,
  PUBLIC_LEGACY_DOWNLOAD_HOST: import.meta.env.PUBLIC_LEGACY_DOWNLOAD_HOST,
  PUBLIC_ACCOUNTS_ENDPOINT: import.meta.env.PUBLIC_ACCOUNTS_ENDPOINT,
  PUBLIC_EMAIL_AUTH: import.meta.env.PUBLIC_EMAIL_AUTH,
};

/** The build's value for a key, else the built-in one; nothing for an unknown key. */
export function getBuildEnv(key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(builtIn, key)) return undefined;
  const value = fromBuild[key];
  return typeof value === 'string' && value !== '' ? value : builtIn[key as BuildEnvKey];
}

export const builtInBuildEnv = builtIn;
