import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppRoot } from './AppRoot';
import { preloadAppHeader } from './appScreens';
import { preloadNativeGate } from './rootOverlays';
import { preloadPortal } from './rootScreens';
import { THEME_KEY } from './useCosmetics';
import { GUEST_STATE_KEY, createGuestState, type UserState } from '../player/userState';
import { ACCOUNTS_KEY, SESSION_KEY, type LocalAccount } from '../accounts/accountStore';
import { AUTH_STORAGE_KEY } from '../backend/backendSession';
import { soundEngine } from '../platform/soundEngine';
import { setNativeBridge } from '../platform/nativeBridge';
import { createFakeBridge } from '../../test/fakeBridge';
import type { GhostChallenge } from './startupLinks';
import type { OnboardingResult } from '../player/progress';
import type { AccountError } from '../accounts/accountErrors';
import { testUserState } from '../../test/records';

// The root's backend calls, scripted per test; by default no backend is configured.
const backend = vi.hoisted(() => ({
  runProfileSync: vi.fn(async (): Promise<{ elo: number; xp: number } | null> => null),
  backendAuth: vi.fn(async (): Promise<unknown> => null),
  signOutBackend: vi.fn(async () => undefined),
  streakBackend: vi.fn(async (): Promise<unknown> => ({ client: null, configured: false })),
  recordFinished: vi.fn(async (_id: string) => undefined),
  sendCallsign: vi.fn(async (_name: string, _rename: boolean): Promise<unknown> => ({ status: 'offline' })),
  deleteServerData: vi.fn(async (): Promise<unknown> => ({ status: 'offline' })),
}));
// vi.mock is lifted above the imports, so its factory may only use values made by vi.hoisted, as
// `backend` is. The root and the tests thereby hold the same mock functions.
vi.mock('../backend/rootBackend', () => backend);

// What the onboarding stand-in reports as the chosen callsign.
const onboarding = vi.hoisted(() => ({ chosenUsername: undefined as string | undefined }));
// The factory runs before this module's own imports are ready, so it loads React and the error
// texts itself, and takes the real ones with importActual.
vi.mock('../../entry/OnboardingFunnel', async () => {
  const { useState } = await vi.importActual<typeof import('react')>('react');
  const { accountErrorText } = await vi.importActual<typeof import('../accounts/accountErrors')>('../accounts/accountErrors');
  return {
    OnboardingFunnel: ({ onComplete, onConfirmCallsign }: { onComplete: (result: OnboardingResult) => void; onConfirmCallsign?: (result: OnboardingResult) => Promise<AccountError | null> }) => {
      const [refusal, setRefusal] = useState<string | null>(null);
      const finish = async () => {
        // The chosen name is read at the click, not at the render, so a test can change it between
        // two presses of the same button.
        const result: OnboardingResult = { goal: 'comptia_sec', level: 'beginner', commitment: 15, readinessScore: 14, profession: '', chosenUsername: onboarding.chosenUsername };
        // A null answer means the callsign is accepted and lets the onboarding complete. An error
        // is shown as an alert instead, and onComplete is not called, so the player stays on this
        // screen.
        const answer = onConfirmCallsign ? await onConfirmCallsign(result) : null;
        if (answer) setRefusal(accountErrorText(answer, 'en'));
        else onComplete(result);
      };
      return (
        <>
          <button onClick={() => void finish()}>Continue</button>
          {refusal && <p role="alert">{refusal}</p>}
        </>
      );
    },
  };
});
// `free-twice` calls the handler twice within one click, before React can render again. Both calls
// therefore go through the same rendered handler, which is how a double grant would show.
vi.mock('../../missions/QuestsTab', () => ({
  QuestsTab: ({ onClaimFreeBounty, onClaimProBounty }: { onClaimFreeBounty: (id: string) => void; onClaimProBounty: (id: string) => void }) => (
    <div>
      {['bounty_pvp', 'bounty_quilmar', 'bounty_missing'].map((id) => (
        <span key={id}>
          <button onClick={() => onClaimFreeBounty(id)}>{`free-${id}`}</button>
          <button onClick={() => onClaimProBounty(id)}>{`pro-${id}`}</button>
          <button onClick={() => { onClaimFreeBounty(id); onClaimFreeBounty(id); }}>{`free-twice-${id}`}</button>
        </span>
      ))}
    </div>
  ),
}));
// Prints the challenge the root hands over as one line of text, so a test can compare its four
// values at once; the button reports that the arena has taken it.
vi.mock('../../arena/ArenaPvP', () => ({
  ArenaPvP: ({ initialDuelChallenge, onClearInitialDuel }: { initialDuelChallenge: GhostChallenge | null; onClearInitialDuel: () => void }) => (
    <div>
      <p>{initialDuelChallenge ? `ghost ${initialDuelChallenge.challenger} ${initialDuelChallenge.elo} ${initialDuelChallenge.seed} ${initialDuelChallenge.score}` : 'no ghost'}</p>
      <button onClick={onClearInitialDuel}>battle-begins</button>
    </div>
  ),
}));
vi.mock('../../shell/SettingsModal', () => ({
  SettingsModal: ({ onResetData }: { onResetData: () => void }) => <button onClick={onResetData}>reset-data</button>,
}));

