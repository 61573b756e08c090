import type { ComponentProps } from 'react';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';

import { MaterialIcons } from './icon';
import { ModalBottomSheet } from './modal_bottom_sheet';
import type { Presenter } from './presenter';

export interface ActionSheetRow<T> {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly label: string;
  readonly value: T;
}

function ActionSheet<T>({
  rows,
  onDone,
  testID,
}: {
  readonly rows: readonly ActionSheetRow<T>[];
  readonly onDone: (value: T | undefined) => void;
  readonly testID?: string;
}) {
  // The choice is given once the sheet has slid away, so what it opens comes after it.
  const chosen = useRef<{ value: T } | null>(null);
  return (
    <ModalBottomSheet
      onClosing={() => undefined}
      onClosed={() => onDone(chosen.current?.value)}
      label="Options"
      testID={testID}
    >
      {(close) => (
        <View style={styles.rows}>
          {rows.map((row) => (
            <Pressable
              key={row.label}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => {
                chosen.current ??= { value: row.value };
                close();
              }}
            >
              <MaterialIcons name={row.icon} size={24} color={Palette.navy} />
              <Text style={TextStyles.itemTitle}>{row.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </ModalBottomSheet>
  );
}

/** A bottom sheet of list rows; gives the chosen row's value, or nothing when dismissed. */
export function showActionSheet<T>(
  presenter: Presenter,
  rows: readonly ActionSheetRow<T>[],
  testID?: string,
): Promise<T | undefined> {
  return presenter.present<T>((finish) => (
    <ActionSheet rows={rows} onDone={finish} testID={testID} />
  ));
}

const styles = StyleSheet.create({
  rows: { paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 24,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  pressed: { backgroundColor: Palette.lightGrey },
});
