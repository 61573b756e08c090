import type Database from 'better-sqlite3';
import type { ServerSettings } from '../../api/context.js';

// Venues, invoices and catalogues for the seeded users (placeholder).
export function seedCatalogue(
  _sqlite: Database.Database,
  _settings: ServerSettings,
  _users: { demo: string; single: string; admin: string },
): void {}
