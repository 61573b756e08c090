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

// The app beneath a layer stays inert for a frame or two after the layer closes (until it is
// drawn again), and an inert control cannot take the focus.
const kReturnFrames = 10;

export function captureFocus(): () => void {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  return () => {
    if (!opener) return;
    let frames = 0;
    const attempt = () => {
      if (!opener.isConnected) return;
      // Whatever took the focus since (a screen pushed by the answer, a next dialog) keeps it.
      const now = document.activeElement;
      if (
        now &&
        now !== document.body &&
        now !== opener &&
        now.isConnected &&
        !now.closest('[inert]')
      )
        return;
      if (opener.closest('[inert]')) {
        if (++frames < kReturnFrames) requestAnimationFrame(attempt);
        return;
      }
      opener.focus();
    };
    requestAnimationFrame(attempt);
  };
}

export function onEscapeKey(onEscape: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    // A sheet under the dialog closes on Escape's key-up: this press was the dialog's alone.
    const swallow = (up: KeyboardEvent) => {
      if (up.key === 'Escape') up.stopPropagation();
    };
    window.addEventListener('keyup', swallow, { capture: true, once: true });
    onEscape();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

export function unreachable(selector: string): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    el.tabIndex = -1;
    el.setAttribute('aria-hidden', 'true');
  }
}
