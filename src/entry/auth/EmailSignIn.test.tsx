/*
 * Tests the e-mail sign-in hook with its forms and code dialog: password sign-in with its lock,
 * sign-up with a mailed code, sign-in by code, and the two pure helper functions. The harness
 * supplies the state the hook writes to and shows errors and successes under separate roles, so
 * the tests can read them apart. Mail goes to an in-memory service that records each code. Time is
 * faked and moves only when a test advances it, so each step that waits needs an elapse call
 * before its assertion.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../../core/language/languageService';
import { loadBackend } from '../../core/backend/loadBackend';
import { registerAccount } from '../../core/accounts/accounts';
import { loadAccounts, saveSessionAccount } from '../../core/accounts/accountStore';
import { createGuestState } from '../../core/player/userState';
import { soundEngine } from '../../core/platform/soundEngine';
import { EmailCodeModal, EmailForms, EmailTabSwitch, useEmailSignIn, callsignFromAddress, codeDigits } from './EmailSignIn';
import { setEmailCodeService } from '../../core/accounts/emailCodes';
import { memoryEmailCodeService } from '../../test/emailCodes';

vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));
vi.mock('../../core/backend/loadBackend', () => ({ loadBackend: vi.fn() }));

/**
 * Owns busy, error and success as a surrounding page would and lets the hook set them. The code
 * dialog is mounted just while the hook reports it open, so closing it can be seen as the dialog's
 * absence.
 */
function Harness({ onLoginSuccess }: { onLoginSuccess: (a: unknown) => void }) {
  const { lang } = useLanguage();
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mode = useEmailSignIn({ lang, busy, setBusy, setError, setSuccess, currentUserState: createGuestState(), onLoginSuccess });
  return (
    <>
      {error && <p role="alert">{error}</p>}
      {success && <p role="status">{success}</p>}
      <EmailTabSwitch mode={mode} />
      <EmailForms mode={mode} />
      {mode.codeModal.open && <EmailCodeModal mode={mode} />}
    </>
  );
}

/**
 * Replaced before each test, so mail.sent starts empty and a refusal set by one test does not
 * carry over.
 */
