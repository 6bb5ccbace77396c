import { useCallback, useEffect, useRef } from 'react';

/** Runs calls after a delay; the ones still waiting are dropped when the component goes away. */
export function useLaterCalls(): (call: () => void, delayMs: number) => void {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  return useCallback((call: () => void, delayMs: number) => {
    timers.current.push(setTimeout(call, delayMs));
  }, []);
}
