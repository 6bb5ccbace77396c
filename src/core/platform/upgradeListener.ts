import { UPGRADE_REQUIRED_EVENT } from './upgradeEvent';

let listening = false;

/**
 * Hands every upgrade-required event of the page to the update manager, fetching the manager's code on the first
 * one: the start page need not carry it, and no 426 answer goes unheard.
 */
export function listenForUpgradeRequired(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener(UPGRADE_REQUIRED_EVENT, (event) => {
    const detail: unknown = (event as CustomEvent).detail ?? {};
    void import('./updateManager').then(
      ({ updateManager }) => updateManager.handleHttp426Received(detail),
      (error: unknown) => console.warn('[UpdateManager] Could not load the update manager:', error),
    );
  });
}
