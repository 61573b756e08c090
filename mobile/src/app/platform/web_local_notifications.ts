import { emitInAppBanner } from './in_app_banner';
import type { LocalNotifications, NotificationChannel, NotificationPermissions } from './types';

/** The browser's Notification API, as far as it is used here. */
export interface BrowserNotifications {
  permission(): 'granted' | 'denied' | 'default' | 'unsupported';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  show(
    title: string,
    options: { body?: string; tag: string; icon?: string },
    onClick: () => void,
  ): void;
}

export const browserNotifications: BrowserNotifications = {
  permission() {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  },
  requestPermission() {
    // Older Safari answers through the callback only and returns nothing; others return a
    // promise (and call the callback too).
    return new Promise<NotificationPermission>((resolve) => {
      const answer: unknown = Notification.requestPermission(resolve);
      if (isThenable(answer))
        answer.then(
          (p) => resolve(p as NotificationPermission),
          () => resolve('default'),
        );
    });
  },
  show(title, options, onClick) {
    const notification = new Notification(title, options);
    notification.onclick = () => {
      globalThis.focus?.();
      notification.close();
      onClick();
    };
  },
};

export const kBrowserBlocksNotifications =
  'Notifications are blocked for this site. Allow them in your browser’s site settings, then come back.';
export const kBrowserHasNoNotifications = 'This browser cannot show notifications.';
export const kBrowserPromptDismissed =
  'Notifications are not allowed for this site yet. Choose Allow when your browser asks, or allow them in its site settings.';

/**
 * The browser's say over notifications. A page cannot open the browser's settings: it can only
 * ask while the user has not answered, and otherwise tell the user where to go.
 */
export function browserNotificationPermissions(
  browser: BrowserNotifications = browserNotifications,
): NotificationPermissions {
  const ask = async () => {
    const current = browser.permission();
    if (current !== 'default') return current === 'granted';
    return (await browser.requestPermission()) === 'granted';
  };
  return {
    ask,
    async openSettings() {
      if (browser.permission() === 'unsupported') throw new Error(kBrowserHasNoNotifications);
      if (await ask()) return;
      // A prompt that was refused, or never shown, must not leave the button looking dead.
      throw new Error(
        browser.permission() === 'default' ? kBrowserPromptDismissed : kBrowserBlocksNotifications,
      );
    },
  };
}

/**
 * Local notifications on the web build: the browser's own notifications when the user allows
 * them, otherwise an in-app banner for the app to draw (`onInAppBanner`). Browsers have no
 * channels; they are remembered so that creating one is idempotent.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private onTap: ((payload: string | undefined) => void) | undefined;

  constructor(private readonly browser: BrowserNotifications = browserNotifications) {}

  async channelExists(id: string): Promise<boolean> {
    return this.channels.has(id);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async initialize(smallIcon: string, onTap: (payload: string | undefined) => void): Promise<void> {
    void smallIcon;
    this.onTap = onTap;
  }

  readonly show: LocalNotifications['show'] = async (id, title, body, _details, payload) => {
    const tap = () => this.onTap?.(payload);
    if (this.browser.permission() === 'granted') {
      this.browser.show(title ?? '', { body, tag: String(id) }, tap);
      return;
    }
    emitInAppBanner({ id, title, body, payload, tap });
  };

  /**
   * Asks without holding up the caller: a browser may leave its prompt unanswered for as long
   * as the user likes, and start-up must not wait on it.
   */
  async requestPermission(): Promise<boolean> {
    const current = this.browser.permission();
    if (current === 'default') {
      try {
        const answer: unknown = this.browser.requestPermission();
        if (isThenable(answer)) answer.then(undefined, () => undefined);
      } catch {
        // A browser that cannot ask simply keeps its current answer.
      }
    }
    return current === 'granted';
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
