/*
 * Draws a pill-shaped button naming a filter in force. It holds no state, so the chip goes away
 * only when its parent stops drawing it after `onClear`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';

export interface FilterChipProps {
  /** What the filter keeps ("June 2026"). */
  readonly label: string;
  readonly onClear: () => void;
  readonly testID?: string;
}

/** A filter in force, shown as "June 2026 ×"; pressing it clears the filter. */
export function FilterChip({ label, onClear, testID }: FilterChipProps) {
  // The slop of 6 on each side raises the touch height from 32 to 44 points.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, clear filter`}
      onPress={onClear}
      style={styles.chip}
      hitSlop={6}
      testID={testID}
    >
      <Text style={styles.label}>{`${label} ×`}</Text>
    </Pressable>
  );
}

/**
 * `flex-start` keeps the chip as wide as its label in a column; the radius is half the height,
 * which rounds the ends fully.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: Palette.navy,
    justifyContent: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
  },
  label: { ...font(700), fontSize: 14, color: Palette.white },
});
