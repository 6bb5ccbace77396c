import { useEffect, useState } from 'react';
import { updateManager, type UpdateState } from '../platform/updateManager';

/**
 * The update manager's state for the root: initialised on the native app,
 * followed everywhere, and told whether a duel may be under way.
 */
export function useUpdateState(native: boolean, arenaOpen: boolean): UpdateState {
  const [updateState, setUpdateState] = useState<UpdateState>(() => updateManager.getState());

  useEffect(() => {
    if (native) void updateManager.initialize().catch(() => undefined);
    return updateManager.subscribe(setUpdateState);
  }, [native]);

  useEffect(() => {
    updateManager.setArenaDuelActive(arenaOpen);
  }, [arenaOpen]);

  return updateState;
}
