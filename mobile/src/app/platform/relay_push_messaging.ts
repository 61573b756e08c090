import type { PushMessaging, PushPermissionRequest, RemoteMessage, Unsubscribe } from './types';

/** The parts of `EventSource` the relay uses (tests give their own). */
export interface EventStream {
  onmessage: ((event: { data: string; lastEventId?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readonly readyState: number;
  close(): void;
}

export type EventStreamFactory = (url: string) => EventStream;

/** Where the device token lives between starts (localStorage on the web build). */
export interface TokenSlot {
  get(): string | null;
  set(token: string): void;
  remove(): void;
}

const kClosed = 2;
/** How many message ids are remembered to drop a repeat. */
const kSeenIds = 100;

/**
 * A relayed message as a `RemoteMessage`. The relay sends `{ title, body, data, channelId }`
 * (and maybe `messageId`); data values become text. It carries an Android part because, as on
 * Android, nothing but the app shows a message that arrives while the app is open.
 */
export function relayMessageToRemoteMessage(json: unknown): RemoteMessage | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const m = json as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof m.data === 'object' && m.data !== null && !Array.isArray(m.data)) {
    for (const [k, v] of Object.entries(m.data as Record<string, unknown>)) {
      if (v !== undefined && v !== null) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const title = text(m.title);
  const body = text(m.body);
  const message: RemoteMessage = {
    messageId: text(m.messageId) ?? text(m.id),
    data,
    notification:
      title !== undefined || body !== undefined
        ? { title, body, android: { channelId: text(m.channelId) } }
        : undefined,
  };
  return message;
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface RelayPushOptions {
  readonly apiBaseUrl: string;
  /** The signed-in user's access token, or undefined when nobody is signed in. */
  readonly accessToken: () => Promise<string | undefined>;
  readonly tokenSlot: TokenSlot;
  readonly openStream?: EventStreamFactory;
  readonly permission: () => Promise<boolean>;
  readonly requestPermission: () => Promise<boolean>;
  readonly retryDelayMs?: number;
}

/**
 * Push messaging for the web build through the reference backend's relay: the device token is a
 * random id kept by the browser; once the app has asked for it (to register it), an event stream
 * `/dev/push/stream` delivers the messages sent to it. The stream is reopened with a fresh access
 * token when it closes (an expired token ends it), resuming after the last event it got, so the
 * messages sent meanwhile arrive, once.
 */
export class RelayPushMessaging implements PushMessaging {
  private readonly messageListeners = new Set<(m: RemoteMessage) => void>();
  private stream: EventStream | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private wanted = false;
  private connecting = false;
  private lastEventId: string | undefined;
  private readonly seenIds: string[] = [];

  constructor(private readonly options: RelayPushOptions) {}

  // A page in the background keeps its stream; a closed page receives nothing.
  setBackgroundMessageHandler(): void {}

  async launchedInBackground(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string | null> {
    let token = this.options.tokenSlot.get();
    if (!token) {
      token = randomToken();
      this.options.tokenSlot.set(token);
    }
    this.wanted = true;
    if (!this.stream) void this.connect();
    return token;
  }

  async deleteToken(): Promise<void> {
    this.wanted = false;
    this.disconnect();
    this.options.tokenSlot.remove();
  }

  onTokenRefresh(): Unsubscribe {
    // The browser's token never changes on its own.
    return () => undefined;
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    // A browser notification's tap arrives through the local notifications' tap handler.
    return null;
  }

  onNotificationOpenedApp(): Unsubscribe {
    // The relay delivers only while the page is open; there is no system notification to tap.
    return () => undefined;
  }

  requestPermission(request: PushPermissionRequest): Promise<boolean> {
    void request;
    return this.options.requestPermission();
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // Messages in front are always handed to the app (see `relayMessageToRemoteMessage`).
  }

  hasPermission(): Promise<boolean> {
    return this.options.permission();
  }

  private async connect(): Promise<void> {
    const deviceToken = this.options.tokenSlot.get();
    if (!this.wanted || !deviceToken || this.connecting) return;
    this.connecting = true;
    let accessToken: string | undefined;
    try {
      accessToken = await this.options.accessToken();
    } catch {
      accessToken = undefined;
    } finally {
      this.connecting = false;
    }
    if (!this.wanted || this.stream) return;
    if (!accessToken) {
      this.scheduleRetry();
      return;
    }
    const open = this.options.openStream ?? ((url: string) => new EventSource(url) as EventStream);
    const url =
      `${this.options.apiBaseUrl}/dev/push/stream?token=${encodeURIComponent(deviceToken)}` +
      `&access_token=${encodeURIComponent(accessToken)}` +
      (this.lastEventId ? `&last_event_id=${encodeURIComponent(this.lastEventId)}` : '');
    const stream = open(url);
    this.stream = stream;
    stream.onmessage = (event) => {
      if (event.lastEventId) this.lastEventId = event.lastEventId;
      this.deliver(event.data);
    };
    stream.onerror = () => {
      // EventSource retries by itself unless the server refused it (then it is closed).
      if (stream.readyState !== kClosed) return;
      if (this.stream === stream) this.stream = undefined;
      this.scheduleRetry();
    };
  }

  private deliver(raw: string): void {
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return;
    }
    const message = relayMessageToRemoteMessage(json);
    if (!message) return;
    if (message.messageId) {
      if (this.seenIds.includes(message.messageId)) return;
      this.seenIds.push(message.messageId);
      if (this.seenIds.length > kSeenIds) this.seenIds.shift();
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }

  private scheduleRetry(): void {
    if (!this.wanted || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.connect();
    }, this.options.retryDelayMs ?? 5000);
  }

  private disconnect(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = undefined;
    this.stream?.close();
    this.stream = undefined;
  }
}
