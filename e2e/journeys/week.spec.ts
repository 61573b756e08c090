/*
 * Follows gigs from the artist's answer to the calendar file. The first test sends three offers
 * timed to overlap or merely touch, answers two of them in the app, and counts the outgoing
 * requests to prove what was sent and what was not; it then takes the held gig into a download and
 * out to a map. The second exports the bookings from the settings. Both read their files through
 * eventsOf, so events are compared as parsed values and dates rather than as raw text.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page, Request } from '@playwright/test';
import ICAL from 'ical.js';
import { expectAccessible } from '../src/accessibility.js';
import {
  answerButton,
  daysFromToday,
  expectStatusBadge,
  gigCard,
  localDateTime,
  openSignedIn,
  uniqueName,
} from '../src/app.js';
import { profileIdOf } from '../src/backend_data.js';
import { kFoxes } from '../src/demo_offers.js';
import { expect, test } from '../src/fixtures.js';

/** The events of a downloaded calendar file, as a maintained iCalendar parser reads them. */
async function eventsOf(download: Download) {
  // path() waits for the download to finish, so the file is complete when it is read.
  const text = await readFile(await download.path(), 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    // The wrapper gives the summary and dates ready-made; the status is read from the raw
    // component instead.
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      status: vevent.getFirstPropertyValue('status'),
      start: event.startDate.toJSDate(),
      end: event.endDate.toJSDate(),
      location: event.location,
    };
  });
}

/** Every answer the app sends from now on. */
function recordAnswers(page: Page): Request[] {
  // The listener goes on filling this array after the return, so callers keep the reference and
  // read its length later.
  const answers: Request[] = [];
  page.on('request', (r) => {
    // Counts requests, not responses: an answer is recorded once it is sent, whatever the server
    // replies.
    if (r.method() === 'PUT' && /\/gigs\/(accept|decline)$/.test(new URL(r.url()).pathname)) {
      answers.push(r);
    }
  });
  return answers;
}

