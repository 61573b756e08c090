/**
 * The backend under load: the real stack on its own data folder and ports, plus
 * - `/bench/floor`: a bare route that answers the demo user's offers list as ready bytes (in the
 *   encoding asked for), the most any route could do;
 * - `users` copies of the demo user (its profiles and offers), with an access token each, signed
 *   as the identity provider signs them.
 * It reports over IPC when it is ready, and its own CPU time whenever asked.
 *
 *   tsx server.mts <data folder> <api port> <identity port> <users>
 */
import { randomUUID } from 'node:crypto';
import { importJWK, SignJWT, type JWK } from 'jose';
import { chooseEncoding, compress } from '../../backend/src/api/compression.ts';
import { ok } from '../../backend/src/api/http.ts';
import { withPublicAddresses } from '../../backend/src/api/public_addresses.ts';
import { listUserOffers } from '../../backend/src/gigs/offers.ts';
import { makeSettings } from '../../backend/src/settings.ts';
import { startStack } from '../../backend/src/stack.ts';

const [dataDir, apiPort, identityPort, userCount] = process.argv.slice(2);
const settings = makeSettings({
  apiPort: Number(apiPort),
  identityPort: Number(identityPort),
  dataDir: dataDir!,
  webOrigins: ['http://127.0.0.1:9'],
  authAttemptsPerMinute: 1_000_000,
});

const stack = await startStack(
  settings,
  () => undefined,
  (api, users, sqlite) => {
    let ready: Promise<Record<string, Buffer>> | undefined;
    const floorBytes = async () => {
      const body = withPublicAddresses(
        JSON.stringify(ok(listUserOffers(sqlite, users.demo, {}))),
        settings.publicApiOrigin,
      );
      return {
        identity: Buffer.from(body),
        br: await compress(body, 'br'),
        gzip: await compress(body, 'gzip'),
      };
    };
    api.get('/bench/floor', async (req, reply) => {
      const bytes = await (ready ??= floorBytes());
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      void reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
      if (encoding) void reply.header('content-encoding', encoding);
      return reply.send(bytes[encoding ?? 'identity']);
    });
  },
);
const { sqlite, users } = stack;

// Copies of the demo user: the same profiles and offers, so every list is as large as the floor's.
const demo = sqlite.prepare('SELECT * FROM users WHERE id = ?').get(users.demo) as Record<
  string,
  unknown
>;
const copyProfiles = sqlite.prepare('SELECT id, doc FROM artists WHERE user_id = ? ORDER BY id');
const addUser = sqlite.prepare(
  `INSERT INTO users (email, name, role, password_hash, gig_tabs, created_at)
   VALUES (?, ?, 'artist', ?, 1, ?)`,
);
const addProfile = sqlite.prepare('INSERT INTO artists (user_id, doc) VALUES (?, ?)');
const fixProfileId = sqlite.prepare(
  "UPDATE artists SET doc = json_set(doc, '$.id', id) WHERE id = ?",
);
const copyGigs = sqlite.prepare(
  `INSERT INTO gigs (artist_id, start, "end", doc, created_at)
   SELECT ?, start, "end", doc, created_at FROM gigs WHERE artist_id = ?`,
);
const openGig = sqlite.prepare(
  `SELECT g.id, g.artist_id FROM gigs g JOIN artists a ON a.id = g.artist_id
   WHERE a.user_id = ? AND g.start > datetime('now', '+1 day')
     AND json_extract(g.doc, '$.venue_has_accepted_artist') = 0
     AND json_extract(g.doc, '$.gig_cancelled') = 0
     AND json_extract(g.doc, '$.booked_with_another_artist') = 0
     AND json_extract(g.doc, '$.artist_booking_cancelled') = 0
   ORDER BY g.start LIMIT 1`,
);
const benchUsers: Array<{ id: string; gig: { id: number; artist_id: number } }> = [];
sqlite.transaction(() => {
  for (let i = 0; i < Number(userCount); i++) {
    const id = String(
      addUser.run(
        `bench-${i}@kestro.example`,
        `Bench ${i}`,
        demo.password_hash,
        new Date().toISOString(),
      ).lastInsertRowid,
    );
    for (const p of copyProfiles.all(users.demo) as Array<{ id: number; doc: string }>) {
      const artistId = Number(addProfile.run(id, p.doc).lastInsertRowid);
      fixProfileId.run(artistId);
      copyGigs.run(artistId, p.id);
    }
    benchUsers.push({ id, gig: openGig.get(id) as { id: number; artist_id: number } });
  }
})();

const jwk = stack.idp.keys.privateJwks.keys[0] as JWK;
const key = await importJWK(jwk, 'RS256');
const tokenFor = (sub: string, email: string) => {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    email,
    role: 'artist',
    client_id: settings.clientId,
    scope: 'openid profile email offline_access',
  })
    .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid: jwk.kid! })
    .setIssuer(settings.identityIssuer)
    .setAudience(settings.apiAudience)
    .setSubject(sub)
    .setJti(randomUUID())
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(key);
};

// A normal exit, so that a CPU profile asked for is written.
process.on('SIGTERM', () => process.exit(0));
process.on('message', (m: { cpu?: boolean }) => {
  if (m.cpu) process.send!({ cpu: process.cpuUsage() });
});
process.send!({
  ready: true,
  demoToken: await tokenFor(users.demo, 'demo@kestro.example'),
  demoGig: openGig.get(users.demo),
  users: await Promise.all(
    benchUsers.map(async (u, i) => ({
      ...u,
      token: await tokenFor(u.id, `bench-${i}@kestro.example`),
    })),
  ),
});
