import { useEffect, useRef } from 'react';

/**
 * Focus moves into an open dialog and back to its opener when it closes;
 * Escape runs `onEscape` while it is open.
 */
export function useDialog<T extends HTMLElement>(open: boolean, onEscape?: () => void) {
  const ref = useRef<T | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !escape.current) return;
      const frame = ref.current;
      // Only the dialog that holds the focus (or the topmost when nothing inside is focused) answers.
      if (frame && document.activeElement && document.activeElement !== document.body && !frame.contains(document.activeElement)) return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (opener && opener.isConnected) opener.focus();
    };
  }, [open]);

  return ref;
}
