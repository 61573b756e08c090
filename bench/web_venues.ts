// The venues tab's first open in the web build, as a browser fetches it: starts the journeys'
// stack (backend, identity provider, a fresh export) on loopback ports, signs in, opens the app
// in a new browser (nothing cached) on a phone and in a wide window, and opens the venues tab:
// what that fetched beyond the venue pictures shown, and the pictures themselves, beside what
// the same pictures would cost as the originals.
//
//   npm run bench:web          (after the bundle and Lighthouse figures)
//   node --import tsx bench/web_venues.ts
import { chromium } from '@playwright/test';

import { demoAccounts } from '../e2e/src/accounts.js';
import { openSignedInCold } from '../e2e/src/app.js';
import { chromiumPath, kChromiumArgs } from '../e2e/src/browser.js';
import { startStack } from '../e2e/src/stack/stack.js';
import { openVenuesFirstTime, totalBytes } from '../e2e/src/venues_first_open.js';

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`.padStart(8);

const kWindows = [
  ['phone 390x844 @3x', { width: 390, height: 844, deviceScaleFactor: 3 }],
  ['phone 412x915 @2x', { width: 412, height: 915, deviceScaleFactor: 2 }],
  ['wide 1280x800 @1x', { width: 1280, height: 800, deviceScaleFactor: 1 }],
] as const;

/** Bytes of a picture's original (the address without the copy's query). */
async function originalBytes(url: string): Promise<number> {
  const address = new URL(url);
  address.search = '';
  return (await (await fetch(address)).arrayBuffer()).byteLength;
}

async function main(): Promise<void> {
  const stack = await startStack({ log: (line) => console.log(line) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...kChromiumArgs],
  });
  try {
    const accounts = demoAccounts({ ...process.env, ...stack.info.backendEnv });
    console.log('\nVenues tab, first open after a signed-in cold load of the gigs tab:');
    for (const [name, size] of kWindows) {
      const signIn = await browser.newContext({ baseURL: stack.info.webUrl });
      const page = await signIn.newPage();
      const { context, fresh } = await openSignedInCold(
        browser,
        page,
        stack.info,
        accounts.demo,
        size,
      );
      const open = await openVenuesFirstTime(fresh, stack.info.apiOrigin);
      const originals = (await Promise.all(open.pictures.map((p) => originalBytes(p.url)))).reduce(
        (a, b) => a + b,
        0,
      );
      const widest = Math.max(...open.shown.map((p) => p.pixelWidth / p.boxWidth));
      console.log(
        `  ${name.padEnd(18)} beyond the pictures ${kb(totalBytes(open.rest))} in ${open.rest.length} files;` +
          ` ${open.pictures.length} pictures ${kb(totalBytes(open.pictures)).trim()}` +
          ` (as originals ${kb(originals).trim()}); largest picture ${widest.toFixed(2)}x its card's pixels`,
      );
      for (const t of [...open.rest].sort((a, b) => b.transferred - a.transferred).slice(0, 5))
        console.log(
          `  ${''.padEnd(18)} ${kb(t.transferred)} ${t.type.padEnd(10)} ${new URL(t.url).pathname}`,
        );
      await context.close();
      await signIn.close();
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
