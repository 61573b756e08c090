import type Database from 'better-sqlite3';
import type { PushMessage, PushSender } from '../types.js';
import { subscribedTokens } from '../db/devices.js';

/** One open event stream: a signed-in user listening for the messages of one device token. */
export interface RelaySubscriber {
  readonly userId: string;
  readonly deviceToken: string;
  deliver(message: PushMessage): void;
}

/**
 * The development stand-in for the phone's push service: messages for a user's registered
 * devices go to the event streams opened with those device tokens by that same user.
 */
export class PushRelay implements PushSender {
  private readonly subscribers = new Set<RelaySubscriber>();

  constructor(private readonly sqlite: Database.Database) {}

  subscribe(subscriber: RelaySubscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  /** Returns how many open streams received the message. */
  async sendToUser(userId: string, message: PushMessage): Promise<number> {
    const tokens = new Set(subscribedTokens(this.sqlite, userId));
    let delivered = 0;
    for (const s of this.subscribers) {
      if (s.userId !== userId || !tokens.has(s.deviceToken)) continue;
      s.deliver(message);
      delivered += 1;
    }
    return delivered;
  }
}
