/**
 * The local stand-in for the providers' own sign-in pages: a plain form,
 * no scripts, no outside assets. Every value shown is HTML-escaped.
 */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);

export const PROVIDER_NAMES = { google: 'Google', github: 'GitHub' } as const;
export type Provider = keyof typeof PROVIDER_NAMES;

export interface SignInPageModel {
  provider: Provider;
  /** The pending request the form posts back. */
  requestId: string;
  /** Where the browser returns: shown so the tester sees which app asked. */
  redirectTo: string;
  /** A per-response nonce for the one inline style sheet. */
  nonce: string;
  values?: { email?: string; name?: string; handle?: string; confirmed?: boolean };
  error?: string;
}

/** The page's Content-Security-Policy: nothing may load, and the form may only post here and return to the app. */
export const signInPageCsp = (nonce: string, returnOrigin: string): string =>
  [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `form-action 'self' ${returnOrigin}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

export function renderSignInPage(model: SignInPageModel): string {
  const providerName = PROVIDER_NAMES[model.provider];
  const v = model.values ?? {};
  const attr = (value: string | undefined) => escapeHtml(value ?? '');
  const checked = v.confirmed === false ? '' : ' checked';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>Sign in with ${providerName} (local)</title>
<style nonce="${escapeHtml(model.nonce)}">
  *, *::before, *::after { box-sizing: border-box; }
  body { font: 16px/1.4 system-ui, sans-serif; background: #0b1020; color: #e6e9f2; margin: 0; padding: 12px; display: grid; place-items: center; min-height: 100vh; }
  main { background: #141a2e; border: 1px solid #2a3352; border-radius: 12px; padding: 20px; width: 100%; max-width: 380px; }
  h1 { font-size: 1.2rem; margin: 0 0 4px; }
  p.note { color: #9aa3bf; font-size: .85rem; margin: 0 0 16px; }
  p.note .address { word-break: break-all; }
  label { display: block; margin: 12px 0 4px; font-size: .9rem; }
  input[type=email], input[type=text] { width: 100%; box-sizing: border-box; padding: 8px; border-radius: 6px; border: 1px solid #2a3352; background: #0b1020; color: inherit; }
  .check { display: flex; gap: 8px; align-items: center; margin-top: 12px; }
  .check label { margin: 0; }
  .actions { display: flex; gap: 8px; margin-top: 20px; }
  button { flex: 1; padding: 10px; border-radius: 6px; border: 0; font-weight: 600; cursor: pointer; }
  button[value=allow] { background: #22c55e; color: #04130a; }
  button[value=deny] { background: #2a3352; color: inherit; }
  .error { background: #3b1219; border: 1px solid #7f1d1d; padding: 8px; border-radius: 6px; margin-bottom: 8px; }
</style>
</head>
<body>
<main>
  <h1>Sign in with ${providerName}</h1>
  <p class="note">Local development stand-in for ${providerName}: type any test identity. You will return to <span class="address">${escapeHtml(model.redirectTo)}</span></p>
  ${model.error ? `<p class="error" role="alert">${escapeHtml(model.error)}</p>` : ''}
  <form method="post" action="authorize">
    <input type="hidden" name="request" value="${attr(model.requestId)}">
    <label for="email">E-mail${model.provider === 'github' ? ' (optional: leave empty for a private e-mail)' : ''}</label>
    <input id="email" name="email" type="email"${model.provider === 'github' ? '' : ' required'} maxlength="254" autocomplete="off" value="${attr(v.email)}">
    <label for="name">Full name</label>
    <input id="name" name="name" type="text" maxlength="80" autocomplete="off" value="${attr(v.name)}">
    <label for="handle">Handle${model.provider === 'github' ? '' : ' (optional)'}</label>
    <input id="handle" name="handle" type="text" maxlength="39" autocomplete="off" value="${attr(v.handle)}">
    <div class="check"><input id="confirmed" name="confirmed" type="checkbox" value="1"${checked}><label for="confirmed">E-mail address confirmed</label></div>
    <div class="actions">
      <button type="submit" name="action" value="deny" formnovalidate>Deny</button>
      <button type="submit" name="action" value="allow">Continue</button>
    </div>
  </form>
</main>
</body>
</html>
`;
}
