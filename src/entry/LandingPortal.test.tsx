import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { LandingPortal } from './LandingPortal';
import { soundEngine } from '../core/platform/soundEngine';
import { LANGUAGE_KEY } from '../core/language/languageService';

const release = vi.hoisted(() => ({
  value: {
    downloadUrl: '/downloads/varnok.apk', fileName: 'varnok.apk', versionName: '1.2.7', versionCode: 7,
    size: '6.2 MB', sha256: 'ab'.repeat(32), available: true,
  },
}));
vi.mock('../core/platform/buildInfo', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/platform/buildInfo')>();
  return {
    ...actual,
    get builtInApkRelease() {
      return release.value;
    },
  };
});

const setWidth = (width: number) => Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
const cards = () => ['duel', 'forensics', 'readiness'].map((k) => document.querySelector(`.demo-card--${k}`) as HTMLElement);
const frontCard = () => cards().findIndex((c) => c.classList.contains('is-front'));
const renderPortal = (props: { onOpenCookiePrefs?: undefined } = {}) => {
  const handlers = { onLaunchApp: vi.fn(), onOpenLegal: vi.fn(), onOpenCookiePrefs: vi.fn() };
  render(<LandingPortal {...handlers} {...props} />);
  return handlers;
};

beforeEach(() => {
  vi.useFakeTimers();
  setWidth(1280);
  vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  release.value = { ...release.value, size: '6.2 MB', sha256: 'ab'.repeat(32), available: true };
});

