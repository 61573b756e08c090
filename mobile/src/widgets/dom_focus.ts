/**
 * Keyboard focus and inertness of a drawn view. Phones hide views from the screen reader through
 * their accessibility props instead, so these do nothing there.
 */
export function setInert(_node: unknown, _inert: boolean): void {}

/** Moves the keyboard focus to the first control inside `node`, else to `node` itself. */
export function focusFirstWithin(_node: unknown): void {}
