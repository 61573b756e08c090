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
  await whileOpen?.();
  await item.click();
}
