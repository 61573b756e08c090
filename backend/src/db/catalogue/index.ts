/*
 * Declares the catalogue tables as one migration that runs a single SQL script on the connection
 * it is given. Tables tied to a profile reference artists with ON DELETE CASCADE, so removing the
 * artist row removes theirs too, provided foreign key enforcement is on for the connection. The
 * invoices table has an artist_id without a reference, which is why its rows outlive the profile.
 * Terms acceptances are keyed by user instead, one row each.
 */
import type { Migration } from '../open.js';

/**
 * Tables of the invoices, venues, profile-building and verification routes. Rows that only make
 * sense with their profile (play requests, upload slots, pending codes) go when it is deleted;
 * invoices are kept, since they are the user's financial records and carry their own copy of the
 * profile's name and address.
 */
const catalogueSchema: Migration = (sqlite) => {
  // Each statement uses IF NOT EXISTS, so running the script again leaves existing tables and rows
  // alone. It also means that editing a column here has no effect on a database that already has
  // the table; that takes a further migration. The key of verification_codes allows one pending
  // code per profile and channel, while verification_requests has no key, so repeated requests add
  // up as separate rows. AUTOINCREMENT on invoices keeps the id of a deleted invoice from being
  // given out again.
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS venues (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT,
      about TEXT,
      telephone TEXT,
      address_line_1 TEXT NOT NULL,
      address_line_2 TEXT,
      town TEXT NOT NULL,
      county TEXT NOT NULL,
      post_code TEXT NOT NULL,
      latitude TEXT,
      longitude TEXT,
      country_id INTEGER NOT NULL,
      -- file name of one of the generated venue pictures, or null for no picture
      picture TEXT,
      display_request_to_play INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE IF NOT EXISTS venue_play_requests (
      venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
      artist_id INTEGER NOT NULL REFERENCES artists(id) ON DELETE CASCADE,
      requested_at TEXT NOT NULL,
      PRIMARY KEY (venue_id, artist_id)
    );

    CREATE TABLE IF NOT EXISTS invoices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      artist_id INTEGER,
      archived INTEGER NOT NULL DEFAULT 0,
      -- the gig's start, for ordering
      gig_start TEXT NOT NULL,
      -- the invoice exactly as the app reads it
      doc TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS invoices_user ON invoices(user_id, gig_start);

    CREATE TABLE IF NOT EXISTS upload_slots (
      id TEXT PRIMARY KEY,
      artist_id INTEGER NOT NULL REFERENCES artists(id) ON DELETE CASCADE,
      -- 'image' (profile picture) or 'gallery'
      slot TEXT NOT NULL CHECK (slot IN ('image', 'gallery')),
      object_key TEXT NOT NULL UNIQUE,
      file_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS upload_slots_artist ON upload_slots(artist_id);

    CREATE TABLE IF NOT EXISTS verification_codes (
      artist_id INTEGER NOT NULL REFERENCES artists(id) ON DELETE CASCADE,
      channel TEXT NOT NULL CHECK (channel IN ('email', 'mobile')),
      destination TEXT NOT NULL,
      -- keyed hash of the code; the code itself is never stored
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      failed_attempts INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (artist_id, channel)
    );
    -- every code request, answered or not, for the flood limit
    CREATE TABLE IF NOT EXISTS verification_requests (
      artist_id INTEGER NOT NULL REFERENCES artists(id) ON DELETE CASCADE,
      channel TEXT NOT NULL CHECK (channel IN ('email', 'mobile')),
      requested_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS verification_requests_artist
      ON verification_requests(artist_id, channel, requested_at);

    CREATE TABLE IF NOT EXISTS terms_acceptances (
      user_id TEXT PRIMARY KEY,
      accepted_at TEXT NOT NULL
    );

    CREATE TABLE IF NOT EXISTS catalogue_sequences (
      name TEXT PRIMARY KEY,
      value INTEGER NOT NULL
    );
  `);
};

/**
 * A list, so later schema changes can be appended as further steps after this one.
 */
export const catalogueMigrations: Migration[] = [catalogueSchema];
