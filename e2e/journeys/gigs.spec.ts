/*
 * Drives the gigs tab against the seeded offers and one freshly sent offer. The first test
 * compares each segment with the list expected from the seed, narrows to one profile, answers two
 * offers and checks after a reload that the backend kept the answers. Those answers change the
 * stored data, so the comparisons with the untouched seed have to run before them. The second test
 * answers from the detail screen and watches the network, to show that the card changes without
 * the list being fetched again.
 */
import {
  answerButton,
  expectStatusBadge,
  expectLastCardClear,
  daysFromToday,
  detailDateLine,
  gigCard,
  gigCards,
  listedGigs,
  localDateTime,
  openSignedIn,
  recordGigsListLoads,
  segment,
  snackBar,
  uniqueName,
} from '../src/app.js';
import { profileIdOf } from '../src/backend_data.js';
import {
  expectedList,
  kDemoOffers,
  kFoxes,
  kSegments,
  seededRows,
  type SeededOffer,
  type Segment,
} from '../src/demo_offers.js';
import { expect, test } from '../src/fixtures.js';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../src/accessibility.js';

/** Shows `name`'s list and waits until its seeded rows are `offers`' rows for that list. */
async function expectSegment(page: Page, name: Segment, offers: readonly SeededOffer[]) {
  // Selecting the tab and filling its list are separate moments, so the rows are polled until they
  // match instead of being read once.
  await segment(page, name).click();
  await expect(segment(page, name)).toHaveAttribute('aria-selected', 'true');
  const expected = expectedList(offers, name);
  await expect
    .poll(async () => seededRows(await listedGigs(page)), { message: `the ${name} list` })
    .toEqual(expected);
}

