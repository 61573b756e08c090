/**
 * What the verification forms accept. Each field has an input filter (what typing or pasting
 * can put into it) and a check run when its button is pressed; a check gives the text shown
 * under the field, or undefined when the field passes. The bank fields' rules are shared with
 * the billing form.
 */
export {
  checkAccountNumber,
  checkSortCode,
  filterAccountNumber,
  formatSortCode,
  kAccountNumberEmpty,
  kAccountNumberLength,
  kSortCodeFieldLength,
  kSortCodeInvalid,
  kSortCodeSeparator,
  sortCodeDigits,
  sortCodeFieldEdit,
} from '@/global/bank_fields';

export const kCodeLength = 7;

export const kEmailEmpty = 'Please enter an email address';
export const kEmailInvalid = 'Please enter a valid email address';
export const kMobileEmpty = 'Please enter a mobile phone number';
export const kMobileCallingCode = "Add calling code, e.g. '+44'";
export const kCodeEmpty = 'Please enter a code';
export const kCodeWrongLength = 'Please enter the 7 digit code';

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** The code field keeps digits only, at most 7: a pasted " 123 4567" becomes "1234567". */
export const filterCode = (text: string): string => digitsOnly(text, kCodeLength);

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
