import type { CodeCheckAnswer, CodeSendResult, EmailCodeService } from '../core/accounts/emailCodes';

/**
 * A stand-in for the backend's e-mail code functions, with the server's rules
 * (a code per address, five wrong tries, the next one locked) and the codes it
 * "mailed" for the test to read.
 */
export function memoryEmailCodeService() {
  const codes = new Map<string, { code: string; attempts: number }>();
  const sent: { email: string; code: string }[] = [];
  let next = 482913;
  const service: EmailCodeService & { sent: typeof sent; refuse: CodeSendResult | null; checks: number } = {
    sent,
    refuse: null,
    checks: 0,
    async send(email): Promise<CodeSendResult> {
      if (service.refuse) return service.refuse;
      const code = String(next);
      next = next === 999999 ? 100000 : next + 1;
      codes.set(email, { code, attempts: 0 });
      sent.push({ email, code });
      return { sent: true };
    },
    async check(email, code): Promise<CodeCheckAnswer> {
      service.checks += 1;
      const pending = codes.get(email);
      if (!pending) return { status: 'none' };
      if (pending.attempts >= 5) {
        codes.delete(email);
        return { status: 'locked' };
      }
      if (pending.code === code) {
        codes.delete(email);
        return { status: 'right' };
      }
      pending.attempts += 1;
      return { status: 'wrong', attemptsLeft: 5 - pending.attempts };
    },
  };
  return service;
}
