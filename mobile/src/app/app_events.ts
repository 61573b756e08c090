import type { DashboardTab } from './dashboard_tab';
import type { GigsFilter } from './gigs_filter';

/** A failed request, as the user is told about it. */
export class ApiError {
  readonly kind = 'ApiError';
  constructor(
    readonly message: string,
    readonly data: string | undefined,
    readonly statusCode: number,
  ) {}
}

/** Offers changed on the backend (a push message arrived while the app was in front). */
export class GigsUpdatedEvent {
  readonly kind = 'GigsUpdatedEvent';
}

export class SwitchTabEvent {
  readonly kind = 'SwitchTabEvent';
  constructor(readonly tab: DashboardTab) {}
}

export class SwitchFilterEvent {
  readonly kind = 'SwitchFilterEvent';
  constructor(
    readonly filter: GigsFilter,
    readonly artistId: number | undefined,
  ) {}
}

/** The user tapped a shown notification carrying `payload`. */
export class DeepLinkEvent {
  readonly kind = 'DeepLinkEvent';
  constructor(readonly payload: string) {}
}

export type AppEvent =
  ApiError | GigsUpdatedEvent | SwitchTabEvent | SwitchFilterEvent | DeepLinkEvent;
export type EventKind = AppEvent['kind'];
export type EventOf<K extends EventKind> = Extract<AppEvent, { kind: K }>;

/**
 * The in-process app-event bus. A subscriber receives the events of its kind published after it
 * subscribed, in order; nothing is replayed.
 *
 * Subscribers are isolated: one that throws is reported to `onSubscriberError` and the others
 * still run, and the publisher never sees the failure (a failing request must reach its caller
 * as its own failure, whatever a snack bar does with the event).
 */
export class AppEventBus {
  private readonly listeners = new Map<EventKind, Set<(event: AppEvent) => void>>();

  constructor(
    private readonly onSubscriberError: (error: unknown, event: AppEvent) => void = (
      error,
      event,
    ) => console.error(`[AppEventBus] a ${event.kind} subscriber failed:`, error),
  ) {}

  publish(event: AppEvent): void {
    for (const listener of [...(this.listeners.get(event.kind) ?? [])]) {
      try {
        listener(event);
      } catch (error) {
        this.report(error, event);
      }
    }
  }

  private report(error: unknown, event: AppEvent): void {
    try {
      this.onSubscriberError(error, event);
    } catch {
      // Reporting must not break the publisher either.
    }
  }

  subscribe<K extends EventKind>(kind: K, listener: (event: EventOf<K>) => void): () => void {
    let set = this.listeners.get(kind);
    if (!set) {
      set = new Set();
      this.listeners.set(kind, set);
    }
    const wrapped = listener as (event: AppEvent) => void;
    set.add(wrapped);
    return () => set.delete(wrapped);
  }
}
