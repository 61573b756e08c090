// Contracts shared by every part of the service (settings, the object store, the push sender).
// This module imports nothing of ours, so any layer may depend on it.

export interface ServerSettings {
  readonly host: string;
  readonly apiPort: number;
  readonly identityPort: number;
  /** Public base address of this service, for example http://127.0.0.1:4000 (no trailing slash). */
  readonly publicApiOrigin: string;
  readonly identityIssuer: string;
  readonly dataDir: string;
  readonly development: boolean;
  /** The API's resource indicator: the audience its access tokens must name. */
  readonly apiAudience: string;
  /** The app's public client at the identity provider. */
  readonly clientId: string;
  /** Origins of the web build, allowed by CORS and as sign-in redirect targets. */
  readonly webOrigins: readonly string[];
  /** How long a client may take to send one whole request (headers and body), in milliseconds. */
  readonly requestTimeoutMs: number;
  /** Sign-in, sign-up and authorization requests one client address may make per minute. */
  readonly authAttemptsPerMinute: number;
  /** What one user may keep: caps past which a request is refused with a message. */
  readonly quotas: UserQuotas;
}

export interface UserQuotas {
  readonly profiles: number;
  /** Bytes of uploaded pictures over all the user's profiles. */
  readonly storedBytes: number;
  readonly devices: number;
  /** Feedback posts (app ratings) in the last 24 hours. */
  readonly feedbackPerDay: number;
}

/**
 * Options for Node's HTTP servers: a request (headers, then body) must arrive within the time-out,
 * so a client trickling bytes cannot hold a connection. Responses, event streams included, are
 * not limited by it.
 */
export function requestTimeouts(settings: ServerSettings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: Math.min(settings.requestTimeoutMs, 60_000),
    // Node looks for late requests on this interval.
    connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
  };
}

export interface PushMessage {
  readonly title: string;
  readonly body: string;
  /** Data keys of the push message: "destination", "id", "artistId" (all text). */
  readonly data: Readonly<Record<string, string>>;
  readonly channelId?: string;
}

export interface PushSender {
  sendToUser(userId: string, message: PushMessage): Promise<number>;
}

export interface ObjectStore {
  /** A pre-signed PUT address for one object, valid for a few minutes. */
  /** `owner` is the user the stored bytes count against (their storage quota). */
  presignPut(key: string, contentType: string, owner?: string): { url: string; expiresAt: Date };
  /** Bytes stored for an owner. */
  bytesOf(owner: string): number;
  /** The public address under which a stored object is served. */
  publicUrl(key: string): string;
  /**
   * That address without the origin ("/storage/<key>"): what stored records keep, so they stay
   * right when the service moves; answers give the running server's public base to it.
   */
  publicPath(key: string): string;
  exists(key: string): boolean;
  /** Content type and size of a stored object, or undefined when nothing was uploaded. */
  describe(key: string): { readonly contentType: string; readonly size: number } | undefined;
  /** Removes objects (file and record); missing keys are skipped. */
  remove(keys: readonly string[]): void;
  /** Removes every object under `prefix/`. */
  removeUnder(prefix: string): void;
}
