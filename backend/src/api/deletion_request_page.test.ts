import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { listDeletionRequests } from '../db/deletion_requests.js';
import { startTestServer, type TestServer } from '../testing/harness.js';
import {
  DELETION_REQUEST_PATH,
  MAX_EMAIL_LENGTH,
  MAX_REASON_LENGTH,
} from './deletion_request_page.js';

const kForm = { 'content-type': 'application/x-www-form-urlencoded' };

describe('account deletion request page', () => {
  let t: TestServer;
  const post = (fields: Record<string, string>, headers: Record<string, string> = kForm) =>
    t.app.inject({
      method: 'POST',
      url: DELETION_REQUEST_PATH,
      headers,
      payload: new URLSearchParams(fields).toString(),
    });

  before(async () => {
    t = await startTestServer();
  });
  beforeEach(() => t.sqlite.exec('DELETE FROM deletion_requests'));
  after(() => t.close());

  test('the form works without scripts: it posts back to the page, and the page allows nothing else', async () => {
    const res = await t.app.inject({ method: 'GET', url: DELETION_REQUEST_PATH });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, new RegExp(`<form method="post" action="${DELETION_REQUEST_PATH}">`));
    assert.doesNotMatch(res.body, /<script/i);
    const policy = String(res.headers['content-security-policy']);
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, new RegExp(`form-action 'self' ${t.settings.publicApiOrigin}(;|$)`));
    // Framed by the web build's in-app page, and by nobody else.
    assert.match(policy, new RegExp(`frame-ancestors ${t.settings.webOrigins.join(' ')}(;|$)`));
  });

  test('a valid request is recorded once, trimmed, and confirmed with the address escaped', async () => {
    const res = await post({ email: "  o'neil+x@example.com ", reason: ' Moving abroad ' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /Request received/);
    assert.match(res.body, /o&#39;neil\+x@example\.com/);
    assert.ok(res.headers['content-security-policy']);
    const stored = listDeletionRequests(t.sqlite);
    assert.deepEqual(
      stored.map(({ email, reason }) => ({ email, reason })),
      [{ email: "o'neil+x@example.com", reason: 'Moving abroad' }],
    );
  });

  const refused: ReadonlyArray<{ case: string; fields: Record<string, string>; error: RegExp }> = [
    { case: 'no address', fields: { reason: 'x' }, error: /Please enter your e-mail address\./ },
    {
      case: 'blank address',
      fields: { email: '   ' },
      error: /Please enter your e-mail address\./,
    },
    { case: 'no domain', fields: { email: 'someone@' }, error: /valid e-mail address/ },
    { case: 'spaces inside', fields: { email: 'some one@example.com' }, error: /valid e-mail/ },
    {
      case: 'an address longer than allowed',
      fields: { email: `${'a'.repeat(MAX_EMAIL_LENGTH)}@example.com` },
      error: /valid e-mail address/,
    },
    {
      case: 'a reason longer than allowed',
      fields: { email: 'a@example.com', reason: 'r'.repeat(MAX_REASON_LENGTH + 1) },
      error: new RegExp(`under ${MAX_REASON_LENGTH} characters`),
    },
  ];
  for (const { case: name, fields, error } of refused) {
    test(`refused, nothing recorded: ${name}`, async () => {
      const res = await post(fields);
      assert.equal(res.statusCode, 422);
      assert.match(res.body, error);
      assert.match(res.body, /<form method="post"/);
      assert.equal(listDeletionRequests(t.sqlite).length, 0);
    });
  }

  test('what the user typed comes back in the form as text, never as markup', async () => {
    const res = await post({ email: '"><script>alert(1)</script>', reason: '</textarea><b>x</b>' });
    assert.equal(res.statusCode, 422);
    assert.doesNotMatch(res.body, /<script>|<b>x<\/b>/);
    assert.match(res.body, /value="&quot;&gt;&lt;script&gt;/);
    assert.match(res.body, /&lt;\/textarea&gt;&lt;b&gt;x&lt;\/b&gt;<\/textarea>/);
  });

  test('only url-encoded forms are read: a JSON body records nothing', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: DELETION_REQUEST_PATH,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'a@example.com' }),
    });
    assert.equal(res.statusCode, 422);
    assert.equal(listDeletionRequests(t.sqlite).length, 0);
  });

  test('the API itself still refuses url-encoded bodies', async () => {
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/user/devices',
      headers: { ...kForm, ...(await t.auth(t.users.demo)) },
      payload: 'device_id=x&app_version=1&platform=Android&subscribe=true',
    });
    assert.equal(res.statusCode, 415);
  });

  test('the page is a local stand-in: a service without development pages has none', async () => {
    const production = await startTestServer({ development: false, seed: false });
    try {
      const res = await production.app.inject({ method: 'GET', url: DELETION_REQUEST_PATH });
      assert.equal(res.statusCode, 404);
    } finally {
      await production.close();
    }
  });
});
