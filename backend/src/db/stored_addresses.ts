import type { Migration } from './open.js';

// Data folders written before records kept paths hold this service's addresses with the origin
// of their first start ("http://127.0.0.1:4000/storage/..."). Those become paths, so a backend
// started on another port or host serves them at its own base. Only the paths this service
// serves are touched; any other address stays as it is.
const OWN_PATHS = '(?:storage|api/venue-pictures|partner)/';
const IN_DOC = new RegExp(`"(url|zuvo_login_url)":"https?://[^"/]+(/${OWN_PATHS}[^"]*)"`, 'g');
const WHOLE = new RegExp(`^https?://[^/]+(/${OWN_PATHS}.*)$`);

export function relativeDocAddresses(doc: string): string {
  return doc.replace(IN_DOC, '"$1":"$2"');
}

export const storedAddressesMigration: Migration = (sqlite) => {
  sqlite.transaction(() => {
    for (const table of ['artists', 'gigs', 'invoices']) {
      const rows = sqlite
        .prepare(
          `SELECT id, doc FROM ${table} WHERE doc LIKE '%"url":"http%' OR doc LIKE '%"zuvo_login_url":"http%'`,
        )
        .all() as { id: number; doc: string }[];
      const update = sqlite.prepare(`UPDATE ${table} SET doc = ? WHERE id = ?`);
      for (const row of rows) {
        const doc = relativeDocAddresses(row.doc);
        if (doc !== row.doc) update.run(doc, row.id);
      }
    }
    const users = sqlite
      .prepare("SELECT id, zuvo_login_url FROM users WHERE zuvo_login_url LIKE 'http%'")
      .all() as { id: number; zuvo_login_url: string }[];
    const update = sqlite.prepare('UPDATE users SET zuvo_login_url = ? WHERE id = ?');
    for (const u of users) {
      const m = WHOLE.exec(u.zuvo_login_url);
      if (m) update.run(m[1], u.id);
    }
  })();
};
