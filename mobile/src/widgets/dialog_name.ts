/**
 * Names a modal for screen readers: pass the returned ref to the `Modal`. Phones announce a
 * modal by its content, so this does nothing there.
 */
export function useDialogName(_label: string): (node: unknown) => void {
  return noop;
}

function noop(_node: unknown): void {}
