/**
 * Props that hide a drawing from screen readers on every platform: an icon beside its text, a
 * spinner inside a control that already says it is busy, a background.
 */
export const kDecorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
