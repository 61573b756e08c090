/**
 * What both map views share: the remembered camera, the items of the searched list, and the
 * markers for a camera. The phone view draws them with the platform map, the web build with Leaflet.
 */
import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { searchedVenuesProvider } from '@/venues/venues_state';

import { ClusterIndex } from './clustering';
import { clustersOf, type LatLng } from './venue_cluster';

export { markerKey, markersFor, zoomOnto, type MarkerDescriptor } from './map_markers';

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export const kInitialCamera: CameraPosition = Object.freeze({
  target: Object.freeze({ latitude: 54.0, longitude: -2.0 }),
  zoom: 6.0,
  bearing: 0,
  tilt: 0,
});

/** Where the map was left, for the rest of the app's run; nothing until the map first moves. */
export const cameraPositionProvider = atom<CameraPosition | null>(null);
cameraPositionProvider.debugLabel = 'cameraPositionProvider';

/** The venue circle's look. */
export const kClusterMarker = Object.freeze({ diameter: 30, fontSize: 13, fontWeight: '700' });

/** The map's items from the searched list, indexed for clustering; and whether a load runs. */
export function useVenueMapItems(): { readonly index: ClusterIndex; readonly loading: boolean } {
  const state = useAtomValue(searchedVenuesProvider.state);
  const block = state.status === 'data' ? state.value : undefined;
  const index = useMemo(() => new ClusterIndex(clustersOf(block)), [block]);
  return { index, loading: state.status === 'loading' || state.isReloading };
}

/**
 * After a camera rest, groups the other zoom bands while the app is idle, one band per idle
 * moment and the bands next to `zoom` first, so that the first rest in any band (a zoom step or
 * a jump onto a cluster) finds its grouping made. Stops by itself once every band is grouped.
 */
export function prepareBandsWhenIdle(index: ClusterIndex, zoom: number): void {
  const later = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0);
  const step = () => {
    if (index.prepareNext(zoom)) later(step);
  };
  later(step);
}
