import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { describeViolations, sortFindings } from './a11y_findings.js';

/**
 * The screen-reader checks every journey runs on the screens it visits.
 *
 * Fails on any serious or critical axe violation and on icon-font (private-use) characters in
 * the accessibility tree. Colour contrast is attached to the test instead of failing it: the
 * brand palette is fixed by the theme, so its findings are a report for design, not a fault.
 */

/**
 * Checks the screen `page` shows now, named `screen` in the report ("gigs list", "gig detail").
 * Contrast and advisory findings are attached to the running test. `skipFrames` leaves out the
 * pages framed in the screen: they are other sites' pages, and one framed without scripts cannot
 * be checked at all (axe waits for it forever).
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  { skipFrames = false }: { readonly skipFrames?: boolean } = {},
): Promise<void> {
  const builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
    'best-practice',
  ]);
  if (skipFrames) builder.exclude('iframe');
  const results = await builder.analyze();
  const tree = await page.locator('body').ariaSnapshot();
  const findings = sortFindings(results, tree);

  const info = test.info();
  const slug = screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  if (findings.contrast.length > 0) {
    await info.attach(`a11y-contrast-${slug}.txt`, {
      body: describeViolations(findings.contrast),
      contentType: 'text/plain',
    });
  }
  if (findings.advisory.length > 0) {
    await info.attach(`a11y-advisory-${slug}.txt`, {
      body: describeViolations(findings.advisory),
      contentType: 'text/plain',
    });
  }

  expect(
    describeViolations(findings.failing),
    `serious or critical accessibility violations on the ${screen}`,
  ).toBe('');
  expect(findings.privateUse, `icon-font characters in accessible names on the ${screen}`).toEqual(
    [],
  );
}
