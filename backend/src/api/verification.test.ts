import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { clock } from '../db/catalogue/clock.js';
import { BANK_RESULT, VERIFICATION } from './records.js';
import { bankDetailsValid } from '../db/catalogue/verification.js';
import { assertFieldError, assertShape, caller } from '../testing/test_client.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

describe('verification', () => {
  let t: TestServer;
  let demo: ReturnType<typeof caller>;
  let now: number;
  const realNow = clock.now;

  before(async () => {
    t = await startTestServer();
    demo = caller(t, t.users.demo);
  });
  after(() => t.close());
  beforeEach(() => {
    now = Date.parse('2030-05-01T12:00:00Z');
    clock.now = () => now;
  });
  afterEach(() => {
    clock.now = realNow;
  });

  const newProfile = async (email = 'new@example.com') =>
    (
      await demo('POST', '/v1/artist/info', {
        id: null,
        name: 'Verify Me',
        mobile: '07700900555',
        email,
      })
    ).json.data.id as number;
  const profile = async (id: number) => (await demo('GET', `/v1/artist/${id}`)).json.data;
  /** The last code sent, read from the development mailbox. */
  const lastCode = async (id: number, channel?: string) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/dev/verification-codes/${id}${channel ? `?channel=${channel}` : ''}`,
    });
    return res.statusCode === 200
      ? (res.json().data as { code: string; destination: string; channel: string; sent_at: string })
      : undefined;
  };
  const otherCode = (code: string) => String((Number(code) + 1) % 10_000_000).padStart(7, '0');

  test('an e-mail code is 7 digits, verifies the address once, and is not kept in the clear', async () => {
    const id = await newProfile();
    const sent = await demo('PUT', `/v1/artist/${id}/profile-verification`, {
      email: 'new@example.com',
    });
    assert.equal(sent.status, 200);
    const { code, destination, channel } = (await lastCode(id))!;
    assert.match(code, /^\d{7}$/);
    assert.deepEqual([destination, channel], ['new@example.com', 'email']);
    assert.ok(!JSON.stringify(sent.json).includes(code));
    const stored = JSON.stringify(
      t.sqlite.prepare('SELECT * FROM verification_codes WHERE artist_id = ?').all(id),
    );
    assert.ok(!stored.includes(code));

    const wrong = await demo('PUT', `/v1/artist/${id}/email-verification`, {
      verification_code: otherCode(code),
    });
    assertFieldError(wrong, 'verification_code');
    assert.equal((await profile(id)).verification.email_verified_at, null);

    const right = await demo('PUT', `/v1/artist/${id}/email-verification`, {
      verification_code: code,
    });
    assert.equal(right.status, 200);
    assertShape(right.json.data, VERIFICATION);
    const p = await profile(id);
    assert.equal(p.verification.email_verified_at, new Date(now).toISOString());
    assert.equal(p.verification.mobile_verified_at, null);
    assertFieldError(
      await demo('PUT', `/v1/artist/${id}/email-verification`, { verification_code: code }),
      'verification_code',
    );
  });

  test('asking again inside a minute keeps the first code; a minute later a new one is sent', async () => {
    const id = await newProfile();
    const ask = () =>
      demo('PUT', `/v1/artist/${id}/profile-verification`, { mobile: '07700900555' });
    const start = now;
    assert.equal((await ask()).status, 200);
    const first = (await lastCode(id, 'mobile'))!;

    // The app closed its code sheet and asks again to reopen it: same answer, nothing sent.
    now = start + 59_000;
    const again = await ask();
    assert.equal(again.status, 200);
    assert.equal(again.json.data.expires_at, new Date(start + 10 * 60_000).toISOString());
    assert.deepEqual(await lastCode(id, 'mobile'), first);
    assert.equal(
      (await demo('PUT', `/v1/artist/${id}/mobile-verification`, { verification_code: first.code }))
        .status,
      200,
    );

    // Once used, the code is gone: the next request sends a new one even inside the minute.
    now = start + 60_000 - 1;
    assert.equal((await ask()).status, 200);
    const second = (await lastCode(id, 'mobile'))!;
    assert.notEqual(second.sent_at, first.sent_at);

    now += 60_000;
    assert.equal((await ask()).status, 200);
    const third = (await lastCode(id, 'mobile'))!;
    assert.notEqual(third.sent_at, second.sent_at);
    if (third.code !== second.code)
      assertFieldError(
        await demo('PUT', `/v1/artist/${id}/mobile-verification`, {
          verification_code: second.code,
        }),
        'verification_code',
      );
  });

  test('more than five requests in ten minutes are refused with Retry-After, and change nothing', async () => {
    const id = await newProfile();
    const start = now;
    const ask = (mobile: string) =>
      demo('PUT', `/v1/artist/${id}/profile-verification`, { mobile });
    // Other numbers count too: changing the number is no way round the limit.
    for (let i = 0; i < 5; i++) {
      now = start + i * 61_000;
      assert.equal((await ask(`0770090055${i}`)).status, 200, `request ${i + 1}`);
    }
    const before = await profile(id);
    const sentBefore = await lastCode(id, 'mobile');

    now = start + 5 * 61_000;
    const refused = await ask('07700900559');
    assert.equal(refused.status, 429);
    assert.equal(refused.headers['retry-after'], String(10 * 60 - 5 * 61));
    assert.ok(Array.isArray(refused.json.error.mobile));
    assert.deepEqual(await profile(id), before);
    assert.deepEqual(await lastCode(id, 'mobile'), sentBefore);

    // The e-mail channel has its own count.
    assert.equal(
      (await demo('PUT', `/v1/artist/${id}/profile-verification`, { email: 'new@example.com' }))
        .status,
      200,
    );
    // Ten minutes after the first request one more fits again.
    now = start + 10 * 60_000;
    assert.equal((await ask('07700900559')).status, 200);
    assert.equal((await profile(id)).mobile, '07700900559');
  });

  test('a code expires after ten minutes, and five wrong tries spend it', async () => {
    const id = await newProfile();
    await demo('PUT', `/v1/artist/${id}/profile-verification`, { email: 'new@example.com' });
    const code = (await lastCode(id))!.code;
    now += 10 * 60_000;
    const late = await demo('PUT', `/v1/artist/${id}/email-verification`, {
      verification_code: code,
    });
    assertFieldError(late, 'verification_code');
    assert.match(late.json.error.verification_code[0], /expired/);

    await demo('PUT', `/v1/artist/${id}/profile-verification`, { email: 'new@example.com' });
    const fresh = (await lastCode(id))!.code;
    for (let i = 0; i < 5; i++)
      await demo('PUT', `/v1/artist/${id}/email-verification`, {
        verification_code: otherCode(fresh),
      });
    const spent = await demo('PUT', `/v1/artist/${id}/email-verification`, {
      verification_code: fresh,
    });
    assertFieldError(spent, 'verification_code');
    assert.match(spent.json.error.verification_code[0], /Too many/);
  });

  test('a code to a new address replaces the stored one at once and needs a new verification', async () => {
    const id = await newProfile('old@example.com');
    await demo('PUT', `/v1/artist/${id}/profile-verification`, { email: 'old@example.com' });
    await demo('PUT', `/v1/artist/${id}/email-verification`, {
      verification_code: (await lastCode(id))!.code,
    });
    assert.ok((await profile(id)).verification.email_verified_at);

    const moved = await demo('PUT', `/v1/artist/${id}/profile-verification`, {
      email: 'fixed@example.com',
    });
    assert.equal(moved.status, 200, 'another address need not wait');
    let p = await profile(id);
    assert.deepEqual([p.email, p.verification.email_verified_at], ['fixed@example.com', null]);
    assert.equal((await lastCode(id))!.destination, 'fixed@example.com');

    await demo('PUT', `/v1/artist/${id}/profile-verification`, { mobile: '+44 7700 900 777' });
    p = await profile(id);
    assert.equal(p.mobile, '+447700900777');
    assert.equal((await lastCode(id, 'mobile'))!.destination, '+447700900777');
  });

  test('bad verification requests are refused field by field', async () => {
    const id = await newProfile();
    const cases: [string, Record<string, unknown>, string][] = [
      ['profile-verification', {}, 'email'],
      ['profile-verification', { email: 'a@b.co', mobile: '07700900555' }, 'email'],
      ['profile-verification', { email: 'not-an-address' }, 'email'],
      ['profile-verification', { mobile: '7700900555' }, 'mobile'],
      ['email-verification', { verification_code: '123456' }, 'verification_code'],
      ['mobile-verification', { verification_code: '12345678' }, 'verification_code'],
      ['bank-verification', { account_number: '123456789', sort_code: '200000' }, 'account_number'],
      ['bank-verification', { account_number: '55779911', sort_code: '20000' }, 'sort_code'],
    ];
    for (const [path, body, field] of cases)
      assertFieldError(await demo('PUT', `/v1/artist/${id}/${path}`, body), field);
    assert.equal(await lastCode(id), undefined);
  });

  test('the bank check follows its modulus rule on the documented test details', () => {
    const cases: [string, string, boolean][] = [
      ['123456', '12345674', true],
      ['200000', '55779911', true],
      ['404784', '70872497', true],
      ['601613', '55779911', true],
      ['123456', '12345678', false],
      ['200000', '55779910', false],
      ['200000', '5577991', false],
      ['20000', '55779911', false],
    ];
    for (const [sortCode, account, valid] of cases)
      assert.equal(bankDetailsValid(sortCode, account), valid, `${sortCode} ${account}`);
  });

  test('valid bank details complete the verification of a profile waiting for it', async () => {
    const waiting = ((await demo('GET', '/v1/user/artists')).json.data as any[]).find(
      (p) =>
        p.profile_complete === 1 &&
        p.verification.email_verified_at &&
        p.verification.mobile_verified_at &&
        !p.verification.account_number_verified_at,
    );
    assert.ok(waiting, 'the seed has a profile in the "to verify" shape');

    const invalid = await demo('PUT', `/v1/artist/${waiting.id}/bank-verification`, {
      account_number: '12345678',
      sort_code: '12–34–56',
    });
    assert.equal(invalid.status, 200);
    assertShape(invalid.json.data, BANK_RESULT);
    assert.deepEqual(invalid.json.data, {
      valid: false,
      account_number: '12345678',
      sort_code: '123456',
    });
    assert.deepEqual(await profile(waiting.id), waiting);

    const valid = await demo('PUT', `/v1/artist/${waiting.id}/bank-verification`, {
      account_number: waiting.account_number,
      sort_code: waiting.sort_code,
    });
    assert.equal(valid.json.data.valid, true);
    const p = await profile(waiting.id);
    assert.ok(p.verification.account_number_verified_at && p.verification.sort_code_verified_at);
    assert.equal(p.sort_code, '601613');
  });

  test('seeded sort codes are six digits, so the bank form pre-fills one that passes its check', async () => {
    for (const user of [t.users.demo, t.users.single, t.users.admin]) {
      for (const p of (await caller(t, user)('GET', '/v1/user/artists')).json.data as any[]) {
        assert.match(p.sort_code, /^(\d{6})?$/, p.name);
      }
    }
    const invoices = (await demo('GET', '/v1/invoices?exclude_archived=0')).json.data as any[];
    assert.ok(invoices.every((i) => i.sort_code === null || /^\d{6}$/.test(i.sort_code)));
  });

  test('another user’s profile is not found', async () => {
    const id = await newProfile();
    const single = caller(t, t.users.single);
    for (const [path, body] of [
      ['profile-verification', { email: 'x@example.com' }],
      ['email-verification', { verification_code: '1234567' }],
      ['mobile-verification', { verification_code: '1234567' }],
      ['bank-verification', { account_number: '55779911', sort_code: '200000' }],
    ] as const) {
      assert.equal((await single('PUT', `/v1/artist/${id}/${path}`, body)).status, 404, path);
    }
    assert.equal(await lastCode(id), undefined);
  });

  test('the development mailbox exists only in development mode', async () => {
    const prod = await startTestServer({ development: false });
    try {
      const api = caller(prod, prod.users.demo);
      const id = (
        await api('POST', '/v1/artist/info', {
          id: null,
          name: 'P',
          mobile: '07700900555',
          email: 'p@example.com',
        })
      ).json.data.id;
      assert.equal(
        (await api('PUT', `/v1/artist/${id}/profile-verification`, { email: 'p@example.com' }))
          .status,
        200,
      );
      assert.equal(
        (await prod.app.inject({ method: 'GET', url: `/api/dev/verification-codes/${id}` }))
          .statusCode,
        404,
      );
    } finally {
      await prod.close();
    }
  });
});
