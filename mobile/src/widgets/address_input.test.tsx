import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  AddressInput,
  kEmptyAddressFields,
  validateAddressFields,
  type AddressForm,
  type AddressFields,
} from './address_input';

describe('the address form rules', () => {
  const ok: AddressFields = {
    addressLine1: '1 High Street',
    addressLine2: '',
    town: 'Leeds',
    county: 'West Yorkshire',
    postCode: 'LS1 1AA',
    country: { id: 1, name: 'United Kingdom' },
  };
  it.each<[string, Partial<AddressFields>, Record<string, string>]>([
    ['all given, line 2 empty', {}, {}],
    ['line 2 given', { addressLine2: 'Flat 2' }, {}],
    ['a postcode in small letters', { postCode: 'ls1 1aa' }, {}],
    [
      'nothing given',
      kEmptyAddressFields,
      {
        addressLine1: 'Please enter a street',
        town: 'Please enter a town or city',
        county: 'Please enter a county',
        country: 'Please select a country',
        postCode: 'Please enter a postcode',
      },
    ],
    ['a postcode of blanks', { postCode: '  ' }, { postCode: 'Please enter a postcode' }],
    ['no country chosen', { country: null }, { country: 'Please select a country' }],
  ])('%s', (_name, change, expected) => {
    expect(validateAddressFields({ ...ok, ...change })).toEqual(expected);
  });
});

describe('the street lines', () => {
  const form: AddressForm = {
    fields: kEmptyAddressFields,
    errors: {},
    setText: () => {},
    chooseCountry: () => {},
    validate: () => true,
    fill: () => {},
    showErrors: () => {},
  };
  afterEach(() => jest.restoreAllMocks());

  // What the platform is asked for: the street-address keyboard and autofill for line 1.
  it.each<[typeof Platform.OS, string, string]>([
    ['android', 'street-address', 'postal-address-extended'],
    ['ios', 'address-line1', 'address-line2'],
  ])('on %s ask for the street address', (os, line1, line2) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<AddressInput form={form} countries={[]} />);
    expect(screen.getByLabelText('Line 1').props.autoComplete).toBe(line1);
    expect(screen.getByLabelText('Line 2 (Optional)').props.autoComplete).toBe(line2);
  });
});
