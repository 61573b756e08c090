/**
 * Value equality for the app's records: plain objects, arrays, dates and primitives compare by
 * content. A record kind that compares by one field alone (a location by its id) carries an
 * identity marker under `kIdentity`; two values are then equal when they share the marker and
 * that field is equal.
 */

export interface IdentityMarker {
  /** The record kind, for messages and keys. */
  readonly kind: string;
  /** The field that alone decides equality. */
  readonly field: string;
}

/** Enumerable, so a spread copy keeps it; JSON and `Object.keys` do not see symbols. */
export const kIdentity: unique symbol = Symbol('identity');

type Marked = { readonly [kIdentity]?: IdentityMarker } & Record<string, unknown>;

function markerOf(value: object): IdentityMarker | undefined {
  return (value as Marked)[kIdentity];
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    // Object.is, so two invalid dates are equal, as two NaNs are.
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  const ma = markerOf(a);
  const mb = markerOf(b);
  if (ma || mb) {
    return ma === mb && deepEqual((a as Marked)[ma!.field], (b as Marked)[mb!.field]);
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      deepEqual((a as Marked)[key], (b as Marked)[key]),
  );
}

/** A text that is equal for two values exactly when `deepEqual` holds: a hash for sets and maps. */
export function valueKey(value: unknown): string {
  if (value === undefined) return 'u';
  if (value === null) return 'n';
  if (typeof value === 'number') return Number.isNaN(value) ? 'NaN' : `#${value}`;
  // Quoted, so a text holding separators cannot pass for several values.
  if (typeof value === 'string') return `s${JSON.stringify(value)}`;
  if (typeof value !== 'object') return `${typeof value}:${String(value)}`;
  if (value instanceof Date) return `D${value.getTime()}`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  const marker = markerOf(value);
  if (marker) return `${marker.kind}(${valueKey((value as Marked)[marker.field])})`;
  const entries = Object.keys(value)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${valueKey((value as Marked)[key])}`);
  return `{${entries.join(',')}}`;
}

/** A set of records by value: adding an equal value again keeps the first. */
export class ValueSet<T> implements Iterable<T> {
  private readonly byKey = new Map<string, T>();

  constructor(values: Iterable<T> = []) {
    for (const value of values) this.add(value);
  }

  add(value: T): this {
    const key = valueKey(value);
    if (!this.byKey.has(key)) this.byKey.set(key, value);
    return this;
  }

  has(value: T): boolean {
    return this.byKey.has(valueKey(value));
  }

  delete(value: T): boolean {
    return this.byKey.delete(valueKey(value));
  }

  get size(): number {
    return this.byKey.size;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.byKey.values();
  }
}
