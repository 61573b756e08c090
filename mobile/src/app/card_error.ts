import { ParserException } from './parser_exception';

/** A fixed text, such as "Fatal application error". */
export class CardErrorString {
  readonly kind = 'string';
  constructor(readonly text: string) {}
}

/** A failure, shown by its own text. */
export class CardErrorException {
  readonly kind = 'exception';
  constructor(readonly error: unknown) {}
}

/** What an error card is given. */
export type CardError = CardErrorString | CardErrorException;

/** The failure's own text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function cardErrorMessage(cardError: CardError): string {
  return cardError.kind === 'string' ? cardError.text : errorText(cardError.error);
}

/** The record that could not be read, as JSON text; only parse failures have any. */
export function cardErrorDebugData(cardError: CardError): string | undefined {
  if (cardError.kind === 'exception' && cardError.error instanceof ParserException) {
    return JSON.stringify(cardError.error.json) ?? 'null';
  }
  return undefined;
}
