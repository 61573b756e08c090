/*
 * Draws a pink strip with the impersonated user's id and a close button; it keeps no state of its
 * own and leaves the actual stopping to onClose.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { MaterialIcons } from '@/widgets/icon';

export interface ImpersonationBarProps {
  readonly userId: string;
  readonly onClose: () => void;
}

/** Tells the user they act as someone else, and lets them stop. */
export function ImpersonationBar({ userId, onClose }: ImpersonationBarProps) {
  // The top inset becomes padding inside the bar, so the pink reaches up behind the status bar
  // while the text stays below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="ImpersonationBar">
      <Text style={styles.title}>{`Impersonating:\n${userId}`}</Text>
      <Pressable
        onPress={onClose}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Stop impersonating"
        testID="ImpersonationBar.close"
      >
        <MaterialIcons name="close" size={24} color={Palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The title's flex pushes the button to the right edge. The bar needs no right padding, since the
 * button brings its own 16, which also makes its touch area 24 + 2 × 16 = 56 wide.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.pink,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
  },
  title: { ...font(700), fontSize: 16, color: Palette.white, flex: 1, paddingVertical: 10 },
  close: { padding: 16 },
});
