/**
 * A value worked out from a list, kept while the list is the same: the same array holding the
 * same elements. Lists are replaced rather than edited when an offer changes; one edited in
 * place anyway is worked out again, never answered from what it held before.
 */
export function listCache<E extends object, T>(
  compute: (list: readonly E[]) => T,
): (list: readonly E[]) => T {
  const kept = new WeakMap<readonly E[], { readonly items: readonly E[]; readonly value: T }>();
  return (list) => {
    const entry = kept.get(list);
    if (entry && sameItems(entry.items, list)) return entry.value;
    const value = compute(list);
    kept.set(list, { items: list.slice(), value });
    return value;
  };
}

function sameItems<E>(a: readonly E[], b: readonly E[]): boolean {
  const n = a.length;
  if (b.length !== n) return false;
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}
