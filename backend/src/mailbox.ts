import type Database from 'better-sqlite3';

/**
 * Mail and text messages this service sends (verification codes, sign-up codes, notices to an
 * address's owner). There is no mail or text gateway here: in development a message goes to the
 * development mailbox, in memory, which the development endpoints read in place of the person's
 * inbox or phone; otherwise it goes nowhere but one log line that names neither code nor text.
 */

export type MailChannel = 'email' | 'mobile';

export interface MailMessage {
  readonly channel: MailChannel;
  /** The e-mail address or mobile number. */
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The code the message carries, if any. */
  readonly code?: string;
  /** The profile a verification code is for. */
  readonly artist_id?: number;
  readonly sent_at: string;
}

/** Messages kept per database (newest last); the oldest are dropped past this. */
const KEPT = 1000;

const boxes = new WeakMap<Database.Database, MailMessage[]>();

export interface Mailer {
  send(message: Omit<MailMessage, 'sent_at'> & { sent_at?: string }): void;
}

/**
 * A mailer for one database. Kept per database so that servers sharing a process stay apart.
 */
export function mailer(
  sqlite: Database.Database,
  development: boolean,
  log: (line: string) => void = () => undefined,
): Mailer {
  return {
    send(message) {
      const full: MailMessage = {
        ...message,
        sent_at: message.sent_at ?? new Date().toISOString(),
      };
      if (!development) {
        log(`mail not sent (no gateway): ${full.channel} "${full.subject}"`);
        return;
      }
      let box = boxes.get(sqlite);
      if (!box) boxes.set(sqlite, (box = []));
      box.push(full);
      if (box.length > KEPT) box.splice(0, box.length - KEPT);
    },
  };
}

/** What the development mailbox holds for an address, newest first. */
export function mailTo(sqlite: Database.Database, to: string): MailMessage[] {
  const wanted = to.trim().toLowerCase();
  return (boxes.get(sqlite) ?? []).filter((m) => m.to.toLowerCase() === wanted).reverse();
}

/** The last code sent for a profile (on `channel`, or on either when none is named). */
export function lastProfileCode(
  sqlite: Database.Database,
  artistId: number,
  channel?: MailChannel,
): MailMessage | undefined {
  const box = boxes.get(sqlite) ?? [];
  for (let i = box.length - 1; i >= 0; i--) {
    const m = box[i]!;
    if (m.artist_id === artistId && m.code !== undefined && (!channel || m.channel === channel))
      return m;
  }
  return undefined;
}
