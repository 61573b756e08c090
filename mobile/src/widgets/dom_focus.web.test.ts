/**
 * @jest-environment jsdom
 */
import { captureFocus, onEscapeKey } from './dom_focus.web';

/**
 * Chains one animation frame after another, so `nextFrames(2)` resolves after two in turn. The
 * first is requested in a microtask, later than the one `giveBack()` has just asked for, so in
 * each frame the retry under test runs before the wait ends.
 */
const nextFrames = (n: number) =>
  Array.from({ length: n }).reduce<Promise<void>>(
    (p) => p.then(() => new Promise((resolve) => requestAnimationFrame(() => resolve()))),
    Promise.resolve(),
  );

function button(name: string, parent: HTMLElement = document.body): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = name;
  parent.appendChild(b);
  return b;
}

describe('captureFocus on the web build', () => {
  let app: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '';
    app = document.createElement('div');
    document.body.appendChild(app);
  });

  it('gives the focus back to the opener once the screen under the layer is no longer inert', async () => {
    const opener = button('Log out', app);
    opener.focus();
    const giveBack = captureFocus();
    app.setAttribute('inert', '');
    // With the focus on the body, no other control counts as having taken it, which leaves the
    // opener's inertness as the only thing holding the focus back.
    opener.blur();
    giveBack();
    await nextFrames(2);
    expect(document.activeElement).toBe(document.body);
    // Two of the at most ten tries have found the opener inert by now; the next one is already
    // requested and finds it free.
    app.removeAttribute('inert');
    await nextFrames(2);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['a control that took the focus since', true],
    ['an opener that has gone', false],
  ])('leaves the focus alone for %s', async (_, keepOpener) => {
    const opener = button('Delete', app);
    opener.focus();
    const giveBack = captureFocus();
    const other = button('Next screen');
    if (keepOpener) other.focus();
    else {
      // A detached opener ends the first try at once, so the body keeps the focus.
      opener.remove();
      other.blur();
    }
    giveBack();
    await nextFrames(2);
    expect(document.activeElement).toBe(keepOpener ? other : document.body);
  });
});

describe('onEscapeKey on the web build', () => {
  it('answers Escape until stopped, and keeps its key-up from reaching what lies under it', () => {
    const onEscape = jest.fn();
    const underneath = jest.fn();
    // Listens on the document, which a key-up reaches only after the capturing listener on
    // `window` has had the chance to stop it.
    document.addEventListener('keyup', underneath);
    const stop = onEscapeKey(onEscape);
    // Enter's key-down sets up no key-up listener, so its key-up gets through; Escape's is
    // stopped.
    for (const key of ['Enter', 'Escape']) {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      document.body.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    }
    stop();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(underneath.mock.calls.map(([e]) => (e as KeyboardEvent).key)).toEqual(['Enter']);
    document.removeEventListener('keyup', underneath);
  });
});
