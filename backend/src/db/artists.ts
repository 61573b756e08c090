import type Database from 'better-sqlite3';

/** A stored profile: the JSON object the app reads as an artist profile. */
export type ArtistDoc = Record<string, unknown> & { id: number };

interface Row {
  id: number;
  user_id: string;
  doc: string;
}

function parse(row: Row | undefined): ArtistDoc | undefined {
  if (!row) return undefined;
  return { ...(JSON.parse(row.doc) as Record<string, unknown>), id: row.id };
}

/** The profile when it belongs to `userId`; otherwise undefined (callers answer 404). */
export function loadOwnedArtist(
  sqlite: Database.Database,
  userId: string,
  artistId: number,
): ArtistDoc | undefined {
  return parse(
    sqlite.prepare('SELECT * FROM artists WHERE id = ? AND user_id = ?').get(artistId, userId) as
      Row | undefined,
  );
}

/** Any profile with the id of the user it belongs to (development tools act for every user). */
export function findArtistWithOwner(
  sqlite: Database.Database,
  artistId: number,
): { userId: string; doc: ArtistDoc } | undefined {
  const row = sqlite.prepare('SELECT * FROM artists WHERE id = ?').get(artistId) as Row | undefined;
  return row && { userId: row.user_id, doc: parse(row)! };
}

export function listArtists(sqlite: Database.Database, userId: string): ArtistDoc[] {
  const rows = sqlite
    .prepare('SELECT * FROM artists WHERE user_id = ? ORDER BY id')
    .all(userId) as Row[];
  return rows.map((r) => parse(r)!);
}

export function countArtists(sqlite: Database.Database, userId: string): number {
  return sqlite
    .prepare('SELECT count(*) FROM artists WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
}

/** Inserts a profile and returns it with its new id. */
export function createArtist(
  sqlite: Database.Database,
  userId: string,
  doc: Record<string, unknown>,
): ArtistDoc {
  const info = sqlite
    .prepare('INSERT INTO artists (user_id, doc) VALUES (?, ?)')
    .run(userId, JSON.stringify(doc));
  const id = Number(info.lastInsertRowid);
  const saved = { ...doc, id };
  sqlite.prepare('UPDATE artists SET doc = ? WHERE id = ?').run(JSON.stringify(saved), id);
  return saved;
}

export function saveArtist(sqlite: Database.Database, doc: ArtistDoc): void {
  sqlite.prepare('UPDATE artists SET doc = ? WHERE id = ?').run(JSON.stringify(doc), doc.id);
}

/** Reads, changes and writes one owned profile in a transaction; undefined when not owned. */
export function updateOwnedArtist(
  sqlite: Database.Database,
  userId: string,
  artistId: number,
  change: (doc: ArtistDoc) => ArtistDoc,
): ArtistDoc | undefined {
  return sqlite.transaction(() => {
    const doc = loadOwnedArtist(sqlite, userId, artistId);
    if (!doc) return undefined;
    const next = { ...change(doc), id: artistId };
    saveArtist(sqlite, next);
    return next;
  })();
}

export function deleteArtist(sqlite: Database.Database, artistId: number): void {
  sqlite.prepare('DELETE FROM artists WHERE id = ?').run(artistId);
}
