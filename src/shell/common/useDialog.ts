import { useEffect, useRef } from 'react';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Focus moves into an open dialog, stays inside it while Tab is pressed, and goes back to
 * its opener when it closes; Escape runs `onEscape` while it is open.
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
      const frame = ref.current;
      const active = document.activeElement;
      if (event.key === 'Tab' && frame && active && frame.contains(active)) {
        // Tab and Shift+Tab go round the dialog's own controls.
        const controls = [...frame.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0);
        if (controls.length === 0) return;
        const first = controls[0];
        const last = controls[controls.length - 1];
        if (event.shiftKey && (active === first || active === frame)) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && active === last) {
          event.preventDefault();
          first.focus();
        }
        return;
      }
      if (event.key !== 'Escape' || !escape.current) return;
      // Only the dialog that holds the focus (or the topmost when nothing inside is focused) answers.
      if (frame && active && active !== document.body && !frame.contains(active)) return;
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
