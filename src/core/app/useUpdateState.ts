import { useEffect, useRef, useState } from 'react';
import type { UpdateState } from '../platform/updateManager';

const loadUpdateManager = () => import('../platform/updateManager').then((m) => m.updateManager);

/**
 * The update manager's state for the root: initialised and followed on the native app, and told whether a duel
 * may be under way. Only the native app draws update screens, so the web build leaves the manager's code to the
 * screens that use it; until the code has arrived there is no state (nothing to draw).
 */
export function useUpdateState(native: boolean, arenaOpen: boolean): UpdateState | null {
  const [updateState, setUpdateState] = useState<UpdateState | null>(null);

  useEffect(() => {
    if (!native) return undefined;
    let stop: (() => void) | null = null;
    let gone = false;
    void loadUpdateManager().then((manager) => {
      if (gone) return;
      void manager.initialize().catch(() => undefined);
      stop = manager.subscribe(setUpdateState);
    }, (error: unknown) => console.warn('[UpdateManager] Could not load the update manager:', error));
    return () => {
      gone = true;
      stop?.();
    };
  }, [native]);

  // The web build tells the manager only once the arena has been opened, and from then on every change.
  const told = useRef(false);
  useEffect(() => {
    if (!native && !arenaOpen && !told.current) return;
    told.current = true;
    void loadUpdateManager().then((manager) => manager.setArenaDuelActive(arenaOpen), () => undefined);
  }, [native, arenaOpen]);

  return updateState;
}
