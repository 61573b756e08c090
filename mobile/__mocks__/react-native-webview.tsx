// Jest stand-in for the native web view: a plain view that keeps the props, so tests can read
// the source and fire the load events.
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export function WebView(props: ComponentProps<typeof View> & Record<string, unknown>) {
  return <View {...props} />;
}

export default WebView;
