import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kCornerRadius } from '@/theme/theme';
import { showImagePickerChoice } from '@/widgets/image_picker_choice';
import { pickSquarePicture } from '@/widgets/picture_picking';
import { FadeIn, PictureTile } from '@/widgets/picture_tile';
import { usePresenter } from '@/widgets/presenter';
import { Shimmer } from '@/widgets/shimmer';
import { AppTextField } from '@/widgets/text_field';
import { useBusyOperation, useOneAtATime } from '@/widgets/use_busy_operation';

import { ArtistBioViewModel, kPictureRequiredMessage, validateBio } from './artist_bio';
import { reportAndRethrow, reportPictureFailure, snack } from './picture_failures';
import { StepMainButton } from './step_main_button';
import { useStepScreen } from './use_step_screen';

const kTileSide = 120;
const kBioLines = 8;
const kLineHeight = 22;

/** The profile picture and the biography. */
export function ArtistBioPage() {
  const { cells, viewModel, value, analytics } = useStepScreen(ArtistBioViewModel);
  const { element: presented, presenter } = usePresenter();
  const [text, setText] = useState(() => value?.bioText ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, runSave] = useBusyOperation();
  const [uploading, runUpload] = useBusyOperation();
  const oneAtATime = useOneAtATime();

  // A new value fills an empty field; typed text is never overwritten.
  const [shownValue, setShownValue] = useState(value);
  if (shownValue !== value) {
    setShownValue(value);
    if (value && text === '') setText(value.bioText ?? '');
  }

  const addPicture = () => {
    analytics.logEvent(Event.profilePictureAdd);
    return oneAtATime(async () => {
      try {
        const file = await pickSquarePicture({
          presenter,
          chooseSource: () => showImagePickerChoice(presenter),
        });
        if (file)
          await runUpload(() => viewModel.setArtistProfilePicture(file).catch(reportAndRethrow));
      } catch (failure) {
        reportPictureFailure(failure);
      }
    });
  };

  const save = () => {
    analytics.logEvent(Event.profileBioSave);
    if (!value || !value.imageSource) {
      snack(kPictureRequiredMessage);
      return;
    }
    Keyboard.dismiss();
    const invalid = validateBio(text, value.bioRequired);
    setError(invalid);
    if (invalid) return;
    void runSave(() => viewModel.setArtistBio(text));
  };

  return (
    <View style={styles.form} testID="ArtistBioPage">
      <Text style={styles.label}>Profile picture</Text>
      <View style={styles.row}>
        {value ? (
          <FadeIn>
            <PictureTile
              source={value.imageSource}
              busy={uploading}
              onPress={() => void addPicture()}
              accessibilityLabel={
                value.imageSource ? 'Change profile picture' : 'Add profile picture'
              }
              style={styles.tile}
              testID="ArtistBioPage.picture"
            />
          </FadeIn>
        ) : (
          <Shimmer testID="ArtistBioPage.loading">
            <View style={[styles.tile, styles.placeholder]} />
          </Shimmer>
        )}
      </View>
      <Text style={[styles.label, styles.spaced]}>Your bio</Text>
      <AppTextField
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          setError(undefined);
        }}
        errorText={error}
        accessibilityLabel="Your bio"
        multiline
        numberOfLines={kBioLines}
        autoCapitalize="sentences"
        returnKeyType="next"
        style={styles.bio}
        testID="ArtistBioPage.bio"
      />
      <StepMainButton
        context={cells.onboardingContextProvider}
        busy={saving}
        onPress={save}
        style={styles.button}
        testID="ArtistBioPage.save"
      />
      {presented}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  label: { ...font(700), fontSize: 14, color: Palette.grey, marginBottom: 5 },
  spaced: { marginTop: 16 },
  row: { flexDirection: 'row' },
  tile: { width: kTileSide, height: kTileSide, borderRadius: kCornerRadius },
  placeholder: { backgroundColor: Palette.lightGrey },
  bio: {
    minHeight: kBioLines * kLineHeight,
    maxHeight: kBioLines * kLineHeight,
    textAlignVertical: 'top',
  },
  button: { marginTop: 16 },
});
