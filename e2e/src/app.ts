import { expect, type Browser, type Locator, type Page, type Request } from '@playwright/test';
import type { Account } from './accounts.js';
import { logInThroughApp } from './identity.js';

/** What the journeys read and tap in the app, by the texts and labels a user goes by. */

interface AppAddresses {
  readonly webUrl: string;
  readonly identityOrigin: string;
}

/** Opens the app signed out and signs in through the hosted page; waits for the dashboard. */
export async function openSignedIn(page: Page, stack: AppAddresses, account: Account) {
  await page.goto('/');
  await logInThroughApp(page, stack, account);
  await expect(dashboardTab(page, 'Gigs')).toBeVisible();
}

/** The signed-in app in a new browser of its own (nothing cached) at `size`, on the gigs tab. */
export async function openSignedInCold(
  browser: Browser,
  page: Page,
  stack: AppAddresses,
  account: Account,
  size: { width: number; height: number; deviceScaleFactor: number },
) {
  await openSignedIn(page, stack, account);
  const { deviceScaleFactor, ...viewport } = size;
  const context = await browser.newContext({
    storageState: await page.context().storageState(),
    baseURL: stack.webUrl,
    viewport,
    deviceScaleFactor,
  });
  const fresh = await context.newPage();
  await fresh.goto('/');
  await expect(gigCards(fresh).first()).toBeVisible();
  return { context, fresh };
}

/** One of the dashboard's bottom tabs ("Gigs", "Profiles", ...). */
export function dashboardTab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** One of the gigs tab's four segments ("Enquiries", "Responded", "Under min", "Booked"). */
export function segment(page: Page, text: string): Locator {
  return page.getByRole('tablist').getByRole('tab', { name: text, exact: true });
}

/** The gig cards of the list (not their buttons, which carry longer test ids). */
export function gigCards(scope: Page | Locator): Locator {
  return scope.getByTestId(/^GigItem\.\d+$/);
}

/** The card of the gig named `name`; the name is the card's title. */
export function gigCard(page: Page, name: string): Locator {
  return gigCards(page).filter({ has: page.getByText(name, { exact: true }) });
}

/** From now on, every request the app makes for the gigs list, in order. */
export function recordGigsListLoads(page: Page): Request[] {
  const loads: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/v1/user/gigs')) loads.push(request);
  });
  return loads;
}

/**
 * A card's or the detail's answer button, by its label. On a card the button also names its gig
 * ("Reject Friday Night Live"), so the label is matched as the start of the name.
 */
export function answerButton(scope: Locator, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped}( |$)`) });
}

/** Waits until `scope` shows the offer's state `label` as a badge: text, and no button of it. */
export async function expectStatusBadge(scope: Locator, label: string): Promise<void> {
  await expect(scope.getByText(label, { exact: true })).toBeVisible();
  await expect(answerButton(scope, label)).toHaveCount(0);
}

export interface ListedGig {
  /** The day heading the card sits under, e.g. "Saturday 01 March 2025". */
  readonly day: string;
  readonly name: string;
}

/** The gigs list as drawn: every card's title with the day heading above it, top to bottom. */
export async function listedGigs(page: Page): Promise<ListedGig[]> {
  return page.getByTestId('GigsList').evaluate((list) => {
    const rows: { day: string; name: string }[] = [];
    let day = '';
    for (const el of Array.from(list.querySelectorAll('[role="heading"], [data-testid]'))) {
      if (el.getAttribute('role') === 'heading') {
        day = (el as HTMLElement).innerText.trim();
      } else if (/^GigItem\.\d+$/.test(el.getAttribute('data-testid') ?? '')) {
        const name = (el as HTMLElement).innerText.split('\n')[0]?.trim() ?? '';
        rows.push({ day, name });
      }
    }
    return rows;
  });
}

const kWeekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const kMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A month as the invoices tab names it: "June 2026". */
export function monthTitle(date: Date): string {
  return `${kMonths[date.getMonth()]} ${date.getFullYear()}`;
}

/** The list's day heading for `date`: "Saturday 01 March 2025". */
export function dayHeading(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${kWeekdays[date.getDay()]} ${day} ${kMonths[date.getMonth()]} ${date.getFullYear()}`;
}

