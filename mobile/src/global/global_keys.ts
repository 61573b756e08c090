import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * The root navigator, so dialogs and pages can be opened from outside any screen. Its routes
 * are those of the app's route table (`ReactNavigation.RootParamList`), so every call is checked.
 */
export const kScaffoldNavigatorKey = createNavigationContainerRef<ReactNavigation.RootParamList>();

/**
 * Whether the root navigator can navigate yet: the navigation container reports it through
 * `onReady` (it mounts after its first screens), and work that needs it waits here.
 */
export class NavigatorReadiness {
  private ready = false;
  private readonly waiting = new Set<() => void>();

  /** Called by the navigation container's `onReady`. */
  markReady(): void {
    this.ready = true;
    const actions = [...this.waiting];
    this.waiting.clear();
    for (const action of actions) action();
  }

  /** Runs `action` at once when ready, else when it becomes ready; returns a cancel function. */
  whenReady(action: () => void): () => void {
    if (this.ready || kScaffoldNavigatorKey.isReady()) {
      action();
      return () => undefined;
    }
    const once = () => action();
    this.waiting.add(once);
    return () => {
      this.waiting.delete(once);
    };
  }
}

export const kNavigatorReadiness = new NavigatorReadiness();

export interface SnackBarRequest {
  readonly message: string;
  readonly durationMs: number;
  /** Called by the host when this bar has gone. */
  readonly closed: () => void;
}

/** A number that views follow (with `useSyncExternalStore`). */
export class ObservedNumber {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  readonly get = (): number => this.current;

  set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The root messenger: shows snack bars without a screen's context. */
export class ScaffoldMessenger {
  private listener: ((request: SnackBarRequest) => void) | undefined;

  /** Space kept free at the bottom of the screen (a bottom bar), so snack bars sit above it. */
  readonly bottomInset = new ObservedNumber();
  /** The room the bar on screen takes (0 when none), so floating buttons can rise above it. */
  readonly shownHeight = new ObservedNumber();

  /** Called by the root snack-bar host when it mounts; returns its detach function. */
  attach(listener: (request: SnackBarRequest) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** Queues a snack bar; resolves when it has gone (at once when no host shows bars). */
  showSnackBar(message: string, durationMs = 4000): Promise<void> {
    const listener = this.listener;
    if (!listener) return Promise.resolve();
    return new Promise((closed) => listener({ message, durationMs, closed }));
  }
}

export const kScaffoldMessengerKey = new ScaffoldMessenger();
