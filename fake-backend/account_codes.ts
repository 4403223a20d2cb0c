import { randomInt } from 'node:crypto';

export type CodeKind = 'verification' | 'password_reset';

/** A code the fake backend "mailed": in the demo it is printed, in tests the control API reads it. */
export interface SentCode {
  kind: CodeKind;
  email: string;
  userId: number;
  code: string;
  expiresAt: number;
  used: boolean;
}

const CODE_LIFETIME_MS = 30 * 60 * 1000;

/** The e-mail verification and password-reset codes of the fake backend, newest last. */
export class AccountCodes {
  sent: SentCode[] = [];

  clear(): void {
    this.sent = [];
  }

  /** Issues a fresh six-digit code; earlier unused codes of the same kind for that user stop working. */
  issue(kind: CodeKind, userId: number, email: string, now: number): SentCode {
    for (const c of this.sent) if (c.kind === kind && c.userId === userId) c.used = true;
    let code: string;
    do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (this.sent.some((c) => c.kind === kind && c.code === code && !c.used));
    const entry: SentCode = { kind, email, userId, code, expiresAt: now + CODE_LIFETIME_MS, used: false };
    this.sent.push(entry);
    const what = kind === 'verification' ? 'verification code' : 'password reset code';
    console.info(`[fake-backend] mail to ${email}: your Quorvex ${what} is ${code}`);
    return entry;
  }

  /** The live code of this kind that matches, marked used; undefined when none. */
  take(kind: CodeKind, code: string, now: number, userId?: number): SentCode | undefined {
    const entry = this.sent.find(
      (c) =>
        c.kind === kind &&
        c.code === code &&
        !c.used &&
        c.expiresAt > now &&
        (userId === undefined || c.userId === userId),
    );
    if (entry) entry.used = true;
    return entry;
  }
}
