import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { Assets } from '@/gen/assets';
import { ButtonStyles } from '@/theme/button_styles';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kCornerRadius } from '@/theme/theme';
import { FilledButton, OutlinedButton } from '@/widgets/buttons';
import { MaterialIcons } from '@/widgets/icon';
import { SvgPicture } from '@/widgets/svg_picture';

import { pushFeedbackPage } from './feedback_routes';
import { feedbackViewModelProvider, FeedbackViewModel } from './feedback_view_model';

function warnOnFailure(operation: string) {
  return (error: unknown) => console.warn(`[FeedbackBanner] ${operation}: `, error);
}

/** Now and then, above the gigs list: does the user enjoy the app? */
export function FeedbackBanner() {
  const store = useStore();
  const analytics = useAnalytics();
  const [viewModel] = useState(() => new FeedbackViewModel(store));
  const due = useAtomValue(feedbackViewModelProvider.state);
  if (due.value !== true) return null;

  const close = () => {
    viewModel.dismiss().catch(warnOnFailure('dismiss'));
    analytics.logEvent(Event.feedbackDismissed);
  };
  const yes = () => {
    viewModel.positiveFeedback().catch(warnOnFailure('positiveFeedback'));
    analytics.logEvent(Event.feedbackPositive);
  };
  const no = () => {
    viewModel.dismiss().catch(warnOnFailure('dismiss'));
    analytics.logEvent(Event.feedbackOpened);
    pushFeedbackPage(true);
    analytics.logEvent(Event.feedbackNegative);
  };

  return (
    <View style={styles.banner} testID="FeedbackBanner">
      <View style={styles.row}>
        <Text style={styles.question}>Do you enjoy our app?</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          hitSlop={8}
          testID="FeedbackBanner.close"
        >
          <MaterialIcons name="close" size={24} color={Palette.pink} />
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <FilledButton
          label="Yes, I do!"
          buttonStyle={ButtonStyles.pinkStyle}
          icon={() => <SvgPicture asset={Assets.images.icReviewGood} width={20} height={20} />}
          onPress={yes}
          style={styles.button}
          testID="FeedbackBanner.yes"
        />
        <OutlinedButton
          label="No, not really"
          buttonStyle={ButtonStyles.pinkOutlinedStyle}
          icon={() => <SvgPicture asset={Assets.images.icReviewBad} width={20} height={20} />}
          onPress={no}
          style={styles.button}
          testID="FeedbackBanner.no"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    margin: 15,
    padding: 15,
    backgroundColor: Palette.paleRed,
    borderColor: Palette.pink,
    borderWidth: 1,
    borderRadius: kCornerRadius,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  question: { ...font(500), fontSize: 16, color: Palette.navy, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 5 },
  button: { flex: 1 },
});
