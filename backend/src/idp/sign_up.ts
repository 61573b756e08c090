import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { clock } from '../db/catalogue/clock.js';
import {
  countWrongCode,
  deletePendingSignUp,
  findPendingSignUp,
  renewCode,
  savePendingSignUp,
  type PendingSignUp,
} from '../db/pending_sign_ups.js';
import { findUserByEmail, hashPassword, insertUser, isUniqueViolation } from '../db/users.js';
import type { Mailer } from '../mailbox.js';
import { RateLimiter } from '../rate_limit.js';

/**
 * Sign-up by e-mail code. After a valid form the address gets a mail and the person a page asking
 * for the code, whether or not the address already has an account: the page, its status and the
 * work done (the password is hashed either way) are the same, so the form tells nobody which
 * addresses are registered. A free address gets a 6-digit code; the owner of a taken one gets a
 * notice that someone tried, and no code completes that sign-up. The account is created only
 * when the right code comes back.
 */

export const SIGN_UP_CODE_MINUTES = 15;
const CODE_TTL_MS = SIGN_UP_CODE_MINUTES * 60_000;
const MAX_WRONG_CODES = 5;
const RESEND_AFTER_MS = 60_000;
export const MAX_RESENDS = 3;
/** Sign-up mails one address receives per hour at most, however many sign-ups name it. */
const MAILS_PER_ADDRESS = 6;
const MAIL_WINDOW_MS = 60 * 60_000;

export interface SignUpForm {
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

export type CodeCheck =
  | { readonly kind: 'created'; readonly accountId: string }
  /** Nothing is waiting for this interaction (never started, or finished). */
  | { readonly kind: 'none' }
  | { readonly kind: 'wrong'; readonly triesLeft: number }
  | { readonly kind: 'expired' }
  /** Too many wrong codes: only a new sign-up helps. */
  | { readonly kind: 'spent' }
  /** The right code, but the address was registered in the meantime. */
  | { readonly kind: 'taken' };

export type Resend =
  | { readonly kind: 'sent' }
  | { readonly kind: 'none' }
  | { readonly kind: 'spent' }
  /** No more codes for this sign-up. */
  | { readonly kind: 'exhausted' }
  | { readonly kind: 'wait'; readonly seconds: number };

export class SignUps {
  private readonly mailsPerAddress = new RateLimiter(MAILS_PER_ADDRESS, MAIL_WINDOW_MS);

  constructor(
    private readonly sqlite: Database.Database,
    private readonly secret: Buffer,
    private readonly mail: Mailer,
    private readonly now: () => number = () => clock.now(),
  ) {}

  pending(interactionId: string): PendingSignUp | undefined {
    return findPendingSignUp(this.sqlite, interactionId);
  }

  /** Starts a sign-up from a valid form. Throws PasswordPoolBusy when hashing is overloaded. */
  async start(interactionId: string, form: SignUpForm): Promise<void> {
    const passwordHash = await hashPassword(form.password);
    const taken = findUserByEmail(this.sqlite, form.email) !== undefined;
    const code = newCode();
    const now = this.now();
    savePendingSignUp(this.sqlite, {
      interaction_id: interactionId,
      email: form.email,
      name: form.name,
      password_hash: passwordHash,
      code_hash: taken ? null : this.hash(interactionId, form.email, code),
      sent_at: now,
      expires_at: now + CODE_TTL_MS,
      created_at: now,
    });
    this.notify(form.email, taken ? undefined : code);
  }

  check(interactionId: string, code: string): CodeCheck {
    const row = this.pending(interactionId);
    if (!row) return { kind: 'none' };
    if (row.failed_attempts >= MAX_WRONG_CODES) return { kind: 'spent' };
    if (this.now() >= row.expires_at) return { kind: 'expired' };
    const given = Buffer.from(this.hash(interactionId, row.email, code), 'hex');
    const right =
      row.code_hash !== null && timingSafeEqual(Buffer.from(row.code_hash, 'hex'), given);
    if (!right) {
      countWrongCode(this.sqlite, interactionId);
      const triesLeft = MAX_WRONG_CODES - row.failed_attempts - 1;
      return triesLeft > 0 ? { kind: 'wrong', triesLeft } : { kind: 'spent' };
    }
    return this.sqlite.transaction((): CodeCheck => {
      deletePendingSignUp(this.sqlite, interactionId);
      if (findUserByEmail(this.sqlite, row.email)) return { kind: 'taken' };
      try {
        const accountId = insertUser(this.sqlite, {
          email: row.email,
          name: row.name,
          passwordHash: row.password_hash,
        });
        return { kind: 'created', accountId };
      } catch (err) {
        if (isUniqueViolation(err)) return { kind: 'taken' };
        throw err;
      }
    })();
  }

  resend(interactionId: string): Resend {
    const row = this.pending(interactionId);
    if (!row) return { kind: 'none' };
    if (row.failed_attempts >= MAX_WRONG_CODES) return { kind: 'spent' };
    if (row.resends >= MAX_RESENDS) return { kind: 'exhausted' };
    const now = this.now();
    const wait = row.sent_at + RESEND_AFTER_MS - now;
    if (wait > 0) return { kind: 'wait', seconds: Math.ceil(wait / 1000) };
    const code = newCode();
    const free = row.code_hash !== null;
    renewCode(
      this.sqlite,
      interactionId,
      free ? this.hash(interactionId, row.email, code) : null,
      now,
      now + CODE_TTL_MS,
    );
    this.notify(row.email, free ? code : undefined);
    return { kind: 'sent' };
  }

  /** A code for a free address; the owner's notice for a taken one (`code` undefined). */
  private notify(email: string, code: string | undefined): void {
    if (this.mailsPerAddress.hit(email.toLowerCase(), this.now()) > 0) return;
    this.mail.send(
      code === undefined
        ? {
            channel: 'email',
            to: email,
            subject: 'Someone tried to create a Kestro account with your address',
            text:
              'Someone tried to create a new Kestro account with this e-mail address. ' +
              'You already have an account: you can log in with this address instead. ' +
              'If this was not you, you can ignore this message; your account has not changed.',
          }
        : {
            channel: 'email',
            to: email,
            subject: 'Your Kestro sign-up code',
            text:
              `Your code is ${code}. Enter it on the sign-up page within ${SIGN_UP_CODE_MINUTES} minutes. ` +
              'If you did not try to create a Kestro account, you can ignore this message.',
            code,
          },
    );
  }

  private hash(interactionId: string, email: string, code: string): string {
    return createHmac('sha256', this.secret)
      .update(`${interactionId}\n${email.toLowerCase()}\n${code}`)
      .digest('hex');
  }
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
