/**
 * What the verification forms accept. Each field has an input filter (what typing or pasting
 * can put into it) and a check run when its button is pressed; a check gives the text shown
 * under the field, or undefined when the field passes.
 */

export const kCodeLength = 7;
export const kAccountNumberLength = 8;
/** The sort-code field's limit: six digits and the two separators between them. */
export const kSortCodeFieldLength = 8;
/** The separator of a formatted sort code: an en dash, not a hyphen. */
export const kSortCodeSeparator = '\u2013';

export const kEmailEmpty = 'Please enter an email address';
export const kEmailInvalid = 'Please enter a valid email address';
export const kMobileEmpty = 'Please enter a mobile phone number';
export const kMobileCallingCode = "Add calling code, e.g. '+44'";
export const kCodeEmpty = 'Please enter a code';
export const kCodeWrongLength = 'Please enter the 7 digit code';
export const kAccountNumberEmpty = 'Please enter an account number';
export const kSortCodeInvalid = 'Please enter a valid sort code';

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** The code field keeps digits only, at most 7: a pasted " 123 4567" becomes "1234567". */
export const filterCode = (text: string): string => digitsOnly(text, kCodeLength);

export const filterAccountNumber = (text: string): string => digitsOnly(text, kAccountNumberLength);

export function checkEmail(text: string): string | undefined {
  const address = text.trim();
  if (address === '') return kEmailEmpty;
  // The backend has the last word; this only catches what cannot be an address at all.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) return kEmailInvalid;
  return undefined;
}

export function checkMobile(text: string): string | undefined {
  const number = text.replace(/\s/g, '');
  if (number === '') return kMobileEmpty;
  if (!number.startsWith('07') && !number.startsWith('+')) return kMobileCallingCode;
  return undefined;
}

export function checkCode(text: string): string | undefined {
  if (text === '') return kCodeEmpty;
  if (!new RegExp(`^\\d{${kCodeLength}}$`).test(text)) return kCodeWrongLength;
  return undefined;
}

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
 * The sort-code field's formatter, run on every edit with the text before and after it:
 * a separator after every complete pair of digits, so typing 123456 shows 12–34–56 once the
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

/** The formatter followed by the field's length limit, as the sort-code field applies them. */
export function sortCodeFieldEdit(oldText: string, newText: string): string {
  const formatted = formatSortCode(oldText, newText);
  if (formatted.length <= kSortCodeFieldLength) return formatted;
  // A full field refuses the edit; a shorter one keeps what fits (the trailing separator goes).
  return oldText.length === kSortCodeFieldLength
    ? oldText
    : formatted.slice(0, kSortCodeFieldLength);
}
