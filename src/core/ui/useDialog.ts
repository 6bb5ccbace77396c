import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** The open dialogs, the topmost last: only the topmost answers Tab and Escape. */
const openDialogs: Array<RefObject<HTMLElement | null>> = [];

function controlsOf(frame: HTMLElement): HTMLElement[] {
  return [...frame.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0);
}

export interface DialogOptions {
  /** Runs on Escape; without it Escape does nothing (a dialog that must be answered). */
  onEscape?: () => void;
  /** The control that takes the focus when the dialog opens; the frame itself when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * Focus moves into an open dialog, stays inside it while Tab is pressed, and goes back to its opener when it
 * closes; Escape runs `onEscape` while it is open. Dialogs opened on top of one another nest: only the topmost
 * one answers the keys, and each gives the focus back to what held it before.
 */
export function useDialog<T extends HTMLElement>(open: boolean, options: DialogOptions | (() => void) = {}) {
  const ref = useRef<T | null>(null);
  const { onEscape, initialFocus } = typeof options === 'function' ? { onEscape: options, initialFocus: undefined } : options;
  const escape = useRef(onEscape);
  const first = useRef(initialFocus);
  useEffect(() => {
    escape.current = onEscape;
    first.current = initialFocus;
  });

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openDialogs.push(ref);
    (first.current?.current ?? ref.current)?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== ref || event.defaultPrevented) return;
      const frame = ref.current;
      if (!frame) return;
      const active = document.activeElement;
      if (event.key === 'Tab') {
        // Tab and Shift+Tab go round the dialog's own controls, and bring back a focus that got out.
        const controls = controlsOf(frame);
        if (controls.length === 0) {
          event.preventDefault();
          frame.focus({ preventScroll: true });
          return;
        }
        const firstControl = controls[0];
        const lastControl = controls[controls.length - 1];
        const inside = active instanceof Node && frame.contains(active);
        if (!inside) {
          event.preventDefault();
          (event.shiftKey ? lastControl : firstControl).focus();
        } else if (event.shiftKey && (active === firstControl || active === frame)) {
          event.preventDefault();
          lastControl.focus();
        } else if (!event.shiftKey && active === lastControl) {
          event.preventDefault();
          firstControl.focus();
        }
        return;
      }
      if (event.key !== 'Escape' || !escape.current) return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const at = openDialogs.lastIndexOf(ref);
      if (at >= 0) openDialogs.splice(at, 1);
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);

  return ref;
}
