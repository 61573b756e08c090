import { useEffect, useSyncExternalStore } from 'react';

/**
 * How many modal layers (dialogs, sheets) are up. While any is, the app beneath them is inert.
 */
class ModalLayers {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  /** Counts a layer as open until the returned function is called (once). */
  open(): () => void {
    this.count += 1;
    this.emit();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.count -= 1;
      this.emit();
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly anyOpen = (): boolean => this.count > 0;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const kModalLayers = new ModalLayers();

/** Holds a modal layer open while the calling component is mounted and `active`. */
export function useModalLayer(active = true): void {
  useEffect(() => (active ? kModalLayers.open() : undefined), [active]);
}

export function useAnyModalOpen(): boolean {
  return useSyncExternalStore(kModalLayers.subscribe, kModalLayers.anyOpen, kModalLayers.anyOpen);
}
