import { createContext, useContext } from 'react';

/** The round floating button's size and its distance from the edges. */
export const kFloatingButtonSize = 56;
export const kFloatingButtonMargin = 16;

/**
 * How far from the bottom of a tab a floating button reaches, 0 when none shows. The dashboard
 * provides it; a list over which the button floats ends with this much room, so its last card
 * can scroll clear of the button.
 */
export const FloatingButtonRoom = createContext(0);

/** The room a floating button at the bottom takes: its size and its margin. */
export const kFloatingButtonRoom = kFloatingButtonSize + kFloatingButtonMargin;

/** The bottom padding of a list's content: its own padding plus the floating button's room. */
export function useListBottomPadding(padding: number, floating = 0): number {
  const room = useContext(FloatingButtonRoom);
  return padding + Math.max(room, floating);
}
