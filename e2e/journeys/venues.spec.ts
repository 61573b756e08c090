import type { Locator, Page } from '@playwright/test';
import { dashboardTab, expectLastCardClear, openSignedIn } from '../src/app.js';
import { expect, test } from '../src/fixtures.js';
import { expectAccessible } from '../src/accessibility.js';

// Three seeded venues of Rotherham, around a corner of the map's coarse grid.
const kInn = 'The Crossroads Inn';
const kClub = 'Crossroads Social Club';
const kArts = 'Crossroads Arts Centre'; // takes no requests to play

async function openVenues(page: Page) {
  await dashboardTab(page, 'Venues').click();
  await expect(page.getByTestId('VenuesPage')).toBeVisible();
}

function search(page: Page, text: string) {
  return page.getByTestId('VenuesPage').getByPlaceholder('Search...').fill(text);
}

const cards = (scope: Page | Locator) => scope.locator('[data-testid^="VenueItem."]');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const venuePage = (page: Page) => page.getByTestId('VenueDetailPage');

/** Waits until the map's tiles have all loaded and faded in, so a screenshot shows them. */
async function tilesShown(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const tiles = [...document.querySelectorAll('.leaflet-tile-container img')];
        return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
      }),
    )
    .toBe(true);
  await page.waitForTimeout(400); // the tiles' fade-in
}

test.describe('the venues tab', () => {
  test('lists the profile’s venues; search narrows them; request to play shows on the card and the detail', async ({
    page,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    await openVenues(page);
    await expect(cards(page).first()).toBeVisible();
    expect(await cards(page).count()).toBeGreaterThan(3);
    // At the end of the list the last card is clear of the list/map switch and the chat button.
    await expectLastCardClear(
      page,
      'VenuesListView',
      cards(page.getByTestId('VenuesListView')).last(),
      [page.getByTestId('VenuesViewControl'), page.getByTestId('CustomerServiceButton')],
    );
    await shot('venues-list-end');
    await shot('venues-list');
    await expectAccessible(page, 'venues list');

    // The profile sheet: one profile at a time; the choice applies as the sheet closes.
    await page.getByRole('button', { name: 'Select a profile' }).click();
    const sheet = page.getByTestId('VenuesFilterModal');
    await expect(sheet.getByText('All Profiles')).toHaveCount(0);
    const choosable = sheet.getByRole('radio').filter({ hasNotText: 'incomplete profile' });
    await expect(choosable.nth(1)).toBeVisible();
    await expect(choosable.first()).toHaveAttribute('aria-checked', 'true');
    await choosable.nth(1).click();
    await expect(sheet).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();

    await search(page, 'crossroads');
    await expect(cards(page)).toHaveCount(3);
    await expect(card(page, kArts).getByRole('button', { name: 'Request to play' })).toHaveCount(0);

    await card(page, kInn).getByRole('button', { name: 'Request to play' }).click();
    await expect(card(page, kInn).getByRole('button', { name: 'Requested' })).toBeVisible();

    await page.getByRole('button', { name: `${kInn}, Rotherham` }).click();
    await expect(venuePage(page).getByText(kInn, { exact: true }).first()).toBeVisible();
    await expect(venuePage(page).getByRole('button', { name: 'Requested' })).toBeVisible();
    await expect(venuePage(page).getByText('Telephone')).toBeVisible();
    await shot('venue-detail');
    await expectAccessible(page, 'venue detail');

    // Withdrawn from the detail: the list follows.
    await venuePage(page).getByRole('button', { name: 'Requested' }).click();
    await expect(venuePage(page).getByRole('button', { name: 'Request to play' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(card(page, kInn).getByRole('button', { name: 'Request to play' })).toBeVisible();

    await page.getByRole('button', { name: `${kArts}, Rotherham` }).click();
    await expect(venuePage(page).getByText(kArts, { exact: true }).first()).toBeVisible();
    await expect(venuePage(page).getByRole('button', { name: /Request/ })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the map groups close venues; a circle zooms in; a pin’s label opens the venue; the camera stays', async ({
    page,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    await openVenues(page);
    await page.getByRole('tab', { name: 'Map' }).click();
    const map = page.getByTestId('VenuesMapView');
    await expect(map.locator('.kestro-venue-cluster').first()).toBeVisible();
    await tilesShown(page);
    await shot('venues-map-zoom-6');
    await expectAccessible(page, 'venues map');

    await search(page, 'Crossroads');
    const circle = map.getByRole('button', { name: '3 venues' });
    await expect(circle).toHaveText('3');
    await expect(map.locator('.kestro-venue-pin')).toHaveCount(0);

    await circle.click();
    for (const name of [kInn, kClub, kArts]) {
      await expect(map.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(map.locator('.kestro-venue-cluster')).toHaveCount(0);
    await tilesShown(page);
    await shot('venues-map-zoom-8');

    // Two zooms closer the pins still overlap (the venues are a few hundred metres apart): the
    // marker is reached from the keyboard, as Leaflet offers.
    await map.getByRole('button', { name: kClub, exact: true }).focus();
    await page.keyboard.press('Enter');
    await map.getByRole('button', { name: `Open ${kClub}` }).click();
    await expect(venuePage(page).getByText(kClub, { exact: true }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'List' }).click();
    await expect(cards(page)).toHaveCount(3);
    await page.getByRole('tab', { name: 'Map' }).click();
    for (const name of [kInn, kClub, kArts]) {
      await expect(map.getByRole('button', { name, exact: true })).toBeVisible();
    }
    expect(pageErrors).toEqual([]);
  });
});
