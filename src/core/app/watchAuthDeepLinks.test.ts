import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../../test/fakeBridge';
import { AUTH_CALLBACK } from './startupLinks';
import { handOverSignInToApp, watchAuthDeepLinks } from './watchAuthDeepLinks';

afterEach(() => vi.useRealTimers());

describe('watchAuthDeepLinks', () => {
  it('removes its listener when stopped before the bridge has answered', async () => {
    const fake = createFakeBridge({ native: true });
    const stop = watchAuthDeepLinks(fake.bridge, async () => null);
    stop();
    await vi.waitFor(() => expect(fake.bridge.addAppListener).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(fake.listeners.get('appUrlOpen')).toEqual([]));
  });

  it('survives a bridge that refuses the listener', async () => {
    const fake = createFakeBridge({ native: true });
    fake.bridge.addAppListener.mockRejectedValueOnce(new Error('no plugin'));
    const stop = watchAuthDeepLinks(fake.bridge, async () => null);
    await Promise.resolve();
    expect(stop).not.toThrow();
  });
});

describe('handOverSignInToApp', () => {
  const android = 'Mozilla/5.0 (Linux; Android 14) Chrome/120';

  it.each([
    ['an Android browser with a code', { search: '?code=abc', hash: '' }, android, `${AUTH_CALLBACK}?code=abc`],
    ['an Android browser with fragment tokens', { search: '', hash: '#access_token=t&refresh_token=r' }, android, null],
    ['an Android browser with a code and fragment tokens', { search: '?code=abc', hash: '#access_token=t' }, android, `${AUTH_CALLBACK}?code=abc`],
    ['a desktop browser', { search: '?code=abc', hash: '' }, 'Mozilla/5.0 (X11; Linux x86_64)', null],
    ['an address without a result', { search: '?view=app', hash: '' }, android, null],
  ])('%s: hands over after 300 ms when due', (_name, location, agent, expected) => {
    vi.useFakeTimers();
    const navigate = vi.fn();
    handOverSignInToApp(location, agent, navigate);
    vi.advanceTimersByTime(299);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (expected) expect(navigate).toHaveBeenCalledWith(expected);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('does nothing once cancelled', () => {
    vi.useFakeTimers();
    const navigate = vi.fn();
    handOverSignInToApp({ search: '?code=abc', hash: '' }, android, navigate)();
    vi.advanceTimersByTime(1000);
    expect(navigate).not.toHaveBeenCalled();
  });
});
