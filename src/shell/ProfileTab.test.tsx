import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ProfileTab, type ProfileTabProps } from './ProfileTab';
import type { UserState } from '../core/player/userState';
import { soundEngine } from '../core/platform/soundEngine';
import { LANGUAGE_KEY } from '../core/language/languageService';
import { testUserState } from '../test/records';

function renderProfile(state: Partial<UserState> = {}, overrides: Partial<ProfileTabProps> = {}) {
  const props: ProfileTabProps = {
    userState: testUserState(state, { name: 'Neo_Operator' }),
    onOpenHackerCard: vi.fn(),
    onOpenSettings: vi.fn(),
    onNavigateToCerts: vi.fn(),
    currentTheme: 'cyber_emerald',
    ...overrides,
  };
  const view = render(<ProfileTab {...props} />);
  return { ...view, props };
}

let tap: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  tap = vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {});
});

describe('ProfileTab', () => {
  it('shows a new player\'s record', () => {
    renderProfile();
    expect(screen.getByTestId('profile-title')).toHaveTextContent('Script Kiddie');
    expect([screen.getByTestId('profile-streak'), screen.getByTestId('profile-xp'), screen.getByTestId('profile-elo')].map((e) => e.textContent)).toEqual(['0', '0', '100']);
    expect(screen.getByText('0 consecutive training days active')).toBeInTheDocument();
    expect(screen.getAllByTestId('roadmap-percent').map((e) => e.textContent)).toEqual(['0%', '0%', '0%', '0%']);
    expect(screen.getByTestId('trophy-count')).toHaveTextContent('0/4');
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('Cyber operator training on CompTIA Sec+, CCNA & CEH.');
  });

  it.each([
    ['en', 1, '1 consecutive training day active'],
    ['en', 2, '2 consecutive training days active'],
    ['it', 1, '1 giorno consecutivo di addestramento'],
    ['it', 5, '5 giorni consecutivi di addestramento'],
  ])('counts the streak in the singular or plural (%s, %i)', (lang, streakDays, text) => {
    localStorage.setItem(LANGUAGE_KEY, lang);
    renderProfile({ streakDays });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('prefers a chosen title, shows the bio in quotes and a markup bio as text', () => {
    renderProfile({ elo: 1450, bio: '<img src=x onerror=alert(1)>', streakDays: 30, xp: 12500 }, { currentTitle: 'Kernel Spectre' });
    expect(screen.getByTestId('profile-title')).toHaveTextContent('Kernel Spectre');
    expect(screen.getByTestId('profile-elo').nextSibling).toHaveTextContent('Red Teamer');
    expect(screen.getByTestId('profile-bio').textContent).toBe('"<img src=x onerror=alert(1)>"');
    expect(document.querySelector('.sh-profile img')).toBeNull();
    expect(screen.getByTestId('trophy-count')).toHaveTextContent('2/4');
    expect(screen.getByTestId('profile-xp').textContent).toBe((12500).toLocaleString());
  });

  it('taps, then calls the root for settings, the hacker card and the certification tab', () => {
    const { props } = renderProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(screen.getByRole('button', { name: 'SHARE OPERATOR HACKER ID CARD (9:16)' }));
    fireEvent.click(screen.getByTestId('roadmap-cisco_ccna'));
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
    expect(props.onOpenHackerCard).toHaveBeenCalledTimes(1);
    expect(props.onNavigateToCerts).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledTimes(3);
  });

  it('a card without the certification callback only taps', () => {
    renderProfile({}, { onNavigateToCerts: undefined });
    fireEvent.click(screen.getByTestId('roadmap-owasp_web'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('speaks Italian', () => {
    localStorage.setItem(LANGUAGE_KEY, 'it');
    renderProfile();
    expect(screen.getByRole('button', { name: 'CONDIVIDI SCHEDA HACKER ID (9:16)' })).toBeInTheDocument();
    expect(screen.getByText('PERCORSI & CERTIFICAZIONI')).toBeInTheDocument();
    expect(screen.getByText('RADAR DI PREPARAZIONE ESAME')).toBeInTheDocument();
  });
});