// Completion screens are replaced by buttons that report a completion, so the root's arithmetic is what is tested.
vi.mock('../../skilltree/InteractiveQuizModal', () => ({
  // Reports fixed amounts, 60 XP and 15 rating points. The stored result can differ from them,
  // since the root does its own sum: the node test below finds 120 XP for one completion.
  InteractiveQuizModal: ({ isOpen, onCompleteNode, node }: { isOpen: boolean; onCompleteNode: (id: string, xp: number, elo: number) => void; node: { id: string } }) =>
    isOpen ? <button onClick={() => onCompleteNode(node.id, 60, 15)}>complete-node</button> : null,
}));
// The lab reports its XP and rating, while the certificate reports only a score, so what a pass
// pays is decided outside this screen.
vi.mock('../../missions/CertPrepTab', () => ({
  CertPrepTab: ({ onCompletePbq, onPassCert }: { onCompletePbq: (id: string, xp: number, elo: number) => void; onPassCert: (id: string, score: number) => void }) => (
    <div>
      <button onClick={() => onCompletePbq('pbq_secplus_firewall', 250, 50)}>complete-lab</button>
      <button onClick={() => onPassCert('secplus', 85)}>pass-cert</button>
    </div>
  ),
}));
// The text `tree-body` is what the tests wait for as the sign that the gates are passed and the
// main screen stands on its tree tab.
vi.mock('../../skilltree/TacticalSkillTree', () => ({
  TacticalSkillTree: ({ onSelectNode }: { onSelectNode: (node: { id: string; title: string }) => void }) => (
    <div>
      <p>tree-body</p>
      <button onClick={() => onSelectNode({ id: 'node_basics_1', title: 'Basics' })}>open-node</button>
    </div>
  ),
}));

/**
 * Parses the raw text without normalizing it, so a test sees just what the app wrote.
 */
const stored = (): UserState => JSON.parse(localStorage.getItem(GUEST_STATE_KEY)!);
/**
 * The extra fields come last and win over the two flags, which together take a guest past the
 * sign-in page and the onboarding.
 */
const finishedGuest = (extra: Partial<UserState> = {}) =>
  localStorage.setItem(GUEST_STATE_KEY, JSON.stringify(testUserState({ isLoggedIn: true, onboardingCompleted: true, ...extra }, { guest: true })));
/**
 * replaceState changes the address without loading a page or firing an event, so it has to run
 * before the render that should read it.
 */
const goTo = (address: string) => window.history.replaceState(null, '', address);
const account = (username: string, extra: Partial<UserState> = {}): LocalAccount => ({
  id: `usr_mail_1700000000000_${username.toLowerCase()}`,
  username,
  email: `${username.toLowerCase()}@grid.io`,
  provider: 'email',
  createdAt: '2024-01-01T00:00:00.000Z',
  lastLoginAt: '2024-01-01T00:00:00.000Z',
  userState: testUserState(extra, { name: username, email: `${username.toLowerCase()}@grid.io` }),
});
/** Stores the accounts list, and signs the first one in when `signedIn`. */
const seedAccounts = (accounts: LocalAccount[], signedIn: boolean) => {
  localStorage.setItem(ACCOUNTS_KEY, JSON.stringify(accounts));
  // The session is a full copy of the first account, not a reference to it. Later writes have to
  // reach both keys, and the order of `accounts` decides who is signed in.
  if (signedIn) localStorage.setItem(SESSION_KEY, JSON.stringify(accounts[0]));
};
/** The stored live record: the session's when somebody is signed in, else the guest record. */
const storedActive = (): UserState => {
  // Looks for the session first, in the same order as the app's own persisting, so one helper
  // serves guests and signed-in players.
  const session = localStorage.getItem(SESSION_KEY);
  return session ? (JSON.parse(session) as LocalAccount).userState : stored();
};

