/*
 * Gathers the migrations that the service's modules define into one ordered list and opens the
 * database file with it. The service's own tables come first, then the catalogue's, then two
 * migrations that stand apart from both groups. The opening itself is left to openDatabase.
 */
import type Database from 'better-sqlite3';
import { objectsSchema } from './objects/store.js';
import { catalogueMigrations } from './db/catalogue/index.js';
import { deletionRequestsSchema } from './db/deletion_requests.js';
import { changeCountersSchema } from './db/changes.js';
import { devicesSchema } from './db/devices.js';
import { devSchema } from './db/dev.js';
import { endedGrantsSchema } from './db/ended_grants.js';
import { gigsSchema } from './db/gigs.js';
import { openDatabase, type Migration } from './db/open.js';
import { pendingSignUpsSchema } from './db/pending_sign_ups.js';
import { pictureOwnersMigration } from './db/picture_owners.js';
import { storedAddressesMigration } from './db/stored_addresses.js';
import { usersSchema } from './db/users.js';
import { oidcSchema } from './idp/adapter.js';

/** Schema of this service's own tables, before the catalogue tables. */
export const coreMigrations: readonly Migration[] = [
  changeCountersSchema,
  usersSchema,
  gigsSchema,
  devicesSchema,
  objectsSchema,
  devSchema,
  oidcSchema,
  endedGrantsSchema,
  deletionRequestsSchema,
  pendingSignUpsSchema,
];

/** Opens the service's database with every table in place. */
export function openAppDatabase(file: string): Database.Database {
  // The last two entries follow both groups, so every schema listed in them comes earlier in the
  // list.
  return openDatabase(file, [
    ...coreMigrations,
    ...catalogueMigrations,
    storedAddressesMigration,
    pictureOwnersMigration,
  ]);
}
