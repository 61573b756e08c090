/**
 * A new list in which `element` stands `offset` places later (earlier when negative), the
 * elements between closing up; `list` itself is left alone. An element not in the list gives
 * the list back unchanged. Elements are found by identity.
 */
function move<T>(list: readonly T[], element: T, offset: number): readonly T[] {
  const from = list.indexOf(element);
  if (from < 0) return list;
  const to = from + offset;
  if (!Number.isInteger(to) || to < 0 || to >= list.length) {
    throw new RangeError(`target position ${to} is outside the list of ${list.length}`);
  }
  const result = list.slice();
  result.splice(from, 1);
  result.splice(to, 0, element);
  return result;
}

/** The list operation by which photos (and anything else in order) are moved. */
export const MoveElement = { move } as const;
