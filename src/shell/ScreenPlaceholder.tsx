import type { ReactNode } from 'react';
import { soundEngine } from '../core/platform/soundEngine';

/** Stand-in body for a screen that is still being built. */
export function ScreenPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="screen-placeholder" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/** Stand-in for a modal screen: nothing while closed, a titled panel with a close button while open. */
export function ModalPlaceholder({ isOpen, onClose, title, children }: { isOpen: boolean; onClose: () => void; title: string; children?: ReactNode }) {
  if (!isOpen) return null;
  return (
    <div className="modal-backdrop" role="dialog" aria-modal="true" aria-label={title}>
      <div className="modal-panel">
        <h2>{title}</h2>
        {children}
        <button
          type="button"
          className="btn"
          onClick={() => {
            soundEngine.playTap();
            onClose();
          }}
        >
          Close
        </button>
      </div>
    </div>
  );
}
