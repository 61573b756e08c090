/*
 * Shows the act's contact details as a form and saves them through the view model that
 * `useStepScreen` hands over. The stored value seeds the form and refills it when it changes. The
 * button and the e-mail keyboard's done key both run `save`, which checks the form locally and
 * sends it if no field is refused. While editing, mobile and e-mail are locked, each with a
 * verification notice below it.
 */
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Event, PageEvent } from '@/app/analytics_manager';
import { serverFieldErrors } from '@/global/field_errors';
import type { ArtistInfo } from '@/onboarding/repository/onboarding_records';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { heading } from '@/widgets/heading';
import { AppTextField } from '@/widgets/text_field';
import { useBusyOperation } from '@/widgets/use_busy_operation';

import {
  ArtistInfoViewModel,
  kArtistInfoFields,
  validateArtistInfo,
  type ArtistInfoForm,
} from './artist_info';
import { EditVerificationNotice } from './edit_verification_notice';
import { StepMainButton } from './step_main_button';
import { useFillOnChange } from './use_fill_on_change';
import { useStepFields, useStepScreen } from './use_step_screen';

/**
 * A missing profile gives three empty strings, and so does a missing field on its own, so the
 * inputs hold text from the first render.
 */
const formOf = (info: ArtistInfo | null): ArtistInfoForm => ({
  name: info?.name ?? '',
  mobile: info?.mobile ?? '',
  email: info?.email ?? '',
});

/** The first step: the act's name, mobile number and e-mail; saving creates the profile. */
export function ArtistInfoPage() {
  const { cells, viewModel, value, analytics, editing } = useStepScreen(
    ArtistInfoViewModel,
    PageEvent.profile,
  );
  const { form, setForm, setErrors, field, saveShowingRefusals } = useStepFields(() =>
    formOf(value),
  );
  // This page hands `busy` to the button alone; the name field is not disabled during a save.
  const [busy, run] = useBusyOperation();

  // The fields follow the value when it changes (not on every render, so typing stays).
  useFillOnChange(value, (v) => {
    // A null value is skipped, so typed text is not blanked while there is no profile to show.
    if (v) setForm(formOf(v));
  });

  // `setArtistInfo` takes e-mail, mobile, name, the reverse of the screen's order. All three are
  // strings, so the compiler would not notice a swap.
  const save = () => {
    // Logged before the check, so a press that is refused for a bad field counts too.
    analytics.logEvent(Event.profileArtistSave);
    Keyboard.dismiss();
    // Any key in the result stops the save, even one holding undefined, so the validator has to
    // leave passing fields out.
    const invalid = validateArtistInfo(form);
    setErrors(invalid);
    if (Object.keys(invalid).length > 0) return;
    // The pipeline reports a failure; refused fields get the backend's texts.
    void run(() =>
      saveShowingRefusals(
        () => viewModel.setArtistInfo(form.email, form.mobile, form.name),
        (failure) => serverFieldErrors(failure, kArtistInfoFields),
      ),
    );
  };

  // 0 fills in while there is no profile; the id is used by the notices alone, which appear when
  // editing.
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
        context={cells.onboardingContextProvider}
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
