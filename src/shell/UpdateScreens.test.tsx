/*
 * Checks the update screens by rendering them with hand-built state objects instead of taking the
 * manager through a real download. A base state describes a mandatory direct update, and each test
 * patches the fields it cares about. The language is chosen by writing the stored language key
 * before rendering, and button actions are observed by spying on the manager. The pure figures
 * come first, then the blocking gate, the progress overlay, and the banner with the news dialog.
 * The back button test installs a fake native bridge, which is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LANGUAGE_KEY } from '../core/language/languageService';
import { setNativeBridge } from '../core/platform/nativeBridge';
import { updateManager, type UpdateState } from '../core/platform/updateManager';
import { createFakeBridge } from '../test/fakeBridge';
import { FlexibleUpdateBanner, ForceUpdateGate, UpdateProgressOverlay, WhatsNewDialog } from './UpdateScreens';
import { barWidth, changelogFor, sizePair } from './update/updateView';

/**
 * 1024 times 1024 bytes, so the sizes expected below are in binary megabytes.
 */
const MB = 1_048_576;
/**
 * The manager's own state fills the fields not listed here. The build codes are ordered 7, 8, 9:
 * the client is below the minimum and the minimum is below the latest, so the gate has a reason to
 * show all three versions.
 */
const base: UpdateState = {
  ...updateManager.getState(),
  status: 'FORCE_REQUIRED',
  flavor: 'direct',
  clientVersionName: '1.2.7',
  clientVersionCode: 7,
  latestVersionName: '1.3.0',
  latestVersionCode: 9,
  minSupportedVersion: '1.2.9',
  minSupportedVersionCode: 8,
};
/**
 * The merge is shallow and the patch wins. A nested value such as error or forceMessage is
 * replaced as a whole, not combined with the one in base.
 */
const state = (patch: Partial<UpdateState>): UpdateState => ({ ...base, ...patch });
const english = () => localStorage.setItem(LANGUAGE_KEY, 'en');
const italian = () => localStorage.setItem(LANGUAGE_KEY, 'it');
/**
 * Reads the inline style because the test DOM computes no layout. If the bar is missing, the
 * access to style throws and the test fails there.
 */
const fillWidth = (container: HTMLElement) => (container.querySelector('.upd-fill') as HTMLElement).style.width;

// The bridge is shared by the whole module, so a fake left behind would also serve the following
// tests.
afterEach(() => setNativeBridge(null));

describe('update screen figures', () => {
  // The floor keeps a bar visible at low progress: 3 per cent with floor 5 gives 5, while 50 stays
  // 50. There is no upper limit in this function, as 140 stays 140.
  it.each([
    [0, 5, 5], [3, 5, 5], [50, 5, 50], [0, 6, 6], [3, 6, 6], [50, 6, 50], [140, 5, 140],
  ])('a bar at %i per cent with floor %i is %i per cent wide', (percent, floor, width) => {
    expect(barWidth(percent, floor)).toBe(width);
  });

  it('sizes read in MB with one decimal', () => {
    expect(sizePair(3 * MB, 6 * MB)).toBe('3.0 MB / 6.0 MB');
    // Shows rounding in both directions: 0.26 goes up to 0.3 and 6.04 goes down to 6.0.
    expect(sizePair(0.26 * MB, 6.04 * MB)).toBe('0.3 MB / 6.0 MB');
  });

  // The fallback works in one direction. An Italian reader gets the English list when the Italian
  // one is absent, but an English reader does not get the Italian one. An Italian list that is
  // present but empty counts as an answer and stays empty.
  it.each<[string, UpdateState['changelog'], 'it' | 'en', string[]]>([
    ['English only, Italian reader', { en: ['New duels'] }, 'it', ['New duels']],
    ['Italian only, English reader', { it: ['Nuovi duelli'] }, 'en', []],
    ['an empty Italian list beside an English one', { it: [], en: ['New duels'] }, 'it', []],
    ['no changelog', null, 'en', []],
  ])('changelog list: %s', (_name, changelog, lang, list) => {
    expect(changelogFor(changelog, lang)).toEqual(list);
  });
});

