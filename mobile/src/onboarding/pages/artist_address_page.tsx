/*
 * Renders the home address step and saves what was entered. The stored address flows from the view
 * model's value into the form, at first render and again when that value changes; a save takes the
 * opposite way, from the validated fields through `updateArtistAddress`. The busy operation wraps
 * the write, and its flag goes to the main button.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { useOnboardingCells } from '@/onboarding/onboarding_scope';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { AddressInput, useAddressForm } from '@/widgets/address_input';
import { heading } from '@/widgets/heading';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import {
  addressFields,
  ArtistAddressViewModel,
  refusedAddressFields,
  useCountries,
} from './artist_address';
import { StepMainButton } from './step_main_button';
import { useFillOnChange } from './use_fill_on_change';

/** The home address step. */
export function ArtistAddressPage() {
  const store = useStore();
  const cells = useOnboardingCells();
  // Built once per mounted page through the lazy initialiser, so renders share one view model,
  // bound to the first store and cells.
  const [viewModel] = useState(() => new ArtistAddressViewModel(store, cells));
  const value = useAtomValue(viewModel.value);
  const form = useAddressForm(addressFields(value?.address ?? null));
  const countries = useCountries();
  const [busy, run] = useBusyOperation();
  const analytics = useAnalytics();

  // The profile may arrive after the first render, when the form was set up with empty fields;
  // this puts the loaded address in.
  useFillOnChange(value, (v) => form.fill(addressFields(v?.address ?? null)));

  const save = () => {
    analytics.logEvent(Event.profileAddressSave);
    Keyboard.dismiss();
    if (!form.validate()) return;
    const { fields } = form;
    // Holds only because `validate` has passed: a form without a country is refused there with a
    // message.
    const country = fields.country!;
    void run(async () => {
      try {
        await viewModel.updateArtistAddress(
          { id: country.id, name: country.name },
          fields.county,
          fields.addressLine1,
          fields.addressLine2,
          fields.postCode,
          fields.town,
        );
      } catch (failure) {
        // The pipeline reports the failure; refused fields get the backend's texts.
        const refused = refusedAddressFields(failure, 'address');
        // Null means the failure was not about address fields, and the form's messages stay
        // untouched. Rethrowing below lets `run` see the failure in both cases.
        if (refused) form.showErrors(refused);
        throw failure;
      }
    });
  };

  return (
    <View style={styles.page} testID="ArtistAddressPage">
      <Text {...heading(2)} style={styles.heading}>
        Address
      </Text>
      <AddressInput form={form} countries={countries} testID="ArtistAddressPage.address" />
      <StepMainButton
        context={cells.onboardingContextProvider}
        busy={busy}
        onPress={save}
        style={styles.button}
        testID="ArtistAddressPage.save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch' },
  heading: { ...font(900), fontSize: 20, color: Palette.pink },
  button: { marginTop: 20 },
});