let mail: ReturnType<typeof memoryEmailCodeService>;
beforeEach(() => {
  // Switched on before anything renders, so that timers started by the component are fake from the
  // beginning.
  vi.useFakeTimers();
  // Reports a backend that is not configured. The cast lets this small object stand for the full
  // type.
  vi.mocked(loadBackend).mockResolvedValue({ supabase: {}, isSupabaseConfigured: false } as never);
  mail = memoryEmailCodeService();
  setEmailCodeService(mail);
  for (const sound of ['playTap', 'playPayloadBlocked', 'playExploitSuccess', 'playRadarPing', 'playVictoryFanfare'] as const) {
    vi.spyOn(soundEngine, sound).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  // Takes the in-memory service out again, so it does not outlast the test that used it.
  setEmailCodeService(null);
  vi.useRealTimers();
});

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Replaces the whole value of the field in one change; it does not append to what is there.
 */
const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The async form also lets promises settle between timers, and act applies the resulting React
 * updates. That is why elapse(0) is useful: no time passes, but pending checks finish.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Second by second, as a countdown renews its timer after every tick. */
const elapseSeconds = async (seconds: number) => {
  for (let i = 0; i < seconds; i += 1) await elapse(1000);
};
/**
 * Gives undefined when no alert is on screen, so a missing message fails the comparison rather
 * than throwing.
 */
const alertText = () => screen.queryByRole('alert')?.textContent;

describe('password sign-in', () => {
  it('counts five failures down, locks for 60 s, locks again on the next failure, and a success resets the count', async () => {
    registerAccount('neo@example.test', 'Neo_One', 'right-password');
    // Empties the current session after registering, so the test starts signed out while the
    // account itself remains.
    saveSessionAccount(null);
    const onLoginSuccess = vi.fn();
    render(<Harness onLoginSuccess={onLoginSuccess} />);
    // Written in capitals although the account is Neo_One, so the later success also shows that
    // the name is matched without regard to case.
    type('Email or Username', 'NEO_ONE');
    // One full try, including the 400 ms the form needs before its answer can be read.
    const attempt = async (password: string) => {
      type('Password', password);
      press('ACCESS THE PLATFORM');
      await elapse(400);
    };
    // Five failures are allowed: the first leaves 4 and the fourth leaves 1. The fifth, after the
    // loop, brings the lock instead of a count of 0.
    for (const left of [4, 3, 2, 1]) {
      await attempt('wrong');
      expect(alertText()).toBe(`Invalid credentials (${left}/5 attempts remaining).`);
    }
    await attempt('wrong');
    expect(alertText()).toBe('Too many consecutive failed attempts. Login locked for 60 seconds.');
    // 60 - 15 leaves 45 seconds. Even the right password is refused now, and the message is there
    // without any elapse, so a locked form answers at once.
    await elapseSeconds(15);
    type('Password', 'right-password');
    press('ACCESS THE PLATFORM');
    expect(alertText()).toBe('Login temporarily locked for security. Try again in 45 seconds.');
    // 45 - 44 leaves 1, which also checks the singular 'second'.
    await elapseSeconds(44);
    press('ACCESS THE PLATFORM');
    expect(alertText()).toBe('Login temporarily locked for security. Try again in 1 second.');
    // The lock has now run out, but the failure count has not been reset: one more wrong password
    // locks for another 60 seconds instead of giving five new tries.
    await elapseSeconds(1);
    await attempt('wrong-again');
    expect(alertText()).toBe('Too many consecutive failed attempts. Login locked for 60 seconds.');
    await elapseSeconds(60);
    await attempt('right-password');
    expect(screen.getByRole('status').textContent).toBe('Welcome back, Neo_One. Access granted.');
    // The welcome text comes first and the callback follows later, so the extra time is needed
    // before counting its calls.
    await elapse(600);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    // Back to 4 of 5, which shows that the success cleared the count.
    await attempt('wrong');
    expect(alertText()).toBe('Invalid credentials (4/5 attempts remaining).');
  });

  it('refuses a blank identifier before trying, and a wrong password counts as a failure', async () => {
    registerAccount('oauth-less@example.test', 'Pw_Holder', 'secret-pw');
    saveSessionAccount(null);
    render(<Harness onLoginSuccess={vi.fn()} />);
    // Blanks alone are refused at once and not counted as a failure: the wrong password that
    // follows still reports 4 of 5 left.
    type('Email or Username', '   ');
    type('Password', 'x');
    press('ACCESS THE PLATFORM');
    expect(alertText()).toBe('Please enter your email or callsign.');
    type('Email or Username', 'pw_holder');
    press('ACCESS THE PLATFORM');
    await elapse(400);
    expect(alertText()).toBe('Invalid credentials (4/5 attempts remaining).');
  });
});

describe('sign-up with a mailed code', () => {
  it('mails the code, counts the resend down, keeps only digits, then checks consents before making the account', async () => {
    const onLoginSuccess = vi.fn();
    render(<Harness onLoginSuccess={onLoginSuccess} />);
    press('SIGN UP (2FA)');
    // Sign-up refuses a domain without a dot. The code sign-in further down does send mail to such
    // an address.
    type('Email Address', 'trinity@localhost');
    press('SEND 2FA SECURITY CODE');
    expect(alertText()).toBe('Please enter a valid email address.');
    // Spaces and capitals are put in on purpose; the service must receive the trimmed, lower-case
    // address.
    type('Email Address', ' Trinity@Example.test ');
    press('SEND 2FA SECURITY CODE');
    await elapse(500);
    expect(mail.sent.map((m) => m.email)).toEqual(['trinity@example.test']);
    expect(screen.getByRole('status').textContent).toBe('2FA code generated and transmitted to trinity@example.test.');
    expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
    // The label still read 60 after the first 500 ms because no whole second had passed since
    // sending; another 1000 ms brings it to 59.
    await elapse(1000);
    expect(screen.getByRole('button', { name: 'Resend in 59s' })).toBeDisabled();

    const code = mail.sent[0].code;
    // The field drops the space, the letter and the dash and keeps three digits, so the verify
    // step refuses the code as too short.
    type(/Enter 6-Digit 2FA Code/, `${code.slice(0, 3)} a-`);
    expect(screen.getByLabelText(/Enter 6-Digit 2FA Code/)).toHaveValue(code.slice(0, 3));
    press('VERIFY & PROCEED');
    expect(alertText()).toBe('Please enter the 6-digit security code.');
    type(/Enter 6-Digit 2FA Code/, code);
    press('VERIFY & PROCEED');
    await elapse(0);
    expect(screen.getByRole('status').textContent).toBe('Two-Factor Authentication (2FA) completed successfully!');

    // The two passwords differ from the start, yet that error appears last. The checks run in
    // order, terms, then age, then matching passwords, and each message shows once the one before
    // it is settled.
    type('Username / Callsign', 'Trinity');
    type('Create Secure Password (min 6 chars)', 'matrix1');
    type('Confirm Password', 'matrix2');
    press('COMPLETE REGISTRATION & ENTER');
    expect(alertText()).toBe('You must accept the Terms of Service and Privacy Policy to continue.');
    fireEvent.click(screen.getByRole('checkbox', { name: /I declare/ }));
    press('COMPLETE REGISTRATION & ENTER');
    expect(alertText()).toBe('You must confirm that you are at least 16 years old.');
    fireEvent.click(screen.getByRole('checkbox', { name: /at least 16/ }));
    press('COMPLETE REGISTRATION & ENTER');
    expect(alertText()).toBe('Passwords do not match.');
    type('Confirm Password', 'matrix1');
    press('COMPLETE REGISTRATION & ENTER');
    // After 300 ms the account exists and the success text shows, but the login callback has not
    // run. It follows within the next 700 ms.
    await elapse(300);
    expect(screen.getByRole('status').textContent).toBe('Account Trinity created successfully!');
    expect(onLoginSuccess).not.toHaveBeenCalled();
    await elapse(700);
    expect(onLoginSuccess).toHaveBeenCalledWith(expect.objectContaining({ username: 'Trinity', email: 'trinity@example.test', provider: 'email' }));
  });

  it.each([
    [{ sent: false, problem: 'failed' } as const, 'The code could not be sent. Try again in a few minutes.'],
    [{ sent: false, problem: 'limited' } as const, 'Too many codes requested. Try again in a few minutes.'],
    [{ sent: false, problem: 'invalid', reason: 'Enter one address only (no "," or ";").' } as const, 'Please enter a valid email address. Enter one address only (no "," or ";").'],
  ])('shows the refusal %j and stays on the first step', async (refusal, message) => {
    // Set before the request, so the service answers with this refusal instead of recording a
    // code. In the 'invalid' row the given reason is appended to the general message.
    mail.refuse = refusal;
    render(<Harness onLoginSuccess={vi.fn()} />);
    press('SIGN UP (2FA)');
    type('Email Address', 'trinity@example.test');
    press('SEND 2FA SECURITY CODE');
    await elapse(500);
    expect(alertText()).toBe(message);
    expect(screen.getByLabelText('Email Address')).toBeInTheDocument();
  });

  it('a refused resend leaves the error alone beside no "code sent" text, and the code mailed before still works', async () => {
    render(<Harness onLoginSuccess={vi.fn()} />);
    press('SIGN UP (2FA)');
    type('Email Address', 'trinity@example.test');
    press('SEND 2FA SECURITY CODE');
    await elapse(500);
    // Runs the countdown out: the button is named 'Resend code' after that, and pressing it by
    // this name would fail earlier.
    await elapseSeconds(60);
    mail.refuse = { sent: false, problem: 'limited' };
    press('Resend code');
    await elapse(500);
    expect(alertText()).toBe('Too many codes requested. Try again in a few minutes.');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The refused resend produced no new mail, so the first code is the one to enter, and it must
    // still be accepted.
    type(/Enter 6-Digit 2FA Code/, mail.sent[0].code);
    press('VERIFY & PROCEED');
    await elapse(0);
    expect(screen.getByRole('status').textContent).toBe('Two-Factor Authentication (2FA) completed successfully!');
  });
});

describe('sign-in by a mailed code', () => {
  it('an address without an account gets one named after its local part, and is signed in', async () => {
    const onLoginSuccess = vi.fn();
    render(<Harness onLoginSuccess={onLoginSuccess} />);
    press(/Forgot password/);
    const dialog = screen.getByRole('dialog', { name: 'Quick 2FA Email Sign-In' });
    expect(dialog).toBeInTheDocument();
    type('Your Email', 'Morpheus+lab@nebuchadnezzar');
    press('SEND 2FA OTP CODE');
    await elapse(500);
    expect(screen.getByRole('status').textContent).toBe('Temporary 2FA code sent to morpheus+lab@nebuchadnezzar.');
    // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one, in
    // which case 111111. The message then reports 4 of the 5 tries left.
    type('Enter the 6-digit code received', mail.sent[0].code === '000000' ? '111111' : '000000');
    press('VERIFY & ENTER');
    await elapse(0);
    expect(alertText()).toBe('Incorrect 2FA code. 4 attempts remaining.');
    type('Enter the 6-digit code received', mail.sent[0].code);
    press('VERIFY & ENTER');
    await elapse(400);
    // The address has no ".": the sign-up rules refuse it, so the sign-in fails with its own message.
    expect(alertText()).toBe('No account registered with email morpheus+lab@nebuchadnezzar. Please sign up first!');
    expect(onLoginSuccess).not.toHaveBeenCalled();

    type('Enter the 6-digit code received', '');
    press('Chiudi');
    press(/Forgot password/);
    type('Your Email', 'Morpheus.Z+lab@example.test');
    press('SEND 2FA OTP CODE');
    await elapse(500);
    // The second mail of this test, since the first went to the address that could not be
    // registered.
    type('Enter the 6-digit code received', mail.sent[1].code);
    press('VERIFY & ENTER');
    await elapse(400);
    // The address is lower-cased, and the dot and plus sign of its local part become underscores:
    // Morpheus.Z+lab gives morpheus_z_lab.
    expect(onLoginSuccess).toHaveBeenCalledWith(expect.objectContaining({ username: 'morpheus_z_lab', email: 'morpheus.z+lab@example.test' }));
    expect(loadAccounts().map((a) => a.username)).toContain('morpheus_z_lab');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a local part shorter than three characters gives the fallback callsign; when that is taken the sign-in fails', async () => {
    const onLoginSuccess = vi.fn();
    render(<Harness onLoginSuccess={onLoginSuccess} />);
    // Takes the latest code sent, because each call adds another mail to the list.
    const signInWithCode = async (email: string) => {
      press(/Forgot password/);
      type('Your Email', email);
      press('SEND 2FA OTP CODE');
      await elapse(500);
      type('Enter the 6-digit code received', mail.sent[mail.sent.length - 1].code);
      press('VERIFY & ENTER');
      await elapse(400);
    };
    await signInWithCode('jo@example.test');
    expect(onLoginSuccess).toHaveBeenCalledWith(expect.objectContaining({ username: '0x_GhostRider', email: 'jo@example.test' }));
    // Signs out but leaves the account in place, so the fallback callsign stays taken. 'al' is
    // also shorter than three characters and needs that same name, so the second sign-in creates
    // nothing and ends in the error.
    saveSessionAccount(null);
    await signInWithCode('al@example.test');
    expect(alertText()).toBe('No account registered with email al@example.test. Please sign up first!');
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('a refused mail in the code sign-in removes the "code sent" text of the request before', async () => {
    render(<Harness onLoginSuccess={vi.fn()} />);
    press(/Forgot password/);
    type('Your Email', 'neo@example.test');
    press('SEND 2FA OTP CODE');
    await elapse(500);
    expect(screen.getByRole('status').textContent).toBe('Temporary 2FA code sent to neo@example.test.');
    press('Chiudi');
    press(/Forgot password/);
    mail.refuse = { sent: false, problem: 'failed' };
    // No address is typed this time: the field still holds the one entered before the dialog was
    // closed.
    press('SEND 2FA OTP CODE');
    await elapse(500);
    expect(alertText()).toBe('The code could not be sent. Try again in a few minutes.');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // Lets mail through again. The error must now give way to the status text, the reverse of the
    // step before.
    mail.refuse = null;
    press('SEND 2FA OTP CODE');
    await elapse(500);
    expect(screen.getByRole('status').textContent).toBe('Temporary 2FA code sent to neo@example.test.');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('code rules', () => {
  // Everything but digits is dropped and the rest is cut to six, so 1234567 keeps 123456 and a
  // text without digits gives an empty string.
  it.each([
    ['12 34-56', '123456'],
    ['abc', ''],
    ['1234567', '123456'],
  ])('%j keeps %j', (typed, kept) => expect(codeDigits(typed)).toBe(kept));

  // Three characters is the shortest local part that is kept: 'abc' stays as it is, while 'ab'
  // gives the fallback.
  it.each([
    ['first.last+tag@example.test', 'first_last_tag'],
    ['ab@example.test', '0x_GhostRider'],
    ['abc@example.test', 'abc'],
  ])('%s gives the callsign %s', (email, callsign) => expect(callsignFromAddress(email)).toBe(callsign));
});
