import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { Palette } from '@/theme/palette';

/**
 * The pull-to-refresh control of a list: pulling runs `reload` (the screen's reload, which also
 * retries what the list is built from) and the indicator turns until it settles (a failure is
 * the list's to show).
 */
export function usePullToRefresh(
  reload: () => Promise<unknown>,
): ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void reload()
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
