import type { Page, Request } from '@playwright/test';

import { dashboardTab, dayHeading, daysFromToday, openSignedIn, segment } from '../src/app.js';
import { expectedList, kDemoOffers, type Segment } from '../src/demo_offers.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const dayCell = (page: Page, d: Date) => page.getByTestId(`CalendarDay.${isoDay(d)}`);

/** The seeded gigs of `day` under `name`, as the day list shows them (by start). */
function seededOn(day: Date, name: Segment): string[] {
  const heading = dayHeading(day);
  return expectedList(kDemoOffers, name)
    .filter((row) => row.day === heading)
    .map((row) => row.name);
}

/** The day list as drawn: its heading and the gigs' names, top to bottom. */
async function dayList(page: Page) {
  const list = page.getByTestId('CalendarList');
  const heading = await list.getByRole('heading').innerText();
  const names = await list
    .getByTestId(/^CalendarListItem\.\d+$/)
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText.split('\n')[1]!.trim()));
  return { heading, names };
}

/** Days (yyyy-MM-dd) of the grid that show a gig mark. */
async function markedDays(page: Page): Promise<string[]> {
  return page
    .getByTestId(/^CalendarDay\.\d{4}-\d{2}-\d{2}$/)
    .filter({ has: page.getByTestId('CalendarDay.dot') })
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-testid')!.slice(12)));
}

/** Records the calendar's month loads (the gigs endpoint asked for a date range). */
function monthLoads(page: Page): Request[] {
  const loads: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/v1/user/gigs') && url.searchParams.has('date_to')) loads.push(r);
  });
  return loads;
}

/** The settings screen has no way in yet but its address: the app is started afresh at it. */
async function openCalendarSettings(page: Page) {
  await page.goto('/#calendar_settings');
  await page.reload();
  await expect(page.getByTestId('CalendarSettingsPage')).toBeVisible();
}

const weekdayHeader = (page: Page) =>
  page
    .getByTestId('CalendarGrid.weekdays')
    .evaluate((row) => (row as HTMLElement).innerText.split('\n'));

test.describe('the calendar tab', () => {
  test('shows today, another day, the next month, a segment and a week start', async ({
    page,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    const loads = monthLoads(page);
    await openSignedIn(page, stack, accounts.demo);
    await dashboardTab(page, 'Calendar').click();
    const today = daysFromToday(0);

    // Today is selected and listed; the grid starts its weeks on Monday.
    await expect(dayCell(page, today)).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => dayList(page))
      .toEqual({
        heading: dayHeading(today),
        names: seededOn(today, 'Enquiries'),
      });
    expect(await weekdayHeader(page)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    await expect(page.getByTestId('CalendarGrid')).toHaveAttribute('aria-busy', 'false');
    await shot('17-calendar-today');
    await expectAccessible(page, 'calendar');

    // Another day of this month with seeded enquiries.
    const other = [1, 2, 3, 4]
      .map((n) => daysFromToday(n))
      .find((d) => d.getMonth() === today.getMonth() && seededOn(d, 'Enquiries').length > 0);
    if (other) {
      await dayCell(page, other).click();
      await expect(dayCell(page, other)).toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(() => dayList(page))
        .toEqual({
          heading: dayHeading(other),
          names: seededOn(other, 'Enquiries'),
        });
    }

    // The next month loads its own weeks, Sunday to Saturday.
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    const before = loads.length;
    await page.getByRole('button', { name: 'Next month' }).click();
    const monthTitle = next.toLocaleString('en-GB', { month: 'long', year: 'numeric' });
    await expect(page.getByTestId('CalendarGrid.title')).toHaveText(monthTitle);
    await expect.poll(() => loads.length).toBeGreaterThan(before);
    const query = new URL(loads.at(-1)!.url()).searchParams;
    const from = new Date(`${query.get('date_from')}T00:00:00`);
    const to = new Date(`${query.get('date_to')}T00:00:00`);
    expect([from.getDay(), to.getDay()]).toEqual([0, 6]);
    expect(from <= next && to >= new Date(next.getFullYear(), next.getMonth() + 1, 0)).toBe(true);

    // Marks follow the segment: the month's seeded enquiries, then its seeded bookings.
    const seededDays = (name: Segment) =>
      kDemoOffers
        .filter((o) => o.segment === name)
        .map((o) => daysFromToday(o.day))
        .filter((d) => d.getMonth() === next.getMonth())
        .map(isoDay);
    await expect(page.getByTestId('CalendarGrid')).toHaveAttribute('aria-busy', 'false');
    await expect
      .poll(() => markedDays(page))
      .toEqual(expect.arrayContaining(seededDays('Enquiries')));
    const enquiryMarks = await markedDays(page);
    await segment(page, 'Booked').click();
    await expect.poll(() => markedDays(page)).toEqual(expect.arrayContaining(seededDays('Booked')));
    expect(await markedDays(page)).not.toEqual(enquiryMarks);
    const booked = kDemoOffers.find(
      (o) => o.segment === 'Booked' && daysFromToday(o.day).getMonth() === next.getMonth(),
    );
    if (booked) {
      const day = daysFromToday(booked.day);
      await dayCell(page, day).click();
      await expect
        .poll(() => dayList(page))
        .toEqual({
          heading: dayHeading(day),
          names: seededOn(day, 'Booked'),
        });
    }
    await shot('17-calendar-next-month-booked');

    // The gigs tab keeps its own segment.
    await dashboardTab(page, 'Gigs').click();
    await expect(segment(page, 'Enquiries')).toHaveAttribute('aria-selected', 'true');

    // The week start, set on the calendar settings screen, reorders the columns.
    await openCalendarSettings(page);
    const settings = page.getByTestId('CalendarSettingsPage');
    await expect(settings.getByText('Monday', { exact: true })).toBeVisible();
    await settings.getByRole('button', { name: 'Week Start' }).click();
    await page.getByTestId('WeekStartSheet').getByRole('radio', { name: 'Sunday' }).click();
    await expect(page.getByTestId('WeekStartSheet')).toHaveCount(0);
    await expect(settings.getByText('Sunday', { exact: true })).toBeVisible();
    await shot('17-calendar-settings');
    await expectAccessible(page, 'calendar settings');
    await settings.getByRole('button', { name: 'Back' }).click();
    await dashboardTab(page, 'Calendar').click();
    await expect
      .poll(() => weekdayHeader(page))
      .toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    await shot('17-calendar-week-from-sunday');

    // Put it back for whoever comes next.
    await openCalendarSettings(page);
    await settings.getByRole('button', { name: 'Week Start' }).click();
    await page.getByTestId('WeekStartSheet').getByRole('radio', { name: 'Monday' }).click();
    await expect(settings.getByText('Monday', { exact: true })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
