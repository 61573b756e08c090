/*
 * Follows invoices from the list to the PDF, comparing what is shown and printed with the
 * backend's own answer. Shared helpers open the tab and capture that answer, then download a
 * document and read its pages, title, author and texts. The first group covers searching,
 * filtering, the booking detail and documents with and without VAT. The other two intercept
 * requests: one renames an artist to see which fonts are fetched, the other fails and delays the
 * engine's code to test the retry.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

import { dashboardTab, openSignedIn } from '../src/app.js';
import { kFoxes } from '../src/demo_offers.js';
import { profileIdOf } from '../src/backend_data.js';
import { readPdf } from '../src/pdf_text.js';
import { expect, test } from '../src/fixtures.js';
import {
  expectedDocumentLines,
  inOrder,
  invoiceCard,
  invoiceNumber,
  listedInvoices,
  newestFirst,
  type InvoiceJson,
} from '../src/invoices.js';
import { expectAccessible } from '../src/accessibility.js';

const titles = (invoices: readonly InvoiceJson[]) => invoices.map((i) => `#KT_${invoiceNumber(i)}`);

/** Signs in and opens the invoices tab; resolves with the backend's answer, newest first. */
async function openInvoicesTab(...[page, stack, account]: Parameters<typeof openSignedIn>) {
  await openSignedIn(page, stack, account);
  // Listening begins before the tab is pressed, so a quick answer is not missed.
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/v1/invoices'));
  await dashboardTab(page, 'Invoices').click();
  const response = await loaded;
  // Sorted the way the page is expected to list them, so the result can be compared with the cards
  // position by position.
  const invoices = newestFirst(((await response.json()) as { data: InvoiceJson[] }).data);
  return { response, invoices };
}

/** Opens the invoice's document and downloads it; resolves with what a viewer reads. */
async function downloadDocument(page: Page, invoice: InvoiceJson) {
  await invoiceCard(page, invoice).getByRole('button', { name: 'Download' }).click();
  return downloadShownDocument(page, invoice);
}

/** Waits for the open document screen to show the document, then downloads it. */
async function downloadShownDocument(page: Page, invoice: InvoiceJson) {
  // The heading shows that the right invoice is open, and the frame's blob address shows that its
  // document has been made. Pressing Download waits for both.
  const preview = page.getByTestId('InvoicePdfPreviewPage');
  await expect(
    preview.getByRole('heading', { name: `#KT_${invoiceNumber(invoice)}` }),
  ).toBeVisible();
  await expect(preview.locator('iframe')).toHaveAttribute('src', /^blob:/);
  // The download event is awaited from before the press, since it can fire while the click is
  // still being handled.
  const downloading = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Download' }).click();
  const download = await downloading;
  // The app hands over the name without an extension; the browser adds one for the PDF type.
  expect(download.suggestedFilename()).toMatch(
    new RegExp(`^kestro_invoice_${invoice.invoice_number}(\\.pdf)?$`),
  );
  // Asking for the path waits until the download has finished. The bytes are read at once because
  // the browser's temporary file goes when its context closes.
  const bytes = new Uint8Array(await readFile(await download.path()));
  return readPdf(bytes);
}

