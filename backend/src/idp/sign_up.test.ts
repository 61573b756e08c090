/*
 * Drives sign-up and login over real HTTP against a running identity stack, then checks the pages,
 * the mails and the database rows that result. A test opens its own interaction, posts the form,
 * reads the code from the development mailbox, posts it back and follows the redirects to the app.
 * Most tests share the one stack started in `before`, and so its database, which is why each
 * account is created under an address no other test uses. The clock is shared as well: two tests
 * replace `clock.now`, and it is put back after each test.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, afterEach, before, describe, test } from 'node:test';
import { clock } from '../db/catalogue/clock.js';
import { insertUser } from '../db/users.js';
import { DEFAULT_DEMO_PASSWORDS, type Settings } from '../settings.js';
import { DEMO_EMAILS } from '../seed/index.js';
import {
  authorizeRequest,
  startIdentityStack,
  type IdentityStack,
} from '../testing/identity_stack.js';

const WEB = 'http://127.0.0.1:8081';
/**
 * Taken at load time, before a test can replace the function, so that `afterEach` has the real one
 * to restore.
 */
const realNow = clock.now;

interface Running extends IdentityStack {
  logged: string[];
}

/**
 * Holds the stacks started inside single tests too, so the `after` hook closes them even when
 * their test fails.
 */
const running: Running[] = [];
/**
 * Options are spread last, so a test can override the defaults. The limit of 1000 keeps the many
 * posts to the shared stack from being refused with 429; the limit test passes 4 instead. The
 * logger callback fills the same `logged` array that is attached to the result, so lines written
 * later are visible too.
 */
async function start(options: Parameters<typeof startIdentityStack>[0] = {}) {
  const logged: string[] = [];
  const r = Object.assign(
    await startIdentityStack({ webOrigins: [WEB], authAttemptsPerMinute: 1000, ...options }, (l) =>
      logged.push(l),
    ),
    { logged },
  );
  running.push(r);
  return r;
}

