import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { Dialog } from './Dialog';

// jsdom lays nothing out, so every control counts as shown.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => vi.restoreAllMocks());

function Harness({ escapable = true, withInitial = false, nested = false }: { escapable?: boolean; withInitial?: boolean; nested?: boolean }) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  const back = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>opener</button>
      <button type="button">behind</button>
      {open && (
        <Dialog labelledBy="outer-title" onEscape={escapable ? () => setOpen(false) : undefined} initialFocus={withInitial ? back : undefined}>
          <h2 id="outer-title">Settings</h2>
          <button type="button" ref={back}>back</button>
          <button type="button" onClick={() => setInner(true)}>open inner</button>
          {nested && inner && (
            <Dialog label="Confirm" role="alertdialog" onEscape={() => setInner(false)}>
              <button type="button">yes</button>
            </Dialog>
          )}
        </Dialog>
      )}
    </>
  );
}

const press = (key: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document, { key, shiftKey });

function openWith(props: Parameters<typeof Harness>[0] = {}) {
  render(<Harness {...props} />);
  const opener = screen.getByRole('button', { name: 'opener' });
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

describe('Dialog', () => {
  it('is a modal dialog named by its heading, and takes the focus in (itself, or the control asked for)', () => {
    openWith();
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
  });

  it('focuses the initial control when one is given', () => {
    openWith({ withInitial: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'back' }));
  });

  it('keeps Tab inside in both directions, and brings back a focus that got behind it', () => {
    openWith();
    const [back, inner] = [screen.getByRole('button', { name: 'back' }), screen.getByRole('button', { name: 'open inner' })];
    inner.focus();
    press('Tab');
    expect(document.activeElement).toBe(back);
    press('Tab', true);
    expect(document.activeElement).toBe(inner);
    screen.getByRole('button', { name: 'behind' }).focus();
    press('Tab');
    expect(document.activeElement).toBe(back);
  });

  it('closes on Escape and gives the focus back to its opener', () => {
    const opener = openWith();
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('stays open on Escape when the dialog must be answered', () => {
    openWith({ escapable: false });
    press('Escape');
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
  });

  it('nests: only the topmost answers Tab and Escape, and the focus goes back to the outer dialog', () => {
    openWith({ nested: true });
    const openInner = screen.getByRole('button', { name: 'open inner' });
    openInner.focus();
    fireEvent.click(openInner);
    const yes = screen.getByRole('button', { name: 'yes' });
    expect(document.activeElement).toBe(screen.getByRole('alertdialog', { name: 'Confirm' }));
    yes.focus();
    press('Tab');
    expect(document.activeElement).toBe(yes);
    press('Escape');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(document.activeElement).toBe(openInner);
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