test.describe('the invoices tab', () => {
  test('lists, searches, filters by profile, opens a booking and its document', async ({
    page,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    const { response, invoices: all } = await openInvoicesTab(page, stack, accounts.demo);
    expect(new URL(response.url()).searchParams.get('exclude_archived')).toBe('0');
    // A few invoices are needed for the search and the profile filter to have something to leave
    // out.
    expect(all.length).toBeGreaterThan(3);
    await expect.poll(() => listedInvoices(page)).toEqual(titles(all));
    await shot('13-invoices-list');
    await expectAccessible(page, 'invoices list');

    // "12" matches invoice numbers that contain it and venues whose name does.
    const search = page.getByTestId('GigsSearchBar.input');
    await search.fill('12');
    const twelve = all.filter(
      (i) => invoiceNumber(i).includes('12') || (i.venue?.name ?? '').toLowerCase().includes('12'),
    );
    // If every invoice matched, the next check would pass even with a search that did nothing.
    expect(twelve.length).toBeLessThan(all.length);
    await expect.poll(() => listedInvoices(page)).toEqual(titles(twelve));
    await shot('13-invoices-search-12');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => listedInvoices(page)).toEqual(titles(all));

    // One profile: invoices of the others and those without a profile go.
    const foxes = profileIdOf(stack.dataDir, accounts.demo.email, kFoxes);
    await page.getByRole('button', { name: 'Select a profile' }).click();
    const sheet = page.getByTestId('FilterModal');
    await sheet.getByRole('radio').filter({ hasText: kFoxes }).click();
    await expect(sheet).toHaveCount(0);
    // An invoice without an artist yields undefined here, which never equals the profile's id, so
    // it drops out.
    const foxesInvoices = all.filter((i) => i.artist?.id === foxes);
    expect(foxesInvoices.length).toBeLessThan(all.length);
    await expect.poll(() => listedInvoices(page)).toEqual(titles(foxesInvoices));
    await shot('13-invoices-one-profile');

    // The booking detail.
    const withVat = foxesInvoices.find((i) => i.vat_number && i.invoice_number !== null)!;
    const withoutVat = foxesInvoices.find((i) => !i.vat_number && i.invoice_number !== null)!;
    expect(withVat).toBeDefined();
    expect(withoutVat).toBeDefined();
    await invoiceCard(page, withVat).getByRole('button', { name: 'View booking' }).click();
    const detail = page.getByTestId('InvoiceDetailPage');
    await expect(
      detail.getByRole('heading', { name: `Invoice #KT_${withVat.invoice_number}` }),
    ).toBeVisible();
    await expect(detail.getByText(withVat.gig.name, { exact: true })).toBeVisible();
    await expect(detail.getByText('Signed off', { exact: true })).toBeVisible();
    await shot('13-invoice-detail');
    await expectAccessible(page, 'invoice detail');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);

    // The documents: one A4 page each, the lines in order, VAT lines only with a VAT number.
    for (const invoice of [withVat, withoutVat]) {
      const doc = await downloadDocument(page, invoice);
      // A4 in points: 210 mm / 25.4 × 72 = 595.2756 and 297 mm / 25.4 × 72 = 841.8898. The array
      // has one entry, so a second page would fail as well.
      expect(doc.pages).toEqual([{ width: 595.2756, height: 841.8898 }]);
      expect(doc.title).toBe(`Kestro Invoice #${invoice.invoice_number}`);
      expect(doc.author).toBe(invoice.artist?.name);
      const texts = doc.texts[0]!;
      expect(texts[0]).toBe(invoice.artist?.name);
      expect(inOrder(texts, expectedDocumentLines(invoice))).toEqual([]);
      // The right side is true in the first round and false in the second, so one line checks both
      // that the VAT line is there and that it is absent.
      expect(texts.some((t) => t.startsWith('VAT @ 20%'))).toBe(invoice === withVat);
      await shot(`13-invoice-pdf-${invoice === withVat ? 'vat' : 'no-vat'}`);
      await expectAccessible(page, 'invoice document');
      // The next round starts from a card in the list, so the document screen has to be closed
      // first.
      await page.getByTestId('InvoicePdfPreviewPage').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('InvoicePdfPreviewPage')).toHaveCount(0);
    }
    expect(pageErrors).toEqual([]);
  });
});

test.describe('an invoice in other scripts', () => {
  test('fetches the faces it needs only when its document is made, and prints every character', async ({
    page,
    stack,
    accounts,
    pageErrors,
  }) => {
    // Greek, Chinese and an emoji, one part for each of the three font faces expected at the end.
    const name = 'Ελένη 王菲 🎸';
    const fonts: string[] = [];
    // Attached before signing in, so a font fetched too early, by any screen on the way, is
    // recorded too.
    page.on('request', (r) => {
      if (/Noto/.test(new URL(r.url()).pathname)) fonts.push(new URL(r.url()).pathname);
    });
    // The backend's own answer, with the first invoice's artist renamed.
    await page.route(/\/v1\/invoices(\?|$)/, async (route) => {
      // The real answer is fetched and only one name in it is replaced, so the other fields stay
      // consistent. The comparison is by identity and relies on newestFirst handing back the same
      // objects it was given. An invoice without an artist would pass through unchanged.
      const response = await route.fetch();
      const body = (await response.json()) as { data: InvoiceJson[] };
      const first = newestFirst(body.data)[0];
      const data = body.data.map((i) =>
        i === first && i.artist ? { ...i, artist: { ...i.artist, name } } : i,
      );
      await route.fulfill({ response, json: { ...body, data } });
    });
    // The helper reads the response the page received, so this invoice already carries the new
    // name.
    const invoice = (await openInvoicesTab(page, stack, accounts.demo)).invoices[0]!;
    await expect(invoiceCard(page, invoice)).toBeVisible();
    // The card is on screen by now, so listing the invoice has not needed the extra faces.
    expect(fonts).toEqual([]);

    const doc = await downloadDocument(page, invoice);
    // The viewer reads each face's run apart; joined they start with the name as it was sent.
    const joined = doc.texts[0]!.join('').replace(/\s+/g, '');
    // Spaces are dropped on both sides, since splitting the text into runs may move or lose them.
    expect(joined.startsWith(name.replace(/\s+/g, ''))).toBe(true);
    expect(doc.author).toBe(name);
    // Cuts the face out of the file's path, so '/fonts/NotoSansSC_400Regular.1a2b.ttf' gives
    // 'NotoSansSC_400Regular'. Further faces are allowed, but these three must be among them.
    expect(fonts.map((f) => f.match(/Noto\w+?_\d+\w+/)?.[0])).toEqual(
      expect.arrayContaining([
        'NotoSans_400Regular',
        'NotoSansSC_400Regular',
        'NotoEmoji_400Regular',
      ]),
    );
    expect(pageErrors).toEqual([]);
  });
});

