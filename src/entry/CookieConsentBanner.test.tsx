import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CookieConsentBanner } from './CookieConsentBanner';
import { COOKIE_CONSENT_KEY } from './legal/cookieConsent';
import { soundEngine } from '../core/platform/soundEngine';

const banner = () => screen.queryByRole('region', { name: 'Cookie Policy & Privacy' });
const stored = () => JSON.parse(localStorage.getItem(COOKIE_CONSENT_KEY) ?? 'null');

function Root({ onOpenCookiePolicy = () => {} }: { onOpenCookiePolicy?: () => void }) {
  const [forced, setForced] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setForced(true)}>prefs</button>
      <CookieConsentBanner forceOpen={forced} onCloseForce={() => setForced(false)} onOpenCookiePolicy={onOpenCookiePolicy} />
    </>
  );
}

describe('CookieConsentBanner', () => {
  it('asks on a first start; Accept All stores the whole record and the banner stays away on the next start', () => {
    vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {});
    const { unmount } = render(<Root />);
    expect(banner()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Accept All' }));
    expect(banner()).toBeNull();
    const record = stored();
    expect(Object.keys(record)).toEqual(['necessary', 'preferences', 'analytics', 'consentedAt']);
    expect(record).toMatchObject({ necessary: true, preferences: true, analytics: true });
    expect(record.consentedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(soundEngine.playTap).toHaveBeenCalledTimes(1);
    unmount();
    render(<Root />);
    expect(banner()).toBeNull();
  });

  it.each([['text that is not JSON', '{oops'], ['a JSON value that is not a record', '42'], ['an empty text', '']])(
    'asks again over %s',
    (_case, text) => {
      localStorage.setItem(COOKIE_CONSENT_KEY, text);
      render(<Root />);
      expect(banner()).toBeInTheDocument();
    },
  );

  it('forced open shows the stored choice in its switches; Necessary Only replaces the record and clears the force', () => {
    localStorage.setItem(COOKIE_CONSENT_KEY, JSON.stringify({ necessary: true, preferences: false, analytics: true, consentedAt: '2026-01-01T00:00:00.000Z' }));
    render(<Root />);
    expect(banner()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'prefs' }));
    fireEvent.click(screen.getByRole('button', { name: 'Customize Cookie Preferences' }));
    const [prefs, stats] = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect([prefs.checked, stats.checked]).toEqual([false, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Necessary Only' }));
    expect(banner()).toBeNull();
    expect(stored()).toMatchObject({ preferences: false, analytics: false });
    expect(stored().consentedAt).not.toBe('2026-01-01T00:00:00.000Z');
    // The force was cleared: pressing the control again opens it again.
    fireEvent.click(screen.getByRole('button', { name: 'prefs' }));
    expect(banner()).toBeInTheDocument();
  });

  it('saves the custom switches, and its policy link opens the policy without closing the banner', () => {
    const onOpenCookiePolicy = vi.fn();
    render(<Root onOpenCookiePolicy={onOpenCookiePolicy} />);
    fireEvent.click(screen.getByRole('button', { name: 'Customize Cookie Preferences' }));
    fireEvent.click(screen.getByRole('button', { name: 'Read Full Cookie Policy →' }));
    expect(onOpenCookiePolicy).toHaveBeenCalledTimes(1);
    expect(banner()).toBeInTheDocument();
    const [prefs, stats] = screen.getAllByRole('checkbox');
    fireEvent.click(prefs);
    fireEvent.click(stats);
    fireEvent.click(screen.getByRole('button', { name: 'Save Selected Preferences' }));
    expect(stored()).toMatchObject({ preferences: false, analytics: true });
  });

  it('still hides after a refused write, with a warning, and asks again on the next start', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    const { unmount } = render(<Root />);
    fireEvent.click(screen.getByRole('button', { name: 'Accept All' }));
    expect(banner()).toBeNull();
    expect(warn).toHaveBeenCalledWith('Unable to persist cookie consent to localStorage', expect.any(Error));
    unmount();
    render(<Root />);
    expect(banner()).toBeInTheDocument();
  });
});
