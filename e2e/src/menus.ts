import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Opens a drop-down by its button and picks an item. A press that lands before the menu has
 * measured its anchor opens nothing, so the press is repeated (with no text field focused) while
 * no menu shows.
 */
export async function chooseFromMenu(
  page: Page,
  button: Locator,
  name: string | RegExp,
  /** Runs while the menu is open, before the item is picked (to check what it offers). */
  whileOpen?: () => Promise<void>,
): Promise<void> {
  const item = page.getByRole(
    'menuitem',
    typeof name === 'string' ? { name, exact: true } : { name },
  );
  await expect(async () => {
    if (!(await page.getByRole('menuitem').first().isVisible())) {
      // A text field still focused (just typed into) can keep the menu from opening on the web.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await button.click();
    }
    await expect(item).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await whileOpen?.();
  await item.click();
}
