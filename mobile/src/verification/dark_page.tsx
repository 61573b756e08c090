import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConcertBackground } from '@/app/concert_background';
import { Assets } from '@/gen/assets';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton } from '@/widgets/buttons';
import { heading } from '@/widgets/heading';
import { SvgPicture } from '@/widgets/svg_picture';

/**
 * Going back from this screen lands on the first screen of the navigator (the dashboard), not
 * on the one before it.
 */
export function useBackToFirstScreen(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        event.preventDefault();
        navigation.dispatch(StackActions.popToTop());
      }),
    [navigation],
  );
}

/** The dark screens that open and close verification: logo, title, text, one pink button. */
export function DarkPage({
  title,
  text,
  button,
  onPress,
  testID,
}: {
  title: string;
  text: string;
  button: string;
  onPress: () => void;
  testID: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}
      testID={testID}
    >
      <ConcertBackground />
      <View style={styles.middle}>
        <SvgPicture asset={Assets.images.icLogo} width={72} height={72} />
        <Text {...heading(1)} style={styles.title}>
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
      <FilledButton
        label={button}
        labelStyle={TextStyles.pinkButtonLabel}
        onPress={onPress}
        style={styles.button}
        testID={`${testID}.button`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.navy, overflow: 'hidden', paddingHorizontal: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { ...font(900), fontSize: 20, color: Palette.white, textAlign: 'center' },
  text: { ...font(500), fontSize: 14, color: Palette.white, textAlign: 'center' },
  button: { minHeight: 50, alignSelf: 'stretch' },
});
