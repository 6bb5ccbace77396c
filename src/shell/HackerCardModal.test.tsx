import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import confetti from 'canvas-confetti';
import { HackerCardModal } from './HackerCardModal';
import type { UserState } from '../core/player/userState';
import { soundEngine } from '../core/platform/soundEngine';
import { downloadHackerCardPng } from './hackerCard/downloadHackerCardPng';
import { pillTextColor } from './hackerCard/cardData';
import { contrastRatio, parseHex } from '../core/shared/contrast';
import { testUserState } from '../test/records';

vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));
vi.mock('./hackerCard/downloadHackerCardPng', () => ({ downloadHackerCardPng: vi.fn(async () => true), publicHost: () => 'varnok.app' }));

const player = (patch: Partial<UserState> = {}): UserState => testUserState({ elo: 1210, winStreak: 2, readinessScore: 41, ...patch }, { name: 'Neo Prime' });

function renderCard(state: UserState = player()) {
  const onClose = vi.fn();
  const view = render(<HackerCardModal isOpen onClose={onClose} userState={state} />);
  return { ...view, onClose };
}

function clipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(writeText) }, configurable: true });
  return navigator.clipboard.writeText as ReturnType<typeof vi.fn>;
}

const copyButton = () => screen.getByRole('button', { name: /SFIDA UN AMICO|LINK COPIATO/ });
const downloadButton = () => screen.getByRole('button', { name: /Scarica Hacker ID|Generazione PNG/ });

