import {
  checkAccountNumber,
  checkCode,
  checkEmail,
  checkMobile,
  checkSortCode,
  filterAccountNumber,
  filterCode,
  sortCodeDigits,
  sortCodeFieldEdit,
} from './verification_rules';

describe('verification input rules', () => {
  // [field, what the user typed or pasted, the message under the field (undefined: passes)]
  it.each<[string, (raw: string) => string | undefined, string, string | undefined]>([
    ['email', checkEmail, '', 'Please enter an email address'],
    ['email', checkEmail, '   ', 'Please enter an email address'],
    ['email', checkEmail, 'band.example.com', 'Please enter a valid email address'],
    ['email', checkEmail, 'band@example.com', undefined],
    ['mobile', checkMobile, '', 'Please enter a mobile phone number'],
    ['mobile', checkMobile, '7700900123', "Add calling code, e.g. '+44'"],
    ['mobile', checkMobile, '447700900123', "Add calling code, e.g. '+44'"],
    ['mobile', checkMobile, '07700 900123', undefined],
    ['mobile', checkMobile, '+44 7700 900123', undefined],
    ['code', (raw) => checkCode(filterCode(raw)), '', 'Please enter a code'],
    ['code', (raw) => checkCode(filterCode(raw)), 'abcdefg', 'Please enter a code'],
    ['code', (raw) => checkCode(filterCode(raw)), '123456', 'Please enter the 7 digit code'],
    ['code', (raw) => checkCode(filterCode(raw)), '12a4567', 'Please enter the 7 digit code'],
    ['code', (raw) => checkCode(filterCode(raw)), ' 123 4567 ', undefined],
    ['code', (raw) => checkCode(filterCode(raw)), '123456789', undefined],
    ['code (unfiltered)', checkCode, '123 456', 'Please enter the 7 digit code'],
    [
      'account',
      (raw) => checkAccountNumber(filterAccountNumber(raw)),
      '',
      'Please enter an account number',
    ],
    ['account', (raw) => checkAccountNumber(filterAccountNumber(raw)), '5577 9911', undefined],
    ['sort code', checkSortCode, '12–34–5', 'Please enter a valid sort code'],
    ['sort code', checkSortCode, '12–34–ab', 'Please enter a valid sort code'],
    ['sort code', checkSortCode, '12–34–56', undefined],
    ['sort code', checkSortCode, '123456', undefined],
    ['sort code', checkSortCode, '12-34-56', undefined],
  ])('%s %j', (_field, check, raw, message) => {
    expect(check(raw)).toBe(message);
  });

  it('keeps digits only in the code and account fields, cut to their lengths', () => {
    expect(filterCode(' 123 4567 89')).toBe('1234567');
    expect(filterAccountNumber('55-77-99-11-0')).toBe('55779911');
  });
});

describe('sort-code field', () => {
  const type = (keys: string, start = '') =>
    [...keys].reduce((text, key) => sortCodeFieldEdit(text, text + key), start);
  const deleteLast = (text: string) => sortCodeFieldEdit(text, text.slice(0, -1));

  it.each([
    ['1', '1'],
    ['12', '12–'],
    ['123', '12–3'],
    ['12345', '12–34–5'],
    ['123456', '12–34–56'],
    ['1234567', '12–34–56'],
  ])('typing %s shows %s', (keys, shown) => {
    expect(type(keys)).toBe(shown);
  });

  it.each([
    ['12–34–5', '12–34'],
    ['12–34–', '12–34'],
    ['12–3', '12'],
    ['123456', '12345'],
  ])('deleting the last character of %s leaves %s', (before, after) => {
    expect(deleteLast(before)).toBe(after);
  });

  it('formats a pasted sort code and sends its six digits', () => {
    expect(sortCodeFieldEdit('', '123456')).toBe('12–34–56');
    expect(sortCodeDigits('12–34–56')).toBe('123456');
    expect(sortCodeDigits('123456')).toBe('123456');
  });
});
