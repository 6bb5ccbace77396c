/*
 * Checks the two callsign dialogs for keyboard focus and for their Italian texts. A small harness
 * plays the parent page: it owns the form state, mounts a dialog on a button press and keeps a
 * second button behind it as a place where focus should not stay.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { persistLanguage } from '../../core/language/languageService';
import { GithubCallsignModal, GoogleCallsignModal, type GithubModalState, type GoogleModalState } from './CallsignModals';

beforeEach(() => {
  // jsdom lays nothing out: every control counts as shown.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Empties the storage after each test, so nothing a test has persisted reaches the next one.
  localStorage.clear();
});

/**
 * Merges each patch into the state as a real owner must. Google starts in the verified form and
 * GitHub in the manual one, so the same focus test runs over both kinds of identity row.
 */
function Harness({ provider }: { provider: 'google' | 'github' }) {
  const [open, setOpen] = useState(false);
  const [google, setGoogle] = useState<GoogleModalState>({ open: true, form: 'verified', email: 'ada@example.test', callsign: '' });
  const [github, setGithub] = useState<GithubModalState>({ open: true, form: 'manual', handle: '', callsign: '', email: '' });
  const common = { error: null, busy: false, onClose: () => setOpen(false), onSubmit: () => undefined };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>open</button>
      <button type="button">behind</button>
      {open && provider === 'google' && <GoogleCallsignModal {...common} state={google} onChange={(patch) => setGoogle((s) => ({ ...s, ...patch }))} />}
      {open && provider === 'github' && <GithubCallsignModal {...common} state={github} onChange={(patch) => setGithub((s) => ({ ...s, ...patch }))} />}
    </>
  );
}

describe('the callsign dialogs after a provider', () => {
  it.each([
    ['google', 'GOOGLE CONNECTED'],
    ['github', 'Authorize with GitHub'],
  ] as const)('%s: the callsign field has the focus, Tab stays inside, Escape closes and the focus goes back', (provider, title) => {
    render(<Harness provider={provider} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // fireEvent.click does not move the focus as a real click can, so the opener is focused by
    // hand; otherwise the last assertion would have nothing to return to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: new RegExp(title, 'i') });
    expect(document.activeElement).toBe(screen.getByLabelText('Choose Your Callsign / Username:'));
    const submit = screen.getByRole('button', { name: 'CONFIRM & START ONBOARDING' });
    // The submit button is the last control in the dialog, so Tab must wrap round to the close
    // button, the first one. That button is named 'Chiudi' here although the other texts are
    // English.
    submit.focus();
    fireEvent.keyDown(submit, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Chiudi' }));
    // Puts the focus outside the open dialog on purpose: the next Tab has to bring it back in.
    screen.getByRole('button', { name: 'behind' }).focus();
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('reads its texts in Italian, the verified e-mail caption staying Italian in both languages', () => {
    // Set before rendering, so the dialog is already Italian when it opens.
    persistLanguage('it');
    render(<Harness provider="google" />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByRole('dialog', { name: 'ACCOUNT GOOGLE COLLEGATO' })).toBeTruthy();
    expect(screen.getByText('Email Verificata')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CONFERMA E INIZIA ADDESTRAMENTO' })).toBeTruthy();
  });
});
