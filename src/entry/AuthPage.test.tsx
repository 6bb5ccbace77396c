/*
 * Runs the real page and account store against a replaced backend loader, muted sounds and a
 * stubbed `fetch`. Each test sets up `fakeBackend` before `renderPage`, because the page loads the
 * backend as soon as it mounts. A provider's answer reaches the page in one of two ways: `emit`
 * plays a sign-in event to the collected listeners, or the `session` option is what `getSession`
 * returns. Results are read from the screen, from the mocked callbacks and from the stored
 * accounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthPage, emailAuthEnabled } from './AuthPage';
import { loadBackend } from '../core/backend/loadBackend';
import { soundEngine } from '../core/platform/soundEngine';
import { createGuestState } from '../core/player/userState';
import { setNativeBridge } from '../core/platform/nativeBridge';
import { createFakeBridge } from '../test/fakeBridge';
import { loadAccounts, saveAccounts, saveSessionAccount, type LocalAccount } from '../core/accounts/accountStore';
import { testUserState } from '../test/records';

// Vitest lifts `vi.mock` calls above the imports, so the page already gets these replacements when
// its module loads.
vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));
vi.mock('../core/backend/loadBackend', () => ({ loadBackend: vi.fn() }));

type AuthListener = (event: string, session: { user: unknown } | null) => void;

/**
 * Stands in for the loaded backend module. By default it is configured, has no session, and
 * answers a sign-in start with neither URL nor error. `nickTaken` turns the answer of `rpc` from
 * true to false, which is how a name is reported as unavailable.
 */
function fakeBackend(options: { configured?: boolean; session?: unknown; oauth?: { data: { url: string | null }; error: { message: string } | null }; nickTaken?: boolean } = {}) {
  const listeners: AuthListener[] = [];
  const unsubscribe = vi.fn();
  const auth = {
    signInWithOAuth: vi.fn(async () => options.oauth ?? { data: { url: null }, error: null }),
    onAuthStateChange: vi.fn((listener: AuthListener) => {
      // Listeners pile up here and `unsubscribe` removes none, so `emit` also reaches those of an
      // effect run that has ended. The page's own `active` flag has to silence them.
      listeners.push(listener);
      return { data: { subscription: { unsubscribe } } };
    }),
    getSession: vi.fn(async () => ({ data: { session: options.session ? { user: options.session } : null }, error: null })),
  };
  const supabase = {
    auth,
    rpc: vi.fn(async () => ({ data: !options.nickTaken, error: null })),
    from: vi.fn(),
  };
  // The cast is needed because only a few members of the client exist here. A page path that uses
  // another one needs it added to this object.
  vi.mocked(loadBackend).mockResolvedValue({ supabase, isSupabaseConfigured: options.configured ?? true } as never);
  return { auth, unsubscribe, emit: (event: string, user: unknown) => listeners.forEach((l) => l(event, { user })) };
}

/**
 * A Google account with fixed times, so a test can tell whether a later sign-in touched it. `over`
 * is spread last and replaces whole fields: a `userState` given there is not merged with the
 * default one.
 */
const storedAccount = (over: Partial<LocalAccount>): LocalAccount => ({
  id: 'usr_google_1', username: 'Ada', email: 'ada@example.test', provider: 'google',
  createdAt: '2026-01-01T00:00:00.000Z', lastLoginAt: '2026-01-01T00:00:00.000Z',
  userState: testUserState({ username: 'Ada', isLoggedIn: true, onboardingCompleted: true }, { guest: true }), ...over,
});

/**
 * `extra` comes after `props`, so an explicit undefined takes a callback away from the page. The
 * returned object still holds the original mocks.
 */
function renderPage(extra: { onGuestAccess?: undefined; onBackToPortal?: undefined } = {}) {
  const props = {
    onLoginSuccess: vi.fn(),
    currentUserState: createGuestState(),
    onGuestAccess: vi.fn(),
    onOpenLegal: vi.fn(),
    onBackToPortal: vi.fn(),
  };
  const { unmount } = render(<AuthPage {...props} {...extra} />);
  return { ...props, unmount };
}

