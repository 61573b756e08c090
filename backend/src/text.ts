// What a text field may hold. Control characters (NUL, terminal escapes), direction overrides
// and lone surrogates corrupt logs, terminals, exports and the app's own rendering; a name made
// of invisible characters only shows as nothing.

// C0 controls except tab/line feed/carriage return, DEL, C1 controls.
const CONTROL_MULTILINE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
// The line and paragraph separators break lines as a line feed does.
const CONTROL_SINGLE_LINE = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/u;
// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Bidirectional embeddings, overrides and isolates.
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/u;
// Whitespace, zero-width characters, joiners, the soft hyphen, the byte-order mark, fillers.
const INVISIBLE =
  /[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200F\u2060-\u2064\u3164\uFEFF\uFFA0]/gu;

export type TextProblem = 'control' | 'invisible';

/** Why `text` is not acceptable in a field, or undefined when it is. */
export function textProblem(
  text: string,
  options: { multiline?: boolean } = {},
): TextProblem | undefined {
  if (LONE_SURROGATE.test(text)) return 'control';
  if ((options.multiline ? CONTROL_MULTILINE : CONTROL_SINGLE_LINE).test(text)) return 'control';
  if (DIRECTION.test(text)) return 'control';
  if (text !== '' && text.replace(INVISIBLE, '') === '') return 'invisible';
  return undefined;
}

/** Length in characters as a person counts them (code points, not UTF-16 units). */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
