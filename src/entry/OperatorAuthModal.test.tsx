/*
 * Exercises the operator dialog through its visible controls: the profile card, logging out,
 * deleting the account and the legal links. Each test seeds localStorage where it needs accounts,
 * renders the dialog with spy callbacks, clicks, and then checks storage, sounds and callbacks.
 * The server's deletion call and fetch are replaced, so each test decides what the server answers.
 * The deletion tests pin down an order: the server goes first, the device follows, and logging out
 * happens only when both let it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OperatorAuthModal, type OperatorAuthModalProps } from './OperatorAuthModal';
import type { UserState } from '../core/player/userState';
import { ACCOUNTS_KEY, SESSION_KEY, type LocalAccount } from '../core/accounts/accountStore';
import { soundEngine } from '../core/platform/soundEngine';
import { LANGUAGE_KEY } from '../core/language/languageService';
import * as accounts from '../core/accounts/accounts';
import { testUserState } from '../test/records';
import { resetAccountsMirror, syncAccountsFromDisk } from '../core/accounts/accountStore';

// The server's side of the deletion, scripted per test; by default the player has no server account.
const server = vi.hoisted(() => ({ deleteServerData: vi.fn(async (): Promise<unknown> => ({ status: 'offline' })) }));
// Vitest moves this call above the imports, which is why `server` comes from vi.hoisted: an
// ordinary constant would not be initialised yet when the factory runs. Tests then change the
// answer through the same object.
vi.mock('../core/backend/rootBackend', () => server);

/**
 * The id is built from the name, so account('Trinity', ...) is stored as usr_google_Trinity, the
 * form the `storedIds` checks expect.
 */
function account(name: string, email: string): LocalAccount {
  const now = new Date().toISOString();
  return { id: `usr_google_${name}`, username: name, email, provider: 'google', createdAt: now, lastLoginAt: now, userState: testUserState({}, { name, email }) };
}

/**
 * Defaults to a signed-in player; passing `userEmail: undefined` makes a guest. Overrides are
 * spread last and win over the defaults. The returned props carry the spies, so a test can check
 * which callbacks ran.
 */
function renderModal(state: Partial<UserState> = {}, overrides: Partial<OperatorAuthModalProps> = {}) {
  const props: OperatorAuthModalProps = {
    isOpen: true,
    onClose: vi.fn(),
    userState: testUserState(state, { name: 'Neo_Operator', email: 'neo@example.com' }),
    onLoginSuccess: vi.fn(),
    onLogout: vi.fn(),
    onOpenLegal: vi.fn(),
    onOpenCookiePrefs: vi.fn(),
    currentTitle: 'Script Kiddie',
    ...overrides,
  };
  const view = render(<OperatorAuthModal {...props} />);
  return { ...view, props };
}

/**
 * Writes straight to storage, so call it before the action that reads the accounts. The first
 * account becomes the session and needs to exist: with an empty list, JSON.stringify(undefined)
 * would end up stored as the text "undefined".
 */
function signIn(...list: LocalAccount[]) {
  localStorage.setItem(ACCOUNTS_KEY, JSON.stringify(list));
  localStorage.setItem(SESSION_KEY, JSON.stringify(list[0]));
}

/**
 * Reads storage anew on each call, so it shows the list as it stands after the click. A missing
 * key counts as an empty list.
 */
const storedIds = () => (JSON.parse(localStorage.getItem(ACCOUNTS_KEY) ?? '[]') as LocalAccount[]).map((a) => a.id);
const logoutButton = () => screen.getByRole('button', { name: /TERMINATE SESSION \(LOGOUT\)/ });

let sounds: Record<'tap' | 'success' | 'blocked', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('[]'));
  // mockReset also drops an implementation set by an earlier test, such as the promise held open
  // below, before the default answer is put back.
  server.deleteServerData.mockReset().mockResolvedValue({ status: 'offline' });
  resetAccountsMirror();
  // The sounds are silenced but still recorded, so tests can tell a tap, a success and a refusal
  // apart.
  sounds = {
    tap: vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {}),
    success: vi.spyOn(soundEngine, 'playExploitSuccess').mockImplementation(() => {}),
    blocked: vi.spyOn(soundEngine, 'playPayloadBlocked').mockImplementation(() => {}),
  };
});

