import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { OperatorAuthModal, type OperatorAuthModalProps } from './OperatorAuthModal';
import type { UserState } from '../core/player/userState';
import { ACCOUNTS_KEY, SESSION_KEY, type LocalAccount } from '../core/accounts/accountStore';
import { soundEngine } from '../core/platform/soundEngine';
import { LANGUAGE_KEY } from '../core/language/languageService';
import * as accounts from '../core/accounts/accounts';
import { testUserState } from '../test/records';

function account(name: string, email: string): LocalAccount {
  const now = new Date().toISOString();
  return { id: `usr_google_${name}`, username: name, email, provider: 'google', createdAt: now, lastLoginAt: now, userState: testUserState({}, { name, email }) };
}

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

function signIn(...list: LocalAccount[]) {
  localStorage.setItem(ACCOUNTS_KEY, JSON.stringify(list));
  localStorage.setItem(SESSION_KEY, JSON.stringify(list[0]));
}

const storedIds = () => (JSON.parse(localStorage.getItem(ACCOUNTS_KEY) ?? '[]') as LocalAccount[]).map((a) => a.id);
const logoutButton = () => screen.getByRole('button', { name: /TERMINATE SESSION \(LOGOUT\)/ });

let sounds: Record<'tap' | 'success' | 'blocked', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('[]'));
  sounds = {
    tap: vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {}),
    success: vi.spyOn(soundEngine, 'playExploitSuccess').mockImplementation(() => {}),
    blocked: vi.spyOn(soundEngine, 'playPayloadBlocked').mockImplementation(() => {}),
  };
});

describe('OperatorAuthModal profile card', () => {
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
    expect(screen.getAllByText('Script Kiddie', { selector: 'dd' })).toHaveLength(2);
  });

  it('shows a signed-in player\'s e-mail and a markup callsign as text', () => {
    renderModal({ username: '<img src=x onerror=alert(1)>' });
    expect(screen.getByText('neo@example.com')).toBeInTheDocument();
    expect(screen.getByTestId('operator-callsign').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.sh-page img')).toBeNull();
  });
});

describe('OperatorAuthModal log-out', () => {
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
    localStorage.setItem(LANGUAGE_KEY, lang);
    const { props } = renderModal({ userEmail: undefined });
    fireEvent.click(screen.getByRole('button', { name: /\(LOGOUT\)/ }));
    expect(screen.getByText(question)).toBeInTheDocument();
    expect(props.onLogout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: cancel }));
    expect(screen.queryByText(question)).toBeNull();
    expect(props.onLogout).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /\(LOGOUT\)/ }));
    fireEvent.click(screen.getByRole('button', { name: confirm }));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('OperatorAuthModal deletion', () => {
  it('removes the signed-in account only, with the success sound, then logs out', () => {
    signIn(account('Neo_Operator', 'neo@example.com'), account('Trinity', 'trinity@example.com'));
    const { props } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account & Personal Data/ }));
    expect(sounds.tap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'YES, DELETE EVERYTHING' }));
    expect(storedIds()).toEqual(['usr_google_Trinity']);
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    expect(sounds.success).toHaveBeenCalledTimes(1);
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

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

  it('a failed removal shows an error, plays the refusal and keeps the player signed in', () => {
    signIn(account('Neo_Operator', 'neo@example.com'));
    vi.spyOn(accounts, 'deleteAccount').mockReturnValue(false);
    const { props } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));
    fireEvent.click(screen.getByRole('button', { name: 'YES, DELETE EVERYTHING' }));
    expect(screen.getByRole('alert')).toHaveTextContent('could not be deleted');
    expect(sounds.blocked).toHaveBeenCalledTimes(1);
    expect(sounds.success).not.toHaveBeenCalled();
    expect(props.onLogout).not.toHaveBeenCalled();
  });

  it('Cancel closes the box and changes nothing', () => {
    signIn(account('Neo_Operator', 'neo@example.com'));
    const { props } = renderModal();
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/\[WARNING\]/)).toBeNull();
    expect(storedIds()).toEqual(['usr_google_Neo_Operator']);
    expect(props.onLogout).not.toHaveBeenCalled();
  });
});

describe('OperatorAuthModal legal links', () => {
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