describe('ForceUpdateGate', () => {
  it('shows both versions, the latest only when above the minimum, and the configured message of the language', () => {
    english();
    const { rerender } = render(<ForceUpdateGate state={state({ forceMessage: { en: 'Update now, operator.' } })} />);
    expect(screen.getByRole('dialog', { name: 'Update Required' })).toBeInTheDocument();
    expect(screen.getByText('Update now, operator.')).toBeInTheDocument();
    expect(screen.getByText('v1.2.7 (build 7)')).toBeInTheDocument();
    expect(screen.getByText('v1.2.9 (build 8)')).toBeInTheDocument();
    expect(screen.getByText('Latest Available:')).toBeInTheDocument();
    expect(screen.getByText('DIRECT APK')).toBeInTheDocument();
    // The latest code now equals the minimum of 8, so the extra row has to go. The configured
    // message exists only in Italian, so the English reader gets the built-in sentence.
    rerender(<ForceUpdateGate state={state({ latestVersionCode: 8, forceMessage: { it: 'Solo italiano' } })} />);
    expect(screen.queryByText('Latest Available:')).toBeNull();
    expect(screen.getByText('A critical security and protocol update is required to access Varnok network.')).toBeInTheDocument();
  });

  // The last column says whether the button can be pressed. With the play flavor the label is the
  // same and the button stays enabled during an error or a download. With the direct flavor the
  // label follows the status, and the button is disabled while downloading or installing.
  it.each<[string, Partial<UpdateState>, string, boolean]>([
    ['ERROR, direct', { status: 'ERROR', error: { code: 'native', detail: 'Checksum failed' } }, 'RETRY DOWNLOAD', true],
    ['ERROR, play', { status: 'ERROR', flavor: 'play' }, 'UPDATE ON GOOGLE PLAY', true],
    ['DOWNLOADING, play', { status: 'DOWNLOADING', flavor: 'play', progressPercent: 10 }, 'UPDATE ON GOOGLE PLAY', true],
    ['DOWNLOADING, direct', { status: 'DOWNLOADING', progressPercent: 10 }, 'DOWNLOADING...', false],
    ['INSTALLING, direct', { status: 'INSTALLING' }, 'DOWNLOAD & INSTALL UPDATE', false],
    ['FORCE_REQUIRED, direct', {}, 'DOWNLOAD & INSTALL UPDATE', true],
    ['DOWNLOADED, direct', { status: 'DOWNLOADED' }, 'INSTALL & RESTART APP', true],
  ])('primary button in %s', (_name, patch, label, enabled) => {
    english();
    render(<ForceUpdateGate state={state(patch)} />);
    // Finding the button by its name already checks the label; the next line checks only whether
    // it is enabled.
    const button = screen.getByRole('button', { name: label });
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
    // Among these rows only the first carries an error, so the alert is checked there alone.
    if (patch.error) expect(screen.getByRole('alert')).toHaveTextContent('Checksum failed');
  });

  // Each failure has one fixed wording whichever language is set: the first two are expected in
  // Italian and the third in English. For the native code the detail text itself is shown.
  it.each<[UpdateState['error'], string]>([
    [{ code: 'permission' }, 'Permesso di installazione app sconosciute richiesto.'],
    [{ code: 'upgradeRequired' }, 'La versione in uso non è più supportata dal protocollo Varnok.'],
    [{ code: 'flexibleFailed' }, 'Flexible update failed on Google Play.'],
    [{ code: 'native', detail: 'Checksum failed' }, 'Checksum failed'],
  ])('the gate words the failure %j the same in both languages', (error, text) => {
    for (const set of [english, italian]) {
      set();
      const { unmount } = render(<ForceUpdateGate state={state({ error })} />);
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      // The gate has to be removed before the second language is rendered, or getByRole would find
      // two alerts and throw.
      unmount();
    }
  });

  it('the download button and the install button reach the manager', () => {
    italian();
    // The mocks keep the clicks from starting a real download or installation.
    const primary = vi.spyOn(updateManager, 'executePrimaryUpdateAction').mockResolvedValue();
    const install = vi.spyOn(updateManager, 'completeDirectUpdate').mockResolvedValue();
    const { rerender } = render(<ForceUpdateGate state={state({})} />);
    fireEvent.click(screen.getByRole('button', { name: 'SCARICA E INSTALLA (IN-APP)' }));
    // The same mounted gate gets a new status, and its main button now leads to
    // completeDirectUpdate. One call on each spy shows that the second click did not repeat the
    // first action.
    rerender(<ForceUpdateGate state={state({ status: 'DOWNLOADED' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'INSTALLA & RIAVVIA APP' }));
    expect(primary).toHaveBeenCalledTimes(1);
    expect(install).toHaveBeenCalledTimes(1);
  });

  // In the first row the undefined total becomes 0, so no size pair is shown although 3 MB have
  // arrived, and the figure reads 0% while the bar is held at 5%. In the second row 3 of 6 MB
  // gives both the pair and a 50% bar.
  it.each([
    [0, undefined, '5%', false],
    [50, 6 * MB, '50%', true],
  ])('while downloading at %i per cent (total %s bytes) the bar is %s wide', (progressPercent, totalBytes, width, sized) => {
    const { container } = render(<ForceUpdateGate state={state({ status: 'DOWNLOADING', progressPercent, bytesDownloaded: 3 * MB, totalBytes: totalBytes ?? 0 })} />);
    expect(screen.getByText(`${progressPercent}%`)).toBeInTheDocument();
    expect(fillWidth(container)).toBe(width);
    expect(screen.queryByText('3.0 MB / 6.0 MB') !== null).toBe(sized);
  });

  it('traps the back button once per mounting and lets it go on unmount, also when registration ends late', async () => {
    const { bridge, listeners } = createFakeBridge({ native: true });
    // The bridge has to be in place before the gate renders, because the gate registers its
    // listener when it mounts.
    setNativeBridge(bridge);
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { rerender, unmount } = render(<ForceUpdateGate state={state({})} />);
    // A change of status renders the gate again but must not register a second listener, which the
    // count of one call below confirms.
    rerender(<ForceUpdateGate state={state({ status: 'DOWNLOADING' })} />);
    // The empty async act gives pending promises time to settle, so the registration has finished
    // before it is counted.
    await act(async () => undefined);
    expect(bridge.addAppListener).toHaveBeenCalledTimes(1);
    listeners.get('backButton')?.forEach((listener) => listener({ canGoBack: true }));
    expect(log).toHaveBeenCalledWith('[ForceUpdate] Back button trapped by mandatory update gate.');
    unmount();
    await act(async () => undefined);
    // An empty list, as opposed to undefined, shows that a listener had been registered and was
    // then removed.
    expect(listeners.get('backButton')).toEqual([]);

    const late = render(<ForceUpdateGate state={state({})} />);
    // The gate is removed before its registration has settled. The list must still end up empty,
    // so a listener that arrives after unmounting has to be taken off as well.
    late.unmount();
    await act(async () => undefined);
    expect(listeners.get('backButton')).toEqual([]);
  });
});

describe('UpdateProgressOverlay', () => {
  // A failure at 0 per cent shows no overlay, while one at 42 per cent does, so the progress
  // decides whether an error appears here. FLEXIBLE_AVAILABLE gives no dialog either; the banner
  // is tested with that status.
  it.each<[Partial<UpdateState>, string | null]>([
    [{ status: 'ERROR', progressPercent: 0 }, null],
    [{ status: 'ERROR', progressPercent: 42 }, 'UPDATE FAILED'],
    [{ status: 'DOWNLOADED' }, 'DOWNLOAD COMPLETED'],
    [{ status: 'INSTALLING' }, 'INSTALLING...'],
    [{ status: 'DOWNLOADING' }, 'DOWNLOADING UPDATE'],
    [{ status: 'FLEXIBLE_AVAILABLE' }, null],
  ])('%o shows %s', (patch, title) => {
    english();
    render(<UpdateProgressOverlay state={state(patch)} />);
    if (title === null) expect(screen.queryByRole('dialog')).toBeNull();
    else expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
  });

  it('downloading: percent, "Connessione..." without a size, the 6% floor, no button; failure falls back to its own text', () => {
    english();
    // With no progress the figure reads 0% but the bar is 6% wide, one point above the floor the
    // gate uses. A total of 0 bytes brings up the connecting text in place of sizes, and that text
    // is Italian even with English selected.
    const { container, rerender } = render(<UpdateProgressOverlay state={state({ status: 'DOWNLOADING', progressPercent: 0, totalBytes: 0 })} />);
    expect(screen.getByText('0%')).toBeInTheDocument();
    expect(screen.getByText('Connessione...')).toBeInTheDocument();
    expect(fillWidth(container)).toBe('6%');
    expect(screen.queryByRole('button')).toBeNull();
    const retry = vi.spyOn(updateManager, 'executePrimaryUpdateAction').mockResolvedValue();
    // With no error object the overlay supplies its own sentence. The spy was installed just
    // before, so the retry click does not start a real update.
    rerender(<UpdateProgressOverlay state={state({ status: 'ERROR', progressPercent: 42, error: null })} />);
    expect(screen.getByText('Network error occurred during download.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(retry).toHaveBeenCalled();
  });

  it('a verified package installs through completeFlexibleUpdate', () => {
    italian();
    // The overlay finishes through completeFlexibleUpdate, whereas the gate uses
    // completeDirectUpdate for the same DOWNLOADED status. The flavor is 'direct' in both tests.
    const complete = vi.spyOn(updateManager, 'completeFlexibleUpdate').mockResolvedValue();
    render(<UpdateProgressOverlay state={state({ status: 'DOWNLOADED' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'INSTALLA E RIAVVIA APP' }));
    expect(complete).toHaveBeenCalled();
  });
});

describe('FlexibleUpdateBanner and WhatsNewDialog', () => {
  it('the banner offers the update and hides when dismissed', () => {
    english();
    const primary = vi.spyOn(updateManager, 'executePrimaryUpdateAction').mockResolvedValue();
    const { rerender } = render(<FlexibleUpdateBanner state={state({ status: 'FLEXIBLE_AVAILABLE' })} />);
    expect(screen.getByText('UPDATE AVAILABLE v1.3.0')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(primary).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // The banner stays hidden when the same mounted instance receives a newer version name, so a
    // dismissal is not tied to 1.3.0. The pattern in the query leaves the version out in order to
    // catch either one.
    rerender(<FlexibleUpdateBanner state={state({ status: 'FLEXIBLE_AVAILABLE', latestVersionName: '1.3.1' })} />);
    expect(screen.queryByText(/UPDATE AVAILABLE/)).toBeNull();
  });

  it("what's new lists the language's changelog and dismisses through the manager", () => {
    italian();
    const dismiss = vi.spyOn(updateManager, 'dismissWhatsNew').mockImplementation(() => undefined);
    // The title carries the client version 1.2.7, not the latest 1.3.0. Both languages have a
    // list, and the two Italian entries must appear in their given order.
    const { rerender } = render(<WhatsNewDialog state={state({ showWhatsNew: true, changelog: { it: ['Duelli', 'Verifiche'], en: ['Duels'] } })} />);
    expect(screen.getByRole('dialog', { name: 'Varnok v1.2.7' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Duelli', 'Verifiche']);
    fireEvent.click(screen.getByRole('button', { name: 'ACCEDI ALLA PIATTAFORMA' }));
    expect(dismiss).toHaveBeenCalled();
    // The mocked dismissal changes no state, so the closed case is supplied by hand. A changelog
    // is still present, which shows that showWhatsNew alone is enough to hide the dialog.
    rerender(<WhatsNewDialog state={state({ showWhatsNew: false, changelog: { it: ['Duelli'] } })} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
