import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Event, PageEvent } from '@/app/analytics_manager';
import { ServiceLocator } from '@/app/service_locator';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCornerRadius } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';
import { showImagePickerChoice } from '@/widgets/image_picker_choice';
import { FadeIn, PictureTile } from '@/widgets/picture_tile';
import { pickSquarePicture } from '@/widgets/picture_picking';
import { usePresenter } from '@/widgets/presenter';
import { Shimmer } from '@/widgets/shimmer';
import { AppTextField } from '@/widgets/text_field';
import { useBusyOperation } from '@/widgets/use_busy_operation';
import { OnboardingContext } from '../onboarding_step';
import { useOnboardingCells } from '../onboarding_scope';
import { ArtistBioViewModel, kPictureRequiredMessage, validateBio } from './artist_bio';
import { reportAndRethrow, reportPictureFailure, snack } from './picture_failures';

const kTileSide = 120;
const kBioLines = 8;
const kLineHeight = 22;

/** The profile picture and the biography. */
export function ArtistBioPage() {
  const store = useStore();
  const cells = useOnboardingCells();
  const [viewModel] = useState(() => new ArtistBioViewModel(store, cells));
  const value = useAtomValue(viewModel.value);
  const { element: presented, presenter } = usePresenter();
  const [text, setText] = useState(() => value?.bioText ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, runSave] = useBusyOperation();
  const [uploading, runUpload] = useBusyOperation();
  const picking = useRef(false);
  const analytics = ServiceLocator.instance.analyticsManager;
  const editing = cells.onboardingContext !== OnboardingContext.completeProfile;

  useEffect(() => {
    void analytics.logPageEvent(PageEvent.profile);
  }, [analytics]);

  // A new value fills an empty field; typed text is never overwritten.
  const [shownValue, setShownValue] = useState(value);
  if (shownValue !== value) {
    setShownValue(value);
    if (value && text === '') setText(value.bioText ?? '');
  }

  const addPicture = async () => {
    analytics.logEvent(Event.profilePictureAdd);
    if (picking.current) return;
    picking.current = true;
    try {
      const file = await pickSquarePicture({
        presenter,
        chooseSource: () => showImagePickerChoice(presenter),
      });
      if (file)
        await runUpload(() => viewModel.setArtistProfilePicture(file).catch(reportAndRethrow));
    } catch (failure) {
      reportPictureFailure(failure);
    } finally {
      picking.current = false;
    }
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
        onChangeText={setText}
        errorText={error}
        accessibilityLabel="Your bio"
        multiline
        numberOfLines={kBioLines}
        autoCapitalize="sentences"
        returnKeyType="next"
        style={styles.bio}
        testID="ArtistBioPage.bio"
      />
      <FilledButton
        label={editing ? 'Save' : 'Next'}
        onPress={save}
        disabled={saving}
        busy={saving}
        style={styles.button}
        labelStyle={TextStyles.pinkButtonLabel}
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
