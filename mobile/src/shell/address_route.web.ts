/**
 * The web build opens a top-level screen named in the page address's fragment
 * ("#calendar_settings"), for screens that no other screen links to yet. Only names in `allowed`.
 */
export function addressRoute(allowed: readonly string[]): string | undefined {
  const name = globalThis.location?.hash.replace(/^#/, '') ?? '';
  if (!allowed.includes(name)) return undefined;
  // Opened once: a later reload of the page starts at home again.
  globalThis.history?.replaceState(
    null,
    '',
    globalThis.location.pathname + globalThis.location.search,
  );
  return name;
}
