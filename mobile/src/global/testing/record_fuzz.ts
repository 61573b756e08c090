/**
 * Fuzzing for record readers: random JSON, and near-miss mutations of a valid record (a key
 * dropped, nulled, or given another value anywhere in the tree). Every input must either read
 * into a complete record that survives a write and re-read, or fail with `RecordFormatError`.
 */
import * as fc from 'fast-check';

import { deepEqual } from '@/global/deep_equal';
import { RecordFormatError, type JsonRecord } from '@/global/json_record';

type Path = readonly (string | number)[];

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [];
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  return keys.flatMap((key) => {
    const path = [...prefix, key];
    return [path, ...pathsOf((value as Record<string | number, unknown>)[key], path)];
  });
}

type Mutation = {
  readonly pathIndex: number;
  readonly kind: 'drop' | 'null' | 'replace';
  readonly with: unknown;
};

function mutate(valid: unknown, mutations: readonly Mutation[]): unknown {
  const copy: unknown = JSON.parse(JSON.stringify(valid));
  for (const m of mutations) {
    const paths = pathsOf(copy);
    if (paths.length === 0) break;
    const path = paths[m.pathIndex % paths.length]!;
    let parent = copy as Record<string | number, unknown>;
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
    const last = path[path.length - 1]!;
    if (m.kind === 'drop') {
      if (Array.isArray(parent)) parent.splice(Number(last), 1);
      else delete parent[last];
    } else {
      parent[last] = m.kind === 'null' ? null : m.with;
    }
  }
  return copy;
}

/** No field of a read record, at any depth, is left undefined. */
function undefinedPath(value: unknown, path = '$'): string | undefined {
  if (value === undefined) return path;
  if (typeof value !== 'object' || value === null || value instanceof Date) return undefined;
  for (const [key, child] of Object.entries(value)) {
    const found = undefinedPath(child, `${path}.${key}`);
    if (found) return found;
  }
  return undefined;
}

function checkReader<T>(reader: JsonRecord<T>, input: unknown): void {
  let record: T;
  try {
    record = reader.fromJson(input);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    expect(error.recordName).toBe(reader.name);
    return;
  }
  const hole = undefinedPath(record);
  if (hole) throw new Error(`${reader.name} read with ${hole} undefined`);
  const again = reader.fromJson(JSON.parse(JSON.stringify(reader.toJson(record))));
  if (!deepEqual(again, record)) throw new Error(`${reader.name} changed over write and re-read`);
}

/** Runs the reader over random JSON and over mutations of `valid` (a record that reads). */
export function fuzzRecordReader<T>(reader: JsonRecord<T>, valid: unknown, numRuns = 300): void {
  checkReader(reader, valid);
  fc.assert(
    fc.property(fc.jsonValue(), (input) => checkReader(reader, input)),
    { numRuns },
  );
  const mutation = fc.record({
    pathIndex: fc.nat(),
    kind: fc.constantFrom('drop' as const, 'null' as const, 'replace' as const),
    with: fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.double(),
      fc.constantFrom('', '12', '2025-02-30T10:00:00', '1.5', true),
    ),
  });
  fc.assert(
    fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (mutations) =>
      checkReader(reader, mutate(valid, mutations)),
    ),
    { numRuns },
  );
}
