import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { MD2Theme } from 'react-native-paper';
// Paper's import rewrite (babel.config.js) has no entry for this theme: named by its module,
// so the package index (every component) stays out of the bundle.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { font } from './fonts';
import { Palette } from './palette';
import { TextStyles } from './text_styles';

/** Corner radius of buttons, cards and text fields. */
export const kCornerRadius = 10;
/** Minimum height of filled and outlined buttons. */
export const kButtonMinHeight = 40;

/** The UI toolkit's theme: Material Design 2, blue primary, pink accent. */
export const kestroTheme: MD2Theme = {
  ...MD2LightTheme,
  roundness: kCornerRadius,
  colors: {
    ...MD2LightTheme.colors,
    primary: Palette.blue,
    accent: Palette.pink,
    background: Palette.nearWhite,
    surface: Palette.white,
    error: Palette.pink,
    text: Palette.navy,
    onSurface: Palette.navy,
    placeholder: Palette.grey,
    disabled: Palette.paleGrey,
    notification: Palette.pink,
  },
  fonts: { regular: font(400), medium: font(500), light: font(400), thin: font(400) },
};

/** Cards: white, elevation 4, black shadow at alpha 80, corners 10, content clipped. */
export const kCardStyle = {
  backgroundColor: Palette.white,
  borderRadius: kCornerRadius,
  elevation: 4,
  shadowColor: Palette.black,
  shadowOpacity: 80 / 255,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  overflow: 'hidden',
} as const;

/** Outlines of text fields per state: [width, colour]. */
export const kTextFieldOutline = {
  enabled: { width: 1, color: Palette.grey },
  disabled: { width: 1, color: Palette.paleGrey },
  focused: { width: 2, color: Palette.pink },
  error: { width: 1, color: Palette.pink },
  focusedError: { width: 2, color: Palette.pink },
} as const;

export const kTextFieldHintStyle = { ...font(700), fontSize: 15, color: Palette.grey } as const;
export const kTextFieldErrorStyle = { ...font(700), fontSize: 15, color: Palette.pink } as const;
export const kCursorColor = Palette.pink;

/** React Navigation's theme, so stacks and tabs draw in the app's colours and font. */
export const kNavigationTheme: NavigationTheme = {
  dark: false,
  colors: {
    primary: Palette.blue,
    background: Palette.nearWhite,
    card: Palette.white,
    text: Palette.navy,
    border: Palette.lightGrey,
    notification: Palette.pink,
  },
  fonts: { regular: font(400), medium: font(500), bold: font(700), heavy: font(900) },
};

/** Top bars: white, navy foreground, title at the start, a hairline light grey shadow. */
export const kTopBarScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Palette.white },
  headerTintColor: Palette.navy,
  headerTitleAlign: 'left',
  headerTitleStyle: {
    fontFamily: TextStyles.topBarTitle.fontFamily,
    fontSize: TextStyles.topBarTitle.fontSize,
    fontWeight: TextStyles.topBarTitle.fontWeight,
    color: TextStyles.topBarTitle.color,
  },
  headerShadowVisible: true,
  statusBarStyle: 'dark',
  contentStyle: { backgroundColor: Palette.nearWhite },
};
