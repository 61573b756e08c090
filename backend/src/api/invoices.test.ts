import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { INVOICE } from './records.js';
import { assertFieldError, assertShape, caller } from '../testing/test_client.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

describe('invoices', () => {
  let t: TestServer;
  let demo: ReturnType<typeof caller>;

  before(async () => {
    t = await startTestServer();
    demo = caller(t, t.users.demo);
  });
  after(() => t.close());

  test('every invoice has the record keys and types, latest gig first, in all the seeded variants', async () => {
    const res = await demo('GET', '/v1/invoices?exclude_archived=0');
    assert.equal(res.status, 200);
    const invoices = res.json.data as any[];
    assertShape(invoices, z.array(INVOICE));
    const starts = invoices.map((i) => i.gig.start);
    assert.deepEqual(starts, [...starts].sort().reverse());

    const some = (f: (i: any) => boolean) => assert.ok(invoices.some(f));
    some((i) => i.vat_number && i.vat_value > 0 && i.gross_value === i.net_value + i.vat_value);
    some((i) => i.vat_number === null && i.vat_value === 0 && i.gross_value === i.net_value);
    some((i) => i.invoice_number === null);
    some((i) => i.artist === null);
    some((i) => i.gig.currency === null);
    some((i) => i.venue === null);
    // Invoices raised for the seeded signed-off offers carry those offers' ids.
    const gigs = (await demo('GET', '/v1/user/gigs?date_from=2000-01-01')).json.data as any[];
    some((i) => gigs.some((g) => g.id === i.gig.id && g.name === i.gig.name));
  });

  test('archived invoices are left out unless exclude_archived is 0', async () => {
    const all = (await demo('GET', '/v1/invoices?exclude_archived=0')).json.data.length;
    for (const query of ['?exclude_archived=1', '?exclude_archived=true', '']) {
      const res = await demo('GET', `/v1/invoices${query}`);
      assert.equal(res.status, 200);
      assert.equal(res.json.data.length, all - 1, query);
    }
    assertFieldError(await demo('GET', '/v1/invoices?exclude_archived=maybe'), 'exclude_archived');
  });

  test('a user sees only their own invoices', async () => {
    const single = caller(t, t.users.single);
    assert.deepEqual((await single('GET', '/v1/invoices?exclude_archived=0')).json.data, []);

    const mine = (await demo('GET', '/v1/invoices?exclude_archived=0')).json.data[0];
    const one = await demo('GET', `/v1/invoices/${mine.id}`);
    assert.equal(one.status, 200);
    assert.deepEqual(one.json.data, mine);
    for (const url of [`/v1/invoices/${mine.id}`, '/v1/invoices/999999', '/v1/invoices/abc']) {
      assert.equal((await single('GET', url)).status, 404, url);
    }
  });
});
