/*
 * Draws a floating button that starts a support session through the remote config and shows a
 * spinner in place of its icon meanwhile. Presses may overlap, so each one adds to a shared count
 * and takes itself off again when its session start settles.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useRemoteConfig } from '@/app/services';
import { Assets } from '@/gen/assets';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { kSettingUpSession } from '@/settings/customer_service_visibility';
import { Palette } from '@/theme/palette';
import { kFloatingButtonMargin, kFloatingButtonSize } from '@/widgets/floating_room';
import { SvgPicture } from '@/widgets/svg_picture';

/** The round pink button that opens the live support chat; it stays tappable while one opens. */
export function CustomerServiceButton({ bottom }: { readonly bottom: number }) {
  const remoteConfig = useRemoteConfig();
  // A count and not a flag: two quick taps make it 2, the first to finish leaves 1, and the
  // spinner stays until the second ends too.
  const [opening, setOpening] = useState(0);

  const onPress = async () => {
    setOpening((n) => n + 1);
    // Not awaited, so the session starts without waiting for the message.
    void kScaffoldMessengerKey.showSnackBar(kSettingUpSession, 4000);
    try {
      await remoteConfig.startSupportSession();
    } catch (error) {
      console.warn('[CustomerServiceButton] starting the support chat: ', error);
    } finally {
      // Runs after a failure as well; otherwise one failed start would leave the spinner on for
      // good.
      setOpening((n) => n - 1);
    }
  };

  return (
    <Pressable
      style={[styles.button, { bottom }]}
      onPress={() => void onPress()}
      accessibilityRole="button"
      accessibilityLabel="Customer Service"
      testID="CustomerServiceButton"
    >
      {opening > 0 ? (
        <ActivityIndicator
          color={Palette.white}
          style={styles.progress}
          accessibilityLabel="Opening the chat"
          testID="CustomerServiceButton.progress"
        />
      ) : (
        <SvgPicture asset={Assets.images.icLiveChat} color={Palette.white} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: kFloatingButtonMargin,
    width: kFloatingButtonSize,
    height: kFloatingButtonSize,
    borderRadius: kFloatingButtonSize / 2,
    backgroundColor: Palette.pink,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: Palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  progress: { width: 30, height: 30 },
});
