const kFocusable =
  'button:not([disabled]), a[href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

function element(node: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

/**
 * An inert subtree takes no focus, no clicks and leaves the accessibility tree: a hidden tab's
 * controls, or the app under a modal, cannot be reached from the keyboard.
 */
export function setInert(node: unknown, inert: boolean): void {
  const el = element(node);
  if (!el) return;
  el.inert = inert;
  if (inert && el.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
}

export function focusFirstWithin(node: unknown): void {
  const el = element(node);
  if (!el) return;
  const target = el.querySelector<HTMLElement>(kFocusable);
  if (target) {
    target.focus();
    return;
  }
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus();
}
