import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import confetti from 'canvas-confetti';
import { ArsenalModal, type ArsenalModalProps } from './ArsenalModal';
import { soundEngine } from '../core/platform/soundEngine';
import { LANGUAGE_KEY } from '../core/language/languageService';
import { testUserState } from '../test/records';

vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));

function renderArsenal(elo: number, overrides: Partial<ArsenalModalProps> = {}) {
  const props: ArsenalModalProps = {
    isOpen: true,
    onClose: vi.fn(),
    userState: testUserState({ elo }, { name: 'Neo_Operator' }),
    currentTheme: 'cyber_emerald',
    currentTitle: 'Script Kiddie',
    onSelectTheme: vi.fn(),
    onSelectTitle: vi.fn(),
    ...overrides,
  };
  const view = render(<ArsenalModal {...props} />);
  return { ...view, props };
}

const lockedRows = () =>
  [...document.querySelectorAll('.sh-arsenal-row')].filter((row) => row.classList.contains('is-locked')).map((row) => row.getAttribute('data-testid'));
const titlesTab = () => fireEvent.click(screen.getByRole('tab', { name: 'Titles & Callsign Badges' }));

let tap: ReturnType<typeof vi.spyOn>;
let blocked: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  tap = vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {});
  blocked = vi.spyOn(soundEngine, 'playPayloadBlocked').mockImplementation(() => {});
  vi.mocked(confetti).mockClear();
});

describe('ArsenalModal', () => {
  it.each<[number, string[], string[]]>([
    [100, ['theme-matrix_phosphor', 'theme-cyberpunk_neon'], ['title-t_packet_sniffer', 'title-t_red_teamer', 'title-t_packet', 'title-t_kernel']],
    [1099, ['theme-matrix_phosphor', 'theme-cyberpunk_neon'], ['title-t_packet_sniffer', 'title-t_red_teamer', 'title-t_packet', 'title-t_kernel']],
    [1100, ['theme-cyberpunk_neon'], ['title-t_packet_sniffer', 'title-t_red_teamer', 'title-t_packet', 'title-t_kernel']],
    [1400, [], []],
    [1900, [], []],
  ])('at ELO %i locks %j and %j', (elo, themes, titles) => {
    renderArsenal(elo);
    expect(lockedRows()).toEqual(themes);
    titlesTab();
    expect(lockedRows()).toEqual(titles);
  });

  it('a locked row plays a tap then the refusal and changes nothing', () => {
    const { props } = renderArsenal(100);
    fireEvent.click(screen.getByTestId('theme-matrix_phosphor'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(tap.mock.invocationCallOrder[0]).toBeLessThan(blocked.mock.invocationCallOrder[0]);
    expect(props.onSelectTheme).not.toHaveBeenCalled();
    expect(confetti).not.toHaveBeenCalled();
    expect(screen.getByTestId('theme-cyber_emerald')).toHaveAttribute('aria-pressed', 'true');
  });

  it('an open theme row equips with 30 particles, again when already equipped', () => {
    const { props } = renderArsenal(100);
    fireEvent.click(screen.getByTestId('theme-amber_crt'));
    fireEvent.click(screen.getByTestId('theme-cyber_emerald'));
    expect(props.onSelectTheme).toHaveBeenNthCalledWith(1, 'amber_crt');
    expect(props.onSelectTheme).toHaveBeenNthCalledWith(2, 'cyber_emerald');
    expect(confetti).toHaveBeenCalledWith(expect.objectContaining({ particleCount: 30, spread: 50, origin: { y: 0.7 } }));
    expect(blocked).not.toHaveBeenCalled();
  });

  it('an open title row selects its text with 25 particles; an unknown stored title marks no row', () => {
    const { props } = renderArsenal(100, { currentTitle: 'Ghost of nothing' });
    titlesTab();
    expect(document.querySelectorAll('.sh-arsenal-row[aria-pressed="true"]')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('title-t_c2'));
    expect(props.onSelectTitle).toHaveBeenCalledWith('C2 Architect');
    expect(confetti).toHaveBeenCalledWith(expect.objectContaining({ particleCount: 25 }));
  });

  it('tags every row that names a rating, and shows titles in brackets', () => {
    renderArsenal(100);
    expect(screen.getByTestId('theme-matrix_phosphor')).toHaveTextContent('1100 ELO');
    expect(screen.getByTestId('theme-stealth_oled')).toHaveTextContent('1600 ELO');
    expect(screen.getByTestId('theme-amber_crt')).not.toHaveTextContent('ELO');
    titlesTab();
    expect(screen.getByTestId('title-t_red_teamer')).toHaveTextContent('[Red Teamer]1400 ELO');
    expect(screen.getByTestId('title-t_skid')).not.toHaveTextContent('ELO');
  });

  it('reopens on the tab last shown and stays English in Italian', () => {
    localStorage.setItem(LANGUAGE_KEY, 'it');
    const { rerender, props } = renderArsenal(100);
    titlesTab();
    rerender(<ArsenalModal {...props} isOpen={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<ArsenalModal {...props} isOpen />);
    expect(screen.getByRole('tab', { name: 'Titles & Callsign Badges' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Customize Your Tactical Terminal')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
