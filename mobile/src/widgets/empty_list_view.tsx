import type { ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Assets } from '@/gen/assets';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle } from '@/theme/theme';

import { FilledButton } from './buttons';
import { SvgPicture } from './svg_picture';

export interface EmptyListViewProps {
  readonly title: string;
  readonly message: string;
  /** Without an action there is no button. */
  readonly action?: () => void;
  readonly buttonLabel?: string;
  /** The surrounding list's pull-to-refresh; it works because this view always scrolls. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has nothing to show. */
export function EmptyListView({
  title,
  message,
  action,
  buttonLabel,
  refreshControl,
  style,
}: EmptyListViewProps) {
  return (
    <ScrollView
      style={[styles.scroll, style]}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      alwaysBounceVertical
      overScrollMode="always"
      testID="empty-list-view"
    >
      <View style={styles.card}>
        <SvgPicture asset={Assets.images.imgEmptyState} />
        <Text style={[TextStyles.heading, styles.title]}>{title}</Text>
        <Text style={[TextStyles.body, styles.message]}>{message}</Text>
        {action ? (
          <FilledButton label={buttonLabel ?? 'OK'} onPress={action} style={styles.button} />
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
  card: { ...kCardStyle, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: { marginTop: 24, textAlign: 'center' },
  message: { marginTop: 8, color: Palette.grey, textAlign: 'center' },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
