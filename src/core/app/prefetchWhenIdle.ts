/** Runs `work` when the page is next idle (at the latest after `timeoutMs`); the answer cancels it. */
export type IdleScheduler = (work: () => void, timeoutMs: number) => () => void;

export const whenIdle: IdleScheduler = (work, timeoutMs) => {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, Math.min(timeoutMs, 200));
  return () => clearTimeout(timer);
};

/**
 * Once `ready` has settled (the screen the learner looks at has its code), waits for an idle
 * moment and then fetches the code the next tap will need, so that the tap does not wait for the
 * network. A failed fetch is left for the tap to try again. The answer cancels what has not started.
 */
export function prefetchWhenIdle(ready: () => Promise<unknown>, load: () => Promise<unknown>, idle: IdleScheduler = whenIdle, timeoutMs = 2000): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | null = null;
  void ready()
    .catch(() => undefined)
    .then(() => {
      if (cancelled) return;
      cancelIdle = idle(() => {
        if (!cancelled) void load().catch(() => undefined);
      }, timeoutMs);
    });
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}
