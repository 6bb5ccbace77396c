/*
 * Exercises the league panel through its rendered text, with both feeds replaced by mocks so that
 * each test decides what answers and when. Promises settled by hand expose the states between
 * request and reply: loading, late answers and failures. Rerendering with a changed player is what
 * triggers a new build of the standings. The language is set in local storage before rendering,
 * because the assertions compare whole translated strings.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserState } from '../../core/player/userState';
import type { LeaderboardEntry, NetworkStatus } from './leagueTypes';
import { testUserState } from '../../test/records';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too or it would not exist yet.
 */
const feeds = vi.hoisted(() => ({ fetchLeaderboard: vi.fn(), probeNetworkStatus: vi.fn() }));
vi.mock('./leagueFeeds', () => feeds);

/**
 * Imported after the mock is registered, so the panel binds to the mocked feeds.
 */
const { LeagueTab } = await import('./LeagueTab');

const player = (overrides: Partial<UserState> = {}): UserState => testUserState({ elo: 1300, xp: 500, winStreak: 4, ...overrides }, { name: 'NeoCipher' });
/**
 * `rank` is 0 for every entry, so the positions expected below must come from the ratings and not
 * from the feed.
 */
const entry = (username: string, elo: number, xp = 0): LeaderboardEntry => ({
  rank: 0, username, avatar: username.slice(0, 2).toUpperCase(), elo, xp, division: 'Bronze Recruit', winStreak: 1, isOnline: true, isCurrentUser: false,
});
const probed: NetworkStatus = { isOnline: true, pingMs: 31, activeOperators: 222, region: 'EU-CENTRAL (Frankfurt)', lastSyncAt: 1 };

/** A row's callsign line, read as one text (the name and its " (You)" mark are apart, so a long name keeps the mark). */
const rowLine = (text: string) => (_: string, element: Element | null) => element?.classList.contains('league-row-line') === true && element.textContent === text;

