/**
 * The mail channel of the e-mail sign-in: the app hands it an address and the
 * 6-digit code it issued, and this backend mails it. In development the
 * "mail" is a line in a file (one JSON object per message); tests use a
 * recording channel. Nothing here logs a code.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from './http.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** ISO 8601, UTC. */
  sentAt: string;
}

export interface MailChannel {
  send(message: MailMessage): Promise<void>;
}

/** Appends every message to `file`, readable by its owner only. */
export function fileMailChannel(file: string): MailChannel {
  return {
    async send(message) {
      await mkdir(path.dirname(file), { recursive: true });
      await appendFile(file, `${JSON.stringify(message)}\n`, { encoding: 'utf8', mode: 0o600 });
    },
  };
}

/** Keeps the messages in memory, for tests to read back. */
export class RecordingMailChannel implements MailChannel {
  readonly messages: MailMessage[] = [];

  async send(message: MailMessage): Promise<void> {
    this.messages.push(message);
  }

  /** The newest message to `to` (any letter case). */
  latestTo(to: string): MailMessage | undefined {
    const address = to.trim().toLowerCase();
    return [...this.messages].reverse().find((m) => m.to === address);
  }
}

const EMAIL = /^[^\s@<>"'\\]{1,64}@[^\s@<>"'\\]{1,190}$/;
const CODE = /^\d{6}$/;

export const CODE_MAIL_SUBJECT = 'Your Varnok sign-in code';

export function codeMessage(to: string, code: string, now = new Date()): MailMessage {
  return {
    to,
    subject: CODE_MAIL_SUBJECT,
    text: [
      `Your Varnok security code is ${code}.`,
      'It is valid for 5 minutes. If you did not ask for it, ignore this message: nobody can sign in without the code.',
      '',
      `Il tuo codice di sicurezza Varnok è ${code}.`,
      'È valido per 5 minuti. Se non lo hai richiesto, ignora questo messaggio: nessuno può accedere senza il codice.',
    ].join('\n'),
    sentAt: now.toISOString(),
  };
}

export interface CodeMailerLimits {
  /** Messages per address within the window. */
  perAddress: number;
  /** Messages per caller (remote address) within the window. */
  perCaller: number;
  windowMs: number;
}

export const DEFAULT_CODE_MAIL_LIMITS: CodeMailerLimits = { perAddress: 5, perCaller: 20, windowMs: 10 * 60_000 };

/**
 * The `send_email_code` function: checks the request and sends one code
 * message. Anyone may call it (a player signs up before having an account), so
 * it mails only its own fixed text with a 6-digit code, and only so often.
 */
export class CodeMailer {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly channel: MailChannel,
    private readonly limits: CodeMailerLimits = DEFAULT_CODE_MAIL_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  async send(body: unknown, caller: string): Promise<{ sent: true }> {
    const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const email = typeof record.email === 'string' ? record.email.trim().toLowerCase() : '';
    const code = typeof record.code === 'string' ? record.code : '';
    if (!EMAIL.test(email)) throw new HttpError(400, { code: 'validation_failed', message: 'A valid e-mail address is required' });
    if (!CODE.test(code)) throw new HttpError(400, { code: 'validation_failed', message: 'The code must be 6 digits' });
    const at = this.now();
    if (!this.take(`to:${email}`, this.limits.perAddress, at) || !this.take(`from:${caller}`, this.limits.perCaller, at)) {
      throw new HttpError(429, { code: 'over_email_send_rate_limit', message: 'Too many codes sent; try again in a few minutes' }, { 'Retry-After': String(Math.ceil(this.limits.windowMs / 1000)) });
    }
    try {
      await this.channel.send(codeMessage(email, code, new Date(at)));
    } catch {
      throw new HttpError(502, { code: 'email_send_failed', message: 'The code could not be sent' });
    }
    return { sent: true };
  }

  private take(key: string, limit: number, at: number): boolean {
    const recent = (this.sent.get(key) ?? []).filter((t) => at - t < this.limits.windowMs);
    if (recent.length >= limit) {
      this.sent.set(key, recent);
      return false;
    }
    recent.push(at);
    this.sent.set(key, recent);
    return true;
  }
}
