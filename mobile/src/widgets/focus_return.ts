/**
 * Gives the keyboard focus back to the control that had it when the user comes back to a
 * screen (from a detail, say). Phones' screen readers do that themselves, so this does nothing
 * there. Returns the ref for the screen's outermost view.
 */
export function useFocusReturn(_focused: boolean): (node: unknown) => void {
  return noop;
}

function noop(_node: unknown): void {}
