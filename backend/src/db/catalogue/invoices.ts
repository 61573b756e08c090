/*
 * Stores each invoice as a JSON document next to the few columns that queries filter or sort by.
 * insertInvoice writes both from the same document, and the two readers select only id and doc and
 * rebuild the invoice through parse. Both readers also match on user_id, so a user gets only their
 * own invoices.
 */
import type Database from 'better-sqlite3';

/** An invoice exactly as the app reads it (every key present, missing values as null). */
export interface InvoiceDoc {
  id: number;
  invoice_number: number | null;
  vat_number: string | null;
  utr_number: string | null;
  payment_terms: string | null;
  account_name: string | null;
  account_number: string | null;
  iban_number: string | null;
  sort_code: string | null;
  signed_off_at: string | null;
  venue: {
    name: string | null;
    description: string | null;
    about: string | null;
    telephone: string | null;
    address: InvoiceAddress | null;
    image: { url: string } | null;
  } | null;
  gross_value: number;
  net_value: number;
  vat_value: number;
  artist: {
    id: number;
    name: string | null;
    image: { url: string } | null;
    address: InvoiceAddress | null;
  } | null;
  gig: {
    id: number;
    /**
     * insertInvoice copies this into the gig_start column, which sets the list order. Changing it
     * inside a stored document alone would not move the invoice.
     */
    start: string;
    end: string;
    name: string;
    currency: { name: string; symbol: string; iso_code: string; display_name: string } | null;
  };
}

export interface InvoiceAddress {
  address_line_1: string | null;
  address_line_2: string | null;
  town: string | null;
  county: string | null;
  post_code: string | null;
}

interface Row {
  id: number;
  doc: string;
}

// The id comes first, as the app's records list it; the stored document has none of its own.
const parse = (row: Row): InvoiceDoc => ({
  id: row.id,
  ...(JSON.parse(row.doc) as Omit<InvoiceDoc, 'id'>),
});

/** The user's invoices, latest gig first; archived ones only when asked for. */
export function listInvoices(
  sqlite: Database.Database,
  userId: string,
  includeArchived: boolean,
): InvoiceDoc[] {
  // The condition spliced into the SQL is one of two fixed strings; the user id stays a bound
  // parameter. Sorting by id as well gives invoices with the same gig start a stable order, newest
  // first.
  const rows = sqlite
    .prepare(
      `SELECT id, doc FROM invoices WHERE user_id = ? ${includeArchived ? '' : 'AND archived = 0'}
       ORDER BY gig_start DESC, id DESC`,
    )
    .all(userId) as Row[];
  return rows.map(parse);
}

export function findOwnedInvoice(
  sqlite: Database.Database,
  userId: string,
  id: number,
): InvoiceDoc | undefined {
  // An invoice of another user gives undefined, just like an id that does not exist, so callers
  // cannot tell the two apart.
  const row = sqlite
    .prepare('SELECT id, doc FROM invoices WHERE id = ? AND user_id = ?')
    .get(id, userId) as Row | undefined;
  return row && parse(row);
}

export function insertInvoice(
  sqlite: Database.Database,
  userId: string,
  artistId: number | null,
  archived: boolean,
  doc: Omit<InvoiceDoc, 'id'>,
): number {
  const info = sqlite
    .prepare(
      'INSERT INTO invoices (user_id, artist_id, archived, gig_start, doc) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, artistId, archived ? 1 : 0, doc.gig.start, JSON.stringify(doc));
  return Number(info.lastInsertRowid);
}
