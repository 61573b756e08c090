import { useCallback, useRef } from 'react';

interface NamedDialog {
  readonly element: HTMLElement;
  readonly label: string;
}

// Open modals in the order they opened; only the top one is the modal dialog. The web build's
// modal element keeps aria-modal when another opens over it, and it takes or gives up its dialog
// role only once its fade has ended, which for a moment leaves two dialogs, or a named one without
// the role. So the role, the modal flag and the name are set here, on the top one alone.
const open: NamedDialog[] = [];

function refresh(): void {
  open.forEach(({ element, label }, index) => {
    if (index === open.length - 1) {
      element.setAttribute('role', 'dialog');
      element.setAttribute('aria-modal', 'true');
      element.setAttribute('aria-label', label);
    } else {
      element.removeAttribute('role');
      element.removeAttribute('aria-modal');
      element.removeAttribute('aria-label');
    }
  });
}

export function useDialogName(label: string): (node: unknown) => void {
  const entry = useRef<NamedDialog | null>(null);
  // Called with the element when the modal is drawn and with null when it goes (the modal
  // merges its refs, so a returned clean-up would never run).
  return useCallback(
    (node: unknown) => {
      if (entry.current) open.splice(open.indexOf(entry.current), 1);
      entry.current =
        typeof HTMLElement !== 'undefined' && node instanceof HTMLElement
          ? { element: node, label }
          : null;
      if (entry.current) open.push(entry.current);
      refresh();
    },
    [label],
  );
}
