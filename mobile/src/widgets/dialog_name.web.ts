import { useCallback, useRef } from 'react';

interface NamedDialog {
  readonly element: HTMLElement;
  readonly label: string;
}

// Open modals in the order they opened; only the top one is the modal dialog. The web build's
// modal element keeps aria-modal when another opens over it and loses its dialog role, which
// leaves a modal attribute on a plain element: the lower ones lose both attributes here.
const open: NamedDialog[] = [];

function refresh(): void {
  open.forEach(({ element, label }, index) => {
    if (index === open.length - 1) {
      element.setAttribute('aria-modal', 'true');
      element.setAttribute('aria-label', label);
    } else {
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