beforeEach(async () => {
  // The web reminder opens on the fake clock, which cannot wait for its code: it is fetched beforehand. So is the
  // main screen's frame: a first import of it racing the tree's first import would bring the real tree, not the
  // stand-in above.
  await preloadNativeGate();
  await preloadAppHeader();
  // The start page fetches the portal before the root first draws; so does the test.
  await preloadPortal();
  // Builds a new Response for each call, because the body of a Response can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('[]', { status: 200 })));
  goTo('/');
  onboarding.chosenUsername = undefined;
  // Tests replace these answers with their own, so each mock is reset and given its default again.
  // signOutBackend keeps one behaviour throughout and only has its calls cleared.
  backend.runProfileSync.mockReset().mockResolvedValue(null);
  backend.signOutBackend.mockClear();
  backend.backendAuth.mockReset().mockResolvedValue(null);
  backend.streakBackend.mockReset().mockResolvedValue({ client: null, configured: false });
  backend.recordFinished.mockReset().mockResolvedValue(undefined);
  backend.sendCallsign.mockReset().mockResolvedValue({ status: 'offline' });
  backend.deleteServerData.mockReset().mockResolvedValue({ status: 'offline' });
});
// Undoes what single tests switch on: the fake bridge, the fake clock and the spies. A fake clock
// left running would stall the waiting queries of the next test.
afterEach(() => {
  setNativeBridge(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('gates', () => {
  it('shows the portal first in a browser, then the sign-in page after launching', async () => {
    render(<AppRoot />);
    fireEvent.click(screen.getByRole('button', { name: /INITIALIZE TERMINAL/ }));
    expect(await screen.findByText('Continue as Guest →')).toBeInTheDocument();
    // The launch leaves its mark in the address, the same `#app` with which later tests go
    // straight past the portal.
    expect(window.location.hash).toBe('#app');
  });

  it('skips the portal on the native app', async () => {
    // The address stays `/`, which shows the portal in a browser; only the native bridge makes the
    // difference here.
    setNativeBridge(createFakeBridge({ native: true }).bridge);
    render(<AppRoot />);
    expect(await screen.findByText('Continue as Guest →')).toBeInTheDocument();
  });

  it('walks guest entry and onboarding into the tree tab', async () => {
    goTo('/#app');
    render(<AppRoot />);
    fireEvent.click(await screen.findByText('Continue as Guest →'));
    fireEvent.click(await screen.findByRole('button', { name: /continue/i }));
    expect(await screen.findByText('tree-body')).toBeInTheDocument();
    // The tree can appear before the record is written, so the stored fields are waited for, not
    // read at once.
    await waitFor(() => expect(stored()).toMatchObject({ isLoggedIn: true, onboardingCompleted: true, goal: 'comptia_sec' }));
  });

  // The query form and the hash form must both lead past the portal. With a finished guest stored,
  // neither the sign-in page nor the onboarding comes between.
  it.each([['?view=app'], ['#app']])('opens the app view for %s with a finished guest', async (address) => {
    finishedGuest();
    goTo(`/${address}`);
    render(<AppRoot />);
    expect(await screen.findByText('tree-body')).toBeInTheDocument();
  });

  it('drops the keys of earlier versions after the first render, and still starts from the stored record', async () => {
    finishedGuest();
    localStorage.setItem('tervo_user_state_v5', '{"xp":1}');
    localStorage.setItem('quilmar_registered_users', '[]');
    goTo('/#app');
    render(<AppRoot />);
    expect(await screen.findByText('tree-body')).toBeInTheDocument();
    // The flag is waited for first because the clean-up runs after the render. Once it is set, the
    // old keys can be checked without waiting.
    await waitFor(() => expect(localStorage.getItem('quilmar_legacy_purged_v4')).toBe('true'));
    expect(localStorage.getItem('tervo_user_state_v5')).toBeNull();
    expect(localStorage.getItem('quilmar_registered_users')).toBeNull();
  });

  // The last record is a plain object and passes the shape check. JSON.parse makes `__proto__` an
  // own key there, and a careless copy could turn it into a prototype with `isLoggedIn: true`;
  // seeing the sign-in page proves that it did not count.
  it.each([['not json'], ['[]'], ['"guest"'], ['{"elo":"x","__proto__":{"isLoggedIn":true}}']])(
    'starts with defaults from a corrupt guest record %s', async (raw) => {
      localStorage.setItem(GUEST_STATE_KEY, raw);
      localStorage.setItem('quilmar_database_session_v1', '{"broken":');
      // An unknown theme id has to fall back as well; the background colour checked below is the
      // visible proof.
      localStorage.setItem(THEME_KEY, 'no_such_theme');
      goTo('/#app');
      const { container } = render(<AppRoot />);
      expect(await screen.findByText('Continue as Guest →')).toBeInTheDocument();
      expect((container.firstChild as HTMLElement).style.background).toBe('rgb(9, 13, 22)');
    },
  );
});

describe('tabs', () => {
  it('switches by tap and by swipe, and ignores swipes from inputs', async () => {
    finishedGuest();
    goTo('/#app');
    render(<AppRoot />);
    await screen.findByText('tree-body');
    fireEvent.click(screen.getByRole('button', { name: /Quests/ }));
    expect(screen.getByRole('button', { name: /Quests/ })).toHaveAttribute('aria-current', 'page');
    const main = screen.getByTestId('app-main');
    // The finger goes from 200 to 130, that is 70 px to the left and only 10 px down, which counts
    // as a swipe to the next tab, from Quests to 1vs1.
    fireEvent.touchStart(main, { touches: [{ clientX: 200, clientY: 100 }] });
    fireEvent.touchEnd(main, { changedTouches: [{ clientX: 130, clientY: 110 }] });
    expect(screen.getByRole('button', { name: /1vs1/ })).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByText('1v1 Arena is locked on browser')).toBeInTheDocument();
    const input = document.createElement('input');
    main.appendChild(input);
    // The touch starts in the input but ends on the main area, so only its starting point can rule
    // it out. At 100 px it is longer than the swipe that worked, so distance is not the reason it
    // is ignored.
    fireEvent.touchStart(input, { touches: [{ clientX: 200, clientY: 100 }] });
    fireEvent.touchEnd(main, { changedTouches: [{ clientX: 100, clientY: 100 }] });
    expect(screen.getByRole('button', { name: /1vs1/ })).toHaveAttribute('aria-current', 'page');
  });
});

describe('progress through the root', () => {
  it('pays a node, persists it, and opens the web reminder on every second completion', async () => {
    finishedGuest({ xp: 0, elo: 100 });
    goTo('/#app');
    render(<AppRoot />);
    fireEvent.click(await screen.findByText('open-node'));
    // The button is awaited before the clock is faked: the waiting queries poll with timers and
    // would hang on a clock that nobody moves.
    const complete = await screen.findByText('complete-node');
    // Only the reminder's delays run on the fake clock, so real time cannot move them.
    vi.useFakeTimers();
    fireEvent.click(complete);
    // Read right after the click, so the record must be stored without delay. The reported 60 XP
    // are stored as 120, while the 15 rating points are added as they are: 100 + 15 = 115.
    expect(stored()).toMatchObject({ xp: 120, elo: 115, completedNodeIds: ['node_basics_1'] });
    // 700 ms is longer than the delay measured below, so the missing dialog means that the first
    // completion opens none, not that it is late.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(screen.queryByRole('dialog', { name: 'Unlock the full power of Varnok' })).toBeNull();
    // Completing the same node again pays again, 120 + 120 = 240, and counts as the second
    // completion for the reminder.
    fireEvent.click(screen.getByText('complete-node'));
    expect(stored().xp).toBe(240);
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(screen.queryByRole('dialog', { name: 'Unlock the full power of Varnok' })).toBeNull();
    // 599 ms showed nothing and 601 ms shows the dialog, which pins the delay to about 600 ms
    // without depending on the exact tick.
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(screen.getByRole('dialog', { name: 'Unlock the full power of Varnok' })).toBeInTheDocument();
  });

  it('opens the reminder 800 ms after every lab', async () => {
    finishedGuest();
    goTo('/#app');
    render(<AppRoot />);
    await screen.findByText('tree-body');
    fireEvent.click(screen.getByRole('button', { name: /Exam Labs/ }));
    const complete = await screen.findByText('complete-lab');
    vi.useFakeTimers();
    fireEvent.click(complete);
    // The lab's reported 250 XP are stored as 500.
    expect(stored()).toMatchObject({ xp: 500, completedPbqIds: ['pbq_secplus_firewall'] });
    // A single lab is enough here, unlike the nodes, where every second completion counts. The two
    // steps again close in on the delay: nothing at 799 ms, open at 801 ms.
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(screen.queryByRole('dialog', { name: 'Unlock the full power of Varnok' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(screen.getByRole('dialog', { name: 'Unlock the full power of Varnok' })).toBeInTheDocument();
  });
});

describe('the server\'s records of a signed-in player', () => {
  it('sends each finished lesson and lab by id, for a signed-in player only', async () => {
    seedAccounts([account('Neo', { isLoggedIn: true, onboardingCompleted: true })], true);
    goTo('/#app');
    const view = render(<AppRoot />);
    fireEvent.click(await screen.findByText('open-node'));
    fireEvent.click(await screen.findByText('complete-node'));
    fireEvent.click(screen.getByRole('button', { name: /Exam Labs/ }));
    fireEvent.click(await screen.findByText('complete-lab'));
    // Compares the whole list of calls, so a repeated send, a wrong order or an extra argument
    // would fail too.
    expect(backend.recordFinished.mock.calls).toEqual([['node_basics_1'], ['pbq_secplus_firewall']]);
    // The device credits at once, as before.
    expect(storedActive()).toMatchObject({ completedNodeIds: ['node_basics_1'], completedPbqIds: ['pbq_secplus_firewall'] });
    // The first root has to go before storage is cleared; otherwise two roots would stand in the
    // document and the queries by text would find double matches.
    view.unmount();

    localStorage.clear();
    backend.recordFinished.mockClear();
    finishedGuest();
    render(<AppRoot />);
    fireEvent.click(await screen.findByText('open-node'));
    fireEvent.click(await screen.findByText('complete-node'));
    expect(backend.recordFinished).not.toHaveBeenCalled();
  });

  // Takes the way a player takes: the profile from the header, edit, type, save. The patterns
  // accept both languages because one test runs in Italian, and the save pattern is anchored so
  // that it fits only a button with exactly that name.
  const renameFromHeader = async (name: string) => {
    fireEvent.click(await screen.findByTestId('header-elo'));
    fireEvent.click(screen.getByRole('button', { name: /Edit|Modifica/ }));
    fireEvent.change(screen.getByPlaceholderText(/New Callsign|Nuovo Callsign/), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: /^(Save|Salva)$/ }));
  };

  it('renames a signed-in player on the server first, and shows its refusal where the name was typed', async () => {
    seedAccounts([account('Neo', { isLoggedIn: true, onboardingCompleted: true })], true);
    backend.sendCallsign.mockResolvedValue({ status: 'refused', message: 'Questo callsign è già in uso da un altro utente.' });
    goTo('/#app');
    render(<AppRoot />);
    await renameFromHeader('Trinity');
    expect(await screen.findByRole('alert')).toHaveTextContent('Questo callsign è già in uso da un altro utente.');
    // The second argument tells a rename (true) from the first choice of a name during the
    // onboarding (false).
    expect(backend.sendCallsign).toHaveBeenCalledWith('Trinity', true);
    expect(storedActive()).toMatchObject({ username: 'Neo' });
    // A refused rename must not start the weekly wait, or the player could not try another name.
    expect(storedActive().lastUsernameChangeTimestamp).toBeUndefined();

    backend.sendCallsign.mockResolvedValue({ status: 'done', value: 'Trinity' });
    // Save is pressed again without typing, which works only if the refusal left the field open
    // with `Trinity` in it.
    fireEvent.click(screen.getByRole('button', { name: /^(Save|Salva)$/ }));
    await waitFor(() => expect(storedActive()).toMatchObject({ username: 'Trinity' }));
    // The callsign is stored twice in a session, on the account and in its record, and both have
    // to change.
    expect(JSON.parse(localStorage.getItem(SESSION_KEY)!)).toMatchObject({ username: 'Trinity' });
  });

  it.each<['en' | 'it', string]>([
    ['en', 'The server could not be reached: the callsign was not changed.'],
    ['it', 'Server non raggiungibile: il callsign non è stato cambiato.'],
  ])('keeps the callsign when the server cannot be reached (%s)', async (lang, text) => {
    // The language is stored before the render, because the root picks it up from there at its
    // start. The server sends no text when it is unreachable, so the message comes from the app's
    // own catalogue.
    localStorage.setItem('quilmar_language_v1', lang);
    seedAccounts([account('Neo', { isLoggedIn: true, onboardingCompleted: true })], true);
    backend.sendCallsign.mockResolvedValue({ status: 'unreachable' });
    goTo('/#app');
    render(<AppRoot />);
    await renameFromHeader('Trinity');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(storedActive()).toMatchObject({ username: 'Neo' });
  });

  it('sends the onboarding\'s callsign as the chosen one, and shows a refusal on the onboarding', async () => {
    onboarding.chosenUsername = 'Trinity';
    seedAccounts([account('Neo', { isLoggedIn: true, onboardingCompleted: false })], true);
    backend.sendCallsign.mockResolvedValue({ status: 'refused', message: 'Questo callsign è già in uso da un altro utente.' });
    goTo('/#app');
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Questo callsign è già in uso da un altro utente.');
    expect(backend.sendCallsign).toHaveBeenCalledWith('Trinity', false);
    // The refusal stops the whole onboarding, not just the name: the record is still unfinished,
    // and the same button can be pressed again.
    expect(storedActive()).toMatchObject({ username: 'Neo', onboardingCompleted: false });

    // Without a chosen name the onboarding keeps the sign-up callsign, and that one goes.
    onboarding.chosenUsername = undefined;
    backend.sendCallsign.mockResolvedValue({ status: 'done', value: 'Neo' });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('tree-body')).toBeInTheDocument();
    expect(backend.sendCallsign).toHaveBeenLastCalledWith('Neo', false);
  });

  it('lets a guest, or a player the server cannot reach, finish the onboarding', async () => {
    onboarding.chosenUsername = 'Trinity';
    seedAccounts([account('Neo', { isLoggedIn: true, onboardingCompleted: false })], true);
    // The same answer blocks a rename from the header but not the onboarding: the new player goes
    // on, and the chosen name is kept on the device.
    backend.sendCallsign.mockResolvedValue({ status: 'unreachable' });
    goTo('/#app');
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('tree-body')).toBeInTheDocument();
    await waitFor(() => expect(storedActive()).toMatchObject({ username: 'Trinity', onboardingCompleted: true }));
  });
});

describe('challenge links', () => {
  it('shows clamped values and keeps the dialog under the web gate', async () => {
    finishedGuest();
    // Both numbers lie outside their range: 9999 is shown as ELO 3000 and -3 as a target score of
    // 0.
    goTo('/?view=app&seed=duel_0x99a&elo=9999&challenger=Neo&score=-3');
    render(<AppRoot />);
    expect(await screen.findByText(/Opponent Neo \(ELO 3000\) has challenged you on seed #duel_0x99a with a target score of 0\/5\./)).toBeInTheDocument();
    // Accepting in a browser brings up the lock, but the challenge is not used up: its dialog is
    // still there to be declined, and only that clears the address.
    fireEvent.click(screen.getByText('ACCEPT CHALLENGE'));
    expect(screen.getByText('1v1 Cyber Arena is locked on browser')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Decline challenge'));
    expect(screen.queryByText('1v1 Challenge Received')).toBeNull();
    expect(window.location.search).toBe('');
  });
});

describe('bounty claims through the root', () => {
  const finishedPvp = { id: 'bounty_pvp', progress: 1, isCompleted: true };
  // The columns are the case, the button, the stored XP, the number of plays per sound and the
  // claim flags. In the first row both calls play the success sound, yet the XP is 50 and not 100.
  it.each<[string, string, number, Partial<Record<'success' | 'fanfare' | 'blocked', number>>, Partial<Record<'freeClaimed' | 'proClaimed', boolean>>]>([
    ['a first tier claimed twice in one turn is granted once', 'free-twice-bounty_pvp', 50, { success: 2 }, { freeClaimed: true, proClaimed: false }],
    ['a second tier of a finished bounty', 'pro-bounty_pvp', 150, { fanfare: 1 }, { freeClaimed: false, proClaimed: true }],
    ['a first tier of an unfinished bounty does nothing, silently', 'free-bounty_quilmar', 0, {}, {}],
    ['a second tier of an unfinished bounty is refused aloud', 'pro-bounty_quilmar', 0, { blocked: 1 }, {}],
    ['a missing bounty does nothing, silently', 'pro-bounty_missing', 0, {}, {}],
  ])('%s', async (_case, button, xp, sounds, flags) => {
    const played = {
      success: vi.spyOn(soundEngine, 'playExploitSuccess').mockImplementation(() => {}),
      fanfare: vi.spyOn(soundEngine, 'playVictoryFanfare').mockImplementation(() => {}),
      blocked: vi.spyOn(soundEngine, 'playPayloadBlocked').mockImplementation(() => {}),
    };
    // Only bounty_pvp is made finished; the other bounties stay as a fresh guest has them, which
    // gives the unfinished cases.
    const bounties = createGuestState().dailyBounties.map((b) => (b.id === finishedPvp.id ? { ...b, ...finishedPvp } : b));
    finishedGuest({ xp: 0, dailyBounties: bounties });
    goTo('/#app');
    render(<AppRoot />);
    await screen.findByText('tree-body');
    fireEvent.click(screen.getByRole('button', { name: /Quests/ }));
    fireEvent.click(await screen.findByText(button));
    expect(stored().xp).toBe(xp);
    // A sound the row does not name must not play at all, so `{}` stands for silence.
    for (const name of ['success', 'fanfare', 'blocked'] as const) expect(played[name]).toHaveBeenCalledTimes(sounds[name] ?? 0);
    // The button's name ends with the bounty's id, so `pro-bounty_pvp` finds bounty_pvp. No record
    // matches bounty_missing, and the flags are then not checked.
    const claimed = stored().dailyBounties.find((b) => button.endsWith(b.id));
    if (claimed) expect(claimed).toMatchObject({ freeClaimed: false, proClaimed: false, ...flags });
  });
});

describe('certification passes through the root', () => {
  const serverAnswer = { data: { streak_days: 9, streak_shield_count: 1, effective_date: '2026-06-15' }, error: null };
  it.each<[string, { data: unknown; error: unknown }, Partial<UserState>]>([
    ['adopts the server streak', serverAnswer, { streakDays: 9, streakShieldCount: 1, lastActiveDate: '2026-06-15', lastStreakSource: 'server' }],
    ['keeps the local streak when the server fails', { data: null, error: { message: 'down' } }, { streakDays: 2, lastActiveDate: '2026-06-01' }],
  ])('%s, asking in the device time zone when the record has none', async (_case, answer, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A plain function is used for its own `this`: the real method needs the formatter it was
    // called on. Only the time zone is replaced, so the expected value does not depend on the
    // machine.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (this: Intl.DateTimeFormat) {
      return { ...real.call(this), timeZone: 'Europe/Rome' };
    });
    const rpc = vi.fn(async () => answer);
    // The smallest client that lets the request go out: it is configured, has a session and
    // answers the one remote call.
    backend.streakBackend.mockResolvedValue({ configured: true, client: { auth: { getSession: async () => ({ data: { session: {} } }) }, rpc } });
    finishedGuest({ xp: 0, streakDays: 2, lastActiveDate: '2026-06-01' });
    goTo('/#app');
    render(<AppRoot />);
    await screen.findByText('tree-body');
    fireEvent.click(screen.getByRole('button', { name: /Exam Labs/ }));
    fireEvent.click(await screen.findByText('pass-cert'));
    // The pass is paid before the server has answered: 500 XP are stored right after the click,
    // whatever becomes of the streak.
    expect(stored()).toMatchObject({ xp: 500, passedCerts: [expect.objectContaining({ certId: 'secplus', scorePercent: 85 })] });
    await vi.waitFor(() => expect(rpc).toHaveBeenCalledWith('record_user_streak_activity', { p_timezone: 'Europe/Rome', p_verified_pbq_completion_id: null }));
    // Gives the answer's promise and the state updates after it a turn to finish, since the call
    // having been made does not mean its result is stored.
    await act(async () => {});
    expect(stored()).toMatchObject({ xp: 500, ...expected });
    // toMatchObject ignores fields it was not given, so a server mark that should not be there
    // needs a check of its own.
    if (!('lastStreakSource' in expected)) expect(stored().lastStreakSource).toBeUndefined();
  });
});

describe('onboarding through the root', () => {
  // `morpheus` against the stored `Morpheus` shows that case is ignored when names are compared.
  // The guest is not held back, though: the onboarding finishes and the name stays 0x_Anonymous.
  // The last row needs the player's own account left out of that comparison.
  it.each<[string, boolean, string, string]>([
    ['a guest may not take a callsign another account bears', false, 'morpheus', '0x_Anonymous'],
    ['a guest takes a free callsign', false, 'Trinity', 'Trinity'],
    ['a signed-in player may recase the callsign of their own account', true, 'NEO', 'NEO'],
  ])('%s', async (_case, signedIn, chosen, expected) => {
    onboarding.chosenUsername = chosen;
    const own = account('Neo', { isLoggedIn: true, onboardingCompleted: false });
    // Both accounts are on the device in every row; `signedIn` only decides whether Neo's also
    // becomes the session.
    seedAccounts([own, account('Morpheus')], signedIn);
    if (!signedIn) localStorage.setItem(GUEST_STATE_KEY, JSON.stringify(testUserState({ isLoggedIn: true }, { guest: true })));
    goTo('/#app');
    render(<AppRoot />);
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('tree-body')).toBeInTheDocument();
    // The onboarding ends after its callsign is confirmed, a turn later: the record is stored right after.
    await waitFor(() => expect(storedActive()).toMatchObject({ username: expected, onboardingCompleted: true }));
  });
});

describe('sign-out and reset', () => {
  // Stores the app's session and the two keys of the backend's session, so the tests can tell
  // which of them each way out removes.
  const signedInNeo = () => {
    seedAccounts([account('Neo', { isLoggedIn: true, onboardingCompleted: true, xp: 900 })], true);
    localStorage.setItem(AUTH_STORAGE_KEY, '{"access_token":"t"}');
    localStorage.setItem(`${AUTH_STORAGE_KEY}-user`, '{"id":"u"}');
  };

  it('reset drops the session and the stored backend session, keeps the account, and starts again on the tree tab', async () => {
    signedInNeo();
    goTo('/#app');
    render(<AppRoot />);
    await screen.findByText('tree-body');
    // Leaves the tree tab on purpose: only then does finding the tree at the end show that the
    // reset also set the tab back.
    fireEvent.click(screen.getByRole('button', { name: /Quests/ }));
    // The settings panel's code comes when it first opens.
    fireEvent.click(screen.getByRole('button', { name: /Profile/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Settings' }));
    fireEvent.click(await screen.findByText('reset-data'));
    expect(await screen.findByText('Continue as Guest →')).toBeInTheDocument();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(localStorage.getItem(AUTH_STORAGE_KEY)).toBeNull();
    expect(localStorage.getItem(`${AUTH_STORAGE_KEY}-user`)).toBeNull();
    // The stored backend session is dropped on the device alone; unlike the logout below, a reset
    // does not call the backend's sign-out.
    expect(backend.signOutBackend).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem(ACCOUNTS_KEY)!)).toHaveLength(1);
    expect(stored()).toMatchObject({ username: '0x_Anonymous', isLoggedIn: false, xp: 0 });
    fireEvent.click(screen.getByText('Continue as Guest →'));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('tree-body')).toBeInTheDocument();
  });

  it('logout drops the session, signs the backend out and stores a fresh guest', async () => {
    signedInNeo();
    goTo('/#app');
    render(<AppRoot />);
    await screen.findByText('tree-body');
    fireEvent.click(screen.getByTestId('header-elo'));
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    fireEvent.click(await screen.findByRole('button', { name: /TERMINATE SESSION/ }));
    expect(await screen.findByText('Continue as Guest →')).toBeInTheDocument();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    // The count also catches a second sign-out, which a repeated effect or handler could cause.
    expect(backend.signOutBackend).toHaveBeenCalledTimes(1);
    expect(stored()).toMatchObject({ username: '0x_Anonymous', isLoggedIn: false, xp: 0 });
  });
});

describe('profile sync', () => {
  it.each<[string, boolean, { elo: number; xp: number } | null, Partial<UserState>]>([
    ['adopts the backend rating and keeps the larger XP', true, { elo: 1450, xp: 50 }, { elo: 1450, xp: 300 }],
    ['takes the backend XP when it is larger', true, { elo: 1200, xp: 800 }, { elo: 1200, xp: 800 }],
    ['is not asked without a session', false, { elo: 1450, xp: 50 }, { elo: 1200, xp: 300 }],
  ])('%s', async (_case, signedIn, profile, expected) => {
    // Holds the promise's resolve function, so the test decides when the profile arrives. The `!`
    // is needed because the compiler cannot see that the mock assigns it.
    let answer!: (value: { elo: number; xp: number } | null) => void;
    backend.runProfileSync.mockImplementation(() => new Promise((resolve) => { answer = resolve; }));
    const neo = account('Neo', { isLoggedIn: true, onboardingCompleted: true, elo: 1200, xp: 300, completedNodeIds: ['n1'] });
    if (signedIn) seedAccounts([neo], true);
    else localStorage.setItem(GUEST_STATE_KEY, JSON.stringify(neo.userState));
    goTo('/#app');
    render(<AppRoot />);
    await screen.findByText('tree-body');
    // Let the one-time account refresh settle first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The request must already be out, and only once, before the answer is given; without a
    // session there is none and `answer` stays unset.
    expect(backend.runProfileSync).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    if (signedIn) await act(async () => answer(profile));
    // The rating is taken from the backend as it is, while XP never goes down: 300 against 50
    // stays 300, and 300 against 800 becomes 800.
    expect(storedActive()).toMatchObject(expected);
  });
});

describe('start-up links', () => {
  it('a duel room link opens the arena tab', async () => {
    vi.spyOn(soundEngine, 'playRadarPing').mockImplementation(() => {});
    finishedGuest();
    goTo('/?view=app&duel=ROOM42');
    render(<AppRoot />);
    expect(await screen.findByText('no ghost')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /1vs1/ })).toHaveAttribute('aria-current', 'page');
    expect(soundEngine.playRadarPing).toHaveBeenCalledTimes(1);
  });

  it('accepting a challenge in the Android app hands it to the arena and clears the address', async () => {
    setNativeBridge(createFakeBridge({ native: true }).bridge);
    const success = vi.spyOn(soundEngine, 'playExploitSuccess').mockImplementation(() => {});
    finishedGuest();
    // The link has no `view=app`, and its values are within range, so they must reach the arena
    // unchanged.
    goTo('/?seed=duel_0x99a&elo=1500&challenger=Neo&score=3');
    render(<AppRoot />);
    fireEvent.click(await screen.findByText('ACCEPT CHALLENGE'));
    expect(await screen.findByText('ghost Neo 1500 duel_0x99a 3')).toBeInTheDocument();
    expect(success).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('1v1 Challenge Received')).toBeNull();
    expect(screen.getByRole('button', { name: /1vs1/ })).toHaveAttribute('aria-current', 'page');
    expect(window.location.search).toBe('');
    // Once the battle begins the root has to forget the challenge, or the arena would be handed
    // the same one again.
    fireEvent.click(screen.getByText('battle-begins'));
    expect(screen.getByText('no ghost')).toBeInTheDocument();
  });
});

