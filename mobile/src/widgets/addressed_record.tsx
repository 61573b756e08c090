import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CardErrorException } from '@/app/card_error';
import type { CellStore } from '@/app/cells';
import { Palette } from '@/theme/palette';

import { CardErrorWidget } from './card_error_widget';
import { TopBar } from './top_bar';

/** Raised when an address names a record the user has no longer (or never had). */
export class RecordNotFoundError extends Error {
  constructor(displayName: string, id: number) {
    super(`${displayName} with ID ${id} was not found.`);
    this.name = 'RecordNotFoundError';
  }
}

type Found<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly record: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * A detail screen opened from its address (a new tab, a link) knows only its record's id: `find`
 * looks the record up among the user's data, meanwhile a progress circle shows; a failure or an
 * unknown id shows the error card with a retry. Opened from a list, the screen has its record and
 * does not come here.
 */
export function AddressedRecord<T>({
  find,
  title,
  label,
  children,
}: {
  readonly find: (store: CellStore, signal: AbortSignal) => Promise<T>;
  /** The bar's title until the screen shows. */
  readonly title: string;
  /** Names the progress circle ("Loading invoice"). */
  readonly label: string;
  readonly children: (record: T) => ReactNode;
}) {
  const store = useStore();
  const [attempt, setAttempt] = useState(0);
  // What the lookup of one attempt found; a newer attempt shows progress until its own answer.
  const [answer, setAnswer] = useState<{ readonly attempt: number; readonly found: Found<T> }>();
  const found: Found<T> = answer?.attempt === attempt ? answer.found : { status: 'loading' };

  useEffect(() => {
    const controller = new AbortController();
    const settle = (result: Found<T>) => {
      if (!controller.signal.aborted) setAnswer({ attempt, found: result });
    };
    find(store, controller.signal).then(
      (record) => settle({ status: 'data', record }),
      (error: unknown) => settle({ status: 'error', error }),
    );
    return () => controller.abort();
    // `find` is a new function on every render of the route; the id it closes over is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, attempt]);

  const retry = useCallback(async () => setAttempt((n) => n + 1), []);

  if (found.status === 'data') return children(found.record);
  return (
    <View style={styles.page}>
      <TopBar title={title} />
      {found.status === 'loading' ? (
        <View style={styles.loading} testID="AddressedRecord.loading">
          <ActivityIndicator color={Palette.pink} accessibilityLabel={label} />
        </View>
      ) : (
        <CardErrorWidget error={new CardErrorException(found.error)} onRetry={retry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
