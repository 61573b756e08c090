import type { AxeResults, Result } from 'axe-core';

/** Sorting axe's findings and the accessibility tree into what fails a journey and what is reported. */

const kContrastRules = new Set(['color-contrast', 'color-contrast-enhanced']);
const kFailingImpacts = new Set(['serious', 'critical']);

// The Basic Multilingual Plane's private-use area and the two supplementary ones: where icon
// fonts put their glyphs, which a screen reader reads out as noise or "unknown".
const kPrivateUse = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

export interface A11yFindings {
  /** Serious or critical violations other than contrast. */
  readonly failing: readonly Result[];
  readonly contrast: readonly Result[];
  /** Contrast axe could not decide (text over a picture, a gradient, a layer it cannot see through). */
  readonly contrastUnsure: readonly Result[];
  /** Moderate and minor violations: reported, not failed. */
  readonly advisory: readonly Result[];
  /** Lines of the accessibility tree that carry a private-use character. */
  readonly privateUse: readonly string[];
}

/** Sorts axe's violations and the accessibility tree's lines into what fails and what is reported. */
export function sortFindings(
  results: Pick<AxeResults, 'violations'> & Partial<Pick<AxeResults, 'incomplete'>>,
  tree: string,
): A11yFindings {
  const failing: Result[] = [];
  const contrast: Result[] = [];
  const advisory: Result[] = [];
  for (const violation of results.violations) {
    if (kContrastRules.has(violation.id)) contrast.push(violation);
    else if (kFailingImpacts.has(violation.impact ?? '')) failing.push(violation);
    else advisory.push(violation);
  }
  const privateUse = tree
    .split('\n')
    .filter((line) => kPrivateUse.test(line))
    .map((line) => line.trim());
  const contrastUnsure = (results.incomplete ?? []).filter((r) => kContrastRules.has(r.id));
  return { failing, contrast, contrastUnsure, advisory, privateUse };
}

/** One entry per element a violation names: rule, impact, help, selector, markup and axe's reason. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact ?? 'unknown'}): ${v.help}\n  at ${node.target.join(' ')}\n  ${node.html.slice(0, 300)}` +
          // Why axe found it, or could not decide (a background it cannot see, for one).
          (node.any[0]?.message ? `\n  ${node.any[0].message}` : ''),
      ),
    )
    .join('\n');
}

/** How many elements the violations name, over all their rules. */
export function elementCount(violations: readonly Result[]): number {
  return violations.reduce((sum, v) => sum + v.nodes.length, 0);
}
