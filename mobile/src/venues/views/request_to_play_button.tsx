import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Assets } from '@/gen/assets';
import { ButtonStyles } from '@/theme/button_styles';
import type { Venue } from '@/venues/repository/venue';
import { FilledButton } from '@/widgets/buttons';
import { SvgPicture } from '@/widgets/svg_picture';

/** The busy state is the half opacity of the whole button, not the style's own disabled colours. */
const kRequestedStyle = ButtonStyles.goldStyle;
const kRequestStyle = Object.freeze({
  ...ButtonStyles.pinkStyle,
  disabledBackgroundColor: ButtonStyles.pinkStyle.backgroundColor,
});

/** Only exactly 1 counts as requested. */
export const isRequested = (venue: Venue): boolean => venue.requestedToPlay === 1;

/** "Requested" in gold, or "Request to play" in pink; half opacity while its toggle runs. */
export function RequestToPlayButton({
  venue,
  busy,
  onPress,
  style,
}: {
  readonly venue: Venue;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const requested = isRequested(venue);
  return (
    <View style={[busy && styles.busy, style]}>
      <FilledButton
        label={requested ? 'Requested' : 'Request to play'}
        buttonStyle={requested ? kRequestedStyle : kRequestStyle}
        icon={(color) => (
          <SvgPicture
            asset={requested ? Assets.images.icRequested : Assets.images.icMusic}
            width={18}
            height={18}
            color={color}
          />
        )}
        disabled={busy}
        onPress={onPress}
        testID="RequestToPlayButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { opacity: 0.5 },
});
