import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppHeader, type AppHeaderProps } from './AppHeader';
import type { UserState } from '../core/player/userState';
import { soundEngine } from '../core/platform/soundEngine';
import { updateManager } from '../core/platform/updateManager';
import { LANGUAGE_KEY } from '../core/language/languageService';
import * as accounts from '../core/accounts/accounts';
import { testUserState } from '../test/records';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function player(patch: Partial<UserState> = {}): UserState {
  return testUserState({ onboardingCompleted: true, ...patch }, { name: 'Neo_Operator', email: 'neo@example.com' });
}

function renderHeader(state: UserState, overrides: Partial<AppHeaderProps> = {}) {
  const props: AppHeaderProps = {
    userState: state,
    currentTitle: 'Script Kiddie',
    onUpdateUsername: vi.fn(() => ({ success: true })),
    onUpdateLanguage: vi.fn(),
    onOpenArsenal: vi.fn(),
    onOpenAuth: vi.fn(),
    onResetData: vi.fn(),
    onOpenDailyBreach: vi.fn(),
    onOpenSettings: vi.fn(),
    onNavigateProfile: vi.fn(),
    onOpenPortal: vi.fn(),
    ...overrides,
  };
  const view = render(<AppHeader {...props} />);
  return { ...view, props };
}

const openQuick = () => fireEvent.click(screen.getByTestId('header-elo'));
const openEditor = () => fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
const field = () => screen.getByPlaceholderText('New Callsign (min 3 chars)') as HTMLInputElement;
const save = () => screen.getByRole('button', { name: 'Save' });

let sounds: Record<'tap' | 'success' | 'blocked', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  sounds = {
    tap: vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {}),
    success: vi.spyOn(soundEngine, 'playExploitSuccess').mockImplementation(() => {}),
    blocked: vi.spyOn(soundEngine, 'playPayloadBlocked').mockImplementation(() => {}),
  };
});
afterEach(() => vi.useRealTimers());

