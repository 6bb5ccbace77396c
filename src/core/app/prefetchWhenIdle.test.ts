import { describe, expect, it, vi } from 'vitest';
import { prefetchWhenIdle, type IdleScheduler } from './prefetchWhenIdle';

/** An idle scheduler the test runs by hand. */
function manualIdle() {
  const queued: (() => void)[] = [];
  const idle: IdleScheduler = (work) => {
    queued.push(work);
    return () => queued.splice(queued.indexOf(work), 1);
  };
  return { idle, run: () => queued.splice(0).forEach((work) => work()), queued };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prefetchWhenIdle', () => {
  it('fetches only after the screen\'s own code is in and the page is idle', async () => {
    let screenLoaded!: () => void;
    const ready = () => new Promise<void>((resolve) => (screenLoaded = resolve));
    const load = vi.fn(() => Promise.resolve());
    const { idle, run, queued } = manualIdle();
    prefetchWhenIdle(ready, load, idle);
    await flush();
    expect(queued).toHaveLength(0);
    screenLoaded();
    await flush();
    expect(load).not.toHaveBeenCalled();
    run();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled, before or after the idle moment is booked', async () => {
    const load = vi.fn(() => Promise.resolve());
    const early = manualIdle();
    prefetchWhenIdle(() => Promise.resolve(), load, early.idle)();
    await flush();
    early.run();
    const late = manualIdle();
    const cancel = prefetchWhenIdle(() => Promise.resolve(), load, late.idle);
    await flush();
    cancel();
    late.run();
    expect(load).not.toHaveBeenCalled();
  });

  it('still prefetches after the screen\'s code failed, and swallows a failed prefetch', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const { idle, run } = manualIdle();
    prefetchWhenIdle(() => Promise.reject(new Error('offline')), load, idle);
    await flush();
    run();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
