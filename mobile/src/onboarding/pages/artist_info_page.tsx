import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Event, PageEvent } from '@/app/analytics_manager';
import { ServiceLocator } from '@/app/service_locator';
import { deepEqual } from '@/global/deep_equal';
import { serverFieldErrors, type FieldErrors } from '@/global/field_errors';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { AppTextField } from '@/widgets/text_field';
import { useBusyOperation } from '@/widgets/use_busy_operation';
import { OnboardingContext } from '../onboarding_step';
import { useOnboardingCells } from '../onboarding_scope';
import type { ArtistInfo } from '../repository/onboarding_records';
import {
  ArtistInfoViewModel,
  kArtistInfoFields,
  validateArtistInfo,
  type ArtistInfoField,
  type ArtistInfoForm,
} from './artist_info';
import { EditVerificationNotice } from './edit_verification_notice';
import { StepMainButton } from './step_main_button';
import { heading } from '@/widgets/heading';

const formOf = (info: ArtistInfo | null): ArtistInfoForm => ({
  name: info?.name ?? '',
  mobile: info?.mobile ?? '',
  email: info?.email ?? '',
});

/** The first step: the act's name, mobile number and e-mail; saving creates the profile. */
export function ArtistInfoPage() {
  const store = useStore();
  const cells = useOnboardingCells();
  const [viewModel] = useState(() => new ArtistInfoViewModel(store, cells));
  const value = useAtomValue(viewModel.value);
  const [form, setForm] = useState<ArtistInfoForm>(() => formOf(value));
  const [errors, setErrors] = useState<FieldErrors<ArtistInfoField>>({});
  const [busy, run] = useBusyOperation();
  const editing = cells.onboardingContext !== OnboardingContext.completeProfile;
  const analytics = ServiceLocator.instance.analyticsManager;

  useEffect(() => {
    void analytics.logPageEvent(PageEvent.profile);
  }, [analytics]);

  // The fields follow the value when it changes (not on every render, so typing stays).
  const [shownValue, setShownValue] = useState(value);
  if (!deepEqual(shownValue, value)) {
    setShownValue(value);
    if (value) setForm(formOf(value));
  }

  const field = (key: ArtistInfoField) => ({
    value: form[key],
    errorText: errors[key],
    onChangeText: (text: string) => setForm((f) => ({ ...f, [key]: text })),
  });

  const save = () => {
    analytics.logEvent(Event.profileArtistSave);
    Keyboard.dismiss();
    const invalid = validateArtistInfo(form);
    setErrors(invalid);
    if (Object.keys(invalid).length > 0) return;
    void run(async () => {
      try {
        await viewModel.setArtistInfo(form.email, form.mobile, form.name);
      } catch (failure) {
        // The pipeline reports the failure; refused fields get the backend's texts.
        const refused = serverFieldErrors(failure, kArtistInfoFields);
        if (refused) setErrors(refused);
        throw failure;
      }
    });
  };

  const artistId = value?.id ?? 0;
  return (
    <View style={styles.form} testID="ArtistInfoPage">
      <Text {...heading(2)} style={styles.heading}>
        Artist Info
      </Text>
      <Text style={styles.intro}>
        Venues will be able to see all this info on your artist profile page.
      </Text>

      <Text style={styles.label}>Artist / Band name</Text>
      <AppTextField
        {...field('name')}
        accessibilityLabel="Artist / Band name"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        testID="ArtistInfoPage.name"
      />

      <Text style={styles.label}>Mobile</Text>
      <AppTextField
        {...field('mobile')}
        accessibilityLabel="Mobile"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        disabled={editing}
        testID="ArtistInfoPage.mobile"
      />
      {editing ? <EditVerificationNotice artistId={artistId} /> : null}

      <Text style={styles.label}>Email</Text>
      <AppTextField
        {...field('email')}
        accessibilityLabel="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="done"
        onSubmitEditing={save}
        disabled={editing}
        testID="ArtistInfoPage.email"
      />
      {editing ? <EditVerificationNotice artistId={artistId} /> : null}

      <StepMainButton
        context={cells.onboardingContext}
        busy={busy}
        onPress={save}
        style={styles.button}
        testID="ArtistInfoPage.save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', gap: 8 },
  heading: { ...font(900), fontSize: 20, color: Palette.pink },
  intro: { ...font(500), fontSize: 16, color: Palette.navy, marginBottom: 8 },
  label: { ...font(700), fontSize: 14, color: Palette.grey, marginTop: 8 },
  button: { marginTop: 16 },
});
