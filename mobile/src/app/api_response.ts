import { ParserException } from './parser_exception';

/** The backend's envelope: only `data` is used. */
export interface ApiResponse<T> {
  readonly response?: string;
  readonly message?: string;
  readonly data: T;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads the envelope, converting its "data" with `convert` (which throws on bad data). */
export function readApiResponse<T>(body: unknown, convert: (json: unknown) => T): ApiResponse<T> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('The response body is not an object');
  }
  const envelope = body as Record<string, unknown>;
  return {
    response: optionalText(envelope.response),
    message: optionalText(envelope.message),
    data: convert(envelope.data),
  };
}

/** The repositories' convention: the envelope's data, converted. */
export function readData<T>(body: unknown, convert: (json: unknown) => T): T {
  return readApiResponse(body, convert).data;
}

/**
 * A list payload, element by element; a bad element fails the whole list with a
 * `ParserException` naming it. A payload that is no list at all fails the same way, carrying
 * what came instead, so the error card can still offer it to support.
 */
export function readList<T>(
  items: unknown,
  convert: (json: unknown) => T,
  displayName: string,
): T[] {
  if (!Array.isArray(items)) {
    throw new ParserException(items, displayName, new TypeError('The data is not a list'));
  }
  return items.map((item: unknown) => {
    try {
      return convert(item);
    } catch (reason) {
      throw new ParserException(item, displayName, reason);
    }
  });
}
