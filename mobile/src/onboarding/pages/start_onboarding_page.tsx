import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Event } from '@/app/analytics_manager';
import { ConcertBackground } from '@/app/concert_background';
import { useAnalytics } from '@/app/services';
import { Assets } from '@/gen/assets';
import { closeToFirstPage, openOnboarding } from '@/global/onboarding_routes';
import { StartArtistProfile } from '@/onboarding/start_artist_profile';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton, OutlinedButton } from '@/widgets/buttons';
import { heading } from '@/widgets/heading';
import { SvgPicture } from '@/widgets/svg_picture';

/** Invites a user without any profile to create one now or later. */
export function StartOnboardingPage() {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const analytics = useAnalytics();

  const later = async () => {
    analytics.logEvent(Event.profileCreateLater);
    await new StartArtistProfile(store).setPostponeProfile();
    closeToFirstPage();
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      testID="StartOnboardingPage"
    >
      <StatusBar style="light" />
      <ConcertBackground />
      <View style={styles.column}>
        <View style={styles.gap} />
        <SvgPicture asset={Assets.images.icLogo} style={styles.logo} />
        <View style={styles.gap} />
        <Text {...heading(1)} style={styles.title}>
          It&apos;s showtime!
        </Text>
        <Text style={styles.text}>
          You can manage multiple artist profiles in your account. You’ll show up in all venue
          searches in the region. Shall we create your first profile?
        </Text>
        <View style={styles.gap} />
        <FilledButton
          label="Create now"
          style={styles.button}
          labelStyle={TextStyles.pinkButtonLabel}
          onPress={() => {
            analytics.logEvent(Event.profileCreateNow);
            openOnboarding(null);
          }}
          testID="StartOnboardingPage.createNow"
        />
        <OutlinedButton
          label="Later"
          style={styles.button}
          labelStyle={TextStyles.pinkButtonLabel}
          onPress={() => void later()}
          testID="StartOnboardingPage.later"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.navy, paddingHorizontal: 24 },
  column: { flex: 1, justifyContent: 'center', alignItems: 'stretch', gap: 16 },
  gap: { flexGrow: 1 },
  logo: { alignSelf: 'center' },
  title: { ...TextStyles.heading, fontSize: 28, color: Palette.white, textAlign: 'center' },
  text: { ...TextStyles.body, color: Palette.white, textAlign: 'center' },
  button: { minHeight: 50 },
});
