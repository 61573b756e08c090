import type { Locator, Page } from '@playwright/test';
import { dashboardTab, gigCards, openSignedIn, segment } from '../src/app.js';
import { kFoxes } from '../src/demo_offers.js';
import { expect, test } from '../src/fixtures.js';
import { focused, tabThrough, type Focused } from '../src/keyboard.js';
import { expectAccessible } from '../src/accessibility.js';

const kOfferControls = ['Reject', "I'm available", 'Open gig', 'Select a profile'];
/** A card's controls also name their gig: "Reject Friday Night Live". */
const isOfferControl = (name: string) =>
  kOfferControls.some((label) => name === label || name.startsWith(`${label} `));

test.describe('the app from the keyboard alone', () => {
  test('a gig detail and back, the profile sheet, and a hidden tab out of reach', async ({
    page,
    stack,
    accounts,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    await expect(gigCards(page).first()).toBeVisible();

    // A card's chevron opens the detail; the top bar's back button returns to the list.
    const open = await tabThrough(page, 60, (f) => f.name.startsWith('Open gig '));
    expect(open, 'a card\'s "Open gig" is reached').toBeDefined();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('gig-detail')).toBeVisible();
    await expectAccessible(page, 'gig detail opened from the keyboard');
    // Nothing of the list under the detail takes the focus.
    const onDetail: Focused[] = [];
    const back = await tabThrough(
      page,
      40,
      (f) => f.name === 'Back',
      (f) => onDetail.push(f),
    );
    expect(back, "the detail's back button is reached").toBeDefined();
    expect(onDetail.filter((f) => f.within.includes('GigsList'))).toEqual([]);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('gig-detail')).toHaveCount(0);
    await expect(gigCards(page).first()).toBeVisible();
    // Back on the list, the keyboard is where it was: on the card's chevron.
    await expect.poll(async () => (await focused(page)).name).toBe(open!.name);

    // The profile sheet holds the focus until a profile is chosen.
    await page.locator('body').focus();
    expect(await tabThrough(page, 60, (f) => f.name === 'Select a profile')).toBeDefined();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('FilterModal');
    await expect(sheet.getByText('Select a profile')).toBeVisible();
    await expectAccessible(page, 'profile sheet');
    const inSheet: Focused[] = [];
    const foxes = await tabThrough(
      page,
      30,
      (f) => f.role === 'radio' && f.name.includes(kFoxes),
      (f) => inSheet.push(f),
    );
    expect(foxes, 'the radio of one profile is reached').toBeDefined();
    expect(inSheet.filter((f) => !f.within.includes('FilterModal'))).toEqual([]);
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId(/^ArtistSelector\.\d+$/)).toHaveCount(1);

    // On the Profiles tab, the Gigs screen (still mounted, under it) takes no focus at all.
    await dashboardTab(page, 'Profiles').focus();
    await page.keyboard.press('Enter');
    await expect(dashboardTab(page, 'Profiles')).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'profiles list');
    const onProfiles: Focused[] = [];
    await tabThrough(
      page,
      80,
      () => false,
      (f) => onProfiles.push(f),
    );
    expect(onProfiles.filter((f) => f.name !== '').length).toBeGreaterThan(0);
    expect(onProfiles.filter((f) => isOfferControl(f.name))).toEqual([]);
    expect(onProfiles.filter((f) => f.within.includes('GigsList'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('the arrow keys move along the dashboard tabs and the segments', async ({
    page,
    stack,
    accounts,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    await expect(gigCards(page).first()).toBeVisible();
    const cases: [Locator, string, Locator][] = [
      [segment(page, 'Enquiries'), 'ArrowRight', segment(page, 'Responded')],
      [segment(page, 'Responded'), 'End', segment(page, 'Booked')],
      [segment(page, 'Booked'), 'ArrowRight', segment(page, 'Enquiries')],
      [dashboardTab(page, 'Gigs'), 'ArrowLeft', dashboardTab(page, 'Profiles')],
      [dashboardTab(page, 'Profiles'), 'Home', dashboardTab(page, 'Gigs')],
      [dashboardTab(page, 'Gigs'), 'ArrowRight', dashboardTab(page, 'Calendar')],
    ];
    for (const [from, key, to] of cases) {
      await from.focus();
      await page.keyboard.press(key);
      await expect(to).toHaveAttribute('aria-selected', 'true');
      await expect(to).toBeFocused();
      // One tab stop per tab list: the selected tab.
      await expect(to).toHaveAttribute('tabindex', '0');
      await expect(from).toHaveAttribute('tabindex', '-1');
    }
    await expect(page.getByTestId('CalendarPage')).toBeVisible();
    await expectAccessible(page, 'calendar reached by the arrow keys');
    expect(pageErrors).toEqual([]);
  });

  test('the force-update dialog is a modal dialog that keeps the focus', async ({
    page,
    stack,
    accounts,
    dev,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    await expect(gigCards(page).first()).toBeVisible();
    await dev.setRemoteConfig({ is_app_disabled: true });
    // A later start, once the kept configuration is due for a new fetch.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.includes('remote_config')) localStorage.removeItem(key);
      }
    });
    await page.reload();

    const dialog = page.getByRole('dialog', { name: 'Update available' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expectAccessible(page, 'force-update dialog');
    await expect.poll(async () => (await focused(page)).name).toBe('update now');
    // The gigs list behind it is drawn, but out of the keyboard's and the screen reader's reach.
    await expect(gigCards(page).first()).toBeAttached();
    const rejects = page.getByRole('button', { name: 'Reject', includeHidden: true });
    await expect(rejects.first()).toBeAttached();
    expect(
      await rejects.evaluateAll((all) => all.every((el) => el.closest('[inert]') !== null)),
      'every "Reject" behind the dialog is inert',
    ).toBe(true);
    const seen: Focused[] = [];
    await tabThrough(
      page,
      25,
      () => false,
      (f) => seen.push(f),
    );
    await page.keyboard.press('Shift+Tab');
    seen.push(await focused(page));
    // Focus may pass to the browser's own controls (nothing focused in the page), never behind.
    expect(seen.filter((f) => f.name !== '' && !f.inDialog)).toEqual([]);
    expect(seen.some((f) => f.name === 'update now')).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('dialogs and sheets: Escape closes them as "cancel", the focus returns, the page behind is out of reach', async ({
    page,
    stack,
    accounts,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    await expect(gigCards(page).first()).toBeVisible();

    // The profile sheet, from the gigs list.
    const selector = page.getByRole('button', { name: 'Select a profile' });
    const sheet = page.getByTestId('FilterModal');
    await openByKeyboard(page, selector, sheet);
    await expectHeldByLayer(page, 'profile sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(selector).toBeFocused();

    // The logout question in the settings: Escape is "cancel" and the user stays signed in.
    await dashboardTab(page, 'Profiles').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = page.getByTestId('SettingsPage');
    const logOut = settings.getByRole('button', { name: 'Log Out' });
    const question = page.getByRole('dialog', { name: 'Logout' });
    await openByKeyboard(page, logOut, question);
    await expect(question).toHaveAttribute('aria-modal', 'true');
    await expectAccessible(page, 'logout question');
    await expectHeldByLayer(page, 'logout question');
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(settings).toBeVisible();
    await expect(logOut).toBeFocused();

    // The week-start sheet says which day is the current one.
    await settings.getByRole('button', { name: 'Calendar Settings', exact: true }).click();
    const weekStart = page.getByTestId('CalendarSettingsPage').getByRole('button', {
      name: 'Week Start',
    });
    const days = page.getByTestId('WeekStartSheet');
    await openByKeyboard(page, weekStart, days);
    const current = days.getByRole('radio', { checked: true });
    await expect(current).toHaveCount(1);
    // Its text without the check mark's icon glyph.
    const currentDay = (await current.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
    await expect(weekStart).toContainText(currentDay);
    await expect(days.getByRole('radio', { checked: false })).toHaveCount(6);
    await expectHeldByLayer(page, 'week start sheet');
    await page.keyboard.press('Escape');
    await expect(days).toHaveCount(0);
    await expect(weekStart).toBeFocused();
    await expect(weekStart).toContainText(currentDay);
    expect(pageErrors).toEqual([]);
  });
});

/** Focuses `opener` and presses Enter, as a keyboard user opens a dialog or sheet. */
async function openByKeyboard(page: Page, opener: Locator, layer: Locator): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(layer).toBeVisible();
}

/**
 * While a dialog or sheet is up, Tab stays inside it (no window-wide "Close" stop) and the screen
 * behind is inert, so screen readers do not find it either.
 */
async function expectHeldByLayer(page: Page, what: string): Promise<void> {
  const seen: Focused[] = [];
  await tabThrough(
    page,
    12,
    () => false,
    (f) => seen.push(f),
  );
  const outside = seen.filter((f) => f.name !== '' && !f.inDialog);
  expect(outside, `focus outside the ${what}`).toEqual([]);
  expect(
    seen.filter((f) => /^close( modal)?$/i.test(f.name)),
    `a window-wide close button in the ${what}`,
  ).toEqual([]);
  const behind = await page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    return {
      dialog: dialog !== null,
      tabsInert: tabs.length > 0 && tabs.every((t) => t.closest('[inert]') !== null),
    };
  });
  expect(behind, `the screen behind the ${what}`).toEqual({ dialog: true, tabsInert: true });
}