let sounds: Record<'success' | 'blocked' | 'fanfare' | 'tap', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  sounds = {
    success: vi.spyOn(soundEngine, 'playExploitSuccess').mockImplementation(() => {}),
    blocked: vi.spyOn(soundEngine, 'playPayloadBlocked').mockImplementation(() => {}),
    fanfare: vi.spyOn(soundEngine, 'playVictoryFanfare').mockImplementation(() => {}),
    tap: vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {}),
  };
  vi.mocked(confetti).mockClear();
  vi.mocked(downloadHackerCardPng).mockReset();
  vi.mocked(downloadHackerCardPng).mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('HackerCardModal preview', () => {
  it.each<[number, string | null, string | null]>([
    [6, null, null],
    [7, '★ 7-Day Persistent Operative [7D]', '#f59e0b'],
    [30, '★ Monthly Defcon Sentinel [30D]', '#3b82f6'],
    [60, '★ Quilmar Red Team Veteran [60D]', '#8b5cf6'],
    [140, '★ Centurion Elite Vanguard [100D]', '#10b981'],
  ])('a %i-day streak shows %j', (streakDays, pill, color) => {
    renderCard(player({ streakDays }));
    const found = screen.queryByTestId('milestone-pill');
    if (!pill) return expect(found).toBeNull();
    expect(found).toHaveTextContent(pill);
    // The milestone's colour, lifted toward white only where it would not read on the card's face.
    const shown = pillTextColor(color ?? '');
    expect(found).toHaveStyle({ color: shown });
    expect(contrastRatio(parseHex(shown)!, parseHex('#0f172a')!)).toBeGreaterThanOrEqual(4.5);
  });

  it('tints a new player\'s tier pill with alpha 15 and 50, and shows the shield only when held', () => {
    const { unmount } = renderCard(player({ elo: 100 }));
    const pill = screen.getByTestId('tier-pill');
    expect(pill).toHaveTextContent('Script Kiddie · 100 ELO');
    expect(pill.style.background).toBe('rgba(148, 163, 184, 0.082)');
    expect(pill.style.borderColor).toBe('rgba(148, 163, 184, 0.314)');
    expect(screen.queryByTestId('shield-tag')).toBeNull();
    unmount();
    renderCard(player({ streakShieldActive: true }));
    expect(screen.getByTestId('shield-tag')).toHaveTextContent('SHIELD');
  });

  it('names the stored top domain and shows the markup callsign as text', () => {
    renderCard(player({ username: '<img src=x onerror=alert(1)>', radarScores: { ...testUserState().radarScores, Networking: 63, 'Linux & Bash': 63 } }));
    expect(screen.getByTestId('card-specialisation')).toHaveTextContent('Networking');
    expect(screen.getByTestId('card-callsign').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#hacker-flex-card img')).toBeNull();
  });

  it('closes from either header control with a tap', () => {
    const { onClose } = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(sounds.tap).toHaveBeenCalledTimes(2);
  });
});

describe('HackerCardModal copy', () => {
  it('confirms only after the clipboard took the text, for 3 s', async () => {
    vi.useFakeTimers();
    const write = clipboard(async () => {});
    renderCard();
    await act(async () => fireEvent.click(copyButton()));
    expect(write).toHaveBeenCalledWith(expect.stringMatching(/>> http:\/\/localhost(:\d+)?\/\?seed=duel_0x99a&elo=1210&challenger=Neo%20Prime&score=4$/));
    expect(copyButton()).toHaveTextContent('LINK COPIATO NEGLI APPUNTI!');
    expect(sounds.success).toHaveBeenCalledTimes(1);
    expect(confetti).toHaveBeenCalledWith(expect.objectContaining({ particleCount: 40, spread: 50, origin: { y: 0.7 } }));
    act(() => vi.advanceTimersByTime(2000));
    await act(async () => fireEvent.click(copyButton()));
    act(() => vi.advanceTimersByTime(1000));
    // The first tap's timer ends the confirmation.
    expect(copyButton()).toHaveTextContent('SFIDA UN AMICO (COPIA LINK)');
  });

  it.each<[string, (() => void) | null]>([
    ['a refused write', () => clipboard(async () => { throw new DOMException('denied', 'NotAllowedError'); })],
    ['no clipboard at all', null],
  ])('shows no confirmation after %s', async (_case, setup) => {
    setup?.();
    renderCard();
    await act(async () => fireEvent.click(copyButton()));
    expect(copyButton()).toHaveTextContent('SFIDA UN AMICO (COPIA LINK)');
    expect(screen.getByRole('alert')).toHaveTextContent('Copia non riuscita');
    expect(sounds.success).not.toHaveBeenCalled();
    expect(sounds.blocked).toHaveBeenCalledTimes(1);
    expect(confetti).not.toHaveBeenCalled();
    expect((screen.getByTestId('share-text') as HTMLTextAreaElement).value).toMatch(/&score=4$/);
  });
});

describe('HackerCardModal download', () => {
  it('exports with the shown specialisation, bursts after the save and stays busy 2 s', async () => {
    vi.useFakeTimers();
    const state = player({ radarScores: { ...testUserState().radarScores, 'Defense & SOC': 27 } });
    renderCard(state);
    await act(async () => fireEvent.click(downloadButton()));
    expect(sounds.fanfare).toHaveBeenCalledTimes(1);
    expect(downloadHackerCardPng).toHaveBeenCalledWith(state, 'Defense & SOC', 27);
    expect(confetti).toHaveBeenCalledWith(expect.objectContaining({ particleCount: 70, spread: 60, origin: { y: 0.6 } }));
    expect(downloadButton()).toBeDisabled();
    expect(downloadButton()).toHaveTextContent('Generazione PNG in corso...');
    fireEvent.click(downloadButton());
    expect(downloadHackerCardPng).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(2000));
    expect(downloadButton()).toBeEnabled();
  });

  it.each<[string, () => void]>([
    ['a painting error', () => vi.mocked(downloadHackerCardPng).mockRejectedValue(new Error('no canvas'))],
    ['an encoder without an image', () => vi.mocked(downloadHackerCardPng).mockResolvedValue(false)],
  ])('fires no confetti after %s', async (_case, setup) => {
    setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderCard();
    await act(async () => fireEvent.click(downloadButton()));
    expect(confetti).not.toHaveBeenCalled();
    if (_case === 'a painting error') expect(error).toHaveBeenCalledWith('Failed to export card image:', expect.any(Error));
  });
});
