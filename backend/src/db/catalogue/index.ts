import type { Migration } from '../open.js';

// Tables of the invoices, venues, onboarding and verification routes.
export const catalogueMigrations: Migration[] = [];
