/**
 * The backend's e-mail sign-in codes, as the device sees them: it asks for a
 * code to be mailed to an address (the server makes it) and hands the typed
 * code to the server's check. Nothing of the code rests on the device. A right
 * code comes back with a backend session of the address's user, which becomes
 * this device's backend session: proving the inbox is what signs in.
 */
import { loadBackend } from '../backend/loadBackend';
import { isPlainObject } from '../shared/guards';

export type CodeSendResult =
  | { sent: true }
  /** `invalid`: the server refused the address (`reason` says why); `limited`: too many codes; `failed`: not sent. */
  | { sent: false; problem: 'invalid' | 'limited' | 'failed'; reason?: string };

export type CodeCheckAnswer =
  | { status: 'right' }
  | { status: 'wrong'; attemptsLeft: number }
  | { status: 'locked' | 'expired' | 'none' | 'limited' | 'failed' };

export interface EmailCodeService {
  send(email: string): Promise<CodeSendResult>;
  check(email: string, code: string): Promise<CodeCheckAnswer>;
}

/** The status and JSON body of a function's error answer, when it has one. */
async function errorAnswer(error: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const context = isPlainObject(error) || error instanceof Error ? (error as { context?: unknown }).context : undefined;
  if (!(context instanceof Response)) return { status: 0, body: {} };
  try {
    const body: unknown = await context.clone().json();
    return { status: context.status, body: isPlainObject(body) ? body : {} };
  } catch {
    return { status: context.status, body: {} };
  }
}

const backendService: EmailCodeService = {
  async send(email) {
    try {
      const { supabase, isSupabaseConfigured } = await loadBackend();
      if (!isSupabaseConfigured) return { sent: false, problem: 'failed' };
      const { error } = await supabase.functions.invoke('send_email_code', { body: { email } });
      if (!error) return { sent: true };
      const { status, body } = await errorAnswer(error);
      if (status === 400 && body.code === 'invalid_email') {
        return { sent: false, problem: 'invalid', reason: typeof body.message === 'string' ? body.message : undefined };
      }
      return { sent: false, problem: status === 429 ? 'limited' : 'failed' };
    } catch {
      return { sent: false, problem: 'failed' };
    }
  },

  async check(email, code) {
    try {
      const { supabase, isSupabaseConfigured } = await loadBackend();
      if (!isSupabaseConfigured) return { status: 'failed' };
      const { data, error } = await supabase.functions.invoke<unknown>('check_email_code', { body: { email, code } });
      if (error) return { status: (await errorAnswer(error)).status === 429 ? 'limited' : 'failed' };
      if (!isPlainObject(data)) return { status: 'failed' };
      if (data.status === 'wrong') {
        const left = Number(data.attempts_left);
        return { status: 'wrong', attemptsLeft: Number.isInteger(left) && left >= 0 ? left : 0 };
      }
      if (data.status === 'locked' || data.status === 'expired' || data.status === 'none') return { status: data.status };
      if (data.status !== 'right' || !isPlainObject(data.session)) return { status: 'failed' };
      const { access_token: accessToken, refresh_token: refreshToken } = data.session;
      if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return { status: 'failed' };
      // The client checks the session with the backend before adopting it.
      adopting = true;
      let adopted;
      try {
        adopted = await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
      } finally {
        adopting = false;
      }
      const owner = adopted.data.user?.email?.trim().toLowerCase();
      if (adopted.error || owner === undefined || owner !== email.trim().toLowerCase().normalize('NFC').replace(/\.$/, '')) return { status: 'failed' };
      return { status: 'right' };
    } catch {
      return { status: 'failed' };
    }
  },
};

let active: EmailCodeService = backendService;
let adopting = false;

/** True while a session that a right code brought is being adopted: its sign-in event is the e-mail mode's. */
export const isAdoptingEmailSession = (): boolean => adopting;

export const emailCodeService = (): EmailCodeService => active;

/** Tests swap in their own service; `null` restores the backend's. */
export function setEmailCodeService(service: EmailCodeService | null): void {
  active = service ?? backendService;
}
