import { writeFile } from 'node:fs/promises';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { describeViolations, elementCount, sortFindings } from './a11y_findings.js';
import { describeContrast, judgeScreen, shownTexts } from './text_contrast.js';

/**
 * The screen-reader checks every journey runs on the screens it visits.
 *
 * Fails on any serious or critical axe violation, on icon-font (private-use) characters in
 * the accessibility tree, and on any shown text below WCAG AA contrast as measured against the
 * pixels behind it (`text_contrast.ts`), which also settles what axe leaves undecided. The
 * contrast failures are soft, so one journey lists every screen that has them.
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
  // A frame that runs no scripts (a document in the in-app page) cannot take axe at all: trying
  // stalls the whole analysis, so such frames are always left out.
  builder.exclude(skipFrames ? 'iframe' : 'iframe[sandbox]:not([sandbox~="allow-scripts"])');
  const results = await builder.analyze();
  const tree = await page.locator('body').ariaSnapshot();
  const findings = sortFindings(results, tree);
  const contrast = judgeScreen(await shownTexts(page));

  // The report stays beside the test's other output (test-results/<test>/) and is attached.
  const info = test.info();
  const slug = screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  const measured = `measured contrast: ${contrast.failing.length} of ${contrast.measured.length} texts below AA on the ${screen}`;
  const reported = (
    [
      ['contrast', findings.contrast],
      ['contrast to review', findings.contrastUnsure],
      ['advisory', findings.advisory],
    ] as const
  ).filter(([, found]) => found.length > 0);
  if (reported.length > 0 || contrast.failing.length > 0) {
    const file = info.outputPath(`a11y-${slug}.txt`);
    const body = [
      `${measured}\n${describeContrast(contrast.failing)}`,
      ...reported.map(
        ([kind, found]) =>
          `${kind} (axe): ${elementCount(found)} on the ${screen}\n${describeViolations(found)}`,
      ),
    ].join('\n\n');
    await writeFile(file, `${body}\n`);
    await info.attach(`a11y-${slug}.txt`, { path: file, contentType: 'text/plain' });
  }

  expect(
    describeViolations(findings.failing),
    `serious or critical accessibility violations on the ${screen}`,
  ).toBe('');
  expect.soft(describeContrast(contrast.failing), measured).toBe('');
  expect(findings.privateUse, `icon-font characters in accessible names on the ${screen}`).toEqual(
    [],
  );
}
