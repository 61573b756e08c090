import type { TextProps } from 'react-native';

/**
 * Props that make a text a heading of a level: the screen's title is 1, the sections under it
 * 2, and so on, so that a screen reader's list of headings reads as the screen's outline.
 */
export function heading(level: 1 | 2 | 3): TextProps {
  // Phones have no levels; the web build draws <h1>, <h2>, ... from aria-level.
  return { role: 'heading', ...({ 'aria-level': level } as object) };
}
