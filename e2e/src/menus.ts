import { expect, type Locator, type Page } from '@playwright/test';

/** Opens a drop-down with one press on its button and picks an item. */
export async function chooseFromMenu(
  page: Page,
  button: Locator,
  name: string | RegExp,
  /** Runs while the menu is open, before the item is picked (to check what it offers). */
  whileOpen?: () => Promise<void>,
): Promise<void> {
  const item = page.getByRole(
    'menuitemradio',
    typeof name === 'string' ? { name, exact: true } : { name },
  );
  await button.click();
  await expect(item).toBeVisible();
  // The menu grows from its field: checks run on it once it has stopped moving.
  await expect
    .poll(async () => {
      const before = await item.boundingBox();
      await item.page().waitForTimeout(60);
      return JSON.stringify(before) === JSON.stringify(await item.boundingBox());
    })
    .toBe(true);
  await whileOpen?.();
  await item.click();
}
