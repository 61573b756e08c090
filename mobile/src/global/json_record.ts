/**
 * Backend records: one zod schema per record, built from a field table that names each field's
 * JSON key and codec, so reading and writing can never disagree about keys. Records are frozen
 * plain objects; compare them with `deepEqual`, copy them with a spread.
 */
import * as z from 'zod/mini';

import { isUtcDateTime, localIsoDateTime, utcDateTime } from './date_helpers';
import { deepEqual, kIdentity, type IdentityMarker } from './deep_equal';

// The small build of zod keeps the web's first load light; its messages come from the English
// locale, as the full build's do.
z.config(z.locales.en());

/** Reads one JSON value into `T` and writes it back. */
export interface Codec<T> {
  readonly schema: z.ZodMiniType<T>;
  write(value: T): unknown;
}

export interface Field<T> extends Codec<T> {
  readonly key: string;
}

type Fields = Record<string, Field<any>>;

export type RecordOf<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

export interface JsonRecord<T> extends Codec<T> {
  readonly name: string;
  /** Reads a record; fails with `RecordFormatError` when a rule is broken. */
  fromJson(json: unknown): T;
  /** Writes every key, a field without a value as JSON null. */
  toJson(value: T): Record<string, unknown>;
  equals(a: T, b: T): boolean;
}

/** The record kind `T` of a record's companion (`type Offer = RecordType<typeof Offer>`). */
export type RecordType<R> = R extends JsonRecord<infer T> ? T : never;

/** A JSON value that breaks one of a record's reading rules. */
export class RecordFormatError extends Error {
  constructor(
    readonly recordName: string,
    readonly issues: readonly z.core.$ZodIssue[],
  ) {
    super(`${recordName} could not be read: ${RecordFormatError.describe(issues)}`);
    this.name = 'RecordFormatError';
  }

  private static describe(issues: readonly z.core.$ZodIssue[]): string {
    const shown = issues
      .slice(0, 3)
      .map((issue) => `${issue.path.map(String).join('.') || '(value)'}: ${issue.message}`);
    if (issues.length > 3) shown.push(`and ${issues.length - 3} more`);
    return shown.join('; ');
  }
}

const identityWrite = <T>(value: T): unknown => value;

/** Any JSON number, keeping its integer part. */
export const int: Codec<number> = {
  schema: z.pipe(
    z.number(),
    z.transform((n: number) => Math.trunc(n) + 0),
  ),
  write: identityWrite,
};
export const text: Codec<string> = { schema: z.string(), write: identityWrite };
export const bool: Codec<boolean> = { schema: z.boolean(), write: identityWrite };

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * ISO-8601 date-time text, parsed as given: without a zone designator it is local time (a bare
 * date too, unlike `Date.parse`, which reads that as UTC); with one it is a UTC time, shown in
 * UTC (see `displayDate`).
 */
export function parseIsoDateTime(value: string): Date | undefined {
  const m = isoDateTime.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const fields = [year!, month! - 1, day!, hour!, minute!, second!, ms] as const;
  // Reject roll-overs such as 31 February or 25:00 by reading the components back.
  const utc = new Date(Date.UTC(...fields));
  utc.setUTCFullYear(year!); // years below 100 would otherwise mean 19xx
  const readBack = [
    utc.getUTCFullYear(),
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
  ];
  if (readBack.some((v, i) => v !== fields[i])) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(...fields);
    local.setFullYear(year!, month! - 1, day!);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || 0);
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = sign * (hours * 60 + minutes);
  }
  return utcDateTime(utc.getTime() - offsetMinutes * 60_000);
}

export const dateTime: Codec<Date> = {
  schema: z.pipe(
    z.string(),
    z.transform((value: string, ctx) => {
      const date = parseIsoDateTime(value);
      if (date) return date;
      ctx.issues.push({
        code: 'custom',
        input: value,
        message: `not an ISO-8601 date-time: ${JSON.stringify(value)}`,
      });
      return z.NEVER;
    }),
  ),
  // Written back in the form it was read: a UTC time with "Z", a local time without a zone.
  write: (date) => (isUtcDateTime(date) ? date.toISOString() : localIsoDateTime(date)),
};

/** Absent or null reads as null; null is written as JSON null. */
export function nullable<T>(codec: Codec<T>): Codec<T | null> {
  return {
    schema: z.pipe(
      z.nullish(codec.schema),
      z.transform((v: T | null | undefined) => (v === undefined || v === null ? null : v)),
    ),
    write: (value) => (value === null ? null : codec.write(value)),
  };
}

/** Absent or null reads as `fallback`. */
export function withDefault<T>(codec: Codec<T>, fallback: T): Codec<T> {
  return {
    schema: z.pipe(
      z.nullish(codec.schema),
      z.transform((v: T | null | undefined) => (v === undefined || v === null ? fallback : v)),
    ),
    write: (value) => codec.write(value),
  };
}

export function listOf<T>(codec: Codec<T>): Codec<readonly T[]> {
  return {
    schema: z.pipe(
      z.array(codec.schema),
      z.transform((items: T[]): readonly T[] => Object.freeze(items)),
    ),
    write: (items) => items.map((item) => codec.write(item)),
  };
}

/** For records that contain themselves (a location's children). */
export function lazy<T>(get: () => Codec<T>): Codec<T> {
  return {
    schema: z.lazy(() => get().schema),
    write: (value) => get().write(value),
  };
}

export function field<T>(key: string, codec: Codec<T>): Field<T> {
  return { key, schema: codec.schema, write: (value) => codec.write(value) };
}

export interface JsonRecordOptions {
  /** Compare by this field alone (a location by its id). */
  readonly compareBy?: string;
}

export function jsonRecord<F extends Fields>(
  name: string,
  fields: F,
  options: JsonRecordOptions = {},
): JsonRecord<RecordOf<F>> {
  type T = RecordOf<F>;
  const entries = Object.entries(fields);
  const marker: IdentityMarker | undefined = options.compareBy
    ? Object.freeze({ kind: name, field: options.compareBy })
    : undefined;
  const shape = Object.fromEntries(entries.map(([, f]) => [f.key, f.schema]));
  // Records are copies of one template: adding the fields one by one under computed names would
  // leave large records in the engines' slow dictionary mode, and lists read them a lot.
  const template: Record<string | symbol, unknown> = Object.fromEntries(
    entries.map(([prop]) => [prop, null]),
  );
  if (marker) template[kIdentity] = marker;
  const schema = z.pipe(
    z.object(shape),
    z.transform((json): T => {
      const out = { ...template };
      for (const [prop, f] of entries) out[prop] = (json as Record<string, unknown>)[f.key];
      return Object.freeze(out) as T;
    }),
  ) as unknown as z.ZodMiniType<T>;

  const toJson = (value: T): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const [prop, f] of entries) out[f.key] = f.write((value as Record<string, unknown>)[prop]);
    return out;
  };

  return {
    name,
    schema,
    write: toJson,
    toJson,
    fromJson(json) {
      const result = schema.safeParse(json);
      if (!result.success) throw new RecordFormatError(name, result.error.issues);
      return result.data;
    },
    equals: (a, b) => deepEqual(a, b),
  };
}
