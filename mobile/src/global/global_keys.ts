import { createNavigationContainerRef } from '@react-navigation/native';

/** The root navigator, so dialogs and pages can be opened from outside any screen. */
export const kScaffoldNavigatorKey =
  createNavigationContainerRef<Record<string, object | undefined>>();

export interface SnackBarRequest {
  readonly message: string;
  readonly durationMs: number;
}

/** The root messenger: shows snack bars without a screen's context. */
export class ScaffoldMessenger {
  private listener: ((request: SnackBarRequest) => void) | undefined;
  private readonly insetListeners = new Set<(inset: number) => void>();
  private inset = 0;

  /** Called by the root snack-bar host when it mounts; returns its detach function. */
  attach(listener: (request: SnackBarRequest) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  showSnackBar(message: string, durationMs = 4000): void {
    this.listener?.({ message, durationMs });
  }

  /** Space kept free at the bottom of the screen (a bottom bar), so snack bars sit above it. */
  get bottomInset(): number {
    return this.inset;
  }

  setBottomInset(inset: number): void {
    if (inset === this.inset) return;
    this.inset = inset;
    for (const listener of [...this.insetListeners]) listener(inset);
  }

  onBottomInset(listener: (inset: number) => void): () => void {
    this.insetListeners.add(listener);
    return () => this.insetListeners.delete(listener);
  }
}

export const kScaffoldMessengerKey = new ScaffoldMessenger();
