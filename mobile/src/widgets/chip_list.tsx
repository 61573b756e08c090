import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';

import { MaterialIcons } from './icon';

export interface ChipListProps {
  readonly labels: readonly string[];
  readonly onEdit: () => void;
  /** What the edit button changes, for screen readers ("Edit covers"). */
  readonly editLabel: string;
  readonly testID?: string;
}

/** A scrollable row: a round blue edit button, then one grey chip per label. */
export function ChipList({ labels, onEdit, editLabel, testID }: ChipListProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={editLabel}
        onPress={onEdit}
        style={styles.edit}
        testID={testID ? `${testID}.edit` : undefined}
      >
        <MaterialIcons name="edit" size={18} color={Palette.white} />
      </Pressable>
      {labels.map((label, i) => (
        <View key={`${i}-${label}`} style={styles.chip} accessible accessibilityLabel={label}>
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { height: 36, flexGrow: 0 },
  content: { alignItems: 'center', gap: 8 },
  edit: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: Palette.paleGrey,
    justifyContent: 'center',
  },
  label: { ...TextStyles.caption, color: Palette.navy },
});
