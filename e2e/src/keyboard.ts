import type { Page } from '@playwright/test';

/** What has the keyboard focus: its accessible name and the regions it sits in. */
export interface Focused {
  readonly name: string;
  readonly role: string;
  /** Inside an element with one of the watched test ids (a sheet, a screen). */
  readonly within: readonly string[];
  readonly inDialog: boolean;
}

/** The focused element, described by its label (or text) and the test ids of its ancestors. */
export async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', role: '', within: [], inDialog: false };
    const within: string[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const id = e.getAttribute('data-testid');
      if (id) within.push(id);
    }
    return {
      name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      within,
      inDialog: el.closest('[role="dialog"]') !== null,
    };
  });
}

/**
 * Presses Tab up to `limit` times, each focus passed to `seen`; stops early (yielding that focus)
 * when `until` holds for one.
 */
export async function tabThrough(
  page: Page,
  limit: number,
  until: (f: Focused) => boolean = () => false,
  seen: (f: Focused) => void = () => undefined,
): Promise<Focused | undefined> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    seen(f);
    if (until(f)) return f;
  }
  return undefined;
}
