/**
 * Mail channels of the local backend: in development the "mail" is a line in
 * a file (one JSON object per message); tests use a recording channel. The
 * hosted functions mail through a provider instead (see the shared functions).
 * Nothing here logs a code.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { MailChannel, MailMessage } from '../supabase/functions/_shared/functions.ts';

export type { MailChannel, MailMessage };

/** Appends every message to `file`, readable by its owner only. */
export function fileMailChannel(file: string): MailChannel {
  return {
    async send(message) {
      await mkdir(path.dirname(file), { recursive: true });
      await appendFile(file, `${JSON.stringify(message)}\n`, { encoding: 'utf8', mode: 0o600 });
    },
  };
}

/** Keeps the messages in memory, for tests to read back; `refuse` makes it turn messages down. */
export class RecordingMailChannel implements MailChannel {
  readonly messages: MailMessage[] = [];
  refuse = false;

  async send(message: MailMessage): Promise<void> {
    if (this.refuse) throw new Error('mail refused');
    this.messages.push(message);
  }

  /** The newest message to `to` (any letter case). */
  latestTo(to: string): MailMessage | undefined {
    const address = to.trim().toLowerCase();
    return [...this.messages].reverse().find((m) => m.to === address);
  }
}
