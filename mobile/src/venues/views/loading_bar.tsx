import { StyleSheet } from 'react-native';

import { LoadingBar as Line } from '@/widgets/loading_bar';

/** Across the top of the map while venues load. */
export function LoadingBar() {
  return (
    <Line
      accessibilityLabel="Loading venues"
      testID="VenuesMapView.loading"
      style={styles.overMap}
    />
  );
}

const styles = StyleSheet.create({
  overMap: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000 },
});
