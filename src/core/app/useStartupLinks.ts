import { useEffect, useRef } from 'react';
import { soundEngine } from '../platform/soundEngine';
import { readStartupLinks, type GhostChallenge } from './startupLinks';

const currentSearch = () => (typeof window === 'undefined' ? '' : window.location.search);

/**
 * Challenge and duel links in the address, read after the first render and
 * again whenever `username` changes.
 */
export function useStartupLinks(username: string, on: { challenge: (challenge: GhostChallenge) => void; openArena: () => void }): void {
  const handlers = useRef(on);
  useEffect(() => {
    handlers.current = on;
  });
  useEffect(() => {
    const { challenge, openArena } = readStartupLinks(currentSearch());
    if (challenge) {
      handlers.current.challenge(challenge);
      soundEngine.playRadarPing();
    }
    if (openArena) {
      handlers.current.openArena();
      soundEngine.playRadarPing();
    }
  }, [username]);
}
