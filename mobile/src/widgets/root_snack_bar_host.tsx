import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  kScaffoldMessengerKey,
  type ScaffoldMessenger,
  type SnackBarRequest,
} from '@/global/global_keys';

type Messenger = Pick<ScaffoldMessenger, 'attach' | 'bottomInset' | 'shownHeight'>;

interface ShownSnackBar extends SnackBarRequest {
  readonly id: number;
}

// The bar's own margin around its surface, part of the room it takes.
const kBarMargin = 8;

/**
 * Shows the snack bars sent through the root messenger, one at a time in the order they came,
 * each for its duration (4 seconds unless the sender says otherwise).
 */
export function RootSnackBarHost({
  messenger = kScaffoldMessengerKey,
}: {
  readonly messenger?: Messenger;
}) {
  const [queue, setQueue] = useState<readonly ShownSnackBar[]>([]);
  const bottom = useSyncExternalStore(messenger.bottomInset.subscribe, messenger.bottomInset.get);
  const nextId = useRef(1);

  useEffect(
    () =>
      messenger.attach((request) => {
        const id = nextId.current++;
        setQueue((current) => [...current, { ...request, id }]);
      }),
    [messenger],
  );

  const current = queue[0];
  useEffect(() => {
    if (!current) messenger.shownHeight.set(0);
  }, [current, messenger]);
  useEffect(() => () => messenger.shownHeight.set(0), [messenger]);

  const dismiss = () => {
    setQueue((q) => (q[0] === current ? q.slice(1) : q));
    current?.closed();
  };

  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, { bottom }]}
      testID="root-snack-bar-area"
    >
      {current ? (
        <Snackbar
          key={current.id}
          visible
          duration={current.durationMs}
          onDismiss={dismiss}
          wrapperStyle={styles.wrapper}
          // The toolkit lets touches through the bar to whatever it covers: a tap on the bar
          // would press an unseen card's button under it.
          pointerEvents="auto"
          onLayout={(e) => messenger.shownHeight.set(e.nativeEvent.layout.height + 2 * kBarMargin)}
        >
          {current.message}
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 0 },
});