// The document engine's chunk (pdf-lib, fontkit and the layout), which no screen's code includes.
const kEngineChunk = /\/_expo\/static\/js\/web\/invoice_document-[0-9a-f]+\.js$/;

test.describe('the document engine', () => {
  test('arrives only when a document is made; a failed fetch offers a retry that makes it', async ({
    page,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    const asked: string[] = [];
    // Starting with 'hold' means that a request made too early would be noted in the list and then
    // kept waiting.
    let answer: 'hold' | 'fail' | 'serve' = 'hold';
    let release = () => undefined as void;
    // A promise runs its function at once, so release is the real resolver before any request can
    // arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(kEngineChunk, async (route) => {
      // The mode is noted when the request comes in. Changing it later does not alter a request
      // already waiting, which goes on as soon as the promise resolves.
      asked.push(answer);
      if (answer === 'fail') return route.abort('internetdisconnected');
      if (answer === 'hold') await held;
      return route.continue();
    });
    const { invoices } = await openInvoicesTab(page, stack, accounts.demo);
    // A numbered invoice is needed because the download's file name is checked against the raw
    // number.
    const invoice = invoices.find((i) => i.invoice_number !== null)!;

    // The booking draws in full without the engine, which nobody has asked for yet.
    await invoiceCard(page, invoice).getByRole('button', { name: 'View booking' }).click();
    const detail = page.getByTestId('InvoiceDetailPage');
    await expect(detail.getByText(invoice.gig.name, { exact: true })).toBeVisible();
    expect(asked).toEqual([]);

    // Its document asks for the engine and shows progress until it arrives.
    answer = 'fail';
    await detail.getByRole('button', { name: 'Download' }).click();
    const preview = page.getByTestId('InvoicePdfPreviewPage');
    await expect(preview.getByText('The invoice document could not be made.')).toBeVisible();
    await expect(preview.getByText('Check your connection and try again.')).toBeVisible();
    await shot('13-invoice-pdf-engine-failed');
    await expectAccessible(page, 'invoice document not made');
    // Exactly one attempt: the screen reports the failure and waits for the user instead of asking
    // again by itself.
    expect(asked).toEqual(['fail']);

    answer = 'hold';
    await preview.getByRole('button', { name: 'Try again', exact: true }).click();
    await expect(preview.getByLabel('Loading invoice')).toBeVisible();
    // Polled because the request may follow the press a little later. Once it is held, the loading
    // state stays put for the checks around it.
    await expect.poll(() => asked).toEqual(['fail', 'hold']);
    await expect(preview.locator('iframe')).toHaveCount(0);
    // Set before the release, so any further request would be let through and show up as 'serve'
    // in the final count.
    answer = 'serve';
    release();

    const doc = await downloadShownDocument(page, invoice);
    expect(doc.pages).toHaveLength(1);
    expect(inOrder(doc.texts[0]!, expectedDocumentLines(invoice))).toEqual([]);

    // Printing hands the same document to a hidden frame.
    const printed = page.waitForEvent('frameattached');
    await preview.getByRole('button', { name: 'Print' }).click();
    const frame = await printed;
    // A frame is attached before it has gone to its address, so the address is polled.
    await expect.poll(() => frame.url()).toMatch(/^blob:/);
    // A blob address can be read only from within the browser that made it, so the fetch runs in
    // the page. The bytes come back as a plain array of numbers because the result has to be
    // serialised on its way to the test.
    const bytes = await page.evaluate(async (url) => {
      const response = await fetch(url);
      return Array.from(new Uint8Array(await response.arrayBuffer()));
    }, frame.url());
    expect((await readPdf(new Uint8Array(bytes))).texts).toEqual(doc.texts);
    // Still the same two requests, so downloading and printing both used the engine that the retry
    // had brought in.
    expect(asked).toEqual(['fail', 'hold']);
    expect(pageErrors).toEqual([]);
  });
});
