import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { demoAccounts, type DemoAccounts } from './accounts.js';
import { isLoopbackUrl } from './browser.js';
import { DevApi } from './dev_api.js';
import { signInWithCode } from './harness/signed_in_api.js';
import { e2eDir, stackFromEnv, type StackInfo } from './stack/stack.js';

export const screenshotsDir = path.join(e2eDir, 'screenshots');

interface JourneyFixtures {
  /** Runs around every journey: the development switches start and end at their defaults. */
  freshDevState: void;
  /** Saves a screenshot of `page` (default: the test's page) as e2e/screenshots/<name>.png. */
  shot: (name: string, page?: Page) => Promise<string>;
  /** Uncaught errors of the app's pages during the test. */
  pageErrors: string[];
}

interface RunFixtures {
  stack: StackInfo;
  accounts: DemoAccounts;
  dev: DevApi;
}

export const test = base.extend<JourneyFixtures, RunFixtures>({
  stack: [async ({}, use) => use(stackFromEnv()), { scope: 'worker' }],
  accounts: [
    async ({ stack }, use) => use(demoAccounts({ ...process.env, ...stack.backendEnv })),
    { scope: 'worker' },
  ],
  dev: [
    async ({ stack, accounts, playwright }, use) => {
      const request = await playwright.request.newContext();
      await use(
        new DevApi(request, stack.apiOrigin, () =>
          signInWithCode(stack.identityOrigin, stack.clientId, accounts.admin),
        ),
      );
      await request.dispose();
    },
    { scope: 'worker' },
  ],

  freshDevState: [
    async ({ dev }, use) => {
      await dev.reset();
      await use();
      // Also afterwards, so that a failed journey leaves no switch on for whoever comes next.
      await dev.reset();
    },
    { auto: true },
  ],

  baseURL: async ({ stack }, use) => use(stack.webUrl),

  // Nothing the app does may leave this machine: the browser's dead proxy cuts such requests
  // off (see the launch options) and every one cut off fails the test; one a journey answers
  // itself through a route is not cut off. Requests are watched, not intercepted: interception
  // would let Chromium answer CORS preflights itself, hiding faults.
  context: async ({ context }, use) => {
    const leaks: string[] = [];
    context.on('requestfailed', (request) => {
      if (!isLoopbackUrl(new URL(request.url())))
        leaks.push(`${request.method()} ${request.url()}`);
    });
    await use(context);
    expect(leaks, 'requests to addresses off this machine').toEqual([]);
  },

  pageErrors: async ({ page }, use, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await use(errors);
    if (errors.length > 0) {
      await testInfo.attach('page-errors.txt', {
        body: errors.join('\n\n'),
        contentType: 'text/plain',
      });
    }
  },

  shot: async ({ page }, use) => {
    await mkdir(screenshotsDir, { recursive: true });
    await use(async (name, target = page) => {
      const file = path.join(screenshotsDir, `${name}.png`);
      await target.screenshot({ path: file });
      return file;
    });
  },
});

export { expect };
