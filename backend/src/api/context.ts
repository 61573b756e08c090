import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What every API route module receives. Route modules are Fastify plugins registered under
 * the `/api` prefix: `export async function venuesRoutes(app: FastifyInstance, ctx: ApiContext)`.
 */
export interface ApiContext {
  /** The one SQLite connection; multi-row writes go through `sqlite.transaction`. */
  readonly sqlite: Database.Database;
  /** Resolves the caller from the bearer token (and `kt-imp`); replies 401/403 itself and throws `ReplySent`. */
  caller(req: FastifyRequest, reply: FastifyReply): Promise<Caller>;
  /** Settings of this process (ports, public addresses, data folder, development mode). */
  readonly settings: ServerSettings;
  /** Pushes a message to every device registered for a user. */
  readonly push: PushSender;
  /** The pre-signed object store for uploaded pictures. */
  readonly objects: ObjectStore;
}

export interface Caller {
  /** The user whose data the request acts on: the impersonated user while `kt-imp` is honoured. */
  readonly userId: string;
  /** The signed-in account that holds the token. */
  readonly accountId: string;
  readonly email: string;
  readonly role: 'artist' | 'admin';
}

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
  presignPut(key: string, contentType: string): { url: string; expiresAt: Date };
  /** The public address under which a stored object is served. */
  publicUrl(key: string): string;
  exists(key: string): boolean;
  /** Content type and size of a stored object, or undefined when nothing was uploaded. */
  describe(key: string): { readonly contentType: string; readonly size: number } | undefined;
}

/** Thrown after a reply was already sent (401, 403, 404, 422), so a handler just stops. */
export class ReplySent extends Error {
  constructor() {
    super('reply sent');
  }
}
