import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kScaffoldMessengerKey } from '@/global/global_keys';

import type { TestContainer } from './test_container';

const kMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `ui` on the container's store, the way the app root provides it. */
export function renderOnStore(container: TestContainer, ui: ReactElement) {
  return render(
    <Provider store={container.store}>
      <SafeAreaProvider initialMetrics={kMetrics}>{ui}</SafeAreaProvider>
    </Provider>,
  );
}

/** Collects what is sent to the root messenger; call the result's `detach` when done. */
/** Takes the root messenger's snack bars; they stay up until `closeAll`. */
export function captureSnackBars() {
  const messages: string[] = [];
  const open: (() => void)[] = [];
  const detach = kScaffoldMessengerKey.attach((request) => {
    messages.push(request.message);
    open.push(request.closed);
  });
  const closeAll = () => {
    for (const closed of open.splice(0)) closed();
  };
  return { messages, detach, closeAll };
}

/** The names of the analytics events the fake client received. */
export function eventNames(container: TestContainer): string[] {
  return container.platform.analytics.events.map((e) => e.name);
}