test.describe("the artist's week", () => {
  test('a yes that clashes asks first; the held gig goes into a calendar file; directions open a map', async ({
    page,
    context,
    stack,
    accounts,
    dev,
    shot,
    pageErrors,
  }) => {
    // Three fresh offers on one evening: the first 20:00–23:00, one overlapping it for another
    // profile, one starting as the first ends.
    const evening = daysFromToday(40);
    // setHours changes a Date in place, so each call works on a copy; otherwise all the times
    // would share one object and end up equal.
    const at = (hours: number, minutes = 0) => {
      const time = new Date(evening);
      time.setHours(hours, minutes, 0, 0);
      return time;
    };
    const foxes = profileIdOf(stack.dataDir, accounts.demo.email, kFoxes);
    const northern = profileIdOf(stack.dataDir, accounts.demo.email, 'DJ Northern Lights');
    // The cards are found by these names later, so they must not collide with offers already in
    // the shared backend.
    const first = uniqueName('Early Set');
    const second = uniqueName('Late Set');
    const after = uniqueName('After Party');
    // The reply is kept because its gig id and venue are what the calendar file is checked
    // against.
    const sent = await dev.sendOffer({
      artistId: foxes,
      name: first,
      fee: 500,
      start: localDateTime(at(20)),
      hours: 3,
    });
    // 21:30 to 23:30, an overlap of an hour and a half with the first set.
    await dev.sendOffer({
      artistId: northern,
      name: second,
      start: localDateTime(at(21, 30)),
      hours: 2,
    });
    // 23:00 to 01:00. Its start equals the first set's end, so a clash test that counted equal
    // times as overlapping would be caught here.
    await dev.sendOffer({
      artistId: northern,
      name: after,
      start: localDateTime(at(23)),
      hours: 2,
    });

    await openSignedIn(page, stack, accounts.demo);
    // Has to run before the first answer, as the lengths checked below count from here.
    const answers = recordAnswers(page);

    // A yes to the first: nothing held at that time yet, so it goes at once.
    await answerButton(gigCard(page, first), "I'm available").click();
    await expectStatusBadge(gigCard(page, first), 'Available');
    expect(answers).toHaveLength(1);

    // Now the overlapping enquiry says so; the one starting as the first ends does not.
    await expect(gigCard(page, second).getByText(`Clashes with ${first}`)).toBeVisible();
    // An absent line proves something only after clashes have been worked out, which the check
    // before this one waits for.
    await expect(gigCard(page, after).getByText(/^Clashes with/)).toHaveCount(0);
    await gigCard(page, second).scrollIntoViewIfNeeded();
    await shot('30-clash-line');

    // Its yes asks first; "Cancel" sends nothing.
    await answerButton(gigCard(page, second), "I'm available").click();
    // A locator is resolved at each use, so this one also serves when the dialog opens a second
    // time.
    const dialog = page.getByRole('dialog', { name: "You're already booked" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(first)).toBeVisible();
    // The hours of the gig already held: a start at 20:00 plus three hours.
    await expect(dialog.getByText('20:00 – 23:00')).toBeVisible();
    await shot('30-clash-dialog');
    await expectAccessible(page, 'clash dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Waiting for the button to be usable again lets the card settle before the count below, which
    // is read only once.
    await expect(answerButton(gigCard(page, second), "I'm available")).toBeEnabled();
    expect(answers, 'Cancel sent no answer').toHaveLength(1);

    // "Accept anyway" sends it.
    await answerButton(gigCard(page, second), "I'm available").click();
    await dialog.getByRole('button', { name: 'Accept anyway' }).click();
    await expectStatusBadge(gigCard(page, second), 'Available');
    // Counted over the whole test: the first yes and this one, with nothing from the cancelled
    // attempt.
    expect(answers).toHaveLength(2);
    expect(answers[1]!.postDataJSON()).toMatchObject({ gig_id: expect.any(Number) });

    // The held gig's detail: "Add to calendar" downloads its event, tentative.
    await gigCard(page, first).getByRole('button', { name: 'Open gig' }).click();
    const detail = page.getByTestId('gig-detail');
    await expect(detail.getByText(first, { exact: true })).toBeVisible();
    // Started before the click but awaited after it; awaiting it here would hold up the very click
    // it waits for.
    const downloading = page.waitForEvent('download');
    await detail.getByRole('button', { name: 'Add to calendar' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`kestro_gig_${sent.gig.id}.ics`);
    const [event, ...more] = await eventsOf(download);
    // A second event in the file would land in this rest list.
    expect(more).toEqual([]);
    expect(event).toMatchObject({
      uid: `gig-${sent.gig.id}@kestro`,
      summary: first,
      status: 'TENTATIVE',
      start: at(20),
      end: at(23),
    });
    const venue = sent.gig.venue as { readonly name: string };
    // Only the start is fixed: the venue's name, a comma and a space, with the rest of the address
    // left open.
    expect(event!.location.startsWith(`${venue.name}, `)).toBe(true);

    // "Directions" opens OpenStreetMap's directions in a new tab that cannot reach the app.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' }),
    );
    // The new tab belongs to the context, which is why the stub above and this wait are set there
    // and not on the page.
    const opening = context.waitForEvent('page');
    await detail.getByRole('button', { name: /^Directions to / }).click();
    const map = await opening;
    await map.waitForLoadState();
    // The destination must begin with a number, perhaps a negative one, so a venue's name in its
    // place would fail.
    expect(map.url()).toMatch(/^https:\/\/www\.openstreetmap\.org\/directions\?to=-?\d/);
    expect(await map.evaluate(() => window.opener)).toBeNull();
    await map.close();
    await shot('30-gig-detail-calendar-directions');
    await expectAccessible(page, 'gig detail with calendar and directions');
    expect(pageErrors).toEqual([]);
  });

  test('calendar settings export every booking as one calendar file', async ({
    page,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    await page.goto('/#calendar_settings');
    // Where only the hash differs, goto does not load the document anew; the reload makes the app
    // start from this address either way.
    await page.reload();
    const settings = page.getByTestId('CalendarSettingsPage');
    await expect(settings).toBeVisible();
    await shot('30-calendar-settings');
    await expectAccessible(page, 'calendar settings');

    const downloading = page.waitForEvent('download');
    await settings.getByRole('button', { name: 'Export bookings (.ics)' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('kestro_bookings.ics');
    const events = await eventsOf(download);
    // The seeded bookings; the cancelled ones of the Booked list are no bookings.
    const names = events.map((e) => e.summary);
    // Further bookings are allowed, as other journeys write to the same backend.
    expect(names).toEqual(
      expect.arrayContaining(['Corporate Summer Party', 'Sunday Songwriters', 'Friday Night Live']),
    );
    // Checked by name, because arrayContaining above would let these through.
    for (const cancelled of ['Charity Ball', 'Merchant City Weekender']) {
      expect(names).not.toContain(cancelled);
    }
    // Gigs held by a mere yes are marked TENTATIVE, so one of them in this file would fail. An
    // empty file would fail too.
    expect(new Set(events.map((e) => e.status))).toEqual(new Set(['CONFIRMED']));
    // Calendar programs tell events apart by uid, so a repeated one could make two bookings merge
    // on import.
    expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
    expect(pageErrors).toEqual([]);
  });
});
