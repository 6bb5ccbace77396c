import { useEffect, useRef } from 'react';

/**
 * Moves the keyboard focus into a full-screen dialog when it opens, and back to where it was when it closes, so
 * a keyboard or screen-reader user lands on the dialog rather than behind it.
 */
export function useDialogFocus<T extends HTMLElement>(isOpen: boolean) {
  const target = useRef<T>(null);
  useEffect(() => {
    if (!isOpen) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    target.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [isOpen]);
  return target;
}
