import { Pressable, StyleSheet, Text } from 'react-native';

import { Assets } from '@/gen/assets';
import { openInAppWebView } from '@/global/in_app_web_view_route';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';
import { SvgPicture } from '@/widgets/svg_picture';

export const kZuvoLiveTitle = 'Zuvo Live';

export interface ZuvoLiveBannerProps {
  /** The partner's sign-in address. */
  readonly url: string;
}

/** The way to the partner service's page for users it knows. */
export function ZuvoLiveBanner({ url }: ZuvoLiveBannerProps) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => openInAppWebView(kZuvoLiveTitle, url)}
      accessibilityRole="link"
      testID="ZuvoLiveBanner"
    >
      <SvgPicture asset={Assets.images.logoZuvo} height={20} />
      <Text style={styles.text}>View Zuvo profile</Text>
      <SvgPicture asset={Assets.images.icChevron} color={Palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...kCardStyle,
    backgroundColor: Palette.navy,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  text: { ...TextStyles.body, color: Palette.white, flex: 1 },
});
