// Jest stand-in for the native PDF view: a plain view that keeps the props, so tests can read the
// source and fire the load and error callbacks.
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export default function Pdf(props: ComponentProps<typeof View> & Record<string, unknown>) {
  return <View testID="FakePdf" {...props} />;
}
