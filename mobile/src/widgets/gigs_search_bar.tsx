import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useLogEvent } from '@/app/services';
import { Assets } from '@/gen/assets';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCornerRadius, kCursorColor } from '@/theme/theme';
import { MaterialIcons } from '@/widgets/icon';

import { SvgPicture } from './svg_picture';

/** The text of a search field, owned by its screen so the text outlives a redraw of the bar. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string => this.value;
}

/** One controller for the life of the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

export interface GigsSearchBarProps {
  readonly controller: TextController;
  /** Called with the new text on every change, and with "" when the field is cleared. */
  readonly onChanged?: (text: string) => void;
  readonly logEvent?: (event: Event) => void;
}

/** The search field of the invoices and venues screens. */
export function GigsSearchBar({
  controller,
  onChanged,
  logEvent: givenLogEvent,
}: GigsSearchBarProps) {
  const logEvent = useLogEvent(givenLogEvent);
  const text = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const change = (next: string) => {
    controller.setText(next);
    onChanged?.(next);
  };
  return (
    <View style={styles.bar}>
      <View style={styles.field}>
        <SvgPicture asset={Assets.images.icSearch} width={20} height={20} />
        <TextInput
          value={text}
          onChangeText={change}
          onFocus={() => logEvent(Event.navSearchOpen)}
          placeholder="Search..."
          placeholderTextColor={Palette.grey}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          selectionColor={kCursorColor}
          cursorColor={kCursorColor}
          style={[TextStyles.itemTitle, styles.input]}
          testID="GigsSearchBar.input"
        />
        {text !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => change('')}
            hitSlop={8}
            testID="GigsSearchBar.clear"
          >
            <MaterialIcons name="close" size={20} color={Palette.grey} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, paddingHorizontal: 16, paddingVertical: 10, justifyContent: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: Palette.nearWhite,
    borderColor: Palette.lightGrey,
    borderWidth: 1,
    borderRadius: kCornerRadius,
  },
  // The field's frame is the focus cue; no browser outline on the web build.
  input: { flex: 1, marginHorizontal: 8, paddingVertical: 0, height: '100%', outlineWidth: 0 },
});
