import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { AccountNumberInput } from '@/widgets/account_number_input';
import { AddressInput, useAddressForm } from '@/widgets/address_input';
import { CheckBoxTile } from '@/widgets/check_box';
import { heading } from '@/widgets/heading';
import { SortCodeInput } from '@/widgets/sort_code_input';
import { AppTextField, type AppTextFieldProps } from '@/widgets/text_field';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import { addressFields, addressOf, refusedAddressFields, useCountries } from './artist_address';
import {
  ArtistBillingViewModel,
  refusedAccountFields,
  validateBillingAccount,
  type ArtistBilling,
  type BillingAccountField,
  type BillingAccountForm,
} from './artist_billing';
import { EditVerificationNotice } from './edit_verification_notice';
import { StepMainButton } from './step_main_button';
import { useFillOnChange } from './use_fill_on_change';
import { useStepFields, useStepScreen } from './use_step_screen';

const accountFormOf = (b: ArtistBilling | null): BillingAccountForm => ({
  accountName: b?.accountName ?? '',
  accountNumber: b?.accountNumber ?? '',
  sortCode: b?.sortCode ?? '',
  ibanNumber: b?.ibanNumber ?? '',
  utrNumber: b?.utrNumber ?? '',
  vatNumber: b?.vatNumber ?? '',
});

/** The bank and tax details that go on invoices, and the address they are billed to. */
export function ArtistBillingPage() {
  const { cells, viewModel, value, analytics, editing } = useStepScreen(ArtistBillingViewModel);
  const { form, setForm, setErrors, field, saveShowingRefusals } = useStepFields(() =>
    accountFormOf(value),
  );
  const [sameBilling, setSameBilling] = useState(value?.sameBilling ?? false);
  const [vatRegistered, setVatRegistered] = useState(value?.vatRegistered ?? false);
  const billingAddress = useAddressForm(addressFields(value?.billingAddress ?? null));
  const countries = useCountries();
  const [busy, run] = useBusyOperation();

  useFillOnChange(value, (v) => {
    setForm(accountFormOf(v));
    if (v) {
      setSameBilling(v.sameBilling);
      setVatRegistered(v.vatRegistered);
    }
    billingAddress.fill(addressFields(v?.billingAddress ?? null));
  });

  const textField = (
    key: BillingAccountField,
    label: string,
    props: Partial<AppTextFieldProps> = {},
  ): AppTextFieldProps & { value: string; onChangeText: (text: string) => void } => ({
    ...field(key),
    accessibilityLabel: label,
    returnKeyType: 'next',
    testID: `ArtistBillingPage.${key}`,
    ...props,
  });

  const save = () => {
    analytics.logEvent(Event.profileBillingSave);
    Keyboard.dismiss();
    const invalid = validateBillingAccount(form);
    setErrors(invalid);
    if (Object.keys(invalid).length > 0) return;
    if (!sameBilling && !billingAddress.validate()) return;
    const { fields } = billingAddress;
    const address = sameBilling ? null : addressOf(fields, fields.country!);
    const vatNumber = vatRegistered ? form.vatNumber : null;
    // The pipeline reports a failure; refused fields get the backend's texts.
    void run(() =>
      saveShowingRefusals(
        () =>
          viewModel.updateArtistBilling(
            form.accountName,
            form.accountNumber,
            address,
            form.ibanNumber,
            form.sortCode,
            form.utrNumber,
            vatNumber,
          ),
        (failure) => {
          const refusedAddress = refusedAddressFields(failure, 'billing_address');
          if (refusedAddress && !sameBilling) billingAddress.showErrors(refusedAddress);
          return refusedAccountFields(failure);
        },
      ),
    );
  };

  const artistId = value?.artistId ?? 0;
  return (
    <View style={styles.page} testID="ArtistBillingPage">
      <Text {...heading(2)} style={styles.heading}>
        Billing
      </Text>
      <Text style={styles.intro}>Add your invoice info, so venues can pay you directly.</Text>

      <View style={styles.form}>
        <Text style={[styles.label, styles.firstLabel]}>Account name</Text>
        <AppTextField {...textField('accountName', 'Account name', { autoCapitalize: 'words' })} />

        <Text style={styles.label}>Account number</Text>
        <AccountNumberInput
          {...textField('accountNumber', 'Account number', {
            placeholder: '8-digit number',
            disabled: editing,
          })}
        />
        {editing ? <EditVerificationNotice artistId={artistId} /> : null}

        <Text style={styles.label}>Sort code</Text>
        <SortCodeInput
          {...textField('sortCode', 'Sort code', {
            placeholder: '6-digit number',
            disabled: editing,
          })}
        />
        {editing ? <EditVerificationNotice artistId={artistId} /> : null}

        <Text style={styles.label}>IBAN number (Optional)</Text>
        <AppTextField
          {...textField('ibanNumber', 'IBAN number (Optional)', {
            autoCapitalize: 'characters',
            returnKeyType: 'done',
          })}
        />

        <CheckBoxTile
          label="My billing address is the same as my home address"
          checked={sameBilling}
          onChange={setSameBilling}
          labelStyle={styles.tickText}
          style={styles.tick}
          testID="ArtistBillingPage.sameBilling"
        />
        {sameBilling ? null : (
          <>
            <Text {...heading(3)} style={[TextStyles.heading, styles.subheading]}>
              Billing Address
            </Text>
            <AddressInput
              form={billingAddress}
              countries={countries}
              testID="ArtistBillingPage.billingAddress"
            />
          </>
        )}

        <Text style={[styles.label, styles.lateLabel]}>
          {'Unique Taxpayer Reference [UTR]\n(Optional, unless venue requested)'}
        </Text>
        <AppTextField
          {...textField('utrNumber', 'Unique Taxpayer Reference [UTR]', {
            autoCapitalize: 'characters',
            placeholder: 'UTR 12345 67890',
            returnKeyType: 'done',
          })}
        />

        <CheckBoxTile
          label="VAT registered"
          checked={vatRegistered}
          onChange={setVatRegistered}
          labelStyle={styles.tickText}
          style={styles.tick}
          testID="ArtistBillingPage.vatRegistered"
        />
        {vatRegistered ? (
          <>
            <Text style={[styles.label, styles.lateLabel]}>VAT number</Text>
            <AppTextField
              {...textField('vatNumber', 'VAT number', {
                autoCapitalize: 'characters',
                placeholder: 'GB123456789',
                returnKeyType: 'done',
              })}
            />
          </>
        ) : null}
      </View>

      <StepMainButton
        context={cells.onboardingContextProvider}
        busy={busy}
        onPress={save}
        style={styles.button}
        testID="ArtistBillingPage.save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch' },
  heading: { ...font(900), fontSize: 20, color: Palette.pink },
  intro: { ...font(500), fontSize: 16, color: Palette.navy, marginTop: 8, marginBottom: 20 },
  form: { alignSelf: 'stretch', alignItems: 'stretch' },
  label: { ...font(700), fontSize: 14, color: Palette.grey, marginTop: 20, marginBottom: 5 },
  firstLabel: { marginTop: 0 },
  lateLabel: { marginTop: 15 },
  subheading: { marginTop: 15 },
  tick: { marginTop: 15 },
  tickText: { ...font(700), fontSize: 15, color: Palette.navy },
  button: { marginTop: 20 },
});
