/** A notification the browser may not show, for the app to draw as a banner instead. */
export interface InAppBanner {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly payload: string | undefined;
  /** The user tapped the banner: runs the same tap handling as a system notification. */
  tap(): void;
}

type Listener = (banner: InAppBanner) => void;

const listeners = new Set<Listener>();

/** Banners shown from now on; returns the unsubscribe function. Only the web build emits them. */
export function onInAppBanner(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function emitInAppBanner(banner: InAppBanner): boolean {
  for (const listener of [...listeners]) listener(banner);
  return listeners.size > 0;
}
