/*
 * Checks over plain HTTP which addresses in a sign-in or logout link the identity provider
 * honours. One identity stack with a single registered web origin serves the whole suite, and
 * redirects are left unfollowed so that status and location can be asserted. A return address ends
 * either in a redirect to the interaction page or in a 400, while a logo address is followed
 * through to the HTML of the login page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Settings } from '../settings.js';
import {
  authorizeRequest,
  startIdentityStack,
  type IdentityStack,
} from '../testing/identity_stack.js';

describe('addresses a sign-in link names', () => {
  let idp: IdentityStack;
  let settings: Settings;
  const webOrigin = 'http://127.0.0.1:8081';

  before(async () => {
    idp = await startIdentityStack({ webOrigins: [webOrigin] });
    settings = idp.settings;
  });
  after(() => idp?.close());

  // `redirect: 'manual'` keeps the provider's own 303 visible; a followed redirect would report
  // the status of the interaction page instead.
  const authorize = (redirectUri: string, extra: Record<string, string> = {}) =>
    fetch(authorizeRequest(settings, redirectUri, { state: 'state-1', ...extra }).url, {
      redirect: 'manual',
    });

  const cases: Array<[redirectUri: string, allowed: boolean]> = [
    [`${webOrigin}/`, true],
    ['kestro://{issuer}/android/com.kestro/callback', true],
    // Another page on this machine must not receive a code for a signed-in browser.
    ['http://127.0.0.1:9999/', false],
    ['http://127.0.0.1/', false],
    ['http://localhost:8081/', false],
    ['http://[::1]:8081/', false],
    [`${webOrigin}/elsewhere`, false],
  ];
  for (const [redirectUri, allowed] of cases) {
    test(`${redirectUri} is ${allowed ? 'accepted' : 'refused'} as a sign-in return address`, async () => {
      // The issuer is known only once `before` has run, while the cases and test names are built
      // earlier, so the placeholder is filled in here.
      const res = await authorize(
        redirectUri.replace('{issuer}', new URL(settings.identityIssuer).host),
      );
      const location = res.headers.get('location') ?? '';
      if (allowed) {
        assert.equal(res.status, 303);
        assert.match(location, /\/interaction\//);
      } else {
        assert.equal(res.status, 400);
        assert.equal(location, '');
        assert.match(await res.text(), /redirect_uri/);
      }
    });
  }

  test('a logout return address on another port is refused', async () => {
    const q = new URLSearchParams({
      client_id: settings.clientId,
      post_logout_redirect_uri: 'http://127.0.0.1:9999/',
    });
    const res = await fetch(`${settings.identityIssuer}/session/end?${q}`, { redirect: 'manual' });
    assert.equal(res.status, 400);
    // The same request with the registered address is the control: it shows that the 400 above
    // comes from the address and not from the rest of the query.
    const ok = await fetch(
      `${settings.identityIssuer}/session/end?${new URLSearchParams({ client_id: settings.clientId, post_logout_redirect_uri: `${webOrigin}/` })}`,
      { redirect: 'manual' },
    );
    assert.equal(ok.status, 200);
  });

  test("the login page shows a logo only from the provider's own files", async () => {
    const api = settings.publicApiOrigin;
    const cases: Array<[logo: string, shown: string | undefined]> = [
      [`${api}/ident/full_logo.svg`, `${settings.identityIssuer}/ident/full_logo.svg`],
      [
        `${settings.identityIssuer}/ident/full_logo.svg`,
        `${settings.identityIssuer}/ident/full_logo.svg`,
      ],
      // A user's upload on our own origin, another file of ours, and an outside address.
      [`${api}/storage/public/gallery/1/picture.svg`, undefined],
      [`${api}/legal/privacy_cookie_policy.html`, undefined],
      ['https://tracker.example/pixel.svg', undefined],
      ['javascript:alert(1)', undefined],
    ];
    for (const [logo, shown] of cases) {
      const start = await authorize(`${webOrigin}/`, { brand: 'kestro', logo });
      // Node's fetch keeps no cookies, so the name=value part of each one is carried over by hand
      // ("a=1; path=/" becomes "a=1"). Without them the interaction page answers 400.
      const cookie = start.headers
        .getSetCookie()
        .map((c) => c.split(';')[0])
        .join('; ');
      const page = await fetch(new URL(start.headers.get('location')!, settings.identityIssuer), {
        headers: { cookie },
      });
      const html = await page.text();
      // Stays undefined when the page has no image, which is what the refused logos expect.
      const img = /<img src="([^"]*)"/.exec(html)?.[1];
      assert.equal(img, shown, logo);
      if (!shown) assert.match(html, /class="wordmark"/, logo);
    }
    const file = await fetch(`${settings.identityIssuer}/ident/full_logo.svg`);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'image/svg+xml');
    assert.match(await file.text(), /^<svg/);
  });
});
