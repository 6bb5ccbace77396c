/*
 * Tests the legal dialog through the page a reader sees and, separately, the function that turns
 * build values into an operator identity. The dialog tests find controls by role and name, send
 * clicks and key presses as events, and render again with other props so that the component's
 * state outlives a close. The results are read from the selected tab, the focused element and the
 * calls of the close callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LegalModal, type LegalTab } from './LegalModal';
import { soundEngine } from '../core/platform/soundEngine';
import { LANGUAGE_KEY } from '../core/language/languageService';
import { operatorIdentityFrom, defaultOperatorIdentity } from './legal/operatorIdentity';

/**
 * getByRole throws unless exactly one tab is selected, so each use also proves that the tabs
 * exclude one another.
 */
const shownTab = () => screen.getByRole('tab', { selected: true }).textContent;

function Harness({ open, tab }: { open: boolean; tab?: LegalTab }) {
  return <LegalModal isOpen={open} onClose={() => {}} initialTab={tab} />;
}

describe('LegalModal', () => {
  it('is a labelled modal dialog that opens on the privacy tab by default', () => {
    render(<LegalModal isOpen onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Legal Notice & Compliance' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(shownTab()).toBe('Privacy Policy');
    expect(screen.getByRole('heading', { name: /^1\. Data controller/ })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /legal@varnok\.app/ })).toHaveAttribute('href', 'mailto:legal@varnok.app');
  });

  it('starts on the requested tab at every opening, and follows a new request while open', () => {
    const { rerender } = render(<Harness open tab="terms" />);
    expect(shownTab()).toBe('Terms of Service');
    vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('tab', { name: /Cookie Policy/ }));
    expect(shownTab()).toBe('Cookie Policy');
    expect(soundEngine.playTap).toHaveBeenCalledTimes(1);
    rerender(<Harness open={false} tab="terms" />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The tab state still holds cookies from the click; isOpen going from false to true is what
    // puts it back to terms.
    rerender(<Harness open tab="terms" />);
    expect(shownTab()).toBe('Terms of Service');
    rerender(<Harness open tab="cookies" />);
    expect(shownTab()).toBe('Cookie Policy');
  });

  it('closes on Escape while open, and ignores Escape while closed', () => {
    const onClose = vi.fn();
    const { rerender } = render(<LegalModal isOpen={false} onClose={onClose} />);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    rerender(<LegalModal isOpen onClose={onClose} />);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab inside: from its last control back to its first, and from the page behind into it', () => {
    // jsdom lays nothing out, so every control counts as shown.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    const behind = document.createElement('button');
    document.body.appendChild(behind);
    render(<LegalModal isOpen onClose={() => {}} />);
    const back = screen.getByRole('button', { name: 'Back' });
    const mail = screen.getByRole('link', { name: /legal@varnok\.app/ });
    mail.focus();
    // A dispatched keydown moves no focus in jsdom by itself, so a new active element comes from
    // the dialog's own key handling. The mail link in the footer is the last control, Back the
    // first.
    fireEvent.keyDown(mail, { key: 'Tab' });
    expect(document.activeElement).toBe(back);
    fireEvent.keyDown(back, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(mail);
    behind.focus();
    fireEvent.keyDown(behind, { key: 'Tab' });
    expect(document.activeElement).toBe(back);
    // The testing library removes only what it rendered, so a node added by hand has to be taken
    // out here.
    behind.remove();
  });

  it('takes the keyboard focus when it opens and gives it back when it closes', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The opener must hold the focus before the dialog renders, since that is the element expected
    // to get it back.
    opener.focus();
    const { rerender } = render(<LegalModal isOpen onClose={() => {}} />);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Back' }));
    rerender(<LegalModal isOpen={false} onClose={() => {}} />);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('speaks Italian with only the terms label translated, and both header buttons close it', () => {
    // Set before the render, so the first texts drawn are already Italian.
    localStorage.setItem(LANGUAGE_KEY, 'it');
    const onClose = vi.fn();
    render(<LegalModal isOpen onClose={onClose} initialTab="cookies" />);
    expect(screen.getByRole('heading', { name: 'Informativa Legale & Privacy' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Privacy Policy', 'Termini di Servizio', 'Cookie Policy']);
    expect(screen.getByRole('heading', { name: /^2\. Gestione del consenso/ })).toBeInTheDocument();
    // The mock leaves isOpen true, so the dialog is still there for the second button.
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi finestra note legali' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('operatorIdentityFrom', () => {
  it('takes well-formed build values and keeps the neutral default for missing or malformed ones', () => {
    // The company name is trimmed and kept, the malformed email and the script URL fall back, and
    // the date passes. Comparing the whole object also shows that fields without a build value
    // keep their default.
    const identity = operatorIdentityFrom({
      PUBLIC_OPERATOR_COMPANY: ' Example Srl ',
      PUBLIC_OPERATOR_LEGAL_EMAIL: 'not an address',
      PUBLIC_OPERATOR_PRIVACY_URL: 'javascript:alert(1)',
      PUBLIC_LEGAL_UPDATED: '2027-01-01',
    });
    expect(identity).toEqual({
      ...defaultOperatorIdentity,
      companyName: 'Example Srl',
      lastUpdated: '2027-01-01',
    });
  });
});
