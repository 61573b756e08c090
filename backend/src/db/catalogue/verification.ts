import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * Verification codes and the bank check.
 *
 * Codes: 7 random digits, valid for 10 minutes, one pending code per profile and channel. A new
 * code to the same address is sent 60 seconds after the last one at the earliest; asking sooner
 * is answered as done and the last code stands. A code to another address (the artist corrected
 * a typo) is sent at once. Five wrong tries spend the code. More than five requests per profile
 * and channel in ten minutes are refused.
 * Only a keyed hash of a code is stored; the code itself goes to the mailbox (mailbox.ts) and
 * nowhere else, never into a log.
 */

export type Channel = 'email' | 'mobile';

export const CODE_TTL_MS = 10 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_FAILED_ATTEMPTS = 5;
export const FLOOD_WINDOW_MS = 10 * 60_000;
export const MAX_REQUESTS_PER_WINDOW = 5;

interface CodeRow {
  destination: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
}

function pendingCode(
  sqlite: Database.Database,
  artistId: number,
  channel: Channel,
): CodeRow | undefined {
  return sqlite
    .prepare('SELECT * FROM verification_codes WHERE artist_id = ? AND channel = ?')
    .get(artistId, channel) as CodeRow | undefined;
}

function hashCode(
  secret: Buffer,
  artistId: number,
  channel: Channel,
  destination: string,
  code: string,
): string {
  return createHmac('sha256', secret)
    .update(`${artistId}\n${channel}\n${destination}\n${code}`)
    .digest('hex');
}

export type IssueResult =
  /** A new code, to be delivered. */
  | { kind: 'issued'; code: string; expiresAt: number }
  /** The code sent to this address moments ago still stands: nothing new is sent. */
  | { kind: 'pending'; expiresAt: number }
  /** Too many requests lately. */
  | { kind: 'flood'; retryAfterSeconds: number };

/**
 * A code request. Asking again for the same address inside the resend window is answered as
 * done without sending anything, so an app that lost its code sheet can still use the first code;
 * only more than MAX_REQUESTS_PER_WINDOW requests inside FLOOD_WINDOW_MS are refused.
 */
export function issueCode(
  sqlite: Database.Database,
  secret: Buffer,
  artistId: number,
  channel: Channel,
  destination: string,
  now: number,
): IssueResult {
  sqlite
    .prepare(
      'DELETE FROM verification_requests WHERE artist_id = ? AND channel = ? AND requested_at <= ?',
    )
    .run(artistId, channel, now - FLOOD_WINDOW_MS);
  const recent = sqlite
    .prepare(
      'SELECT requested_at FROM verification_requests WHERE artist_id = ? AND channel = ? ORDER BY requested_at',
    )
    .all(artistId, channel) as { requested_at: number }[];
  if (recent.length >= MAX_REQUESTS_PER_WINDOW) {
    const frees = recent[recent.length - MAX_REQUESTS_PER_WINDOW]!.requested_at + FLOOD_WINDOW_MS;
    return { kind: 'flood', retryAfterSeconds: Math.max(1, Math.ceil((frees - now) / 1000)) };
  }
  sqlite
    .prepare(
      'INSERT INTO verification_requests (artist_id, channel, requested_at) VALUES (?, ?, ?)',
    )
    .run(artistId, channel, now);

  const existing = pendingCode(sqlite, artistId, channel);
  if (
    existing &&
    existing.destination === destination &&
    now - existing.sent_at < RESEND_AFTER_MS &&
    existing.failed_attempts < MAX_FAILED_ATTEMPTS
  ) {
    return { kind: 'pending', expiresAt: existing.expires_at };
  }
  const code = String(randomInt(0, 10_000_000)).padStart(7, '0');
  sqlite
    .prepare(
      `INSERT INTO verification_codes (artist_id, channel, destination, code_hash, sent_at, expires_at, failed_attempts)
       VALUES (?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT(artist_id, channel) DO UPDATE SET destination = excluded.destination,
         code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
         failed_attempts = 0`,
    )
    .run(
      artistId,
      channel,
      destination,
      hashCode(secret, artistId, channel, destination, code),
      now,
      now + CODE_TTL_MS,
    );
  return { kind: 'issued', code, expiresAt: now + CODE_TTL_MS };
}

export type CheckResult = 'ok' | 'none' | 'expired' | 'spent' | 'wrong';

/**
 * Checks a submitted code against the pending one for `destination` (the profile's current
 * address: a code sent to an address the profile no longer holds does not verify it).
 */
export function checkCode(
  sqlite: Database.Database,
  secret: Buffer,
  artistId: number,
  channel: Channel,
  destination: string,
  code: string,
  now: number,
): CheckResult {
  const row = pendingCode(sqlite, artistId, channel);
  if (!row || row.destination !== destination) return 'none';
  if (now >= row.expires_at) return 'expired';
  if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return 'spent';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(secret, artistId, channel, destination, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    sqlite
      .prepare(
        'UPDATE verification_codes SET failed_attempts = failed_attempts + 1 WHERE artist_id = ? AND channel = ?',
      )
      .run(artistId, channel);
    return 'wrong';
  }
  sqlite
    .prepare('DELETE FROM verification_codes WHERE artist_id = ? AND channel = ?')
    .run(artistId, channel);
  return 'ok';
}

// --- Bank check --------------------------------------------------------------------------------

/**
 * The bank check of this service: modulus 11 over the 14 digits of the sort code followed by the
 * account number (left-padded with zeros to 8 digits), with the weights below; the details are
 * valid when the weighted sum divides by 11. Test details that pass: 12-34-56 / 12345674,
 * 20-00-00 / 55779911, 40-47-84 / 70872497, 60-16-13 / 55779911 (the seeded profile that waits for
 * its bank check). That fail: 12-34-56 / 12345678, 20-00-00 / 55779910.
 */
export const BANK_WEIGHTS = [7, 3, 1, 7, 3, 1, 9, 8, 7, 6, 5, 4, 3, 1] as const;

export function bankDetailsValid(sortCode: string, accountNumber: string): boolean {
  if (!/^\d{6}$/.test(sortCode) || !/^\d{1,8}$/.test(accountNumber)) return false;
  const digits = (sortCode + accountNumber.padStart(8, '0')).split('').map(Number);
  const sum = digits.reduce((acc, d, i) => acc + d * BANK_WEIGHTS[i]!, 0);
  return sum % 11 === 0;
}

/** A sort code as typed ("12-34-56", "12–34–56", "12 34 56" or "123456") as its six digits. */
export function sortCodeDigits(text: string): string {
  return text.replace(/[\s\-\u2013]/g, '');
}