describe('AppHeader chips', () => {
  it.each<[number, number, string, string | null]>([
    [100, 6, 'Script Kiddie · 100 ELO', null],
    [1200, 7, 'Packet Sniffer · 1200 ELO', '7D'],
    [1900, 100, 'Quilmar Hunter · 1900 ELO', '100D'],
  ])('ELO %i with a %i-day streak', (elo, streakDays, ratingTip, badge) => {
    renderHeader(player({ elo, streakDays }));
    expect(screen.getByTestId('header-elo')).toHaveAttribute('title', ratingTip);
    const streak = screen.getByTestId('header-streak');
    expect(streak).toHaveTextContent(`${streakDays}d`);
    if (badge) expect(streak).toHaveTextContent(badge);
    expect(streak.getAttribute('title')).toBe(
      badge
        ? `Daily Streak — Titolo: ${badge === '7D' ? '7-Day Persistent Operative' : 'Centurion Elite Vanguard'} · Registrato in locale (offline)`
        : 'Daily Streak · Registrato in locale (offline)',
    );
    expect(screen.queryByTestId('streak-verified')).toBeNull();
  });

  it('marks a server-confirmed streak', () => {
    renderHeader(player({ streakDays: 3, lastStreakSource: 'server' }));
    expect(screen.getByTestId('streak-verified')).toHaveAttribute('title', 'Verificato dal server');
    expect(screen.getByTestId('header-streak').getAttribute('title')).toBe('Daily Streak · Verificato dal server');
  });

  it.each<[number, string, string]>([
    [100, '1100 ELO to promote (Packet Sniffer)', '8'],
    [1899, '1 ELO to promote (Quilmar Hunter)', '100'],
    [2400, 'APEX RANK REACHED', '100'],
  ])('rank line at ELO %i', (elo, line, percent) => {
    renderHeader(player({ elo }));
    openQuick();
    expect(screen.getByTestId('rank-line')).toHaveTextContent(line);
    expect(screen.getByRole('progressbar', { name: 'RANK TIER' })).toHaveAttribute('aria-valuenow', percent);
  });

  it('shows the profession by goal and the callsign as text, never as markup', () => {
    renderHeader(player({ username: '<img src=x onerror=alert(1)>', goal: 'comptia_sec' }));
    openQuick();
    expect(screen.getByTestId('header-username').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.sh-quick img')).toBeNull();
    expect(screen.getByText('CYBER WARFARE OPERATOR')).toBeInTheDocument();
  });
});

describe('callsign editor of the quick settings', () => {
  it.each<[string, number | undefined, string | null]>([
    ['never renamed', undefined, null],
    ['renamed one hour ago', HOUR, 'Attendi 7d'],
    ['renamed 6 days and 1 hour ago', 6 * DAY + HOUR, 'Attendi 1d'],
    ['renamed exactly 7 days ago', 7 * DAY, null],
  ])('%s', (_case, ago, badge) => {
    vi.useFakeTimers({ now: 1_800_000_000_000, toFake: ['Date'] });
    renderHeader(player({ lastUsernameChangeTimestamp: ago === undefined ? undefined : Date.now() - ago }));
    openQuick();
    openEditor();
    if (badge) {
      expect(screen.getByTestId('cooldown-badge')).toHaveTextContent(badge);
      expect(field()).toBeDisabled();
      expect(save()).toBeDisabled();
    } else {
      expect(screen.queryByTestId('cooldown-badge')).toBeNull();
      expect(field()).toBeEnabled();
      expect(save()).toBeEnabled();
    }
  });

  it('refuses fewer than 3 characters without a sound or a check', () => {
    const check = vi.spyOn(accounts, 'checkUsernameAvailable');
    const { props } = renderHeader(player());
    openQuick();
    openEditor();
    sounds.tap.mockClear();
    fireEvent.change(field(), { target: { value: '  ab ' } });
    fireEvent.click(save());
    expect(screen.getByRole('alert')).toHaveTextContent('Username must be at least 3 characters.');
    expect(check).not.toHaveBeenCalled();
    expect(props.onUpdateUsername).not.toHaveBeenCalled();
    expect(sounds.tap).not.toHaveBeenCalled();
    expect(sounds.blocked).not.toHaveBeenCalled();
  });

  it('shows the check\'s Italian refusal and changes nothing', async () => {
    vi.spyOn(accounts, 'checkUsernameAvailable').mockResolvedValue({ available: false, error: { code: 'callsign_taken_here' } });
    const { props } = renderHeader(player());
    openQuick();
    openEditor();
    fireEvent.change(field(), { target: { value: 'Trinity' } });
    fireEvent.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent('Questo nome utente è già in uso. Scegline un altro.');
    expect(props.onUpdateUsername).not.toHaveBeenCalled();
    expect(sounds.blocked).toHaveBeenCalledTimes(1);
    expect(field().value).toBe('Trinity');
  });

  it('disables Save while the check runs, then renames with the trimmed name', async () => {
    let answer!: (value: { available: boolean }) => void;
    const check = vi.spyOn(accounts, 'checkUsernameAvailable').mockImplementation(() => new Promise((resolve) => { answer = resolve; }));
    const { props } = renderHeader(player());
    openQuick();
    openEditor();
    fireEvent.change(field(), { target: { value: '  Trinity_X ' } });
    fireEvent.click(save());
    expect(save()).toBeDisabled();
    await waitFor(() => expect(check).toHaveBeenCalledWith('Trinity_X', 'neo@example.com'));
    expect(save()).toBeDisabled();
    await act(async () => answer({ available: true }));
    expect(props.onUpdateUsername).toHaveBeenCalledWith('Trinity_X');
    expect(sounds.success).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Callsign updated successfully!');
    expect(screen.queryByPlaceholderText('New Callsign (min 3 chars)')).toBeNull();
  });

  it('skips the check for a change of letter case and shows the root\'s refusal', () => {
    const check = vi.spyOn(accounts, 'checkUsernameAvailable');
    const refusal = 'Puoi cambiare username solo una volta a settimana. Riprova tra 3 giorni.';
    const { props } = renderHeader(player(), { onUpdateUsername: vi.fn(() => ({ success: false, error: { code: 'rename_cooldown' as const, days: 3 } })) });
    openQuick();
    openEditor();
    fireEvent.change(field(), { target: { value: 'NEO_operator' } });
    fireEvent.click(save());
    return waitFor(() => {
      expect(props.onUpdateUsername).toHaveBeenCalledWith('NEO_operator');
      expect(check).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent(refusal);
      expect(sounds.blocked).toHaveBeenCalledTimes(1);
    });
  });

  it('falls back to its own texts when a refusal gives no reason', async () => {
    vi.spyOn(accounts, 'checkUsernameAvailable').mockResolvedValue({ available: false });
    renderHeader(player());
    openQuick();
    openEditor();
    fireEvent.change(field(), { target: { value: 'Morpheus' } });
    fireEvent.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent('Username not available.');
  });
});

describe('quick settings rows', () => {
  it('switches the language through the service and then the root, in Italian and back', () => {
    const { props } = renderHeader(player());
    openQuick();
    fireEvent.click(screen.getByRole('button', { name: 'IT' }));
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('it');
    expect(props.onUpdateLanguage).toHaveBeenLastCalledWith('it');
    expect(screen.getByText('CONFIGURAZIONE // ACCOUNT')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'IT' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'EN' }));
    expect(props.onUpdateLanguage).toHaveBeenLastCalledWith('en');
    expect(screen.getByText('CONFIGURATION // ACCOUNT')).toBeInTheDocument();
  });

  it('closes before opening the customiser or the account page', () => {
    const { props } = renderHeader(player());
    openQuick();
    fireEvent.click(screen.getByRole('button', { name: /Cyber Arsenal/ }));
    expect(props.onOpenArsenal).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    openQuick();
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect(props.onOpenAuth).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('flips the sound through the engine alone', () => {
    const toggle = vi.spyOn(soundEngine, 'toggleMute').mockReturnValueOnce(true).mockReturnValueOnce(false);
    renderHeader(player());
    openQuick();
    sounds.tap.mockClear();
    const sw = screen.getByRole('switch', { name: 'Web Audio Sound Effects' });
    fireEvent.click(sw);
    expect(sw).toHaveTextContent('MUTED');
    fireEvent.click(sw);
    expect(sw).toHaveTextContent('ACTIVE');
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(sounds.tap).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void>, Partial<ReturnType<typeof updateManager.getState>>, string | null, boolean]>([
    ['up to date', async () => {}, { status: 'UP_TO_DATE' }, 'App is up to date.', true],
    ['a forced update', async () => {}, { status: 'FORCE_REQUIRED', clientVersionCode: 1, latestVersionCode: 9 }, null, false],
    ['a failed check', async () => { throw new Error('offline'); }, { status: 'IDLE' }, 'Check failed.', true],
  ])('update check: %s', async (_case, run, state, line, stillOpen) => {
    vi.spyOn(updateManager, 'checkForUpdates').mockImplementation(run);
    vi.spyOn(updateManager, 'getState').mockReturnValue({ ...updateManager.getState(), clientVersionCode: 1, latestVersionCode: 1, ...state });
    renderHeader(player());
    openQuick();
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    // The manager's code is fetched with the first check.
    await waitFor(() => expect(updateManager.checkForUpdates).toHaveBeenCalledWith({ ignoreDebounce: true, forceImmediateCheck: true }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Checking for updates...' })).toBeNull());
    if (stillOpen) expect(screen.getByRole('status')).toHaveTextContent(line ?? '');
    else expect(screen.queryByRole('dialog')).toBeNull();
  });
});
