import type { HTMLAttributes, ReactNode, RefObject } from 'react';
import { useDialog } from './useDialog';

type Labelled = { labelledBy: string; label?: never } | { label: string; labelledBy?: never };

export type DialogProps = Labelled &
  Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'aria-modal' | 'aria-label' | 'aria-labelledby' | 'tabIndex'> & {
    /** Escape closes the dialog through this; leave it out for a dialog that must be answered. */
    onEscape?: () => void;
    /** The control that takes the focus on opening; the dialog itself when absent. */
    initialFocus?: RefObject<HTMLElement | null>;
    /** `alertdialog` for a question that interrupts (a confirmation); `dialog` otherwise. */
    role?: 'dialog' | 'alertdialog';
    /** The dialog's own element, for a screen that needs to reach it (scrolling, measuring). */
    frameRef?: RefObject<HTMLDivElement | null>;
    children: ReactNode;
  };

/**
 * The app's one modal dialog: render it while the dialog is open. It takes the focus in (to `initialFocus` or
 * itself), keeps Tab inside, answers Escape when `onEscape` is given, gives the focus back on closing, and is
 * labelled by its heading (`labelledBy`, the heading's id) or, without a visible heading, by `label`.
 */
export function Dialog({ labelledBy, label, onEscape, initialFocus, role = 'dialog', frameRef, children, ...rest }: DialogProps) {
  const ref = useDialog<HTMLDivElement>(true, { onEscape, initialFocus });
  return (
    <div
      {...rest}
      ref={(node) => {
        ref.current = node;
        if (frameRef) frameRef.current = node;
      }}
      role={role}
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={label}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}
