import { StatusBar } from 'expo-status-bar';
import { useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';

import { CustomBackButton } from './custom_back_button';
import { heading } from './heading';
import { OfflineBanner } from './offline_banner';
import { RefreshButton } from './refresh_button';

export interface TopBarProps {
  readonly title: string;
  /** Shows the back button; `onBack` replaces its default of closing the screen. */
  readonly showBack?: boolean;
  readonly onBack?: () => void;
  /** Controls at the end of the bar. */
  readonly actions?: ReactNode;
  /** Drawn under the bar's bottom edge, for example a progress line. */
  readonly bottom?: ReactNode;
  /**
   * Reloads the screen's list. Phones pull the list for that; the web build, which has no pull
   * gesture, shows a refresh button in the bar instead.
   */
  readonly onRefresh?: () => Promise<unknown>;
}

const kBarRefresh = Platform.OS === 'web';

/** The app's top bar: white, navy title at the start, a hairline shadow. */
export function TopBar({
  title,
  showBack = true,
  onBack,
  actions,
  bottom,
  onRefresh,
}: TopBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <StatusBar style="dark" />
      <View style={styles.row}>
        {showBack ? <CustomBackButton onPress={onBack} /> : <View style={styles.inset} />}
        <Text {...heading(1)} numberOfLines={1} style={[TextStyles.topBarTitle, styles.title]}>
          {title}
        </Text>
        {kBarRefresh && onRefresh ? <RefreshButton onRefresh={onRefresh} /> : null}
        {actions}
      </View>
      {bottom}
      <OfflineBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.white,
    elevation: 0.5,
    shadowColor: Palette.lightGrey,
    shadowOpacity: 1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  inset: { width: 16 },
  title: { flex: 1 },
});
