/**
 * Keyboard focus and inertness of a drawn view. Phones hide views from the screen reader through
 * their accessibility props instead, so these do nothing there.
 */
export function setInert(_node: unknown, _inert: boolean): void {}

/** Moves the keyboard focus to the first control inside `node`, else to `node` itself. */
export function focusFirstWithin(_node: unknown): void {}

/**
 * Notes the control that has the keyboard focus now (the one that opens a dialog or sheet) and
 * returns the function that puts the focus back on it once the layer over it has gone.
 */
export function captureFocus(): () => void {
  return () => undefined;
}

/** Calls `onEscape` when Escape is pressed anywhere, until the returned function is called. */
export function onEscapeKey(_onEscape: () => void): () => void {
  return () => undefined;
}

/** Takes the elements `selector` finds out of the Tab order and the accessibility tree. */
export function unreachable(_selector: string): void {}
