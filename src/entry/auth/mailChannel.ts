/**
 * Where the e-mail sign-in hands an issued code: the backend's send_email_code
 * function mails it. Tests swap in a recording channel. The code is never logged.
 */
import { loadBackend } from '../../core/backend/loadBackend';

export interface CodeMailChannel {
  /** Resolves once the message is on its way; rejects when it could not be sent. */
  sendCode(email: string, code: string): Promise<void>;
}

const backendChannel: CodeMailChannel = {
  async sendCode(email, code) {
    const { supabase, isSupabaseConfigured } = await loadBackend();
    if (!isSupabaseConfigured) throw new Error('No mail channel without a backend');
    const { error } = await supabase.functions.invoke('send_email_code', { body: { email, code } });
    if (error) throw new Error('The backend did not send the code');
  },
};

let active: CodeMailChannel = backendChannel;

export const codeMailChannel = (): CodeMailChannel => active;

/** Tests swap in their own channel; `null` restores the backend's. */
export function setCodeMailChannel(channel: CodeMailChannel | null): void {
  active = channel ?? backendChannel;
}

/** A channel that keeps what it was given, for tests to read the code back. */
export function recordingCodeMailChannel(): CodeMailChannel & { sent: { email: string; code: string }[] } {
  const sent: { email: string; code: string }[] = [];
  return {
    sent,
    async sendCode(email, code) {
      sent.push({ email, code });
    },
  };
}
