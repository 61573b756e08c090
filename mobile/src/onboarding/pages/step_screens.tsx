import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OnboardingStep } from '@/onboarding/onboarding_step';
import { TextStyles } from '@/theme/text_styles';
import { heading } from '@/widgets/heading';

import { ArtistAddressPage } from './artist_address_page';
import { ArtistBillingPage } from './artist_billing_page';
import { ArtistBioPage } from './artist_bio_page';
import { ArtistFeesPage } from './artist_fees_page';
import { ArtistGalleryPage } from './artist_gallery_page';
import { ArtistInfoPage } from './artist_info_page';
import {
  ArtistAudioPage,
  ArtistSongsPage,
  ArtistVenuesPage,
  ArtistVideosPage,
} from './artist_list_page';
import { ArtistLocationsPage } from './artist_locations_page';
import { ArtistTermsPage } from './artist_terms_page';
import { ArtistTypePage } from './artist_type_page';

/**
 * The screen of each step. A step joins by adding its screen here; until then its card says it
 * cannot be filled in the app yet, and Skip moves past it where the step may be skipped.
 */
export const kOnboardingStepScreens: Readonly<Partial<Record<OnboardingStep, ComponentType>>> = {
  [OnboardingStep.info]: ArtistInfoPage,
  [OnboardingStep.type]: ArtistTypePage,
  [OnboardingStep.bio]: ArtistBioPage,
  [OnboardingStep.gallery]: ArtistGalleryPage,
  [OnboardingStep.fees]: ArtistFeesPage,
  [OnboardingStep.address]: ArtistAddressPage,
  [OnboardingStep.billing]: ArtistBillingPage,
  [OnboardingStep.termsAndConditions]: ArtistTermsPage,
  [OnboardingStep.videos]: ArtistVideosPage,
  [OnboardingStep.audio]: ArtistAudioPage,
  [OnboardingStep.songs]: ArtistSongsPage,
  [OnboardingStep.venues]: ArtistVenuesPage,
  [OnboardingStep.locations]: ArtistLocationsPage,
};

const kStepTitles: Readonly<Record<OnboardingStep, string>> = {
  [OnboardingStep.info]: 'Artist Info',
  [OnboardingStep.type]: 'Speciality',
  [OnboardingStep.bio]: 'Bio and profile picture',
  [OnboardingStep.gallery]: 'Gallery',
  [OnboardingStep.videos]: 'Videos',
  [OnboardingStep.audio]: 'Audio',
  [OnboardingStep.songs]: 'Songs',
  [OnboardingStep.venues]: 'Venues played',
  [OnboardingStep.fees]: 'Fees',
  [OnboardingStep.locations]: 'Locations',
  [OnboardingStep.address]: 'Address',
  [OnboardingStep.billing]: 'Billing',
  [OnboardingStep.termsAndConditions]: 'Terms and conditions',
  [OnboardingStep.completed]: 'Complete',
};

/** What the card shows for a step. */
export function StepScreen({ step }: { readonly step: OnboardingStep }) {
  if (step === OnboardingStep.completed) {
    return <Text style={TextStyles.body}>Complete (move to verification)</Text>;
  }
  const Screen = kOnboardingStepScreens[step];
  if (Screen) return <Screen />;
  return (
    <View style={styles.missing} testID={`StepNotAvailable.${step}`}>
      <Text {...heading(2)} style={TextStyles.heading}>
        {kStepTitles[step]}
      </Text>
      <Text style={TextStyles.body}>This step is not available in the app yet.</Text>
      <Text style={[TextStyles.body, styles.grey]}>
        Use Skip to go on where the step may be skipped.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  missing: { gap: 8 },
  grey: { color: '#A9ACB7' },
});
