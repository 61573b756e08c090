/*
 * Draws the bottom tab bar from the navigator's routes, joined by name with the entries that
 * supply label and icon, and turns presses into navigation. A touch and the handler given to
 * useTabKeys run the same step, which selects the tab first and reports it afterwards. The
 * selecting function is also handed out through registerSelect, so a switch from outside the bar
 * does not count as a tap.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardTab } from '@/app/dashboard_tab';
import { BrandTones, Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { SvgPicture } from '@/widgets/svg_picture';
import { useTabKeys } from '@/widgets/tab_keys';

import type { DashboardTabEntry } from './dashboard_tabs';

export interface DashboardTabBarProps extends BottomTabBarProps {
  readonly entries: readonly DashboardTabEntry[];
  /** A tap on a tab, after it was selected. */
  readonly onTabPressed: (tab: DashboardTab) => void;
  /** Receives the function that selects a tab from outside the bar (app events). */
  readonly registerSelect: (select: (tab: DashboardTab) => void) => void;
  /**
   * Receives the laid-out height, which includes the bottom safe-area inset because that inset is
   * padding on the measured view.
   */
  readonly onHeight: (height: number) => void;
}

/** The navy bottom bar: each tab's icon and label, pink and white when selected. */
export function DashboardTabBar({
  state,
  navigation,
  entries,
  onTabPressed,
  registerSelect,
  onHeight,
}: DashboardTabBarProps) {
  const insets = useSafeAreaInsets();
  const stateKey = state.key;

  // Targeting the tab navigator's own state key makes this navigator handle the action, whichever
  // one has focus. The memo keeps the effect below from registering again on every render.
  const select = useCallback(
    (tab: DashboardTab) =>
      navigation.dispatch({ ...CommonActions.navigate(tab), target: stateKey }),
    [navigation, stateKey],
  );
  useEffect(() => registerSelect(select), [registerSelect, select]);

  // Routes without an entry drop out, so positions here can differ from those in state.routes. The
  // selected flag is therefore set from the route's original index: with three routes, no entry
  // for the first and state.index 2, the selected tab sits at position 1.
  const shown = state.routes.flatMap((route, index) => {
    const entry = entries.find((e) => e.tab === route.name);
    return entry ? [{ route, entry, selected: index === state.index }] : [];
  });
  const press = (entry: DashboardTabEntry) => {
    select(entry.tab);
    onTabPressed(entry.tab);
  };
  // Both indexes count within shown, not state.routes; the first is -1 when the focused route has
  // no entry.
  const { tabProps } = useTabKeys(
    shown.findIndex((t) => t.selected),
    shown.length,
    (i) => press(shown[i]!.entry),
  );

  return (
    // The app's main navigation: a landmark around the tabs, so screen readers can jump to it.
    <View
      role="navigation"
      aria-label="Main"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
    >
      <View style={styles.tabs} accessibilityRole="tablist">
        {shown.map(({ route, entry, selected }, i) => {
          return (
            <Pressable
              key={route.key}
              {...tabProps(i)}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected }}
              // The web build reads only the ARIA form.
              aria-selected={selected}
              testID={`tab-${entry.tab}`}
              onPress={() => press(entry)}
            >
              <View style={styles.icon}>
                <SvgPicture
                  asset={entry.icon}
                  width={20}
                  height={20}
                  color={selected ? BrandTones.pink : BrandTones.grey}
                />
              </View>
              <Text style={[styles.label, { color: selected ? Palette.white : BrandTones.grey }]}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.navy },
  tabs: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', paddingTop: 4, paddingBottom: 8 },
  icon: { margin: 5 },
  label: TextStyles.bottomBarLabel,
});