describe('OperatorAuthModal profile card', () => {
  // The rows sit on both sides of a tier boundary: 1199 is still Script Kiddie, while 1200 is
  // already Packet Sniffer, so the lower limit belongs to the higher tier.
  it.each<[number, string, string]>([
    [1199, 'Script Kiddie', 'Terminal'],
    [1200, 'Packet Sniffer', 'Radio'],
    [1950, 'Quilmar Hunter', 'Zap'],
  ])('at ELO %i shows %s with the %s icon', (elo, tier, icon) => {
    renderModal({ elo });
    expect(screen.getByTestId('operator-tier')).toHaveTextContent(tier);
    expect(screen.getByTestId('operator-tier').querySelector('svg')).toHaveAttribute('data-icon', icon);
  });

  it('hides the e-mail row of a guest and keeps the Italian header in English', () => {
    renderModal({ userEmail: undefined });
    expect(screen.queryByText('EMAIL:')).toBeNull();
    expect(screen.getByText('Accesso Operatore')).toBeInTheDocument();
    expect(screen.getByText('Indietro')).toBeInTheDocument();
    // The same words appear in two dd elements, one of them fed by the `currentTitle` default;
    // getByText would throw on a second match.
    expect(screen.getAllByText('Script Kiddie', { selector: 'dd' })).toHaveLength(2);
  });

  it('is a dialog named by its title that takes the focus, keeps Tab inside and closes on Escape', () => {
    // jsdom does no layout and reports no rectangles, so code that looks for visible controls
    // would find none. One fake rectangle makes each element count as rendered.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    const { props } = renderModal();
    const dialog = screen.getByRole('dialog', { name: 'Accesso Operatore' });
    expect(document.activeElement).toBe(dialog);
    const controls = [...dialog.querySelectorAll<HTMLElement>('button')];
    // Starts on the last button, where Tab would normally leave the dialog, so reaching the first
    // one proves the wrap-around.
    controls[controls.length - 1].focus();
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(controls[0]);
    // Sent from the focused button rather than the dialog, which also shows that Escape is handled
    // when it bubbles up from a control.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a signed-in player\'s e-mail and a markup callsign as text', () => {
    renderModal({ username: '<img src=x onerror=alert(1)>' });
    expect(screen.getByText('neo@example.com')).toBeInTheDocument();
    // The callsign must come out character for character as text; the query after it confirms that
    // no img element was created from it.
    expect(screen.getByTestId('operator-callsign').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.sh-page img')).toBeNull();
  });
});

describe('OperatorAuthModal log-out', () => {
  // No question is asked here, unlike for a guest: an account stays in the device's list, while
  // guest progress would be lost.
  it('logs a signed-in player out at once', () => {
    signIn(account('Neo_Operator', 'neo@example.com'));
    const { props } = renderModal();
    fireEvent.click(logoutButton());
    expect(sounds.tap).toHaveBeenCalled();
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it.each<['en' | 'it', string, string, string]>([
    ['en', 'Guest progress on this device will be erased. Log out?', 'Cancel', 'Log out'],
    ['it', 'I progressi ospite su questo dispositivo verranno cancellati. Uscire?', 'Annulla', 'Esci'],
  ])('asks a guest first (%s); cancelling keeps everything', (lang, question, cancel, confirm) => {
    // Stored before rendering, so that the dialog already comes up in this language.
    localStorage.setItem(LANGUAGE_KEY, lang);
    const { props } = renderModal({ userEmail: undefined });
    // Matches just the "(LOGOUT)" part, because the same line has to find the button in both
    // languages.
    fireEvent.click(screen.getByRole('button', { name: /\(LOGOUT\)/ }));
    expect(screen.getByText(question)).toBeInTheDocument();
    expect(props.onLogout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: cancel }));
    expect(screen.queryByText(question)).toBeNull();
    expect(props.onLogout).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
    // Asking again after Cancel shows that the question can be reopened. The single calls expected
    // at the end also prove that the cancelled round triggered nothing.
    fireEvent.click(screen.getByRole('button', { name: /\(LOGOUT\)/ }));
    fireEvent.click(screen.getByRole('button', { name: confirm }));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('OperatorAuthModal deletion', () => {
  // Runs with the default server answer, 'offline', which does not block the deletion;
  // 'unreachable' and 'refused' do, as the tests further down show.
  it('removes the signed-in account only, with the success sound, then logs out', async () => {
    signIn(account('Neo_Operator', 'neo@example.com'), account('Trinity', 'trinity@example.com'));
    const { props } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account & Personal Data/ }));
    // Opening the confirmation box is silent; the first sound belongs to the outcome.
    expect(sounds.tap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'YES, DELETE EVERYTHING' }));
    // The removal continues after the server's promise settles, so the test waits for the log-out,
    // the sign that the whole sequence has finished.
    await waitFor(() => expect(props.onLogout).toHaveBeenCalledTimes(1));
    expect(storedIds()).toEqual(['usr_google_Trinity']);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(sounds.success).toHaveBeenCalledTimes(1);
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // Nothing is awaited: for a guest the confirmation has to complete within the click itself.
  // Another player's account is stored to show that it survives.
  it('a guest confirms without removing any record', () => {
    const other = account('Trinity', 'trinity@example.com');
    localStorage.setItem(ACCOUNTS_KEY, JSON.stringify([other]));
    const { props } = renderModal({ userEmail: undefined });
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));
    fireEvent.click(screen.getByRole('button', { name: 'YES, DELETE EVERYTHING' }));
    expect(storedIds()).toEqual(['usr_google_Trinity']);
    expect(sounds.success).toHaveBeenCalledTimes(1);
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });

  it('a failed removal shows an error, plays the refusal and keeps the player signed in', async () => {
    signIn(account('Neo_Operator', 'neo@example.com'));
    // Simulates a failure of the list write with no mirrored copy either, the case in which the
    // message may say that nothing was changed.
    vi.spyOn(accounts, 'removeAccountFromDevice').mockReturnValue({ ok: false, failed: 'list', mirrored: false });
    const { props } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));
    fireEvent.click(screen.getByRole('button', { name: 'YES, DELETE EVERYTHING' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be deleted from this device. Nothing was changed');
    expect(sounds.blocked).toHaveBeenCalledTimes(1);
    expect(sounds.success).not.toHaveBeenCalled();
    expect(props.onLogout).not.toHaveBeenCalled();
  });

  it('deletes the server\'s data first, then the device\'s', async () => {
    signIn(account('Neo_Operator', 'neo@example.com'));
    // The `!` is needed because the variable is assigned inside the promise, when the dialog asks
    // the server, which TypeScript cannot see.
    let answer!: (value: unknown) => void;
    server.deleteServerData.mockImplementation(() => new Promise((resolve) => { answer = resolve; }));
    const { props } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));
    fireEvent.click(screen.getByRole('button', { name: 'YES, DELETE EVERYTHING' }));
    // While the server works, the device keeps everything and the button cannot be pressed again.
    expect(screen.getByRole('button', { name: 'YES, DELETE EVERYTHING' })).toBeDisabled();
    expect(storedIds()).toEqual(['usr_google_Neo_Operator']);
    // Resolving inside an awaited act lets the device removal and the resulting renders finish
    // before the checks that follow.
    await act(async () => answer({ status: 'done' }));
    expect(server.deleteServerData).toHaveBeenCalledTimes(1);
    expect(storedIds()).toEqual([]);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(sounds.success).toHaveBeenCalledTimes(1);
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });

  // An unreachable or refusing server stops the deletion before the device is touched, so list and
  // session both remain. A refusal's own message is quoted inside the error text.
  it.each<[string, unknown, 'en' | 'it', RegExp]>([
    ['cannot be reached', { status: 'unreachable' }, 'en', /server could not be reached, so nothing was deleted: the account and its progress stay on this device and on the server/],
    ['cannot be reached', { status: 'unreachable' }, 'it', /Server non raggiungibile: non è stato eliminato nulla/],
    ['refuses', { status: 'refused', message: 'No account for this user' }, 'en', /server did not delete the account \(No account for this user\)\. Nothing was deleted/],
  ])('keeps the device\'s data when the server %s, and says so (%s)', async (_case, outcome, lang, text) => {
    localStorage.setItem(LANGUAGE_KEY, lang);
    signIn(account('Neo_Operator', 'neo@example.com'));
    server.deleteServerData.mockResolvedValue(outcome);
    const { props } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account|Elimina Account/ }));
    fireEvent.click(screen.getByRole('button', { name: /YES, DELETE EVERYTHING|SÌ, ELIMINA DEFINITIVAMENTE/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(storedIds()).toEqual(['usr_google_Neo_Operator']);
    expect(localStorage.getItem(SESSION_KEY)).not.toBeNull();
    expect(sounds.blocked).toHaveBeenCalledTimes(1);
    expect(props.onLogout).not.toHaveBeenCalled();
  });

  it('says what happened when the device\'s removal stops half-way, never that nothing changed', async () => {
    signIn(account('Neo_Operator', 'neo@example.com'));
    // The session record cannot be cleared: the list is written, the session stays.
    const setItem = Storage.prototype.setItem;
    // Throwing for the session key alone lets the list be written first, which produces the
    // half-finished state: the account is gone from the list while its session remains.
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key: string) {
      if (key === SESSION_KEY) throw new Error('quota');
    });
    const first = renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));
    fireEvent.click(screen.getByRole('button', { name: 'YES, DELETE EVERYTHING' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('removed from the accounts on this device, but its session could not be closed: log out to finish');
    expect(alert).not.toHaveTextContent('Nothing was changed');
    expect(storedIds()).toEqual([]);
    // Both clean-ups are needed before the second half: the spy would keep failing the session
    // removal, and a dialog still mounted would make the button queries find two matches.
    removeItem.mockRestore();
    first.unmount();

    // The list cannot be written, yet the endpoint is sent the list without the account; the server's data went first.
    signIn(account('Neo_Operator', 'neo@example.com'));
    await syncAccountsFromDisk();
    // With 'done', the server's data is already gone when the device write fails, so the message
    // has to report that as well.
    server.deleteServerData.mockResolvedValue({ status: 'done' });
    // Fails for the accounts list alone and passes other keys to the original method, captured
    // before the spy. Calling the current setItem here would call this function again without end.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === ACCOUNTS_KEY) throw new Error('quota');
      setItem.call(this, key, value);
    });
    renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));
    fireEvent.click(screen.getByRole('button', { name: 'YES, DELETE EVERYTHING' }));
    const second = await screen.findByRole('alert');
    expect(second).toHaveTextContent("Your data on the server was deleted. The account could not be deleted from this device's storage, though the local accounts server's copy no longer lists it.");
    expect(second).not.toHaveTextContent('Nothing was changed');
    // Keeps just the POST calls, since fetch records other requests as well. Neo_Operator was the
    // only account, so the last list sent has to be empty.
    const posted = vi.mocked(globalThis.fetch).mock.calls.filter(([, init]) => init?.method === 'POST');
    expect(JSON.parse(String(posted.at(-1)?.[1]?.body))).toEqual([]);
  });

  it('Cancel closes the box and changes nothing', () => {
    signIn(account('Neo_Operator', 'neo@example.com'));
    const { props } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The warning text disappears with the box, which is how the test knows that it closed.
    expect(screen.queryByText(/\[WARNING\]/)).toBeNull();
    expect(storedIds()).toEqual(['usr_google_Neo_Operator']);
    expect(props.onLogout).not.toHaveBeenCalled();
  });
});

describe('OperatorAuthModal legal links', () => {
  // onClose is a bare spy and `isOpen` stays true, so all three links can be clicked in one render
  // and give three calls. Privacy and terms share `onOpenLegal` and differ by its argument, while
  // the cookie link has its own callback.
  it('closes first, then opens the document, silently', () => {
    const { props } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cookie Policy' }));
    expect(props.onClose).toHaveBeenCalledTimes(3);
    expect(props.onOpenLegal).toHaveBeenNthCalledWith(1, 'privacy');
    expect(props.onOpenLegal).toHaveBeenNthCalledWith(2, 'terms');
    expect(props.onOpenCookiePrefs).toHaveBeenCalledTimes(1);
    expect(sounds.tap).not.toHaveBeenCalled();
  });
});