// The spies keep the tests silent and let them assert on the sounds. `fetch` builds a new Response
// for each call, since a body can be read only once.
beforeEach(() => {
  vi.spyOn(soundEngine, 'playTap').mockImplementation(() => undefined);
  vi.spyOn(soundEngine, 'playPayloadBlocked').mockImplementation(() => undefined);
  vi.spyOn(soundEngine, 'playVictoryFanfare').mockImplementation(() => undefined);
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } }));
});

describe('AuthPage without a backend', () => {
  // An unconfigured backend ends both paths early: the button handler opens the form before it
  // sets busy, so the button stays enabled, and the watch returns before it subscribes or reads a
  // session.
  it('the Google button opens the manual form; nothing is sent and no watch subscribes', async () => {
    const backend = fakeBackend({ configured: false });
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(await screen.findByRole('dialog', { name: 'Sign in with Google' })).toBeInTheDocument();
    expect(screen.getByLabelText('Google Account Email:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
    expect(backend.auth.signInWithOAuth).not.toHaveBeenCalled();
    expect(backend.auth.onAuthStateChange).not.toHaveBeenCalled();
    expect(backend.auth.getSession).not.toHaveBeenCalled();
  });

  it('checks the manual Google form before signing in, then starts onboarding', async () => {
    fakeBackend({ configured: false });
    // The address is already held by an account of another provider, which is what the first
    // submit must run into.
    saveAccounts([storedAccount({ id: 'pw', username: 'Pw', email: 'pw@example.test', provider: 'email', passwordHash: 'sha256$a$b' })]);
    const props = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    const email = await screen.findByLabelText('Google Account Email:');
    const callsign = screen.getByLabelText('Choose Your Callsign / Username:');
    expect(callsign).toHaveFocus();
    const submit = () => fireEvent.click(screen.getByRole('button', { name: 'CONFIRM & START ONBOARDING' }));

    // The callsign is acceptable here, so the refusal can only come from the address.
    fireEvent.change(email, { target: { value: 'pw@example.test' } });
    fireEvent.change(callsign, { target: { value: 'NewOne' } });
    submit();
    expect(await screen.findAllByText('This e-mail belongs to another sign-in method.')).not.toHaveLength(0);

    // Now the address is free and the dot in the callsign is the one thing left to refuse.
    fireEvent.change(email, { target: { value: 'Ada@Example.test' } });
    fireEvent.change(callsign, { target: { value: 'Ada.L' } });
    submit();
    expect(await screen.findAllByText('Sono consentiti solo lettere, numeri, trattini e underscore.')).not.toHaveLength(0);
    // Both refusals return before an account is made, so the callback is still unused after two
    // submits.
    expect(props.onLoginSuccess).not.toHaveBeenCalled();

    fireEvent.change(callsign, { target: { value: 'Ada_L' } });
    submit();
    await waitFor(() => expect(props.onLoginSuccess).toHaveBeenCalledTimes(1));
    // The address was typed with capitals and arrives in lower case. Onboarding is false although
    // the account is logged in, because the submit sets it so on the object it hands over.
    const account = props.onLoginSuccess.mock.calls[0][0] as LocalAccount;
    expect(account).toMatchObject({ username: 'Ada_L', email: 'ada@example.test', provider: 'google' });
    expect(account.userState).toMatchObject({ isLoggedIn: true, onboardingCompleted: false });
    // Reads the store again, to show that the account was saved and not merely passed to the
    // callback.
    expect(loadAccounts().map((a) => a.username)).toContain('Ada_L');
  });

  it('the manual GitHub form drops a leading "@", strips hyphens from the callsign, and refuses what is left too short', async () => {
    fakeBackend({ configured: false });
    const props = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with GitHub' }));
    const handle = await screen.findByLabelText('GitHub Username:');
    const callsign = screen.getByLabelText('Choose Your Callsign / Username:');
    const submit = () => fireEvent.click(screen.getByRole('button', { name: 'CONFIRM & START ONBOARDING' }));
    fireEvent.change(handle, { target: { value: 'o' } });
    fireEvent.change(callsign, { target: { value: 'abc' } });
    submit();
    expect(await screen.findAllByText('Please enter a valid GitHub username.')).not.toHaveLength(0);
    fireEvent.change(handle, { target: { value: '@Octo-Cat' } });
    fireEvent.change(callsign, { target: { value: 'a-b' } });
    submit();
    expect(await screen.findAllByText('Callsign must be 3-20 characters.')).not.toHaveLength(0);
    fireEvent.change(callsign, { target: { value: 'Octo-Cat' } });
    submit();
    await waitFor(() => expect(props.onLoginSuccess).toHaveBeenCalledTimes(1));
    expect(props.onLoginSuccess.mock.calls[0][0]).toMatchObject({ username: 'OctoCat', email: 'octo-cat@users.noreply.github.com', provider: 'github' });
  });
});

describe('tokens in the address', () => {
  it.each([true, false])('are never taken, with a backend configured: %s', async (configured) => {
    const backend = fakeBackend({ configured });
    // The fragment has the shape of an OAuth return that carries its token in the address.
    window.history.replaceState(null, '', '/#access_token=planted-token&refresh_token=r&token_type=bearer&expires_in=3600');
    // The userinfo endpoint would answer with a complete identity. A page that did read the token
    // would therefore get far enough to call it, sign in and store an account, and the
    // expectations below would fail.
    vi.mocked(globalThis.fetch).mockImplementation(async (input) =>
      String(input).includes('/oauth2/v3/userinfo')
        ? new Response(JSON.stringify({ sub: '42', email: 'mallory@example.test', name: 'Mallory' }), { status: 200 })
        : new Response('[]', { status: 200 }),
    );
    const props = renderPage();
    await waitFor(() => expect(loadBackend).toHaveBeenCalled());
    // Reading the session is the watch's last step with a backend; without one the watch ends
    // right after loading.
    if (configured) await waitFor(() => expect(backend.auth.getSession).toHaveBeenCalled());
    // Lets pending promise callbacks run first, since the checks below are about things that must
    // not have happened.
    await act(async () => {});
    expect(vi.mocked(globalThis.fetch).mock.calls.filter(([url]) => String(url).includes('userinfo'))).toEqual([]);
    expect(props.onLoginSuccess).not.toHaveBeenCalled();
    expect(loadAccounts()).toEqual([]);
    // The address is shared by the tests of this file, so the fragment must not stay for the next
    // one.
    window.history.replaceState(null, '', '/');
  });
});

describe('AuthPage with a backend', () => {
  // On the native app the client must only return the URL, hence `skipBrowserRedirect: true`, and
  // the page opens it through the bridge itself.
  it('on the native app opens the provider\'s page in the in-app browser with the window name _self', async () => {
    const fake = createFakeBridge({ native: true });
    setNativeBridge(fake.bridge);
    try {
      const backend = fakeBackend({ oauth: { data: { url: 'https://backend.test/auth/v1/authorize?provider=google' }, error: null } });
      renderPage();
      fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
      await waitFor(() => expect(fake.bridge.openInAppBrowser).toHaveBeenCalledWith('https://backend.test/auth/v1/authorize?provider=google', '_self'));
      expect(backend.auth.signInWithOAuth).toHaveBeenCalledWith(expect.objectContaining({ options: expect.objectContaining({ skipBrowserRedirect: true }) }));
      // The page stays alive behind the in-app browser, so its buttons have to come back. In a
      // browser they stay disabled while the page leaves for the provider.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled());
    } finally {
      // The bridge is module-wide state. Resetting it in `finally` keeps a failure here from
      // turning the following tests native.
      setNativeBridge(null);
    }
  });

  // Also fixes the exact request for GitHub in a browser: return to the origin's root, redirect
  // left to the client, and the scopes that only GitHub gets.
  it('shows the backend\'s error and gives the buttons back', async () => {
    const backend = fakeBackend({ oauth: { data: { url: null }, error: { message: 'Provider is disabled' } } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with GitHub' }));
    expect(await screen.findByText('Provider is disabled')).toBeInTheDocument();
    expect(backend.auth.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'github',
      options: { redirectTo: `${window.location.origin}/`, skipBrowserRedirect: false, scopes: 'read:user user:email' },
    });
    expect(warn).toHaveBeenCalledWith('Supabase GitHub OAuth error:', 'Provider is disabled');
    // Busy disables both provider buttons, so the other provider's button shows that it was
    // released.
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
  });

  it('a new Google user gets the verified form with the first word of the name as proposal', async () => {
    const backend = fakeBackend();
    renderPage();
    // `emit` reaches only listeners that are already collected, and the page subscribes after an
    // asynchronous load; an earlier event would be lost.
    await waitFor(() => expect(backend.auth.onAuthStateChange).toHaveBeenCalled());
    act(() => backend.emit('SIGNED_IN', { email: 'ada@example.test', app_metadata: { provider: 'google' }, user_metadata: { full_name: 'Ada Lovelace' } }));
    expect(await screen.findByRole('dialog', { name: 'GOOGLE CONNECTED' })).toBeInTheDocument();
    expect(screen.getByTestId('verified-identity')).toHaveTextContent('ada@example.test');
    // The proposal is cut from the full name: "Ada Lovelace" gives "Ada".
    expect(screen.getByLabelText('Choose Your Callsign / Username:')).toHaveValue('Ada');
  });

  it('a taken callsign is refused with the backend\'s text and the modal stays open', async () => {
    const backend = fakeBackend({ nickTaken: true });
    const props = renderPage();
    await waitFor(() => expect(backend.auth.onAuthStateChange).toHaveBeenCalled());
    // The handle "neo" fills the proposed callsign, so the form can be submitted without typing.
    act(() => backend.emit('SIGNED_IN', { email: 'gh@example.test', app_metadata: { provider: 'github' }, user_metadata: { user_name: 'neo' } }));
    fireEvent.click(await screen.findByRole('button', { name: 'CONFIRM & START ONBOARDING' }));
    expect(await screen.findAllByText('Questo nome utente è già in uso sulla rete Varnok.')).not.toHaveLength(0);
    // The modal is closed only after the availability check has passed, so a refusal leaves it
    // open for another name.
    expect(screen.getByRole('dialog', { name: 'GITHUB CONNECTED' })).toBeInTheDocument();
    expect(soundEngine.playPayloadBlocked).toHaveBeenCalled();
    expect(props.onLoginSuccess).not.toHaveBeenCalled();
  });

  it('an identity whose address the provider did not confirm never lands in the account of that address', async () => {
    saveAccounts([storedAccount({})]);
    const backend = fakeBackend();
    const props = renderPage();
    await waitFor(() => expect(backend.auth.onAuthStateChange).toHaveBeenCalled());
    // The top-level address is empty and unconfirmed, and the stored account's address stands only
    // in the metadata, marked as not verified. Such an address must not select an existing
    // account.
    const intruder = {
      email: '', email_confirmed_at: null, app_metadata: { provider: 'github' },
      user_metadata: { email: 'ada@example.test', email_verified: false, user_name: 'mallory' },
    };
    act(() => backend.emit('SIGNED_IN', intruder));
    expect(await screen.findByRole('dialog', { name: 'GITHUB CONNECTED' })).toBeInTheDocument();
    // Submitting the proposed callsign has to create a separate account, "mallory", rather than
    // sign in to the stored one.
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM & START ONBOARDING' }));
    await waitFor(() => expect(props.onLoginSuccess).toHaveBeenCalledTimes(1));
    const account = props.onLoginSuccess.mock.calls[0][0] as LocalAccount;
    expect(account.id).not.toBe('usr_google_1');
    expect(account).toMatchObject({ username: 'mallory', provider: 'github' });
    // The fixed login time is unchanged, so the stored account was not signed in to along the way
    // either.
    expect(loadAccounts().find((a) => a.id === 'usr_google_1')?.lastLoginAt).toBe('2026-01-01T00:00:00.000Z');
  });

  it('a backend user whose confirmed e-mail is on the device signs in at once, without a modal', async () => {
    // The stored account is a GitHub one while the session below comes from Google, and the
    // address differs in case. The match therefore rests on the confirmed address, not on the
    // provider or the spelling.
    saveAccounts([storedAccount({ provider: 'github' })]);
    const backend = fakeBackend({
      session: { email: 'ADA@example.test', email_confirmed_at: '2027-01-01T00:00:00Z', app_metadata: { provider: 'google' }, user_metadata: { full_name: 'Ada L' } },
    });
    const props = renderPage();
    await waitFor(() => expect(props.onLoginSuccess).toHaveBeenCalled());
    // The stored id and callsign win: the player stays "Ada" although the provider now says "Ada
    // L".
    expect(props.onLoginSuccess.mock.calls[0][0]).toMatchObject({ id: 'usr_google_1', username: 'Ada' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(soundEngine.playVictoryFanfare).toHaveBeenCalled();
    expect(backend.auth.getSession).toHaveBeenCalled();
  });

  it('ignores the session read while a local session exists, and removes its subscription when it goes', async () => {
    // With a session account on the device the page still calls `getSession` but drops its user,
    // so no callsign modal may open for the new address.
    saveSessionAccount(storedAccount({}));
    const backend = fakeBackend({ session: { email: 'new@example.test', app_metadata: { provider: 'google' } } });
    const props = renderPage();
    await waitFor(() => expect(backend.auth.getSession).toHaveBeenCalled());
    // Gives the code after the session read time to run before its absence of effect is checked.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(props.onLoginSuccess).not.toHaveBeenCalled();
    // Unmounting runs the effect's cleanup, the place where the subscription is ended.
    props.unmount();
    expect(backend.unsubscribe).toHaveBeenCalled();
  });
});

describe('the page itself', () => {
  it('shows the legacy notice once per device, and the legal row calls its tabs', async () => {
    fakeBackend({ configured: false });
    // Written straight into storage, past the account store: a record with a password hash and no
    // provider, which the page counts as an old e-mail account.
    localStorage.setItem('quilmar_database_accounts_v1', JSON.stringify([{ id: 'x', username: 'old', email: 'o@x.test', passwordHash: 'h' }]));
    const props = renderPage();
    expect(screen.getByTestId('local-account-disabled-notice')).toBeInTheDocument();
    // The mark is set when the notice appears, not when it is dismissed, so it is there before the
    // click below.
    expect(localStorage.getItem('varnok_local_account_notice_seen')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(screen.queryByTestId('local-account-disabled-notice')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cookie Policy' }));
    expect(props.onOpenLegal.mock.calls).toEqual([['terms'], ['cookies']]);
    fireEvent.click(screen.getByRole('button', { name: 'Continue as Guest →' }));
    expect(props.onGuestAccess).toHaveBeenCalledTimes(1);
    // Dismissing, the legal links and the guest link run without a tap sound; the provider buttons
    // and the language switch have one.
    expect(soundEngine.playTap).not.toHaveBeenCalled();
  });

  // The page decides by the presence of the callbacks, so they are passed as undefined rather than
  // as mocks that do nothing.
  it('draws no guest link and no back button when their callbacks are absent', () => {
    fakeBackend({ configured: false });
    renderPage({ onGuestAccess: undefined, onBackToPortal: undefined });
    expect(screen.queryByText('Continue as Guest →')).not.toBeInTheDocument();
    expect(screen.queryByTitle('Back to Portal')).not.toBeInTheDocument();
  });

  it('shows nothing of the e-mail mode in the shipped configuration', () => {
    fakeBackend({ configured: false });
    renderPage();
    // The switch is computed once, when the page's module loads. This test therefore needs a build
    // environment in which PUBLIC_EMAIL_AUTH is not "on".
    expect(emailAuthEnabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'LOG IN' })).not.toBeInTheDocument();
    expect(screen.queryByText('or with email')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Password')).not.toBeInTheDocument();
  });
});
