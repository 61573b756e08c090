import { createNavigationContainerRef } from '@react-navigation/native';

/** The root navigator, so dialogs and pages can be opened from outside any screen. */
export const kScaffoldNavigatorKey =
  createNavigationContainerRef<Record<string, object | undefined>>();

export interface SnackBarRequest {
  readonly message: string;
  readonly durationMs: number;
}

/** The root messenger: shows snack bars without a screen's context. */
class ScaffoldMessenger {
  private listener: ((request: SnackBarRequest) => void) | undefined;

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
}

export const kScaffoldMessengerKey = new ScaffoldMessenger();
