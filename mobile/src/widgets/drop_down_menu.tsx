import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type Role } from 'react-native';
import { Menu } from 'react-native-paper';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCornerRadius } from '@/theme/theme';

import { kDecorative } from './decorative';
import { focusFirstWithin } from './dom_focus';
import { MaterialIcons } from './icon';

// A choice of one among the menu's items; React Native's role list lacks it, the web and the
// screen readers know it (phones read the checked state from `aria-checked`).
const kChoiceRole = 'menuitemradio' as Role;

export interface DropDownMenuProps<T> {
  readonly items: readonly T[];
  readonly selected: T | null | undefined;
  readonly labelOf: (item: T) => string;
  readonly keyOf: (item: T) => string | number;
  readonly onSelected: (item: T) => void;
  /** The field's name for screen readers. */
  readonly accessibilityLabel: string;
  readonly disabled?: boolean;
  /** Shown in grey while nothing is selected. */
  readonly hint?: string;
  /** Drawn with the failing outline of a text field whose check failed. */
  readonly failing?: boolean;
  readonly testID?: string;
}

/**
 * A full-width field that opens its list of choices (at most 400 points high) under itself.
 *
 * The menu is mounted only while it is open and dropped at once when it closes. Kept mounted, the
 * toolkit's menu runs a closing animation even when it first mounts closed and, when that ends,
 * moves the focus to the field (out of a text field still being typed into); and a press during a
 * closing animation left it marked open with nothing drawn, so no later press opened it again.
 */
export function DropDownMenu<T>({
  items,
  selected,
  labelOf,
  keyOf,
  onSelected,
  accessibilityLabel,
  disabled,
  hint,
  failing,
  testID,
}: DropDownMenuProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const field = useRef<View | null>(null);
  const returnFocus = useRef(false);
  const enabled = !disabled;
  const shown = selected === null || selected === undefined ? '' : labelOf(selected);

  useEffect(() => {
    if (open || !returnFocus.current) return;
    returnFocus.current = false;
    // Back to the field that opened the list, where keyboard users left off.
    focusFirstWithin(field.current);
  }, [open]);

  const close = () => {
    returnFocus.current = true;
    setOpen(false);
  };

  const anchor = (
    <View ref={field} collapsable={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[styles.field, !enabled && styles.disabled, failing && styles.failing]}
        testID={testID}
      >
        <Text
          style={[styles.value, (!enabled || shown === '') && styles.disabledText]}
          numberOfLines={1}
        >
          {shown === '' && hint ? hint : shown}
        </Text>
        <MaterialIcons
          name="arrow-drop-down"
          size={24}
          color={enabled ? Palette.navy : Palette.grey}
        />
      </Pressable>
    </View>
  );

  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {open ? (
        <Menu
          visible
          onDismiss={close}
          anchorPosition="bottom"
          contentStyle={[styles.menu, { width }]}
          anchor={anchor}
        >
          <ScrollView style={styles.list} role="menu" accessibilityLabel={accessibilityLabel}>
            {items.map((item) => {
              const current =
                selected !== null && selected !== undefined && keyOf(selected) === keyOf(item);
              return (
                // One choice of several: announced as checked when it is the field's value.
                <Pressable
                  key={keyOf(item)}
                  role={kChoiceRole}
                  aria-checked={current}
                  accessibilityLabel={labelOf(item)}
                  style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                    styles.item,
                    (hovered || pressed) && styles.itemActive,
                  ]}
                  onPress={() => {
                    close();
                    onSelected(item);
                  }}
                  testID={testID ? `${testID}.item.${keyOf(item)}` : undefined}
                >
                  <Text style={[styles.itemTitle, current && styles.itemCurrent]} numberOfLines={1}>
                    {labelOf(item)}
                  </Text>
                  {current ? (
                    <MaterialIcons name="check" size={20} color={Palette.pink} {...kDecorative} />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 8,
    borderWidth: 1,
    borderColor: Palette.grey,
    borderRadius: kCornerRadius,
    backgroundColor: Palette.white,
  },
  disabled: { borderColor: Palette.paleGrey },
  failing: { borderColor: Palette.pink },
  value: { ...TextStyles.itemTitle, flex: 1 },
  disabledText: { color: Palette.grey },
  menu: { backgroundColor: Palette.white },
  list: { maxHeight: 400 },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
  },
  itemActive: { backgroundColor: Palette.lightGrey },
  itemTitle: { ...TextStyles.itemTitle, flex: 1 },
  itemCurrent: { color: Palette.pink },
});
