/*
 * Renders the settings page with React Testing Library and checks both what the player sees and
 * which callbacks the page fires. The tests go through one render helper that fills in mock
 * callbacks, accepts overrides for the player state or the props, and hands the props back so the
 * mocks can be asserted. The tap sound is stubbed before each test, so click handlers run without
 * the real sound call. Queries use the English labels, so the page has to start in English. The
 * first group covers callsign and bio, the second the remaining sections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SettingsModal, type SettingsModalProps } from './SettingsModal';
import type { UserState } from '../core/player/userState';
import type { AccountError } from '../core/accounts/accountErrors';
import { soundEngine } from '../core/platform/soundEngine';
import { updateManager } from '../core/platform/updateManager';
import { LANGUAGE_KEY } from '../core/language/languageService';
import { testUserState } from '../test/records';

/**
 * Overrides are spread last, so a test can replace a default such as isOpen or a callback that
 * refuses. The returned props hold the same mocks the component received. Several tests depend on
 * 'Neo_Operator' being the stored callsign, because Save shows only when the field differs from
 * it.
 */
function renderSettings(state: Partial<UserState> = {}, overrides: Partial<SettingsModalProps> = {}) {
  const props: SettingsModalProps = {
    isOpen: true,
    onClose: vi.fn(),
    userState: testUserState(state, { name: 'Neo_Operator' }),
    onUpdateUsername: vi.fn(() => ({ success: true })),
    onUpdateBio: vi.fn(() => ({ success: true })),
    onOpenAuth: vi.fn(),
    onOpenArsenal: vi.fn(),
    onOpenLegal: vi.fn(),
    onOpenCookiePrefs: vi.fn(),
    onResetData: vi.fn(),
    currentTheme: 'cyber_emerald',
    onSelectTheme: vi.fn(),
    ...overrides,
  };
  const view = render(<SettingsModal {...props} />);
  return { ...view, props };
}

/**
 * These are functions so that each call looks up the current DOM. They find the fields through
 * their labels, so they also fail if a label loses its link to its input.
 */
const callsignField = () => screen.getByLabelText('Edit Callsign') as HTMLInputElement;
const bioField = () => screen.getByLabelText('Bio & Mission Statement') as HTMLTextAreaElement;

let tap: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  tap = vi.spyOn(soundEngine, 'playTap').mockImplementation(() => {});
});

