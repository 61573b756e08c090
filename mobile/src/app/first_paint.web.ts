/**
 * The web build's index.html may show a first screen drawn at build time
 * (`scripts/first_paint.mjs`: the login screen, or the gigs tab while it loads) until the app's
 * own first screen is there. Called in the commit that puts that screen on the page, so the
 * two never show together. The drawing carries its own style rules, which go with it.
 */
export function dropFirstPaint(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('kestro-first-paint')?.remove();
}
