import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NativeAppGateModal } from './NativeAppGateModal';
import { ArenaWebLockScreen } from './ArenaWebLockScreen';
import { soundEngine } from '../core/platform/soundEngine';
import { LANGUAGE_KEY } from '../core/language/languageService';

const digest = '5C1E7A0B93D24F8E' + 'ab'.repeat(20) + '192A3B4C';
const release = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../core/platform/buildInfo', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/platform/buildInfo')>();
  return {
    ...actual,
    get builtInApkRelease() {
      return { ...actual.builtInApkRelease, ...release.value };
    },
  };
});
const withPackage = () => {
  release.value = { sha256: digest, size: '6.2 MB', available: true };
};

afterEach(() => {
  release.value = {};
  vi.useRealTimers();
});

describe('NativeAppGateModal', () => {
  it('draws every context and the arena lock with no warning from React (each row keyed by its own text)', () => {
    const error = vi.spyOn(console, 'error');
    for (const context of ['arena_locked', 'pbq_locked', 'limited']) {
      const { unmount } = render(<NativeAppGateModal isOpen onClose={() => {}} context={context} />);
      unmount();
    }
    render(<ArenaWebLockScreen onBackToSkillTree={() => {}} />);
    expect(error).not.toHaveBeenCalled();
  });

  it.each<[string | undefined, string, string]>([
    [undefined, 'ARENA PVP · MOBILE EXCLUSIVE', '1v1 Cyber Arena is locked on browser'],
    ['arena_locked', 'ARENA PVP · MOBILE EXCLUSIVE', '1v1 Cyber Arena is locked on browser'],
    ['pbq_locked', 'PBQ LABS · NATIVE ENGINE REQUIRED', 'Advanced PBQ Simulator locked'],
    ['periodic_reminder', 'BROWSER SANDBOX · LIMITED MODE', 'Unlock the full power of Varnok'],
    ['ARENA_LOCKED', 'BROWSER SANDBOX · LIMITED MODE', 'Unlock the full power of Varnok'],
  ])('context %s: badge and title', (context, badge, title) => {
    render(<NativeAppGateModal isOpen onClose={() => {}} context={context} />);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    expect(screen.getAllByText(badge)).toHaveLength(2);
  });

  it('draws nothing while closed, ignores Escape, and closes by back, cross or continue with a tap', () => {
    const onClose = vi.fn();
    vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {});
    const { rerender } = render(<NativeAppGateModal isOpen={false} onClose={onClose} context="arena_locked" />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<NativeAppGateModal isOpen onClose={onClose} context="arena_locked" />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue in limited browser mode' }));
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(soundEngine.playTap).toHaveBeenCalledTimes(3);
  });

  it('keeps "Indietro" and "Web: No" in both languages', () => {
    render(<NativeAppGateModal isOpen onClose={() => {}} />);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveTextContent('Indietro');
    localStorage.setItem(LANGUAGE_KEY, 'it');
    render(<NativeAppGateModal isOpen onClose={() => {}} />);
    expect(screen.getAllByText('Web: No')).toHaveLength(2);
    expect(screen.getByText('Web: BLOCCATO')).toBeInTheDocument();
  });

  it('without a package hides the digest and says the build has none', () => {
    render(<NativeAppGateModal isOpen onClose={() => {}} />);
    expect(screen.queryByText(/^SHA256:/)).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('APK not available in this build')).toBeInTheDocument();
  });

  it('with a package shows the short digest and a download that plays the fanfare', () => {
    withPackage();
    vi.spyOn(soundEngine, 'playVictoryFanfare').mockImplementation(() => {});
    vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {});
    render(<NativeAppGateModal isOpen onClose={() => {}} />);
    expect(screen.getByText('SHA256: 5C1E7A0B93D24F8E...192A3B4C')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: /DOWNLOAD VARNOK APK \(ANDROID\)/ });
    expect(link).toHaveAttribute('download', 'varnok.apk');
    expect(link).toHaveTextContent('6.2 MB');
    fireEvent.click(link);
    expect(soundEngine.playVictoryFanfare).toHaveBeenCalledTimes(1);
    expect(soundEngine.playTap).not.toHaveBeenCalled();
  });

  it('confirms a copy only after the write, each press with its own 2500 ms timer', async () => {
    withPackage();
    vi.useFakeTimers();
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<NativeAppGateModal isOpen onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'COPY HASH' }));
    await act(async () => {});
    expect(writeText).toHaveBeenCalledWith(digest);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button', { name: 'COPIED' }));
    await act(async () => {});
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('button', { name: 'COPY HASH' })).toBeInTheDocument();
  });
});

describe('ArenaWebLockScreen', () => {
  it('explains the lock, offers the preview and the way back', () => {
    const onBack = vi.fn();
    const onBypass = vi.fn();
    render(<ArenaWebLockScreen onBackToSkillTree={onBack} onBypassPreview={onBypass} />);
    expect(screen.getByRole('heading', { name: '1v1 Arena is locked on browser' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getByText(/^SHA-256:/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /PREVIEW ARENA \(DEV \/ TEST MODE\)/ }));
    fireEvent.click(screen.getByRole('button', { name: '← Back to Skill Tree (Limited Sandbox)' }));
    expect(onBypass).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no preview button without onBypassPreview, and its copy button only taps without a digest', () => {
    vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {});
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<ArenaWebLockScreen onBackToSkillTree={() => {}} />);
    expect(screen.queryByRole('button', { name: /PREVIEW/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'COPY HASH' }));
    expect(soundEngine.playTap).toHaveBeenCalledTimes(1);
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.getByText('APK not available in this build')).toBeInTheDocument();
  });
});
