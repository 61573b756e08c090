/**
 * Input rules of bank details, shared by every form that asks for them: what typing or pasting
 * can put into a field, and the checks run when the form's button is pressed.
 */

export const kAccountNumberLength = 8;
export const kSortCodeLength = 6;
/** The formatted sort-code field's limit: six digits and the two separators between them. */
export const kSortCodeFieldLength = 8;
/** The separator of a formatted sort code: an en dash, not a hyphen. */
export const kSortCodeSeparator = '\u2013';

export const kAccountNumberEmpty = 'Please enter an account number';
export const kSortCodeInvalid = 'Please enter a valid sort code';

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

export const filterAccountNumber = (text: string): string => digitsOnly(text, kAccountNumberLength);

/** A plain sort-code field keeps digits only, at most six: a pasted "12-34-56" becomes "123456". */
export const filterSortCode = (text: string): string => digitsOnly(text, kSortCodeLength);

export function checkAccountNumber(text: string): string | undefined {
  return text === '' ? kAccountNumberEmpty : undefined;
}

/** The six digits the backend is sent: every separator (and stray space or hyphen) removed. */
export function sortCodeDigits(text: string): string {
  return text.replace(/[\s\-\u2013]/g, '');
}

export function checkSortCode(text: string): string | undefined {
  return /^\d{6}$/.test(sortCodeDigits(text)) ? undefined : kSortCodeInvalid;
}

/**
 * The formatted sort-code field's formatter, run on every edit with the text before and after
 * it: a separator after every complete pair of digits, so typing 123456 shows 12–34–56 once the
 * field's length limit has cut the trailing separator. Deleting the character after a separator
 * takes the separator too. The caret goes to the end.
 */
export function formatSortCode(oldText: string, newText: string): string {
  if (newText.length < oldText.length) {
    return newText.endsWith(kSortCodeSeparator) ? newText.slice(0, -1) : newText;
  }
  const plain = newText.split(kSortCodeSeparator).join('');
  let formatted = '';
  for (let i = 0; i < plain.length; i++) {
    formatted += plain[i];
    if (i % 2 === 1) formatted += kSortCodeSeparator;
  }
  return formatted;
}

/** The formatter followed by the field's length limit, as the formatted field applies them. */
export function sortCodeFieldEdit(oldText: string, newText: string): string {
  const formatted = formatSortCode(oldText, newText);
  if (formatted.length <= kSortCodeFieldLength) return formatted;
  // A full field refuses the edit; a shorter one keeps what fits (the trailing separator goes).
  return oldText.length === kSortCodeFieldLength
    ? oldText
    : formatted.slice(0, kSortCodeFieldLength);
}
