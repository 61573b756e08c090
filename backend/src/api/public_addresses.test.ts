/*
 * Checks that the service's own addresses are stored as paths and answered with the base of the
 * server now running. `storedText` looks at the stored side straight in SQLite, and
 * `followAddresses` looks at the answers and fetches what they point to. Both tests use the same
 * seeded data: the second turns it back into an older form, opens the database again and repeats
 * the walk.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openAppDatabase } from '../database.js';
import { freePort, startTestServer, type TestServer } from '../testing/harness.js';
import { httpCaller } from '../testing/test_client.js';

/**
 * The base written into the records when the second test puts the older form back; the server
 * under test is given another port.
 */
const FIRST_START = 'http://127.0.0.1:4000';

describe("stored addresses follow the running server's public base", () => {
  let t: TestServer;
  let base: string;
  let demo: ReturnType<typeof httpCaller>;
  before(async () => {
    // Neither the default port nor the harness's usual one: the service has "moved".
    t = await startTestServer({ apiPort: await freePort() });
    base = await t.listen();
    assert.equal(base, t.settings.publicApiOrigin);
    demo = httpCaller(t, t.users.demo);
  });
  after(() => t.close());

  // One long text for pattern checks. `group_concat` skips nulls, so a user without a login
  // address adds nothing.
  const storedText = () =>
    (
      t.sqlite
        .prepare(
          `SELECT group_concat(doc, ' ') FROM (SELECT doc FROM artists UNION ALL SELECT doc FROM gigs
           UNION ALL SELECT doc FROM invoices UNION ALL SELECT zuvo_login_url AS doc FROM users)`,
        )
        .pluck()
        .get() as string
    ).toString();

  /** Every address of this service an answer holds, each fetched: all must be served. */
  async function followAddresses(): Promise<string[]> {
    // The raw JSON is searched, not parsed objects, so an address is found however deeply it is
    // nested.
    const answers = [
      (await demo('GET', '/v1/user')).raw.toString(),
      (await demo('GET', '/v1/user/artists')).raw.toString(),
      (await demo('GET', '/v1/user/gigs')).raw.toString(),
      (await demo('GET', '/v1/user/invoices')).raw.toString(),
    ].join('\n');
    // The Set has each address fetched once, even when several records share a picture. A null
    // value has no quotes and so does not match.
    const addresses = [
      ...new Set([...answers.matchAll(/"(?:url|zuvo_login_url)":"([^"]+)"/g)].map((m) => m[1]!)),
    ];
    for (const address of addresses) {
      // The closing slash matters: without it, a base ending in port 4001 would also accept an
      // address at port 40012.
      assert.ok(address.startsWith(`${base}/`), `${address} is not at ${base}`);
      const res = await fetch(address);
      assert.equal(res.status, 200, address);
      await res.arrayBuffer();
    }
    return addresses;
  }

  test("the seed stores paths, and answers give this server's base", async () => {
    assert.doesNotMatch(storedText(), /"url":"http|^http/m);
    const addresses = await followAddresses();
    // The walk passes on an empty list too, so these checks prove that each kind of address was
    // really met.
    assert.ok(
      addresses.some((a) => a.includes('/storage/seed/artists/')),
      'profile pictures',
    );
    assert.ok(
      addresses.some((a) => a.includes('/partner/zuvo/login')),
      'the partner link',
    );
    assert.ok(
      addresses.some((a) => a.includes('/storage/seed/venues/') || a.includes('/venue-pictures/')),
      'venue pictures in offers and invoices',
    );
  });

  test('a data folder of the first start is migrated when the service opens it', async () => {
    // Put the addresses back as the first start wrote them, everywhere they were kept.
    const absolute = (doc: string) =>
      doc.replace(/"(url|zuvo_login_url)":"\//g, `"$1":"${FIRST_START}/`);
    t.sqlite.transaction(() => {
      for (const table of ['artists', 'gigs', 'invoices']) {
        const rows = t.sqlite.prepare(`SELECT id, doc FROM ${table}`).all() as {
          id: number;
          doc: string;
        }[];
        const update = t.sqlite.prepare(`UPDATE ${table} SET doc = ? WHERE id = ?`);
        for (const r of rows) update.run(absolute(r.doc), r.id);
      }
      // Users keep the login address in a column of its own, so it gets the prefix in SQL; LIKE
      // '/%' passes over nulls.
      t.sqlite
        .prepare(
          "UPDATE users SET zuvo_login_url = ? || zuvo_login_url WHERE zuvo_login_url LIKE '/%'",
        )
        .run(FIRST_START);
    })();
    // An address outside the paths this service serves is left alone.
    const foreign = 'https://cdn.example.com/pictures/elsewhere.png';
    const id = (await demo('GET', '/v1/user/artists')).json.data[0].id as number;
    const doc = JSON.parse(
      t.sqlite.prepare('SELECT doc FROM artists WHERE id = ?').pluck().get(id) as string,
    ) as { videos: string[]; gallery: { url: string }[] };
    // A copy of the first entry with only the address changed, so the record keeps its shape. This
    // needs an artist whose gallery is not empty.
    doc.gallery.push({ ...doc.gallery[0]!, url: foreign });
    t.sqlite.prepare('UPDATE artists SET doc = ? WHERE id = ?').run(JSON.stringify(doc), id);
    // Proves that the old base is in the records; otherwise the check after reopening could pass
    // with nothing migrated.
    assert.match(storedText(), /127\.0\.0\.1:4000/);

    // What a restart does: open the database, which brings it up to date.
    openAppDatabase(path.join(t.settings.dataDir, 'kestro.sqlite')).close();

    // Read through the server's own connection, which stayed open while the other one migrated the
    // file.
    assert.doesNotMatch(storedText(), /127\.0\.0\.1:4000/);
    assert.ok(storedText().includes(foreign));
    // The foreign gallery entry is not this server's to serve; leave it out of the walk.
    const kept = JSON.parse(
      t.sqlite.prepare('SELECT doc FROM artists WHERE id = ?').pluck().get(id) as string,
    ) as { gallery: { url: string }[] };
    kept.gallery = kept.gallery.filter((g) => g.url !== foreign);
    t.sqlite.prepare('UPDATE artists SET doc = ? WHERE id = ?').run(JSON.stringify(kept), id);
    await followAddresses();
  });
});
