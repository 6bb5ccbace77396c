import { afterEach, describe, expect, it } from 'vitest';
import { appPreloadScript, RECORD_KEYS } from './appPreload';
import { SESSION_KEY } from '../../src/core/accounts/accountStore';
import { GUEST_STATE_KEY } from '../../src/core/player/userState';
import { APP_START_ATTRIBUTE } from '../../src/core/app/appStart';
import { opensOnMainScreen } from '../../src/core/app/firstAppScreen';
import { initialView } from '../../src/core/app/startupLinks';

const files = { scripts: ['assets/tree.js', 'assets/icons.js'], styles: ['assets/tree.css'] };
const portalFiles = { scripts: ['assets/portal.js'], styles: [] };
const viewFiles = { scripts: ['assets/view.js'], styles: [] };

/** Runs the start page's preload lines at an address with a stored record; answers what they added to the head. */
function run(address: string, storage: Record<string, string>) {
  window.history.replaceState(null, '', address);
  localStorage.clear();
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  document.head.innerHTML = '';
  document.documentElement.removeAttribute(APP_START_ATTRIBUTE);
  const body = appPreloadScript('/', files, portalFiles, viewFiles).replace(/^<script>|<\/script>$/g, '');
  new Function(body)();
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
}

const learner = JSON.stringify({ isLoggedIn: true, onboardingCompleted: true });
const preloaded = ['preload /assets/tree.css', 'modulepreload /assets/tree.js', 'modulepreload /assets/icons.js'];
const portal = ['modulepreload /assets/portal.js'];
const view = ['modulepreload /assets/view.js'];

afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  document.documentElement.removeAttribute(APP_START_ATTRIBUTE);
  window.history.replaceState(null, '', '/');
});

describe('the start page preloads the skill tree for a learner who opens the app', () => {
  it('reads the records where the app keeps them', () => {
    expect(RECORD_KEYS).toEqual({ session: SESSION_KEY, guest: GUEST_STATE_KEY });
  });

  it.each([
    ['#app, a finished guest', '/#app', { [GUEST_STATE_KEY]: learner }, preloaded],
    ['?view=app, a signed-in account', '/?view=app', { [SESSION_KEY]: JSON.stringify({ userState: JSON.parse(learner) }) }, preloaded],
    ['the session wins over the guest record', '/#app', { [SESSION_KEY]: JSON.stringify({ userState: { isLoggedIn: true, onboardingCompleted: false } }), [GUEST_STATE_KEY]: learner }, view],
    ['the portal address: the portal comes instead', '/', { [GUEST_STATE_KEY]: learner }, portal],
    ['another fragment shows the portal too', '/#apps', { [GUEST_STATE_KEY]: learner }, portal],
    ['nobody signed in: the app view alone, for its sign-in page', '/#app', {}, view],
    ['onboarding not finished', '/#app', { [GUEST_STATE_KEY]: JSON.stringify({ isLoggedIn: true, onboardingCompleted: false }) }, view],
    ['a corrupt record', '/#app', { [GUEST_STATE_KEY]: '{"broken":', [SESSION_KEY]: '"text"' }, view],
    ['a provider sign-in coming back with a code', '/?code=abc', {}, view],
    ['a provider sign-in coming back with tokens in the fragment', '/#access_token=x&type=bearer', {}, view],
    ['a signed-in learner coming back from a provider', '/?code=abc', { [GUEST_STATE_KEY]: learner }, preloaded],
    ['a query that only looks like one', '/?codex=1', {}, portal],
  ])('%s', (_name, address, storage, expected) => {
    expect(run(address, storage)).toEqual(expected);
    // The pre-drawn portal is left undrawn exactly when the app's first screens are on their way.
    const main = expected === preloaded;
    expect(document.documentElement.hasAttribute(APP_START_ATTRIBUTE)).toBe(main);
    // The main script makes the same guess about the record when it draws the app.
    // …and the root the same about the view.
    expect(initialView(window.location, false)).toBe(expected === portal ? 'portal' : 'app');
    if (expected !== portal) expect(opensOnMainScreen((key) => (storage as Record<string, string>)[key] ?? null)).toBe(main);
  });
});
