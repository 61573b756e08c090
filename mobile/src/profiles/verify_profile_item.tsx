import { Image, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { BrandTones, Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';
import { FilledButton } from '@/widgets/buttons';

import { ArtistDetail } from './repository/artist_detail';

/** The two forms of the card that asks for more work on a profile. */
export enum VerifyContext {
  verifyProfile = 'verifyProfile',
  completeProfile = 'completeProfile',
}

const kForms: Readonly<
  Record<VerifyContext, { title: string; text: string; button: string; event: Event }>
> = {
  [VerifyContext.verifyProfile]: {
    title: 'Verify your profile',
    text: 'Let’s verify your details to establish contact and receive payments.',
    button: 'Verify now',
    event: Event.profileVerifyNow,
  },
  [VerifyContext.completeProfile]: {
    title: 'Complete your profile',
    text: 'Let’s add your final details to receive and request gigs at venues.',
    button: 'Complete now',
    event: Event.profileCompleteNow,
  },
};

export interface VerifyProfileItemProps {
  readonly form: VerifyContext;
  /** Absent on the card that starts a first profile. */
  readonly profile?: ArtistDetail;
  /** Runs after the button's event is logged. */
  readonly onPress?: () => void;
  readonly testID?: string;
}

export function VerifyProfileItem({
  form,
  profile,
  onPress,
  testID = 'VerifyProfileItem',
}: VerifyProfileItemProps) {
  const analytics = useAnalytics();
  const copy = kForms[form];
  const progress = profile ? ArtistDetail.verificationProgress(profile) : 0;
  return (
    <View style={styles.card} testID={testID}>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Verification progress"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        testID={`${testID}.progress`}
      >
        <View style={[styles.bar, { width: `${progress * 100}%` }]} />
      </View>
      {profile ? (
        <View style={styles.profile}>
          {profile.image ? (
            <Image
              source={{ uri: profile.image.url }}
              style={styles.picture}
              accessibilityIgnoresInvertColors
              // Beside the name it shows; nothing to read out.
              aria-hidden
            />
          ) : null}
          <Text style={styles.name}>{profile.name}</Text>
        </View>
      ) : null}
      <Text style={styles.title}>{copy.title}</Text>
      <Text style={styles.text}>{copy.text}</Text>
      <FilledButton
        label={copy.button}
        onPress={() => {
          analytics.logEvent(copy.event);
          onPress?.();
        }}
        style={styles.button}
        labelStyle={TextStyles.pinkButtonLabel}
        // Each profile has a card of its own: the button says which.
        accessibilityLabel={profile ? `${copy.button} ${profile.name}` : undefined}
        testID={`${testID}.button`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...kCardStyle, padding: 20, alignItems: 'center', gap: 12 },
  track: {
    width: 120,
    height: 10,
    borderRadius: 5,
    backgroundColor: Palette.paleRed,
    overflow: 'hidden',
  },
  bar: { height: '100%', borderRadius: 5, backgroundColor: BrandTones.pink },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  picture: { width: 30, height: 30, borderRadius: 6, backgroundColor: Palette.lightGrey },
  name: { ...TextStyles.bodyEmphasised, color: Palette.slate },
  title: { ...TextStyles.heading, fontSize: 20, textAlign: 'center' },
  text: { ...TextStyles.body, color: Palette.grey, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
