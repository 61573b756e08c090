import type Database from 'better-sqlite3';
import type { ObjectStore, PushSender, ServerSettings } from '../types.js';

/**
 * What every API route module receives. Route modules are Fastify plugins registered under
 * the `/api` prefix, behind the authentication hook (`req.caller`): `export async function venuesRoutes(app: FastifyInstance, ctx: ApiContext)`.
 */
export interface ApiContext {
  /** The one SQLite connection; multi-row writes go through `sqlite.transaction`. */
  readonly sqlite: Database.Database;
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
