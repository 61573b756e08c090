/**
 * Another writer on the backend's database file, as a second process would be:
 *   node db_writer.mjs churn <file> <gig ids, comma-separated>   changes each of those offers
 *        every few milliseconds (one transaction per round), until told to stop; reports rounds
 *   node db_writer.mjs lock <file>   takes the write lock and keeps it until told to stop
 */
import Database from 'better-sqlite3';

const [mode, file, ids] = process.argv.slice(2);
const db = new Database(file, { timeout: 10_000 });
let stop = false;
process.on('message', (m) => {
  if (m.stop) stop = true;
});

if (mode === 'lock') {
  db.exec('BEGIN IMMEDIATE');
  process.send({ ready: true });
  await new Promise((resolve) => process.on('message', (m) => m.stop && resolve()));
  db.exec('ROLLBACK');
  process.send({ done: true });
} else {
  const gigs = ids.split(',').map(Number);
  const touch = db.prepare(
    "UPDATE gigs SET doc = json_set(doc, '$.additional_notes', ?) WHERE id = ?",
  );
  const round = db.transaction((n) => {
    for (const id of gigs) touch.run(`Round ${n}`, id);
  });
  let rounds = 0;
  process.send({ ready: true });
  while (!stop) {
    round(++rounds);
    await new Promise((resolve) => setTimeout(resolve, Number(process.env.CHURN_MS ?? 5)));
  }
  process.send({ done: true, rounds });
}
db.close();
process.exit(0);