/** The detail's date line for a gig: "Sat 1 Mar 2025 19:30–22:00". */
export function detailDateLine(start: Date, end: Date): string {
  const time = (d: Date) =>
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const weekday = kWeekdays[start.getDay()]!.slice(0, 3);
  const month = kMonths[start.getMonth()]!.slice(0, 3);
  return `${weekday} ${start.getDate()} ${month} ${start.getFullYear()} ${time(start)}–${time(end)}`;
}

/** Local midnight `days` after today's. */
export function daysFromToday(days: number, now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** Local "yyyy-MM-ddTHH:mm", as the development endpoint takes a start. */
export function localDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** The snack bar, once one shows: the live region that announces its message. */
export function snackBar(page: Page): Locator {
  return page.locator('[aria-live="polite"]').filter({ hasText: /\S/ });
}

/** Waits until `target` has faded in completely (its own and its containers' opacity is 1). */
export async function fullyShown(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((el) => {
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** A name no other run or journey uses. */
export function uniqueName(prefix: string): string {
  return `${prefix} ${Date.now().toString(36).slice(-5)}`;
}

/** On the venues tab: opens the first venue card's detail. */
export async function openFirstVenue(page: Page): Promise<void> {
  await page
    .getByTestId(/^VenueItem\.\d+$/)
    .first()
    .getByRole('button')
    .first()
    .click();
}

/** On the invoices tab: the first invoice's "View booking" (its detail) or "Download" (its document). */
export async function openFirstInvoice(
  page: Page,
  button: 'View booking' | 'Download',
): Promise<void> {
  const invoice = page.getByTestId(/^InvoiceItem\.\d+$/).first();
  await invoice.getByRole('button', { name: button }).click();
}

/**
 * Scrolls the list `listTestId` to its end and checks that none of `floating` covers any button
 * of the list's last card `lastCard`.
 */
export async function expectLastCardClear(
  page: Page,
  listTestId: string,
  lastCard: Locator,
  floating: readonly Locator[],
): Promise<void> {
  // A windowed list grows as it scrolls, a batch of cards at a time, and drops the cards far
  // above: it does both in an idle callback queued a moment after the scroll, so on a busy page
  // (pictures decoding, a loaded machine) its height can hold still for seconds before it grows.
  // A look waits for the scroll's frame, past that moment, for an idle callback queued behind
  // the list's and a frame for its drawing; the end is three such looks at the same height.
  const scrollToEnd = () =>
    page.getByTestId(listTestId).evaluate(async (list) => {
      const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
        (el) =>
          ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) &&
          el.scrollHeight > el.clientHeight,
      );
      if (!scroller) return 0;
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((scrolled) => requestAnimationFrame(scrolled));
      await new Promise((settled) => setTimeout(settled, 100));
      await new Promise((idle) => requestIdleCallback(idle));
      await new Promise((drawn) => requestAnimationFrame(drawn));
      return scroller.scrollHeight;
    });
  const viewport = page.viewportSize();
  const heights: number[] = [];
  await expect
    .poll(
      async () => {
        heights.push(await scrollToEnd());
        const looks = heights.slice(-3);
        if (looks.length < 3 || looks.some((h) => h !== looks[0])) return false;
        const box = await lastCard.boundingBox();
        return (
          box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height
        );
      },
      { message: `the last card of ${listTestId} in view`, timeout: 20_000 },
    )
    .toBe(true);
  // Held by its own id: the buttons below are counted on this card, not on whichever is last.
  const id = await lastCard.getAttribute('data-testid');
  const card = id === null ? lastCard : page.getByTestId(listTestId).getByTestId(id);
  const buttons = await card.getByRole('button').all();
  expect(buttons.length).toBeGreaterThan(0);
  for (const over of floating) await expect(over).toBeVisible();
  await expect
    .poll(
      async () => {
        const covered: string[] = [];
        for (const over of floating) {
          const a = await over.boundingBox();
          if (!a) continue;
          for (const button of buttons) {
            const b = await button.boundingBox();
            if (!b) continue;
            const apart =
              a.x + a.width <= b.x ||
              b.x + b.width <= a.x ||
              a.y + a.height <= b.y ||
              b.y + b.height <= a.y;
            if (!apart)
              covered.push(
                `${(await button.getAttribute('aria-label')) ?? (await button.innerText()).trim()} under ${String(over)}`,
              );
          }
        }
        return covered;
      },
      { message: 'buttons of the last card under a floating control' },
    )
    .toEqual([]);
}