describe('sign-in returns into the Android app', () => {
  it('closes the in-app browser and exchanges the code of our callback only, until the root goes away', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const fake = createFakeBridge({ native: true });
    setNativeBridge(fake.bridge);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const auth = { exchangeCodeForSession: vi.fn(async () => ({ data: { session: {} }, error: null })), setSession: vi.fn(async () => ({})) };
    backend.backendAuth.mockResolvedValue(auth);
    const { unmount } = render(<AppRoot />);
    // The listener is registered some time after the render; a link fired earlier would reach
    // nobody.
    await vi.waitFor(() => expect(fake.listeners.get('appUrlOpen')).toHaveLength(1));
    // Before this device has started a sign-in, a return is dropped.
    fake.fire('appUrlOpen', { url: 'com.varnok.app://auth/callback?code=c0' });
    await vi.waitFor(() => expect(fake.bridge.closeInAppBrowser).toHaveBeenCalledTimes(1));
    // Lets pending promises run before the check that nothing was exchanged, which would otherwise
    // pass merely by being early.
    await act(async () => {});
    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
    window.localStorage.setItem('quilmar_supabase_auth_token_v1-code-verifier', 'verifier-of-this-device');
    // This return carries a code and tokens together. Only the code may be used, which is why
    // setSession is expected to stay uncalled at the end.
    fake.fire('appUrlOpen', { url: 'com.varnok.app://auth/callback?code=c1#access_token=a&refresh_token=b' });
    await vi.waitFor(() => expect(auth.exchangeCodeForSession).toHaveBeenCalledWith('c1'));
    expect(fake.bridge.closeInAppBrowser).toHaveBeenCalledTimes(2);
    fake.fire('appUrlOpen', { url: 'com.other.app://auth/callback?code=c2' });
    // The listener is taken out before the unmount, which may remove it from the list, and is
    // called by hand afterwards, as for a return that arrives late.
    const listener = fake.listeners.get('appUrlOpen')![0];
    unmount();
    listener({ url: 'com.varnok.app://auth/callback?code=c3' });
    await act(async () => {});
    // Four returns came in and one was exchanged, c1: c0 came before a sign-in had started, c2
    // belongs to another app's scheme, and c3 came after the root was gone.
    expect(auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
    expect(auth.setSession).not.toHaveBeenCalled();
  });
});
