import { describe, expect, it, vi } from 'vitest';
import { ANALYTICS_EVENT, ANALYTICS_KEY, AnalyticsTracker } from './analytics';

const stored = () => JSON.parse(localStorage.getItem(ANALYTICS_KEY) ?? 'null');

describe('AnalyticsTracker', () => {
  it('keeps the newest 50 records, in memory and in storage', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const tracker = new AnalyticsTracker();
    for (let i = 1; i <= 51; i++) tracker.track(`e${i}`);
    const events = tracker.getRecentEvents();
    expect(events).toHaveLength(50);
    expect(events[0].event).toBe('e2');
    expect(stored()).toEqual(events);
  });

  it('loads a long stored list whole and trims it at the next track', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const old = Array.from({ length: 80 }, (_, i) => ({ event: `old${i}`, timestamp: 't' }));
    localStorage.setItem(ANALYTICS_KEY, JSON.stringify(old));
    const tracker = new AnalyticsTracker();
    expect(tracker.getRecentEvents()).toHaveLength(80);
    tracker.track('new');
    expect(stored()).toHaveLength(50);
    expect(stored()[49].event).toBe('new');
  });

  it.each(['not json', '{"a":1}', '42'])('starts empty from a corrupt stored value %s', (text) => {
    localStorage.setItem(ANALYTICS_KEY, text);
    expect(new AnalyticsTracker().getRecentEvents()).toEqual([]);
    expect(localStorage.getItem(ANALYTICS_KEY)).toBe(text);
  });

  it('logs, raises the window event, and omits absent properties', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(ANALYTICS_EVENT, listener);
    const tracker = new AnalyticsTracker();
    tracker.track('app_version');
    tracker.track('update_started', { flavor: 'play', flow: 'flexible' });
    window.removeEventListener(ANALYTICS_EVENT, listener);
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toHaveProperty('properties');
    expect(info.mock.calls[0][0]).toMatch(/^\[Varnok Analytics\] \[\d{4}-\d\d-\d\dT.*Z\] app_version$/);
    expect(info.mock.calls[0][1]).toBe('');
    expect(info.mock.calls[1][1]).toEqual({ flavor: 'play', flow: 'flexible' });
  });

  it('clear empties the queue and the key', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const tracker = new AnalyticsTracker();
    tracker.track('x');
    tracker.clear();
    expect(tracker.getRecentEvents()).toEqual([]);
    expect(localStorage.getItem(ANALYTICS_KEY)).toBeNull();
  });
});
