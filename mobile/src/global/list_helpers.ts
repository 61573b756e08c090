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

/** Buckets hold about one element each; a bucket this full is sorted by comparison instead. */
const kInsertionLimit = 32;

/**
 * The indices of `times` in ascending order, equal times by index (a stable sort). A bucket sort
 * over the range of the times, one bucket per element, so that spread-out times (dates of gigs)
 * sort in linear time; crowded buckets fall back to the comparison sort.
 */
export function ascendingOrder(times: Float64Array): Uint32Array {
  const n = times.length;
  const order = new Uint32Array(n);
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    const t = times[i]!;
    if (t < min) min = t;
    if (t > max) max = t;
  }
  const byTime = (a: number, b: number) => times[a]! - times[b]! || a - b;
  if (!(max > min) || !Number.isFinite(max - min)) {
    for (let i = 0; i < n; i++) order[i] = i;
    if (!(max === min)) order.sort(byTime); // NaN or infinite times: let the comparison decide
    return order;
  }
  const scale = n / (max - min);
  const bucketOf = (t: number) => Math.min(n - 1, Math.floor((t - min) * scale));
  const starts = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++) starts[bucketOf(times[i]!) + 1]!++;
  for (let b = 0; b < n; b++) starts[b + 1]! += starts[b]!;
  const fill = starts.slice(0, n);
  // Indices go in ascending, so each bucket starts in index order: the sort below stays stable.
  for (let i = 0; i < n; i++) order[fill[bucketOf(times[i]!)]!++] = i;
  for (let b = 0; b < n; b++) {
    const from = starts[b]!;
    const to = starts[b + 1]!;
    if (to - from < 2) continue;
    if (to - from > kInsertionLimit) {
      order.subarray(from, to).sort(byTime);
      continue;
    }
    for (let k = from + 1; k < to; k++) {
      const index = order[k]!;
      const t = times[index]!;
      let j = k - 1;
      while (j >= from && times[order[j]!]! > t) {
        order[j + 1] = order[j]!;
        j--;
      }
      order[j + 1] = index;
    }
  }
  return order;
}
