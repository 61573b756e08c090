import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { ButtonStyles } from '@/theme/button_styles';
import { Palette, withAlpha } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle, kCornerRadius } from '@/theme/theme';

import { FilledButton } from './buttons';
import { SvgPicture } from './svg_picture';

const kChevronStyle = ButtonStyles.greyLightStyle;

export interface SettingsItemProps {
  readonly title: string;
  /** A labelled button instead of the chevron. */
  readonly label?: string;
  /** Drawn in dark red: the action cannot be undone. */
  readonly destructive?: boolean;
  /** A progress circle in place of the control. */
  readonly busy?: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A settings row: the title, and one control on the right that alone reacts to taps. */
export function SettingsItem({
  title,
  label,
  destructive,
  busy,
  onPress,
  testID,
}: SettingsItemProps) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[TextStyles.itemTitle, styles.title, destructive && styles.destructive]}>
        {title}
      </Text>
      {busy ? (
        <View style={styles.square}>
          <ActivityIndicator
            color={Palette.grey}
            accessibilityLabel={`${title}: working`}
            testID={testID && `${testID}.busy`}
          />
        </View>
      ) : label ? (
        <FilledButton
          label={label}
          buttonStyle={ButtonStyles.greyLightStyle}
          onPress={onPress}
          accessibilityLabel={`${title}: ${label}`}
          testID={testID && `${testID}.button`}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={onPress}
          style={({ pressed }) => [styles.square, styles.chevron, pressed && styles.pressed]}
          testID={testID && `${testID}.button`}
        >
          <SvgPicture asset={Assets.images.icChevron} color={kChevronStyle.labelColor} />
        </Pressable>
      )}
    </View>
  );
}

export interface SwitchItemProps {
  readonly title: string;
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  /** No switch at all, while its value is not known. */
  readonly hidden?: boolean;
  /** Shown but not changeable, while a change runs. */
  readonly disabled?: boolean;
  /** Grey text under the card. */
  readonly caption?: string;
  readonly testID?: string;
}

/** A settings row with a switch on the right, and an optional caption under the card. */
export function SwitchItem({
  title,
  value,
  onValueChange,
  hidden,
  disabled,
  caption,
  testID,
}: SwitchItemProps) {
  return (
    <View>
      <View style={styles.card} testID={testID}>
        <Text style={[TextStyles.itemTitle, styles.title]}>{title}</Text>
        <View style={styles.switchBox}>
          {hidden ? null : (
            <Switch
              value={value}
              onValueChange={onValueChange}
              disabled={disabled}
              accessibilityLabel={title}
              trackColor={{ false: Palette.paleGrey, true: withAlpha(Palette.pink, 128) }}
              thumbColor={value ? Palette.pink : Palette.white}
              // The web build draws its own thumb; these give it the same colours.
              {...{ activeThumbColor: Palette.pink }}
              testID={testID && `${testID}.switch`}
            />
          )}
        </View>
      </View>
      {caption ? <Text style={[TextStyles.caption, styles.caption]}>{caption}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...kCardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 12,
    gap: 12,
  },
  title: { flex: 1 },
  destructive: { color: Palette.darkRed },
  square: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    borderRadius: kCornerRadius,
    backgroundColor: kChevronStyle.backgroundColor,
    borderColor: kChevronStyle.borderColor,
    borderWidth: kChevronStyle.borderWidth,
  },
  pressed: { opacity: 0.85 },
  switchBox: { height: 36, justifyContent: 'center' },
  caption: { marginTop: 6, marginHorizontal: 4 },
});
