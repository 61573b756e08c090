/*
 * Points the settings' FAQ row at four kinds of address and checks how the in-app page treats
 * each: framed with a progress line, framed without scripts, opened in a new tab, or refused. Each
 * test puts its address into the remote configuration before signing in, then goes through the
 * same row. Pages to be framed are answered by routes inside the browser, while the site that
 * refuses framing is a real local server, so its headers and the referer it receives are genuine.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { dashboardTab, openSignedIn } from '../src/app.js';
import { expectAccessible } from '../src/accessibility.js';
import { expect, test } from '../src/fixtures.js';

/** Opens the settings' FAQ row, whose address comes from remote configuration. */
async function openFaq(page: Page): Promise<void> {
  await dashboardTab(page, 'Profiles').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page
    .getByTestId('SettingsPage')
    .getByRole('button', { name: 'Frequently Asked Questions' })
    .click();
}

const progressLine = (page: Page) => page.getByTestId('web-page-progress');
const html = (body: string) => `<!doctype html><html><body>${body}</body></html>`;

/**
 * Another web site on a second loopback port, which refuses to be framed both ways a site can
 * say so. Records the requests it gets.
 */
async function startForeignSite() {
  // The caller gets this same array, so it goes on filling while the test runs and can be read at
  // the end.
  const requests: { path: string; referer: string | undefined }[] = [];
  const server = http.createServer((req, res) => {
    // Requests the browser makes on its own, such as for a site icon, land here too, which is why
    // the test filters by path before comparing.
    requests.push({ path: req.url ?? '', referer: req.headers.referer });
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
    });
    res.end(html('<h1>Partner help</h1>'));
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only once listening has begun, hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing stops new connections but reports back only when the open ones have ended. A
        // browser may keep its connection alive, so the next call drops those; without it this
        // promise could stay pending long after the test.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

test.describe('the in-app web page on the web build', () => {
  test("frames a page of the app's own origin and runs the line while a link followed inside loads", async ({
    page,
    stack,
    accounts,
    dev,
    shot,
    pageErrors,
  }) => {
    // Help pages published beside the app, answered here; the second one waits to be let through.
    const help = `${stack.webUrl}/help`;
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // the real resolver is in place before the route below can use it.
    let letThrough: () => void = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(`${help}/start.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: html('<h1>Getting started</h1><a href="answers.html">Common answers</a>'),
      }),
    );
    await page.route(`${help}/answers.html`, async (route) => {
      // The answer waits for the test, not for a timer, so the loading state lasts exactly as long
      // as the checks on it need.
      await held;
      await route.fulfill({ contentType: 'text/html', body: html('<h1>Common answers</h1>') });
    });
    // Both routes are registered by now, so the frame's first request for this address is already
    // answered by them.
    await dev.setRemoteConfig({ faq_url: `${help}/start.html` });
    await openSignedIn(page, stack, accounts.demo);
    await openFaq(page);

    const frame = page.frameLocator('iframe[title="FAQ"]');
    const frameBox = () => page.locator('iframe[title="FAQ"]').boundingBox();
    await expect(frame.getByRole('heading', { name: 'Getting started' })).toBeVisible();
    await expect(progressLine(page)).toHaveCount(0);
    // Measured after the line has gone, as the reference for the frame's size and place while the
    // next page loads.
    const loaded = await frameBox();

    await frame.getByRole('link', { name: 'Common answers' }).click();
    await expect(progressLine(page)).toBeVisible();
    // The line is drawn over the frame's top edge; the frame keeps its size under it.
    expect(await frameBox()).toEqual(loaded);
    const line = await progressLine(page).boundingBox();
    // Precision 0 allows a difference below half a pixel: with the frame at 100, a line at 100.4
    // passes and one at 100.6 fails.
    expect(line?.y).toBeCloseTo(loaded!.y, 0);
    await shot('in-app-page-link-loading');
    // Released only after the checks and the screenshot; any earlier and the line could vanish
    // before they ran.
    letThrough();
    await expect(frame.getByRole('heading', { name: 'Common answers' })).toBeVisible();
    await expect(progressLine(page)).toHaveCount(0);
    await expectAccessible(page, 'in-app page with a framed help page', { skipFrames: true });

    // Back closes the whole page, not the frame's history.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('SettingsPage')).toBeVisible();
    await expect(page.locator('iframe[title="FAQ"]')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test("frames the deployment's document site with its scripts off", async ({
    page,
    stack,
    accounts,
    dev,
    shot,
    pageErrors,
  }) => {
    // A document of the site that the app frames, carrying a script (answered here).
    const address = `${stack.apiOrigin}/legal/scripted_terms.html`;
    await page.route(address, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: html(
          '<h1>Terms</h1><p id="state">Scripts are off</p>' +
            "<script>document.getElementById('state').textContent = 'A script ran';</script>",
        ),
      }),
    );
    await dev.setRemoteConfig({ faq_url: address });
    await openSignedIn(page, stack, accounts.demo);
    await openFaq(page);

    const frame = page.frameLocator('iframe[title="FAQ"]');
    await expect(frame.getByRole('heading', { name: 'Terms' })).toBeVisible();
    await expect(progressLine(page)).toHaveCount(0);
    // The script would overwrite this very paragraph, so the original text still standing shows
    // that it did not run. The wait for the line to go comes first, because before the load ends
    // the script might simply not have had its turn.
    await expect(frame.getByText('Scripts are off')).toBeVisible();
    await expect(frame.getByText('A script ran')).toHaveCount(0);
    await shot('in-app-page-document');
    expect(pageErrors).toEqual([]);
  });

  test('opens a site that refuses framing in a new tab, with no opener, and again on request', async ({
    page,
    context,
    stack,
    accounts,
    dev,
    shot,
    pageErrors,
  }) => {
    const site = await startForeignSite();
    // The server lives in the test's own process, so it has to be closed even when a check in
    // between fails.
    try {
      const address = `${site.origin}/partner/help`;
      await dev.setRemoteConfig({ faq_url: address });
      await openSignedIn(page, stack, accounts.demo);

      // The wait starts before the click and is awaited after it. Started later it could miss the
      // tab; awaited here it would block the click that opens the tab.
      const firstTab = context.waitForEvent('page');
      await openFaq(page);
      const tab = await firstTab;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(address);
      await expect(tab.getByRole('heading', { name: 'Partner help' })).toBeVisible();
      // A null opener means the foreign page holds no handle through which it could navigate the
      // app's tab.
      expect(await tab.evaluate(() => window.opener)).toBeNull();

      const notice = page.getByTestId('in-app-web-view-notice');
      await expect(notice.getByText('This page opened in a new browser tab.')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      await shot('in-app-page-new-tab');
      await expectAccessible(page, 'in-app page opened in a new tab');

      const secondTab = context.waitForEvent('page');
      await notice.getByRole('link', { name: 'Open it again' }).click();
      const again = await secondTab;
      await again.waitForLoadState();
      expect(again.url()).toBe(address);
      expect(await again.evaluate(() => window.opener)).toBeNull();
      // Opened twice, and neither time told where it was opened from.
      expect(site.requests.filter((r) => r.path === '/partner/help')).toEqual([
        { path: '/partner/help', referer: undefined },
        { path: '/partner/help', referer: undefined },
      ]);
      expect(pageErrors).toEqual([]);
    } finally {
      await site.close();
    }
  });

  test('refuses a javascript: address', async ({
    page,
    context,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // one blocks the page. It is therefore recorded and dismissed, so a script that ran shows up
    // as a failed comparison and not as a hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The backend's template takes web addresses only; the hosted service checks nothing, so
    // its answer is changed on the way here.
    await page.route('**/api/dev/remote-config', async (route) => {
      // The real request still goes out and only faq_url is replaced, so the app starts with its
      // usual values for everything else.
      const answer = await route.fetch();
      const values = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({
        response: answer,
        json: { ...values, faq_url: "javascript:alert('framed')" },
      });
    });
    await openSignedIn(page, stack, accounts.demo);
    const tabs: string[] = [];
    // Attached after signing in, so the list holds just the tabs opened from the FAQ row onwards.
    context.on('page', (opened) => tabs.push(opened.url()));
    await openFaq(page);

    const notice = page.getByTestId('in-app-web-view-notice');
    await expect(notice.getByText('This address cannot be opened.')).toBeVisible();
    await expect(notice.getByRole('link')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    await shot('in-app-page-refused');
    // The empty lists mean something only because the notice was awaited first: by then the app
    // has already dealt with the address.
    expect(dialogs).toEqual([]);
    expect(tabs).toEqual([]);
    await expectAccessible(page, 'in-app page of a refused address');
    expect(pageErrors).toEqual([]);
  });
});
