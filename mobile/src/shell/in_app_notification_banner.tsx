/*
 * Holds at most one banner in state, fed by a subscription and emptied by a tap or a timeout.
 * While the state is empty nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onInAppBanner, type InAppBanner } from '@/app/platform/in_app_banner';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';

export const kBannerDurationMs = 6000;

/**
 * Draws the notifications the browser would not show (no permission) as a banner at the top;
 * tapping it does what tapping the notification would. The newest banner replaces the last.
 */
export function InAppNotificationBanner({
  subscribe = onInAppBanner,
}: {
  readonly subscribe?: (listener: (banner: InAppBanner) => void) => () => void;
}) {
  const [banner, setBanner] = useState<InAppBanner | undefined>(undefined);
  const insets = useSafeAreaInsets();

  // The state setter itself is the listener, and the returned function unsubscribes on unmount or
  // when subscribe changes.
  useEffect(() => subscribe(setBanner), [subscribe]);
  // A new banner restarts the time: if a second one arrives after 4 seconds, the first timer is
  // cleared and the second banner stays until second 10.
  useEffect(() => {
    if (!banner) return;
    // The comparison lets a timer remove only the banner it was started for, not one that has
    // since taken its place.
    const timer = setTimeout(
      () => setBanner((b) => (b === banner ? undefined : b)),
      kBannerDurationMs,
    );
    return () => clearTimeout(timer);
  }, [banner]);

  if (!banner) return null;
  // The host spans the screen less 8 on each side, while the banner stops at 480 wide; box-none
  // lets touches in the space beside it reach the page below.
  return (
    <View style={[styles.host, { top: insets.top + 8 }]} pointerEvents="box-none">
      <Pressable
        style={styles.banner}
        accessibilityRole="alert"
        testID="InAppNotificationBanner"
        onPress={() => {
          // Clearing the state first does not affect the next line, which uses the banner this
          // render captured.
          setBanner(undefined);
          banner.tap();
        }}
      >
        {banner.title ? <Text style={TextStyles.itemTitle}>{banner.title}</Text> : null}
        {banner.body ? <Text style={[TextStyles.body, styles.body]}>{banner.body}</Text> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  banner: {
    ...kCardStyle,
    width: '100%',
    maxWidth: 480,
    padding: 14,
    borderLeftWidth: 4,
    borderLeftColor: Palette.pink,
  },
  body: { color: Palette.grey, marginTop: 2 },
});
