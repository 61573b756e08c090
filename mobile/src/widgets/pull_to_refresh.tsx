import { useStore } from 'jotai';
import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { refresh, type AsyncCell } from '../app/cells';
import { Palette } from '../theme/palette';

/**
 * The pull-to-refresh control of a list drawn from `cell`: pulling recomputes the cell and the
 * indicator turns until the new value (or its failure, which the list shows) arrives.
 */
export function usePullToRefresh<T>(cell: AsyncCell<T>): ReactElement<RefreshControlProps> {
  const store = useStore();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void refresh(store, cell)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Palette.pink]}
      tintColor={Palette.pink}
    />
  );
}
