import type { DeepLinkEvent } from './app_events';

/** Turns a notification's payload or data into navigation. */
export class DeepLinkHelper {
  openDeepLink(event: DeepLinkEvent): void {
    void event;
  }

  openDataLink(data: Readonly<Record<string, string>>): void {
    void data;
  }
}
