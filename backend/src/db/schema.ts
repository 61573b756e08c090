import type Database from 'better-sqlite3';
import { objectsSchema } from '../objects/store.js';
import { catalogueMigrations } from './catalogue/index.js';
import { devicesSchema } from './devices.js';
import { devSchema } from './dev.js';
import { gigsSchema } from './gigs.js';
import { openDatabase, type Migration } from './open.js';
import { usersSchema } from './users.js';
import { oidcSchema } from '../idp/adapter.js';

/** Schema of this service's own tables, before the catalogue tables. */
export const coreMigrations: readonly Migration[] = [
  usersSchema,
  gigsSchema,
  devicesSchema,
  objectsSchema,
  devSchema,
  oidcSchema,
];

/** Opens the service's database with every table in place. */
export function openAppDatabase(file: string): Database.Database {
  return openDatabase(file, [...coreMigrations, ...catalogueMigrations]);
}
