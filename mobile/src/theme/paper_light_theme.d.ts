// Paper's Material Design 2 light theme, named by its own module (see theme.ts).
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export const MD2LightTheme: import('react-native-paper').MD2Theme;
}