describe('SettingsModal identity', () => {
  it('draws nothing while closed', () => {
    // The component returns null when closed, even though its hooks have already run.
    renderSettings({}, { isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the eight sections in order', () => {
    renderSettings();
    // The query returns elements in document order, so this one comparison pins the number of
    // sections, their names and their sequence.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'OPERATOR IDENTITY', 'TERMINAL HUD & PHOSPHOR THEMES', 'AUDIO & SYNTHESIZED FX', 'LANGUAGE & LOCALE',
      'ACCOUNT & CLOUD PERSISTENCE', 'MAINTENANCE & UPDATES', 'LEGAL & COMPLIANCE', 'DANGER ZONE',
    ]);
  });

  // '  ab  ' has six characters but only two after trimming, which shows that the minimum of 3
  // applies to the trimmed text. The alert can be read at once because the handler returns before
  // it awaits anything.
  it.each(['ab', '  ab  '])('refuses the callsign %j before calling the root', (text) => {
    const { props } = renderSettings();
    fireEvent.change(callsignField(), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Callsign must be at least 3 characters.');
    expect(props.onUpdateUsername).not.toHaveBeenCalled();
  });

  it('shows Save only while the field differs, sends the trimmed name and confirms for 3 s', async () => {
    // The fake clock has to be in place before the click, or the confirmation timer would be set
    // on the real one. The finally block restores real time even when an assertion throws, since
    // later tests wait with findByRole and waitFor.
    vi.useFakeTimers();
    try {
      const { props } = renderSettings();
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
      // Save compares the raw field with the stored name, so the added spaces are enough to show
      // the button although the trimmed value equals 'Neo_Operator'.
      fireEvent.change(callsignField(), { target: { value: ' Neo_Operator ' } });
      // The handler continues after an await even when the callback answers at once. The async act
      // lets that continuation run, so the confirmation is rendered before it is queried.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
      expect(props.onUpdateUsername).toHaveBeenCalledWith('Neo_Operator');
      expect(tap).toHaveBeenCalled();
      expect(screen.getByRole('status')).toHaveTextContent('Callsign updated.');
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('accepts up to 30 characters and shows the root\'s Italian refusal as it comes', async () => {
    const refusal = 'Questo callsign è già in uso da un altro utente.';
    // The mock gives a code without a message, so the expected sentence has to come out of
    // accountErrorText.
    renderSettings({}, { onUpdateUsername: vi.fn(() => ({ success: false, error: { code: 'callsign_in_use' as const } })) });
    // The change event sets the value directly instead of typing it, so the length limit is
    // checked as an attribute. The counter shows the raw length, here 28.
    fireEvent.change(callsignField(), { target: { value: 'x'.repeat(28) } });
    expect(screen.getByText('28/30')).toBeInTheDocument();
    expect(callsignField()).toHaveAttribute('maxlength', '30');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(refusal);
  });

  it('waits for a rename that answers later (the server\'s), Save disabled meanwhile, and shows its refusal', async () => {
    // The promise executor fills this in when the component calls the mock. It therefore has no
    // value until the first click on Save, hence the definite assignment mark.
    let answer!: (value: { success: boolean; error?: AccountError }) => void;
    const onUpdateUsername = vi.fn(() => new Promise<{ success: boolean; error?: AccountError }>((resolve) => { answer = resolve; }));
    renderSettings({}, { onUpdateUsername });
    fireEvent.change(callsignField(), { target: { value: 'Taken_Name' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // React does not deliver clicks to a disabled button, so the count stays at 1 while the first
    // rename is pending.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onUpdateUsername).toHaveBeenCalledTimes(1);
    await act(async () => answer({ success: false, error: { code: 'server_refused', message: 'Questo callsign è già in uso da un altro utente.' } }));
    expect(screen.getByRole('alert')).toHaveTextContent('Questo callsign è già in uso da un altro utente.');
    // The button is still shown because 'Taken_Name' differs from the stored callsign, and it is
    // enabled because the pending flag is cleared after a refusal too.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('saves a trimmed bio, and a bio of spaces as empty', () => {
    const { props } = renderSettings({ bio: 'old' });
    expect(bioField().value).toBe('old');
    // Three spaces differ from 'old', so Save Bio appears, and trimming turns them into an empty
    // string. Saving a bio awaits nothing, so the status line can be read right after the click.
    fireEvent.change(bioField(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Bio' }));
    expect(props.onUpdateBio).toHaveBeenCalledWith('');
    expect(screen.getByRole('status')).toHaveTextContent('Bio updated.');
    fireEvent.change(bioField(), { target: { value: 'y'.repeat(90) } });
    expect(screen.getByText('90/90')).toBeInTheDocument();
  });

  it('renders the callsign and bio as text', () => {
    // Parsed markup would create img or b elements inside the page. The full literal in
    // textContent shows that the string was rendered as text.
    renderSettings({ username: '<img src=x onerror=alert(1)>', bio: '<b>bold</b>' });
    expect(screen.getByTestId('settings-username').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.sh-page img, .sh-page b')).toBeNull();
  });
});

describe('SettingsModal preferences', () => {
  it('offers every theme without a lock and re-selects the current one', () => {
    // Both themes are clicked with elo at 100. The mock does not change currentTheme, so
    // cyber_emerald is still the pressed one after the first click asked for another theme.
    const { props } = renderSettings({ elo: 100 });
    fireEvent.click(screen.getByTestId('settings-theme-cyberpunk_neon'));
    fireEvent.click(screen.getByTestId('settings-theme-cyber_emerald'));
    expect(props.onSelectTheme).toHaveBeenNthCalledWith(1, 'cyberpunk_neon');
    expect(props.onSelectTheme).toHaveBeenNthCalledWith(2, 'cyber_emerald');
    expect(screen.getByTestId('settings-theme-cyber_emerald')).toHaveAttribute('aria-pressed', 'true');
  });

  it('hides the test sound while muted', () => {
    // The first mock sets the initial state to audible. The second returns true as the new muted
    // state, and the page takes over that return value, so no real audio setting is involved.
    vi.spyOn(soundEngine, 'getMuted').mockReturnValue(false);
    vi.spyOn(soundEngine, 'toggleMute').mockReturnValue(true);
    const fanfare = vi.spyOn(soundEngine, 'playVictoryFanfare').mockImplementation(() => {});
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Test Sound' }));
    expect(fanfare).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('switch', { name: 'Toggle Sound' }));
    expect(screen.getByTestId('sound-state')).toHaveTextContent('Muted (silent operations)');
    expect(screen.queryByRole('button', { name: 'Test Sound' })).toBeNull();
  });

  it('switches to Italian without writing the record', () => {
    renderSettings();
    // The click both stores the choice and redraws the mounted page, so the Italian headings can
    // be read without rendering again.
    fireEvent.click(screen.getByRole('button', { name: 'IT Italiano' }));
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('it');
    expect(screen.getByText('Impostazioni & Preferenze')).toBeInTheDocument();
    expect(screen.getByText('ZONA DI SICUREZZA')).toBeInTheDocument();
  });

  it('says where a guest\'s progress lives and closes before opening the account page', () => {
    // Without an email the account line falls back to the local storage text. The button is
    // labelled 'Logout' for a guest as well.
    const { props } = renderSettings({ userEmail: undefined });
    expect(screen.getByTestId('settings-email')).toHaveTextContent('Progress stored locally in device storage');
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(props.onClose).toHaveBeenCalled();
    expect(props.onOpenAuth).toHaveBeenCalled();
  });

  it('opens each legal document and the cookie preferences, staying open', () => {
    const { props } = renderSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy (GDPR)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cookie Preferences' }));
    expect(props.onOpenLegal).toHaveBeenNthCalledWith(1, 'privacy');
    expect(props.onOpenLegal).toHaveBeenNthCalledWith(2, 'terms');
    expect(props.onOpenCookiePrefs).toHaveBeenCalledTimes(1);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('resets only after its confirmation; Cancel leaves everything', () => {
    const { props } = renderSettings();
    // The first round ends with Cancel, which has to bring the reset button back for the second
    // round to find it. The single onClose call at the end comes from the confirmation, so Cancel
    // adds none.
    fireEvent.click(screen.getByRole('button', { name: 'Reset Local Data...' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(props.onResetData).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reset Local Data...' }));
    expect(screen.getByText('Are you sure? This will reload the app with baseline state.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes, Reset Data' }));
    expect(props.onResetData).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the short digest and words the update check', async () => {
    // Sixteen characters repeated four times give 64. The page shows the first 16 and the last 8
    // with dots between, hence '0123456789abcdef...89abcdef'.
    const digest = `${'0123456789abcdef'.repeat(4)}`;
    // The inner getState call runs after the spy is installed but before its return value is set.
    // A spy calls the original by default, so the real state is spread here and then patched.
    vi.spyOn(updateManager, 'getState').mockReturnValue({ ...updateManager.getState(), apkSha256: digest, status: 'FORCE_REQUIRED', latestVersionName: '1.3.0' });
    vi.spyOn(updateManager, 'checkForUpdates').mockResolvedValue();
    renderSettings();
    expect(screen.getByTestId('settings-digest')).toHaveTextContent(`SHA-256: 0123456789abcdef...89abcdef`);
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('New build v1.3.0 available!'));
  });

  it('words a failed update check', async () => {
    // The rejection leads to the offline text. The button's usual name and enabled state return in
    // the same run, which is why they can be checked right after the wait.
    vi.spyOn(updateManager, 'checkForUpdates').mockRejectedValue(new Error('offline'));
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Update check offline.'));
    expect(screen.getByRole('button', { name: 'Check for Updates' })).toBeEnabled();
  });
});
