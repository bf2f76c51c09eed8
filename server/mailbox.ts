// The mail the stand-in broker sends: e-mail verification links, password-reset links and the
// one-time codes of a password change. Nothing leaves the machine: each mail is kept in the
// run's outbox, where tests read it through the control interface (as a user reads the mail).

import { randomBytes, randomInt } from 'node:crypto';
import type { Account } from './accounts';

export type MailKind = 'verify' | 'reset' | 'otp';

export interface Mail {
  kind: MailKind;
  accountId: string;
  to: string;
  /** When it was sent (ms since the epoch). */
  time: number;
  /** The reference of the mail's link (verification and reset mails). */
  link?: string;
  /** The one-time code (code mails), and what it is for. */
  code?: string;
  purpose?: string;
}

/** A verification link is mailed again only this long after the last one. */
export const RESEND_INTERVAL_MS = 30_000;
/** How long a one-time code stays valid. */
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong tries after which a one-time code is void. */
export const CODE_MAX_TRIES = 5;

interface PendingCode {
  code: string;
  purpose: string;
  time: number;
  tries: number;
}

export class Mailbox {
  /** Every mail sent in this run, oldest first. */
  readonly sent: Mail[] = [];
  private readonly codes = new Map<string, PendingCode>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Mails the account a verification link; undefined (nothing sent) when the last one went out
   * less than 30 seconds ago.
   */
  mailVerificationLink(account: Account): Mail | undefined {
    const last = this.last(account.accountId, 'verify');
    if (last && this.now() - last.time < RESEND_INTERVAL_MS) return undefined;
    return this.send(account, { kind: 'verify', link: linkReference() });
  }

  mailPasswordReset(account: Account): Mail {
    return this.send(account, { kind: 'reset', link: linkReference() });
  }

  /** Mails a new six-digit code for `purpose`; it replaces any earlier code of the account. */
  mailOneTimeCode(account: Account, purpose: string): Mail {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const mail = this.send(account, { kind: 'otp', code, purpose });
    this.codes.set(account.accountId, { code, purpose, time: mail.time, tries: 0 });
    return mail;
  }

  /**
   * Whether `code` is the account's valid code for `purpose`. A right code is used up; wrong tries
   * are counted, and the code is void after too many of them or once it has expired.
   */
  takeOneTimeCode(account: Account, purpose: string, code: string): boolean {
    const pending = this.codes.get(account.accountId);
    if (!pending || pending.purpose !== purpose) return false;
    if (this.now() - pending.time > CODE_LIFETIME_MS || pending.tries >= CODE_MAX_TRIES) {
      this.codes.delete(account.accountId);
      return false;
    }
    if (pending.code !== code) {
      pending.tries++;
      return false;
    }
    this.codes.delete(account.accountId);
    return true;
  }

  /** The mails sent to one account, oldest first. */
  mailsOf(accountId: string): Mail[] {
    return this.sent.filter((m) => m.accountId === accountId);
  }

  private last(accountId: string, kind: MailKind): Mail | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const mail = this.sent[i];
      if (mail.accountId === accountId && mail.kind === kind) return mail;
    }
    return undefined;
  }

  private send(account: Account, content: Omit<Mail, 'accountId' | 'to' | 'time'>): Mail {
    const mail: Mail = { ...content, accountId: account.accountId, to: account.email, time: this.now() };
    this.sent.push(mail);
    return mail;
  }
}

function linkReference(): string {
  return randomBytes(16).toString('hex');
}
