/**
 * The web build opens a top-level screen named in the page address's fragment
 * ("#calendar_settings"), for screens that no other screen links to yet. Only names in `allowed`.
 */
export function addressRoute(allowed: readonly string[]): string | undefined {
  const name = globalThis.location?.hash.replace(/^#/, '') ?? '';
  return allowed.includes(name) ? name : undefined;
}