describe('LandingPortal', () => {
  it('counts the duel down from 00:42 to 00:01, then restarts at 00:60, never showing 00:00', () => {
    renderPortal();
    const timer = () => document.querySelector('.demo-timer')?.textContent;
    expect(timer()).toBe('00:42');
    act(() => vi.advanceTimersByTime(1000));
    expect(timer()).toBe('00:41');
    act(() => vi.advanceTimersByTime(40_000));
    expect(timer()).toBe('00:01');
    act(() => vi.advanceTimersByTime(1000));
    expect(timer()).toBe('00:60');
    act(() => vi.advanceTimersByTime(1000));
    expect(timer()).toBe('00:59');
  });

  it('turns the phone deck every 4500 ms when mounted narrower than 640 px: forensics, duel, readiness, forensics', () => {
    setWidth(400);
    renderPortal();
    const seen = [frontCard()];
    for (let i = 0; i < 3; i++) {
      act(() => vi.advanceTimersByTime(i === 0 ? 4500 : 4050));
      expect(cards()[seen[seen.length - 1]].style.getPropertyValue('--deck-opacity')).toBe('0.4');
      act(() => vi.advanceTimersByTime(450));
      seen.push(frontCard());
    }
    expect(seen).toEqual([1, 0, 2, 1]);
  });

  it('draws each deck position with its own shift, scale and stacking level', () => {
    renderPortal();
    const [duel, forensics, readiness] = cards();
    expect(forensics.style.getPropertyValue('--deck-transform')).toBe('translateY(0px) scale(1)');
    expect(duel.style.getPropertyValue('--deck-transform')).toBe('translateY(14px) scale(0.95)');
    expect(readiness.style.getPropertyValue('--deck-transform')).toBe('translateY(28px) scale(0.9)');
    expect([forensics, duel, readiness].map((c) => c.style.getPropertyValue('--deck-z'))).toEqual(['30', '20', '10']);
  });

  it('does not turn the deck by itself on a wide window; a press on the front card in a narrow one turns it, twice when pressed during the leave', () => {
    renderPortal();
    act(() => vi.advanceTimersByTime(10_000));
    expect(frontCard()).toBe(1);
    setWidth(500);
    fireEvent.click(cards()[0]); // not the front card: only the tap
    act(() => vi.advanceTimersByTime(500));
    expect(frontCard()).toBe(1);
    fireEvent.click(cards()[1]);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(cards()[1]);
    act(() => vi.advanceTimersByTime(500));
    expect(frontCard()).toBe(2);
    expect(soundEngine.playTap).toHaveBeenCalledTimes(3);
  });

  it('focuses a pressed card on a wide window', () => {
    renderPortal();
    expect(cards()[1]).toHaveClass('is-focused');
    fireEvent.click(cards()[2]);
    expect(cards()[2]).toHaveClass('is-focused');
    expect(cards()[1]).not.toHaveClass('is-focused');
  });

  it('tilts the cards and moves the progress bar without redrawing the portal', () => {
    let commits = 0;
    render(
      <Profiler id="portal" onRender={() => { commits += 1; }}>
        <LandingPortal onLaunchApp={() => {}} onOpenLegal={() => {}} />
      </Profiler>,
    );
    const stage = document.querySelector('.demo-stage') as HTMLElement;
    stage.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 500, right: 1000, bottom: 500, x: 0, y: 0, toJSON: () => ({}) });
    const before = commits;
    fireEvent.mouseMove(stage, { clientX: 1000, clientY: 0 });
    expect(cards()[1].style.transform).toBe('translateX(-50%) rotateY(6deg) rotateX(6deg) translateY(5px)');
    expect(cards()[0].style.transform).toBe('rotate(-5deg) rotateY(8deg) rotateX(8deg) translateY(-7.5px)');
    fireEvent.mouseLeave(stage);
    expect(cards()[2].style.transform).toBe('rotate(5deg)');
    Object.defineProperty(document.documentElement, 'scrollHeight', { value: 3000, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 1000, configurable: true });
    Object.defineProperty(window, 'scrollY', { value: 500, configurable: true });
    fireEvent.scroll(window);
    expect((document.querySelector('.portal-progress') as HTMLElement).style.width).toBe('25%');
    expect(commits).toBe(before);
  });

  it('leaves the cards alone when the pointer moves on a narrow window', () => {
    setWidth(500);
    renderPortal();
    fireEvent.mouseMove(document.querySelector('.demo-stage') as HTMLElement, { clientX: 10, clientY: 10 });
    expect(cards()[1].style.transform).toBe('');
  });

  it('flashes A green and B red, each press with its own 1800 ms timer', () => {
    renderPortal();
    const [a, b] = [screen.getByRole('button', { name: /^A\) Enable DHCP/ }), screen.getByRole('button', { name: /^B\) Clear ARP/ })];
    fireEvent.click(a);
    expect(a).toHaveClass('is-right');
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(b);
    expect(b).toHaveClass('is-wrong');
    expect(a).not.toHaveClass('is-right');
    act(() => vi.advanceTimersByTime(800)); // A's timer ends B's flash early
    expect(b).not.toHaveClass('is-wrong');
  });

  it('switches track and tier, and the scenario with the track', () => {
    renderPortal();
    fireEvent.click(screen.getByRole('button', { name: /Cisco CCNA 200-301/ }));
    expect(screen.getByRole('heading', { name: 'NET-200: OSPF Neighbor Adjacency MTU Mismatch' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Zero-Day' }));
    expect(screen.getByRole('button', { name: 'Zero-Day' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows COPIED! only after the clipboard took the digest', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    renderPortal();
    fireEvent.click(screen.getByRole('button', { name: 'COPY' }));
    await act(async () => {});
    expect(writeText).toHaveBeenCalledWith('ab'.repeat(32));
    expect(screen.getByRole('button', { name: 'COPIED!' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('button', { name: 'COPY' })).toBeInTheDocument();

    writeText.mockRejectedValue(new Error('denied'));
    fireEvent.click(screen.getByRole('button', { name: 'COPY' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'COPY' })).toBeInTheDocument();
  });

  it('offers the package with its size, or says the build has none', () => {
    const { unmount } = render(<LandingPortal onLaunchApp={() => {}} onOpenLegal={() => {}} />);
    const link = screen.getByRole('link', { name: /Download Direct APK/ });
    expect(link).toHaveAttribute('href', '/downloads/varnok.apk');
    expect(link).toHaveAttribute('download', 'varnok.apk');
    expect(screen.getByText('v1.2.7 (6.2 MB)')).toBeInTheDocument();
    unmount();
    release.value = { ...release.value, size: '', sha256: '', available: false };
    render(<LandingPortal onLaunchApp={() => {}} onOpenLegal={() => {}} />);
    expect(screen.queryByRole('link', { name: /Download Direct APK/ })).toBeNull();
    expect(screen.getByText('APK not available in this build')).toBeInTheDocument();
  });

  it('launches the app, opens the legal tabs and the cookie preferences, each with a tap', () => {
    const h = renderPortal();
    fireEvent.click(screen.getByRole('button', { name: /INITIALIZE TERMINAL/ }));
    fireEvent.click(screen.getByRole('button', { name: /Launch Terminal/ }));
    fireEvent.click(screen.getByRole('button', { name: /Open Web Sandbox/ }));
    expect(h.onLaunchApp).toHaveBeenCalledTimes(3);
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    expect(h.onOpenLegal.mock.calls).toEqual([['privacy'], ['terms']]);
    fireEvent.click(screen.getByRole('button', { name: 'Cookie Preferences' }));
    expect(h.onOpenCookiePrefs).toHaveBeenCalledTimes(1);
    expect(soundEngine.playTap).toHaveBeenCalledTimes(6);
  });

  it('has no cookie-preferences control when none is given', () => {
    renderPortal({ onOpenCookiePrefs: undefined });
    expect(screen.queryByRole('button', { name: 'Cookie Preferences' })).toBeNull();
    expect(document.querySelectorAll('.portal-legal-links [aria-hidden="true"]')).toHaveLength(1);
  });

  it('switches to Italian in place, keeping the track and the demo texts', () => {
    renderPortal();
    fireEvent.click(screen.getByRole('button', { name: /Cisco CCNA/ }));
    fireEvent.click(screen.getByRole('button', { name: 'IT' }));
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('it');
    expect(screen.getByText('Intercetta la violazione.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'NET-200: Mismatch MTU Adiacenza OSPF Neighbor' })).toBeInTheDocument();
    expect(screen.getByText('Kerberoast Ticket Hijack')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ATTIVA CONTROMISURA & GUADAGNA +50 XP' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cadet' })).toBeInTheDocument();
  });

  it('shows the remediation as deployed for 2500 ms', () => {
    renderPortal();
    fireEvent.click(screen.getByRole('button', { name: 'DEPLOY REMEDIATION & EARN +50 XP' }));
    expect(screen.getByRole('button', { name: 'REMEDIATION DEPLOYED ✔ (+50 XP)' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('button', { name: 'DEPLOY REMEDIATION & EARN +50 XP' })).toBeInTheDocument();
  });
});
