import { useCallback, useEffect, useRef } from 'react';

export function useFocusReturn(focused: boolean): (node: unknown) => void {
  // The last control focused inside the screen. Followed as focus moves rather than read when
  // the screen is left: by then the screen may have been made inert, which drops the focus.
  const last = useRef<HTMLElement | null>(null);
  const detach = useRef<(() => void) | null>(null);
  const ref = useCallback((node: unknown) => {
    detach.current?.();
    detach.current = null;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const follow = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    node.addEventListener('focusin', follow);
    detach.current = () => node.removeEventListener('focusin', follow);
  }, []);

  const wasFocused = useRef(focused);
  useEffect(() => {
    const returned = focused && !wasFocused.current;
    wasFocused.current = focused;
    const target = last.current;
    if (!returned || !target) return;
    // After this frame's clean-up of the screen's inertness and display.
    const frame = requestAnimationFrame(() => {
      if (target.isConnected && !target.closest('[inert]')) target.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [focused]);
  return ref;
}
