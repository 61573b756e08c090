/** The element at `index`, or undefined when the index is negative or not below the length. */
export function tryGet<T>(list: readonly T[], index: number): T | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  return list[index];
}

/** The first character upper-cased, the rest lower-cased. */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  const [first = ''] = text;
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}
