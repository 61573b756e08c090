import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';

import { FilledButton } from './buttons';
import { useDialogName } from './dialog_name';
import { heading } from './heading';
import { MaterialIcons } from './icon';
import { useModalLayer } from './modal_layers';
import { AppTextField } from './text_field';

export interface PickerRequest<T> {
  /** What is picked, for the dialog's title and screen readers ("Covers"). */
  readonly title: string;
  readonly items: readonly T[];
  readonly chosen: readonly T[];
  readonly labelOf: (item: T) => string;
  readonly matches: (item: T, search: string) => boolean;
  /** Whether two items are the same choice (value equality for tags, ids for locations). */
  readonly same: (a: T, b: T) => boolean;
  /**
   * A key that is equal exactly when `same` holds; with it, long lists look choices up at once
   * instead of comparing every pair.
   */
  readonly keyOf?: (item: T) => string | number;
  readonly onApply: (chosen: T[]) => void;
}

/**
 * The searchable multi-select picker: `displayPicker` opens it over the screen (and over a sheet
 * the screen may show: it is a modal of its own), `picker` is where the screen draws it.
 */
export function useDisplayPicker<T>(): {
  readonly picker: ReactNode;
  readonly displayPicker: (request: PickerRequest<T>) => void;
} {
  const [request, setRequest] = useState<PickerRequest<T> | null>(null);
  const picker = request ? (
    <PickerDialog key={request.title} request={request} onClose={() => setRequest(null)} />
  ) : null;
  return { picker, displayPicker: setRequest };
}

function PickerDialog<T>({
  request,
  onClose,
}: {
  readonly request: PickerRequest<T>;
  readonly onClose: () => void;
}) {
  const { items, labelOf, matches, same, keyOf } = request;
  useModalLayer();
  const dialogName = useDialogName(request.title);
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<readonly T[]>(() =>
    items.filter((item) => request.chosen.some((c) => same(c, item))),
  );
  const chosenKeys = useMemo(() => (keyOf ? new Set(chosen.map(keyOf)) : null), [chosen, keyOf]);
  const isChosen = (item: T) =>
    chosenKeys && keyOf ? chosenKeys.has(keyOf(item)) : chosen.some((c) => same(c, item));
  // Stable, so a tap redraws only the chip whose mark changed, however long the list.
  const toggle = useCallback(
    (item: T) =>
      setChosen((current) =>
        current.some((c) => same(c, item))
          ? current.filter((c) => !same(c, item))
          : // Keep the items' own order, whatever order they are tapped in.
            items.filter((i) => i === item || current.some((c) => same(c, i))),
      ),
    [items, same],
  );
  const shown = search === '' ? items : items.filter((item) => matches(item, search));

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} ref={dialogName}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="DisplayPicker.outside"
        />
        <View
          style={styles.dialog}
          accessibilityRole="none"
          accessibilityLabel={request.title}
          testID="DisplayPicker"
        >
          <Text {...heading(2)} style={styles.title}>
            {request.title}
          </Text>
          <AppTextField
            placeholder="Search..."
            accessibilityLabel="Search..."
            value={search}
            onChangeText={setSearch}
            autoCapitalize="none"
            dense
            testID="DisplayPicker.search"
          />
          <ScrollView style={styles.chips} contentContainerStyle={styles.chipsContent}>
            {shown.map((item, i) => (
              <PickerChip<T>
                key={keyOf ? keyOf(item) : i}
                item={item}
                chosen={isChosen(item)}
                labelOf={labelOf}
                onToggle={toggle}
              />
            ))}
          </ScrollView>
          <View style={styles.actions}>
            <FilledButton
              label="Cancel"
              buttonStyle={ButtonStyles.creamStyle}
              onPress={onClose}
              testID="DisplayPicker.cancel"
            />
            <FilledButton
              label="Apply"
              buttonStyle={ButtonStyles.blueStyle}
              onPress={() => {
                onClose();
                request.onApply([...chosen]);
              }}
              testID="DisplayPicker.apply"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface PickerChipProps<T> {
  readonly item: T;
  readonly chosen: boolean;
  readonly labelOf: (item: T) => string;
  readonly onToggle: (item: T) => void;
}

function PickerChipView<T>({ item, chosen, labelOf, onToggle }: PickerChipProps<T>) {
  const label = labelOf(item);
  return (
    <Pressable
      onPress={() => onToggle(item)}
      role="checkbox"
      aria-checked={chosen}
      aria-label={label}
      style={[styles.chip, chosen && styles.chipChosen]}
    >
      {chosen ? <MaterialIcons name="check" size={16} color={Palette.navy} /> : null}
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

const PickerChip = memo(PickerChipView) as typeof PickerChipView;

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { ...kCardStyle, padding: 16, gap: 12, maxHeight: '85%' },
  title: TextStyles.heading,
  chips: { flexGrow: 0 },
  chipsContent: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: Palette.lightGrey,
  },
  chipChosen: { backgroundColor: Palette.paleGrey },
  chipText: { ...TextStyles.caption, color: Palette.navy },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