test.describe('the gigs tab', () => {
  test('lists the seeded offers by segment; answers from the cards stay after a reload', async ({
    page,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);

    // Runs through the segments while no offer has been answered yet, so the seed itself is the
    // expected state.
    for (const name of kSegments) await expectSegment(page, name, kDemoOffers);
    await shot('2-gigs-booked');
    await expectAccessible(page, 'gigs list');

    // At the end of the list the last card's answers are clear of the customer-service button.
    await expectSegment(page, 'Enquiries', kDemoOffers);
    await expectLastCardClear(page, 'GigsList', gigCards(page).last(), [
      page.getByTestId('CustomerServiceButton'),
    ]);
    await shot('2-gigs-list-end');

    // One profile only: the sheet lists every profile, and the list narrows to the chosen one.
    await segment(page, 'Enquiries').click();
    await page.getByRole('button', { name: 'Select a profile' }).click();
    const sheet = page.getByTestId('FilterModal');
    await expect(sheet.getByText('Select a profile')).toBeVisible();
    for (const profile of [
      'All Profiles',
      kFoxes,
      'Amelia Hart',
      'DJ Northern Lights',
      'Glasgow Strings Quartet',
    ]) {
      // Exact text keeps a longer label that merely contains the profile's name from counting as a
      // match.
      await expect(sheet.getByText(profile, { exact: true })).toBeVisible();
    }
    await expect(sheet.getByText('Band (incomplete profile)')).toBeVisible();
    await shot('2-gigs-profile-sheet');
    await expectAccessible(page, 'profile sheet');
    await sheet.getByRole('radio').filter({ hasText: kFoxes }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId(/^ArtistSelector\.\d+$/)).toHaveCount(1);
    // The expected rows are cut down by the same profile, so an offer of another profile left in
    // the list fails the comparison.
    const foxesOffers = kDemoOffers.filter((o) => o.profile === kFoxes);
    await expectSegment(page, 'Enquiries', foxesOffers);

    const wedding = gigCard(page, 'Wedding Reception');
    // Accepting leaves Reject enabled, so an answer can still be changed from the card.
    await answerButton(wedding, "I'm available").click();
    await expectStatusBadge(wedding, 'Available');
    await expect(answerButton(wedding, 'Reject')).toBeEnabled();

    const lunch = gigCard(page, 'Sunday Lunch Set');
    await answerButton(lunch, 'Reject').click();
    await expect(snackBar(page)).toHaveText('Responded to offer!');
    await expectStatusBadge(lunch, 'Declined');
    // The opposite case: after a rejection the Reject button is gone, while the offer can still be
    // accepted.
    await expect(answerButton(lunch, "I'm available")).toBeEnabled();
    await expect(answerButton(lunch, 'Reject')).toHaveCount(0);
    await shot('2-gigs-answered');

    // A reload starts the app afresh: the lists come from the backend, which kept both answers.
    await page.reload();
    // The expected state is the seed with these two offers moved to Responded, whichever segment
    // they had. It is built from the offers of all profiles, so the checks below also need the
    // profile choice to be gone after the reload.
    const answered = new Set(['Wedding Reception', 'Sunday Lunch Set']);
    const afterAnswers = kDemoOffers.map((o) =>
      answered.has(o.name) ? { ...o, segment: 'Responded' as const } : o,
    );
    await expectSegment(page, 'Enquiries', afterAnswers);
    await expectSegment(page, 'Responded', afterAnswers);
    await expectStatusBadge(gigCard(page, 'Wedding Reception'), 'Available');
    await expectStatusBadge(gigCard(page, 'Sunday Lunch Set'), 'Declined');
    await shot('2-gigs-after-reload');
    expect(pageErrors).toEqual([]);
  });

  test("an answer given on a gig's detail shows on its card without a reload", async ({
    page,
    stack,
    accounts,
    dev,
    shot,
    pageErrors,
  }) => {
    // A venue's own fresh offer, so that the seeded ones stay as they are for other journeys.
    const name = uniqueName('Detail Night');
    // Two days ahead at 21:30 with two hours to play ends at 23:30, so the gig stays within one
    // calendar day.
    const start = daysFromToday(2);
    start.setHours(21, 30);
    // The offer is sent before signing in, so the first load of the list already holds it.
    await dev.sendOffer({
      artistId: profileIdOf(stack.dataDir, accounts.demo.email, kFoxes),
      name,
      fee: 2000,
      start: localDateTime(start),
      hours: 2,
    });

    await openSignedIn(page, stack, accounts.demo);
    const card = gigCard(page, name);
    await expect(answerButton(card, "I'm available")).toBeEnabled();

    // Recording starts once the card is on screen, which leaves the first load out of the count.
    const listLoads = recordGigsListLoads(page);
    await card.getByRole('button', { name: 'Open gig' }).click();
    const detail = page.getByTestId('gig-detail');
    await expect(page.getByRole('heading', { name: 'Gig', exact: true })).toBeVisible();
    await expect(detail.getByText(name, { exact: true })).toBeVisible();
    // Two hours of 3,600,000 ms each, matching the hours sent with the offer.
    const end = new Date(start.getTime() + 2 * 3_600_000);
    await expect(detail.getByText(detailDateLine(start, end), { exact: true })).toBeVisible();
    await expect(detail.getByText('Venue', { exact: true })).toBeVisible();
    await expect(detail.getByText('£2,000.00')).toBeVisible();

    await answerButton(detail, "I'm available").click();
    await expectStatusBadge(detail, 'Available');
    await expect(answerButton(detail, 'Reject')).toBeEnabled();
    await shot('3-gig-detail-answered');
    await expectAccessible(page, 'gig detail');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);
    // The locator is evaluated afresh here, so this reads the card as the list draws it after the
    // detail has closed.
    await expectStatusBadge(card, 'Available');
    await expect(answerButton(card, 'Reject')).toBeEnabled();
    // With no request recorded since before the detail opened, the new badge cannot have come from
    // a fresh copy of the list.
    expect(
      listLoads.map((r) => r.url()),
      'the gigs list was not loaded again',
    ).toEqual([]);
    await shot('3-gig-card-after-detail');
    expect(pageErrors).toEqual([]);
  });
});
