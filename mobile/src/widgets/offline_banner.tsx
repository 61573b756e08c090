import { isSameDay } from 'date-fns';
import { useStore } from 'jotai';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { connectionStateProvider } from '@/app/offline/offline_providers';
import { displayDate } from '@/global/date_helpers';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';

/** "Offline — showing what was loaded at 14:05", with the date when it was not today. */
export function offlineBannerText(keptAt: Date, now: Date = new Date()): string {
  const when = isSameDay(keptAt, now)
    ? displayDate(keptAt, 'HH:mm')
    : `${displayDate(keptAt, 'HH:mm')} on ${displayDate(keptAt, 'd MMMM yyyy')}`;
  return `Offline — showing what was loaded at ${when}`;
}

/** Under the title bar while any list on show is what was kept, not a fresh answer. */
export function OfflineBanner() {
  const connection = useStore().get(connectionStateProvider);
  const keptAt = useSyncExternalStore(
    (listener) => connection.subscribe(listener),
    () => connection.keptAt,
  );
  if (keptAt === undefined) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text} testID="OfflineBanner">
        {offlineBannerText(new Date(keptAt))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: Palette.slate, paddingHorizontal: 16, paddingVertical: 8 },
  text: { ...font(700), fontSize: 13, color: Palette.white },
});