/** One sign-up interaction driven over HTTP with its cookies, as a browser would. */
async function signUpInteraction(settings: Settings) {
  // One jar per interaction: Node's `fetch` keeps no cookies itself, and two interactions in one
  // test must behave like two separate browsers.
  const cookies = new Map<string, string>();
  const send = async (url: string, init: RequestInit = {}) => {
    // Redirects stay manual because the tests read the 303 and its Location, and because cookies
    // set on each hop have to be collected. `new URL` accepts both the relative paths used here
    // and absolute addresses from a redirect.
    const res = await fetch(new URL(url, settings.identityIssuer), {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string>),
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      // Cuts at the first `=` only, since a cookie value may contain more: `a=b=c; Path=/` is
      // stored as `a` with value `b=c`. Attributes are dropped, so expiry and path play no part.
      const at = pair!.indexOf('=');
      cookies.set(pair!.slice(0, at), pair!.slice(at + 1));
    }
    return res;
  };
  const state = randomBytes(8).toString('hex');
  const authorize = await send(
    authorizeRequest(settings, `${WEB}/`, { screen_hint: 'signup', state }).url,
  );
  // Only the path is kept, without the query, because the form actions are appended to it. Its
  // last segment is the id under which the pending sign-up is stored.
  const interaction = new URL(authorize.headers.get('location')!, settings.identityIssuer).pathname;
  const post = (action: string, fields: Record<string, string>) =>
    send(`${interaction}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
  return {
    uid: interaction.split('/').pop()!,
    get: (query = '') => send(`${interaction}${query}`),
    signUp: (email: string, password = 'longenough1', name = 'New Artist') =>
      post('signup', { name, email, password }),
    code: (code: string) => post('code', { code }),
    resend: () => post('resend', {}),
    login: (email: string, password: string) => post('login', { email, password }),
    /** Follows the provider's redirects to the app's return address. */
    async followToApp(res: Response): Promise<URL> {
      // Stops at the app's origin without requesting it, so nothing has to listen there. Another
      // status than 303, or more than ten hops, ends the loop and fails with the page's text,
      // which shows what the provider answered instead.
      for (let i = 0; i < 10 && res.status === 303; i++) {
        const next = new URL(res.headers.get('location')!, settings.identityIssuer);
        if (next.origin === WEB) {
          assert.equal(next.searchParams.get('state'), state);
          return next;
        }
        res = await send(next.href);
      }
      assert.fail(`no return to the app: ${res.status} ${await res.text()}`);
    },
  };
}

interface Mail {
  to: string;
  subject: string;
  text: string;
  code?: string;
}
/**
 * Callers take the first entry as the newest mail; the tests that ask for a second code depend on
 * that order.
 */
async function mailbox(r: Running, to: string): Promise<Mail[]> {
  const res = await fetch(`${r.stack.apiUrl}/api/dev/mailbox?${new URLSearchParams({ to })}`);
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: Mail[] }).data;
}

const users = (r: Running, email: string) =>
  r.stack.sqlite.prepare('SELECT * FROM users WHERE email = ?').all(email) as {
    password_hash: string;
  }[];
/**
 * Gives undefined once the sign-up is finished or dropped. A null `code_hash` marks a sign-up for
 * a taken address.
 */
const pendingRow = (r: Running, uid: string) =>
  r.stack.sqlite.prepare('SELECT * FROM pending_sign_ups WHERE interaction_id = ?').get(uid) as
    { password_hash: string; code_hash: string | null } | undefined;

/** A page with what differs between two requests (nonces, the interaction, an address) taken out. */
const shape = (html: string, uid: string, email: string) =>
  html
    .replace(/nonce(=|-)"?[A-Za-z0-9+/=]+/g, 'nonce')
    .replaceAll(uid, 'UID')
    .replaceAll(email, 'EMAIL');

/**
 * Stays six digits long and never equals the given code, so it counts as a wrong code and not as a
 * malformed one: `000041` gives `000042`, and `999999` wraps to `000000`.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-up by e-mail code', () => {
  let r: Running;
  before(async () => {
    r = await start();
  });
  afterEach(() => {
    clock.now = realNow;
  });
  after(async () => {
    for (const stack of running) await stack.close();
  });

  test('a taken and a free address get the same answer; only the free one gets a code', async () => {
    const free = 'fresh.artist@kestro.example';
    const taken = DEMO_EMAILS.demo;
    const ownerBefore = users(r, taken);
    const answers = [];
    for (const email of [free, taken]) {
      const i = await signUpInteraction(r.settings);
      const posted = await i.signUp(email);
      const page = await i.get(new URL(posted.headers.get('location')!, 'http://x').search);
      const html = await page.text();
      assert.match(html, new RegExp(`We sent a code to ${email.replace('.', '\\.')}`));
      // The same work was done: the password is hashed and a sign-up waits in both cases.
      assert.match(pendingRow(r, i.uid)?.password_hash ?? '', /^scrypt\$/);
      // Status, redirect target, content type and page are compared together, so a difference in
      // any of them would tell a taken address from a free one.
      answers.push({
        posted: [posted.status, posted.headers.get('location')!.replace(i.uid, 'UID')],
        page: [page.status, page.headers.get('content-type'), shape(html, i.uid, email)],
      });
    }
    assert.deepEqual(answers[0], answers[1]);
    assert.equal(answers[0]!.posted[0], 303);

    // No account before the code; the owner's account is untouched.
    assert.deepEqual(users(r, free), []);
    assert.deepEqual(users(r, taken), ownerBefore);

    const [code] = await mailbox(r, free);
    assert.match(code!.code ?? '', /^\d{6}$/);
    assert.ok(code!.text.includes(code!.code!));
    const [notice] = await mailbox(r, taken);
    assert.equal(notice!.code, undefined);
    assert.match(notice!.text, /Someone tried to create a new Kestro account/);
    assert.match(notice!.text, /log in/);
    for (const m of [code!, notice!]) assert.ok(!m.text.includes('longenough1'));
  });

  test('the right code creates the account and finishes the sign-in, once', async () => {
    const email = 'Code.Right@kestro.example';
    const i = await signUpInteraction(r.settings);
    await i.signUp(email, 'longenough1', 'Right Code');
    // The mail is looked up in lower case, while the account below must keep the spelling that was
    // typed.
    const [mail] = await mailbox(r, email.toLowerCase());
    assert.ok(mail?.code);
    // Only a keyed hash of the code is kept.
    const stored = JSON.stringify(pendingRow(r, i.uid));
    // Searches for the code as a whole quoted value; a bare search could hit six digits that
    // happen to stand in a hash.
    assert.ok(!stored.includes(`"${mail.code}"`));
    assert.deepEqual(users(r, email), []);

    // Sent with a leading space and a gap, as in ` 123 456`, to show that spaces in a typed code
    // are ignored.
    const back = await i.followToApp(
      await i.code(` ${mail.code.slice(0, 3)} ${mail.code.slice(3)}`),
    );
    assert.ok(back.searchParams.get('code'), 'an authorization code for the app');
    const [user] = users(r, email) as { email: string; name: string; password_hash: string }[];
    assert.deepEqual([user?.email, user?.name], [email, 'Right Code']);
    assert.match(user!.password_hash, /^scrypt\$/);
    assert.equal(pendingRow(r, i.uid), undefined);
    const replay = await i.code(mail.code);
    assert.ok([400, 409].includes(replay.status), `a used code answered ${replay.status}`);
    assert.equal(users(r, email).length, 1);
  });

  test('a taken address: every code answers as a wrong one, then the sign-up must start again', async () => {
    const i = await signUpInteraction(r.settings);
    await i.signUp(DEMO_EMAILS.single);
    // Without a stored hash no guess can match, yet the tries must count down just as for a real
    // code.
    assert.equal(pendingRow(r, i.uid)?.code_hash, null);
    const texts: string[] = [];
    let html = '';
    for (const guess of ['000000', '123456', '999999', '424242', '111111']) {
      const res = await i.code(guess);
      assert.equal(res.status, 422);
      html = await res.text();
      texts.push(/class="(?:field-error|alert)"[^>]*>([^<]*)/.exec(html)![1]!);
    }
    assert.deepEqual(texts, [
      'This code is not correct. 4 tries left.',
      'This code is not correct. 3 tries left.',
      'This code is not correct. 2 tries left.',
      'This code is not correct. 1 try left.',
      'Too many wrong codes. Please start again.',
    ]);
    // The spent page offers only the way back to the form.
    assert.ok(!html.includes('name="code"'));
    assert.match(html, />Start again</);
    // Asking for a new code must not bring a spent sign-up back to life.
    assert.match(await (await i.resend()).text(), /Too many wrong codes\. Please start again\./);
    assert.equal(users(r, DEMO_EMAILS.single).length, 1);
  });

  test('codes: malformed ones are not counted, five wrong ones spend the sign-up', async () => {
    const email = 'wrong.codes@kestro.example';
    const i = await signUpInteraction(r.settings);
    await i.signUp(email);
    const { code } = (await mailbox(r, email))[0]!;
    // The order matters. Three malformed entries come first, and the first wrong code must still
    // report 4 tries left, which proves they were not counted. The fifth wrong code spends the
    // sign-up, after which even the right one is refused. The pattern ends in `tr` to fit both
    // "tries" and "try".
    const cases: Array<[string, number, RegExp]> = [
      ['12345', 422, /Enter the 6-digit code from the e-mail\./],
      ['abcdef', 422, /Enter the 6-digit code from the e-mail\./],
      ['', 422, /Enter the 6-digit code from the e-mail\./],
      ...[4, 3, 2, 1].map((n): [string, number, RegExp] => [
        otherCode(code!),
        422,
        new RegExp(`not correct\\. ${n} tr`),
      ]),
      [otherCode(code!), 422, /Too many wrong codes\. Please start again\./],
      [code!, 422, /Too many wrong codes\. Please start again\./],
    ];
    for (const [given, status, text] of cases) {
      const res = await i.code(given);
      assert.equal(res.status, status, given);
      assert.match(await res.text(), text, given);
    }
    assert.deepEqual(users(r, email), []);
    // Going back, the form keeps the name and address (never the password): a new sign-up works.
    const form = await (await i.get('?screen=signup')).text();
    assert.match(form, /value="wrong\.codes@kestro\.example"/);
    // Posted in the same interaction, so the new form has to replace the spent sign-up and its
    // count of tries.
    await i.signUp(email);
    const fresh = (await mailbox(r, email))[0]!.code!;
    await i.followToApp(await i.code(fresh));
    assert.equal(users(r, email).length, 1);
  });

  test('an expired code is refused clearly; a new code replaces it, not before a minute', async () => {
    const email = 'late.artist@kestro.example';
    let now = Date.parse('2030-05-01T12:00:00Z');
    // The function reads the variable on each call, so adding to `now` moves the time the server
    // sees.
    clock.now = () => now;
    const i = await signUpInteraction(r.settings);
    await i.signUp(email);
    const first = (await mailbox(r, email))[0]!.code!;

    const early = await i.resend();
    assert.equal(early.status, 429);
    assert.equal(early.headers.get('retry-after'), '60');
    assert.match(await early.text(), /Please wait 60 seconds before asking for a new code\./);

    // Fifteen minutes expire the code and also outlast the 60-second wait, so the resend below is
    // accepted.
    now += 15 * 60_000;
    const late = await i.code(first);
    assert.equal(late.status, 422);
    assert.match(await late.text(), /This code has expired\. Please ask for a new code\./);

    const resent = await i.resend();
    assert.equal(resent.status, 303);
    assert.match(await (await i.get('?screen=code&resent=1')).text(), /We sent a new code\./);
    const second = (await mailbox(r, email))[0]!.code!;
    // Two random codes can be equal by chance; the old one would then rightly be accepted.
    if (second !== first) assert.equal((await i.code(first)).status, 422, 'the old code is gone');
    await i.followToApp(await i.code(second));
    assert.equal(users(r, email).length, 1);
  });

  test('new codes are limited per sign-up', async () => {
    const email = 'many.codes@kestro.example';
    let now = Date.parse('2030-06-01T12:00:00Z');
    clock.now = () => now;
    const i = await signUpInteraction(r.settings);
    await i.signUp(email);
    const statuses: number[] = [];
    for (let n = 0; n < 4; n++) {
      // Just over the one-minute wait, so the fourth 429 comes from the limit per sign-up. The
      // four steps add up to 244 seconds.
      now += 61_000;
      statuses.push((await i.resend()).status);
    }
    assert.deepEqual(statuses, [303, 303, 303, 429]);
    // One mail from the form and three from the accepted resends; the refused one sent nothing.
    assert.equal((await mailbox(r, email)).length, 4);
  });

  test('an address registered by someone else between form and code is refused cleanly', async () => {
    const email = 'race.artist@kestro.example';
    const i = await signUpInteraction(r.settings);
    await i.signUp(email);
    const { code } = (await mailbox(r, email))[0]!;
    // Inserted in upper case, so the conflict is found only if addresses are compared without
    // regard to case.
    insertUser(r.stack.sqlite, { email: email.toUpperCase(), name: 'First', passwordHash: 'x' });
    const res = await i.code(code!);
    assert.equal(res.status, 409);
    assert.match(
      await res.text(),
      /An account with this e-mail address was created in the meantime\. Please log in instead\./,
    );
    assert.equal(users(r, email).length, 1);
    assert.equal(pendingRow(r, i.uid), undefined);
  });

  test('the login page answers a wrong password and an unknown address alike', async () => {
    const answers = [];
    for (const email of [DEMO_EMAILS.demo, 'nobody.here@kestro.example']) {
      const i = await signUpInteraction(r.settings);
      const res = await i.login(email, 'not-the-password-1');
      answers.push([res.status, res.status === 401 ? shape(await res.text(), i.uid, email) : '']);
    }
    // Needed beside the comparison: two equal answers with another status would both carry an
    // empty text and pass.
    assert.equal(answers[0]![0], 401);
    assert.deepEqual(answers[0], answers[1]);
  });

  test('sign-up forms and code guesses share the per-address limit, whoever owns the address', async () => {
    // Needs its own stack, as using up the limit would get the other tests refused. Two forms and
    // two guesses, from two separate cookie jars, spend the 4 attempts together, so the next guess
    // from either gets 429.
    const limited = await start({ authAttemptsPerMinute: 4 });
    const free = await signUpInteraction(limited.settings);
    const taken = await signUpInteraction(limited.settings);
    const statuses = [
      (await free.signUp('limited.artist@kestro.example')).status,
      (await taken.signUp(DEMO_EMAILS.demo)).status,
      (await free.code('000000')).status,
      (await taken.code('000000')).status,
    ];
    assert.deepEqual(statuses, [303, 303, 422, 422]);
    for (const i of [free, taken]) {
      const refused = await i.code('000001');
      assert.equal(refused.status, 429);
      assert.match(refused.headers.get('retry-after') ?? '', /^\d+$/);
      assert.match(await refused.text(), /Too many attempts\. Please wait \d+ seconds/);
    }
  });

  test('outside development: no mailbox, and the mail is only a log line without the code', async () => {
    const prod = await start({
      development: false,
      demoPasswords: {
        demo: 'Other-Password-1',
        single: 'Other-Password-2',
        admin: 'Other-Password-3',
      },
    });
    assert.notDeepEqual(prod.settings.demoPasswords, DEFAULT_DEMO_PASSWORDS);
    const i = await signUpInteraction(prod.settings);
    const posted = await i.signUp('prod.artist@kestro.example');
    assert.equal(posted.status, 303);
    const res = await fetch(`${prod.stack.apiUrl}/api/dev/mailbox?to=prod.artist@kestro.example`);
    assert.equal(res.status, 404);
    const mailLines = prod.logged.filter((l) => l.startsWith('mail not sent'));
    assert.equal(mailLines.length, 1);
    // Neither six digits in a row nor the name part of the address may reach the log.
    assert.doesNotMatch(mailLines[0]!, /\d{6}|prod\.artist/);
  });
});
