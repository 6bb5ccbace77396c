import { useEffect, useRef } from 'react';

/**
 * Drops the storage keys of earlier versions, once per run, when the app view first shows. Nothing reads those
 * keys, so the portal leaves them be: the accounts module that purges them (password hashing and all) comes with
 * the sign-in page and the main screen, which need it anyway, not with the start page.
 */
export function useLegacyPurge(inApp: boolean): void {
  const done = useRef(false);
  useEffect(() => {
    if (!inApp || done.current) return;
    done.current = true;
    void import('../accounts/accounts').then(
      (accounts) => accounts.purgeLegacyStorage(),
      (error: unknown) => console.error('Failed to purge legacy storage', error),
    );
  }, [inApp]);
}
