import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { PushMessage, PushSender } from '../types.js';
import { subscribedTokens } from '../db/devices.js';

/** A message as the relay sends it: an event id to resume from, and a stable message id. */
export interface RelayedMessage extends PushMessage {
  readonly messageId: string;
}

/** One open event stream: a signed-in user listening for the messages of one device token. */
export interface RelaySubscriber {
  readonly userId: string;
  readonly deviceToken: string;
  deliver(eventId: string, message: RelayedMessage): void;
}

export interface PushRelayOptions {
  /** How long an unread message waits for its device. */
  readonly backlogMs?: number;
  /** How many messages a device keeps at most (the oldest go first). */
  readonly backlogSize?: number;
  readonly now?: () => number;
}

interface Entry {
  readonly seq: number;
  readonly at: number;
  readonly message: RelayedMessage;
  /** Written to at least one open stream (not necessarily read). */
  written: boolean;
}

const kBacklogMs = 10 * 60_000;
const kBacklogSize = 100;

/**
 * The development stand-in for the phone's push service: messages for a user's registered
 * devices go to the event streams opened with those device tokens by that same user. Each
 * device keeps its recent messages for a while, so a stream opened late gets those nobody read,
 * and a reopened one resumes after the last event id it saw, with nothing lost or repeated.
 */
export class PushRelay implements PushSender {
  private readonly subscribers = new Set<RelaySubscriber>();
  private readonly backlogs = new Map<string, Entry[]>();
  // Event ids carry this run's mark: an id from before a restart resumes nothing.
  private readonly epoch = Date.now().toString(36);
  private seq = 0;
  private readonly backlogMs: number;
  private readonly backlogSize: number;
  private readonly now: () => number;

  constructor(
    private readonly sqlite: Database.Database,
    options: PushRelayOptions = {},
  ) {
    this.backlogMs = options.backlogMs ?? kBacklogMs;
    this.backlogSize = options.backlogSize ?? kBacklogSize;
    this.now = options.now ?? Date.now;
  }

  /**
   * Starts delivering to `subscriber`: first what its device has waiting (after `lastEventId`
   * when the stream resumes, else everything no stream was given yet), then new messages.
   */
  subscribe(subscriber: RelaySubscriber, lastEventId?: string): () => void {
    const key = backlogKey(subscriber.userId, subscriber.deviceToken);
    const backlog = this.prune(key);
    const after = this.parseEventId(lastEventId);
    for (const entry of backlog) {
      if (after === undefined ? entry.written : entry.seq <= after) continue;
      entry.written = true;
      subscriber.deliver(this.eventId(entry), entry.message);
    }
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  /** How many messages wait for the device (for tests and the development pages). */
  backlogLength(userId: string, deviceToken: string): number {
    return this.prune(backlogKey(userId, deviceToken)).length;
  }

  /** Returns how many open streams received the message. */
  async sendToUser(userId: string, message: PushMessage): Promise<number> {
    const relayed: RelayedMessage = { messageId: randomUUID(), ...message };
    const at = this.now();
    for (const key of [...this.backlogs.keys()]) this.prune(key);
    const tokens = new Set(subscribedTokens(this.sqlite, userId));
    const entries = new Map<string, Entry>();
    for (const token of tokens) {
      const key = backlogKey(userId, token);
      const entry: Entry = { seq: ++this.seq, at, message: relayed, written: false };
      const backlog = this.prune(key);
      backlog.push(entry);
      if (backlog.length > this.backlogSize) backlog.splice(0, backlog.length - this.backlogSize);
      this.backlogs.set(key, backlog);
      entries.set(token, entry);
    }
    let delivered = 0;
    for (const s of this.subscribers) {
      const entry = s.userId === userId ? entries.get(s.deviceToken) : undefined;
      if (!entry) continue;
      entry.written = true;
      s.deliver(this.eventId(entry), relayed);
      delivered += 1;
    }
    return delivered;
  }

  private eventId(entry: Entry): string {
    return `${this.epoch}-${entry.seq}`;
  }

  private parseEventId(id: string | undefined): number | undefined {
    const m = id === undefined ? null : /^([0-9a-z]+)-(\d+)$/.exec(id);
    if (!m || m[1] !== this.epoch) return undefined;
    return Number(m[2]);
  }

  /** The device's backlog without expired messages (an empty one is forgotten). */
  private prune(key: string): Entry[] {
    const backlog = this.backlogs.get(key);
    if (!backlog) return [];
    const oldest = this.now() - this.backlogMs;
    const kept = backlog.filter((e) => e.at > oldest);
    if (kept.length === 0) this.backlogs.delete(key);
    else this.backlogs.set(key, kept);
    return kept;
  }
}

function backlogKey(userId: string, deviceToken: string): string {
  return `${userId}\u0000${deviceToken}`;
}
