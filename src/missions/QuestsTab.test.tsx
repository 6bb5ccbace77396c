/*
 * Exercises the rendered missions tab through its DOM: the countdown, the daily incident button,
 * the bounty cards, the weekly tiles and the language. Tests go through setup, which builds a
 * guest user state, mounts the tab and hands back the callback spies, and card narrows queries to
 * one bounty. Sounds are spied on the shared soundEngine and confetti is a module-wide mock, so
 * their call records can outlive a single render. Some tests call setup twice, which leaves two
 * tabs mounted at once and affects how elements can be queried.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import confetti from 'canvas-confetti';
import { QuestsTab } from './QuestsTab';
import { defaultDailyBounties, type UserState } from '../core/player/userState';
import { todayUtc } from '../core/player/progress';
import { soundEngine } from '../core/platform/soundEngine';
import { testUserState } from '../test/records';

// Confetti becomes a spy that draws nothing. One spy serves the whole module, which is why the
// assertions further down look at the last call instead of a total.
vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));

/**
 * One bounty for each situation a card can be in: finished with both tiers still claimable,
 * finished with both tiers already claimed, and halfway at 1 of 2, which must show as 50 percent.
 */
const bounties = [
  { ...defaultDailyBounties[0], progress: 1, target: 1, isCompleted: true },
  { ...defaultDailyBounties[1], progress: 1, target: 1, isCompleted: true, freeClaimed: true, proClaimed: true },
  { ...defaultDailyBounties[2], progress: 1, target: 2 },
];

/**
 * Fields in over win over the three sample bounties because they are spread last. Each call makes
 * new callback spies, so a count belongs to one render only.
 */
function setup(over: Partial<UserState> = {}) {
  const props = { onOpenDailyBreach: vi.fn(), onClaimFreeBounty: vi.fn(), onClaimProBounty: vi.fn() };
  const state = testUserState({ dailyBounties: bounties, ...over }, { guest: true });
  render(<QuestsTab userState={state} {...props} />);
  return props;
}

const card = (id: string) => within(screen.getByTestId(`bounty-${id}`));

describe('QuestsTab', () => {
  // Runs even when an assertion fails midway, so a frozen clock can't leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('counts down to local midnight every second', () => {
    // Months count from zero here, so 4 is May. The constructor takes local time, matching a
    // countdown to local midnight: at 23:59:58 two seconds remain.
    vi.useFakeTimers({ now: new Date(2026, 4, 20, 23, 59, 58, 0) });
    setup();
    expect(screen.getByTestId('quests-countdown')).toHaveTextContent('00:00:02');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('quests-countdown')).toHaveTextContent('00:00:01');
    // Two more ticks bring the clock to 00:00:01 on the next day, so the countdown must have
    // wrapped to a full day less one second.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('quests-countdown')).toHaveTextContent('23:59:59');
  });

  it('opens the daily incident in both states and marks it done for today\'s UTC date', () => {
    const tap = vi.spyOn(soundEngine, 'playTap');
    const first = setup({ dailyBreachStreak: 3 });
    expect(screen.getByText('x3 TRIAGE')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'AVVIA TRIAGE ZERO-DAY (+150 XP)' }));
    expect(first.onOpenDailyBreach).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalled();

    // The first tab is still mounted here. The lookup below stays unambiguous because the finished
    // state gives the button a different label.
    const done = setup({ lastDailyBreachDate: todayUtc() });
    fireEvent.click(screen.getByRole('button', { name: 'TRIAGE COMPLETATO OGGI (RIVEDI)' }));
    expect(done.onOpenDailyBreach).toHaveBeenCalledTimes(1);
  });

  it('shows each bounty tier in its own state and claims with confetti, leaving the sound to the root', () => {
    const props = setup();
    expect(card('bounty_quilmar').getByText('1/2')).toBeInTheDocument();
    expect(card('bounty_quilmar').getByText('In Corso')).toBeInTheDocument();
    expect(card('bounty_quilmar').getByText('Bloccata')).toBeInTheDocument();
    expect(card('bounty_quilmar').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');

    expect(card('bounty_pvp').getByText('(COMPLETATO)')).toBeInTheDocument();
    expect(card('bounty_pvp').getByText('Riscosso')).toBeInTheDocument();
    expect(card('bounty_pvp').getByText('Aperta')).toBeInTheDocument();
    expect(card('bounty_pvp').queryAllByRole('button')).toHaveLength(0);

    // Both sound spies have to be in place before the first claim, so that the zero counts checked
    // at the end cover the free and the pro click alike.
    const fanfare = vi.spyOn(soundEngine, 'playVictoryFanfare');
    const success = vi.spyOn(soundEngine, 'playExploitSuccess');
    fireEvent.click(card('bounty_terminal').getByRole('button', { name: 'Riscatta +50 XP' }));
    expect(props.onClaimFreeBounty).toHaveBeenCalledWith('bounty_terminal');
    expect(confetti).toHaveBeenLastCalledWith(expect.objectContaining({ particleCount: 30, spread: 60, origin: { y: 0.7 } }));
    fireEvent.click(card('bounty_terminal').getByRole('button', { name: 'Apri Cassa' }));
    expect(props.onClaimProBounty).toHaveBeenCalledWith('bounty_terminal');
    // The root plays the claim's sound once it has granted it; the card would play it a second time.
    expect([fanfare.mock.calls.length, success.mock.calls.length]).toEqual([0, 0]);
    expect(confetti).toHaveBeenLastCalledWith(expect.objectContaining({ particleCount: 60, spread: 80, origin: { y: 0.7 } }));
    expect(card('bounty_terminal').getByText('+150 XP')).toBeInTheDocument();
  });

  it('offers no claim on a bounty whose target is 0', () => {
    // With progress 0 and target 0, a plain progress >= target test would call the bounty
    // complete, and 0/0 would give NaN for the bar. The card must offer no button and report 0
    // instead.
    setup({ dailyBounties: [{ ...defaultDailyBounties[0], progress: 0, target: 0 }] });
    expect(card('bounty_terminal').queryAllByRole('button')).toHaveLength(0);
    expect(card('bounty_terminal').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });

  it('reads the weekly tiles from all-time values, uncapped', () => {
    // Seven finished lessons against a goal of five must read 7/5, not 5/5.
    setup({ winStreak: 0, completedNodeIds: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] });
    expect(screen.getByTestId('weekly-first-blood')).toHaveTextContent('0/1');
    expect(screen.getByTestId('weekly-recon')).toHaveTextContent('7/5');
    setup({ winStreak: 2 });
    // Index 1 picks the second tab, since the one with a zero streak is still in the document.
    expect(screen.getAllByTestId('weekly-first-blood')[1]).toHaveTextContent('COMPLETATO');
  });

  it('speaks Italian when the app language is Italian', () => {
    // The language is stored before setup so that it is already in place when the tab renders.
    localStorage.setItem('quilmar_language_v1', 'it');
    setup();
    expect(screen.getByText('Centro Missioni & Taglie')).toBeInTheDocument();
    expect(screen.getByText(/Reset tra:/)).toBeInTheDocument();
    expect(screen.getByText(/individua la root cause per ottenere XP doppi/)).toBeInTheDocument();
  });
});