/** A promise the test settles when it wants. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so `resolve` is set before the
  // function returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  localStorage.setItem('quilmar_language_v1', 'en');
  // The reset also discards queued one-time answers. The probe gets a default reply, while each
  // test must give the leaderboard its own, since the panel calls `.then` on what it returns.
  feeds.probeNetworkStatus.mockReset().mockResolvedValue(probed);
  feeds.fetchLeaderboard.mockReset();
});
// Fake timers left on would stall the `findBy` waits of the following tests.
afterEach(() => vi.useRealTimers());

describe('LeagueTab', () => {
  it('reads "#1 / 0" while the first build loads, then the player alone with an empty feed', async () => {
    const feed = deferred<LeaderboardEntry[]>();
    feeds.fetchLeaderboard.mockReturnValue(feed.promise);
    render(<LeagueTab userState={player()} />);
    // No rows exist yet, so the total is 0 and the player's position falls back to 1.
    expect(screen.getByText('#1 / 0')).toBeInTheDocument();
    expect(screen.getByText('OPERATORS (0)')).toBeInTheDocument();
    expect(screen.getByText('Synchronizing encrypted telemetry...')).toBeInTheDocument();
    await act(async () => feed.resolve([]));
    expect(screen.getByText('#1 / 1')).toBeInTheDocument();
    expect(screen.getByText('OPERATORS (1)')).toBeInTheDocument();
    expect(screen.getByText(rowLine('NeoCipher (You)'))).toBeInTheDocument();
    expect(screen.getByText('Packet Sniffer · x4 streak')).toBeInTheDocument();
    expect(screen.queryByText(/Cohort Standing/)).toBeNull();
    expect(screen.queryByText('PERMANENT OPERATIONAL HONORS')).toBeNull();
  });

  it('50 rows with the player tenth: the cohort line, with the region of the probe once it answers', async () => {
    // Nine entries rate 2000 down to 1992 and forty rate 991 down to 952, so the player's 1300
    // lands tenth of 50, and 10 / 50 gives the top 20%.
    const rows = Array.from({ length: 49 }, (_, i) => entry(`op_${i}`, i < 9 ? 2000 - i : 1000 - i));
    feeds.fetchLeaderboard.mockResolvedValue(rows);
    const probe = deferred<NetworkStatus>();
    feeds.probeNetworkStatus.mockReturnValue(probe.promise);
    render(<LeagueTab userState={player()} />);
    // The probe is still pending, so the region is the panel's starting value without the city.
    expect(await screen.findByText('Top 20% in EU-CENTRAL')).toBeInTheDocument();
    expect(screen.getByText('#10 / 50')).toBeInTheDocument();
    await act(async () => probe.resolve(probed));
    expect(screen.getByText('Top 20% in EU-CENTRAL (Frankfurt)')).toBeInTheDocument();
    expect(screen.getByText(/222 Operators Active/)).toBeInTheDocument();
    expect(screen.getByText('EU-CENTRAL (Frankfurt) · 31ms')).toBeInTheDocument();
    const own = screen.getByText(rowLine('NeoCipher (You)')).closest('li')!;
    expect(own).toHaveAttribute('aria-current', 'true');
    expect(within(own).getByText('10')).toBeInTheDocument();
  });

  it('drops a build that answers after a newer one has started', async () => {
    const slow = deferred<LeaderboardEntry[]>();
    const fast = deferred<LeaderboardEntry[]>();
    // The first render takes the slow promise and the rerender, with a new rating, takes the fast
    // one, so the older request can be answered last.
    feeds.fetchLeaderboard.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const { rerender } = render(<LeagueTab userState={player()} />);
    rerender(<LeagueTab userState={player({ elo: 1700 })} />);
    await act(async () => fast.resolve([entry('Fresh', 1800)]));
    await act(async () => slow.resolve([entry('Stale', 3000), entry('Stale2', 2900)]));
    expect(screen.getByText('Fresh')).toBeInTheDocument();
    expect(screen.queryByText('Stale')).toBeNull();
    // Fresh at 1800 stands above the player's new 1700, which makes two rows with the player
    // second; the stale build would have given three.
    expect(screen.getByText('#2 / 2')).toBeInTheDocument();
  });

  it('a failing build keeps the rows shown and logs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first build succeeds and the one started by the changed XP fails, so there are rows to
    // keep.
    feeds.fetchLeaderboard.mockResolvedValueOnce([entry('Kept', 1800)]).mockRejectedValueOnce(new Error('down'));
    const { rerender } = render(<LeagueTab userState={player()} />);
    expect(await screen.findByText('Kept')).toBeInTheDocument();
    rerender(<LeagueTab userState={player({ xp: 900 })} />);
    // An empty async `act` lets the rejected promise and the state update it causes run before the
    // assertions.
    await act(async () => {});
    expect(screen.getByText('Kept')).toBeInTheDocument();
    expect(screen.queryByText('Synchronizing encrypted telemetry...')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[LeagueTab] Error loading real accounts from public_profiles:', expect.any(Error));
  });

  it('probes on showing and every 15 s while shown, and stops when gone', async () => {
    // Switched on before rendering, or the panel's interval would be a real one that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    feeds.fetchLeaderboard.mockResolvedValue([]);
    const { unmount } = render(<LeagueTab userState={player()} />);
    expect(feeds.probeNetworkStatus).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(feeds.probeNetworkStatus).toHaveBeenCalledTimes(2);
    unmount();
    // Four more intervals' worth of time; a timer that survived the unmount would raise the count
    // above 2.
    vi.advanceTimersByTime(60_000);
    expect(feeds.probeNetworkStatus).toHaveBeenCalledTimes(2);
  });

  it('honours: a chip per earned title; season records alone show the heading only; Italian texts', async () => {
    localStorage.setItem('quilmar_language_v1', 'it');
    feeds.fetchLeaderboard.mockResolvedValue([]);
    const { unmount } = render(<LeagueTab userState={player({ earnedTitles: ['Zero-Day Hunter'] })} />);
    expect(await screen.findByText(rowLine('NeoCipher (Tu)'))).toBeInTheDocument();
    expect(screen.getByText('ONORIFICENZE PERMANENTI')).toBeInTheDocument();
    expect(screen.getByText('🎖 Zero-Day Hunter')).toBeInTheDocument();
    expect(screen.getByText('OPERATORI (1)')).toBeInTheDocument();
    unmount();
    // Only the presence of a history record matters to the heading, so a partial one is cast to
    // fit the type.
    render(<LeagueTab userState={player({ leagueHistory: [{ season: 'S1', tier: 'Red Teamer' } as never] })} />);
    expect(await screen.findByText('ONORIFICENZE PERMANENTI')).toBeInTheDocument();
    expect(screen.queryByText(/🎖/)).toBeNull();
  });
});
