import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import type { FieldErrors } from '@/global/field_errors';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kTextFieldErrorStyle } from '@/theme/theme';

import { DropDownMenu } from './drop_down_menu';
import { AppTextField } from './text_field';

/** A country the form can offer: the backend's list, or the one an address names. */
export interface CountryChoice {
  readonly id: number;
  readonly name: string;
}

/** What the address form holds: the texts as typed and the chosen country. */
export interface AddressFields {
  readonly addressLine1: string;
  readonly addressLine2: string;
  readonly town: string;
  readonly county: string;
  readonly postCode: string;
  readonly country: CountryChoice | null;
}

export type AddressTextField = 'addressLine1' | 'addressLine2' | 'town' | 'county' | 'postCode';
export type AddressField = Exclude<AddressTextField, 'addressLine2'> | 'country';

export const kEmptyAddressFields: AddressFields = Object.freeze({
  addressLine1: '',
  addressLine2: '',
  town: '',
  county: '',
  postCode: '',
  country: null,
});

const kRequired: readonly [Exclude<AddressField, 'country'>, string][] = [
  ['addressLine1', 'Please enter a street'],
  ['town', 'Please enter a town or city'],
  ['county', 'Please enter a county'],
  ['postCode', 'Please enter a postcode'],
];
export const kCountryMissing = 'Please select a country';

/**
 * The texts under the fields; empty when the address may be saved. A text of blanks counts as
 * empty (the backend refuses it too), and no address is complete without a country.
 */
export function validateAddressFields(fields: AddressFields): FieldErrors<AddressField> {
  const errors: FieldErrors<AddressField> = {};
  for (const [key, message] of kRequired) if (fields[key].trim() === '') errors[key] = message;
  if (fields.country === null) errors.country = kCountryMissing;
  return errors;
}

/** Postcodes are written in capitals: as typed, as sent, and as printed on invoices. */
export const postcodeOf = (text: string): string => text.toUpperCase();

export interface AddressForm {
  readonly fields: AddressFields;
  readonly errors: FieldErrors<AddressField>;
  setText(field: AddressTextField, text: string): void;
  chooseCountry(country: CountryChoice): void;
  /** Shows the texts of every failing field; true when the address may be saved. */
  validate(): boolean;
  /** Sets every field, as when the address being edited changes; the texts shown stay. */
  fill(fields: AddressFields): void;
  /** Shows texts for the fields given (a refusal from the backend), hiding the others. */
  showErrors(errors: FieldErrors<AddressField>): void;
}

/** The state of one address form, owned by the screen that hosts it. */
export function useAddressForm(initial: AddressFields): AddressForm {
  const [fields, setFields] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<AddressField>>({});
  return {
    fields,
    errors,
    setText: (field, text) => {
      setFields((f) => ({ ...f, [field]: field === 'postCode' ? postcodeOf(text) : text }));
      // A corrected field no longer shows the message it was refused with.
      if (field !== 'addressLine2') setErrors(({ [field]: _mended, ...rest }) => rest);
    },
    chooseCountry: (country) => {
      setFields((f) => ({ ...f, country }));
      setErrors(({ country: _hidden, ...rest }) => rest);
    },
    validate: () => {
      const found = validateAddressFields(fields);
      setErrors(found);
      return Object.keys(found).length === 0;
    },
    fill: setFields,
    showErrors: setErrors,
  };
}

export interface AddressInputProps {
  readonly form: AddressForm;
  /** The countries to choose from, in the order received; none while they load or failed. */
  readonly countries: readonly CountryChoice[];
  readonly testID?: string;
}

/** The address section of a form: street, town, county, country and postcode. */
export function AddressInput({ form, countries, testID = 'AddressInput' }: AddressInputProps) {
  const { fields, errors } = form;
  const text = (
    key: AddressTextField,
    label: string,
    props: Partial<Parameters<typeof AppTextField>[0]> = {},
  ) => (
    <>
      <Text style={styles.label}>{label}</Text>
      <AppTextField
        value={fields[key]}
        onChangeText={(t) => form.setText(key, t)}
        errorText={key === 'addressLine2' ? undefined : errors[key]}
        accessibilityLabel={label}
        autoCapitalize="words"
        returnKeyType="next"
        testID={`${testID}.${key}`}
        {...props}
      />
    </>
  );
  return (
    <View style={styles.column} testID={testID}>
      {text('addressLine1', 'Line 1', {
        // Android reads "address-line1" as the region; its street-address hint is this one.
        autoComplete: Platform.OS === 'android' ? 'street-address' : 'address-line1',
        textContentType: 'streetAddressLine1',
      })}
      {text('addressLine2', 'Line 2 (Optional)', {
        // And "address-line2" as the town; a flat or building is the extended address there.
        autoComplete: Platform.OS === 'android' ? 'postal-address-extended' : 'address-line2',
        textContentType: 'streetAddressLine2',
      })}
      {text('town', 'Town/City', { textContentType: 'addressCity' })}
      {text('county', 'County', { textContentType: 'addressState' })}
      <Text style={styles.label}>Country</Text>
      <DropDownMenu
        items={countries}
        selected={fields.country}
        labelOf={(c) => c.name}
        keyOf={(c) => c.id}
        onSelected={form.chooseCountry}
        accessibilityLabel="Country"
        failing={errors.country !== undefined}
        testID={`${testID}.country`}
      />
      {errors.country ? (
        <HelperText type="error" visible style={kTextFieldErrorStyle}>
          {errors.country}
        </HelperText>
      ) : null}
      {text('postCode', 'Postcode', {
        autoCapitalize: 'characters',
        autoComplete: 'postal-code',
        textContentType: 'postalCode',
        returnKeyType: 'done',
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  label: { ...font(700), fontSize: 14, color: Palette.grey, marginTop: 20, marginBottom: 5 },
});
