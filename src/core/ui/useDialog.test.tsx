/*
 * Drives the hook through one whole cycle against real DOM focus: open from a button, Tab both
 * ways, Escape, focus back on the opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useDialog } from './useDialog';

/**
 * Passes the bare function form of the options. Setting `open` to false both removes the dialog
 * and runs the hook's cleanup, which returns the focus.
 */
function Harness({ onEscape }: { onEscape: () => void }) {
  const [open, setOpen] = useState(false);
  const ref = useDialog<HTMLDivElement>(open, () => {
    onEscape();
    setOpen(false);
  });
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>opener</button>
      {open && (
        <div ref={ref} role="dialog" tabIndex={-1}>
          <button type="button">first</button>
          <button type="button">last</button>
        </div>
      )}
    </>
  );
}

describe('useDialog', () => {
  it('takes the focus in, keeps Tab inside, closes on Escape and gives the focus back', () => {
    const onEscape = vi.fn();
    render(<Harness onEscape={onEscape} />);
    const opener = screen.getByRole('button', { name: 'opener' });
    // A synthetic click does not move the focus, and the hook takes whatever has it at opening as
    // the opener.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // jsdom lays nothing out, so every control counts as shown.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    screen.getByRole('button', { name: 'last' }).focus();
    // Synthetic keys move no focus by themselves, so both wraps, last to first and back, are the
    // hook's own work.
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first' }));
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'last' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
