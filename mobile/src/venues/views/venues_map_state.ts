/**
 * What both map views share: the remembered camera, the items of the searched list, and the
 * markers for a camera. The phone view draws them with the platform map, the web build with Leaflet.
 */
import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';

import type { Venue } from '@/gigs/repository/venue';
import { searchedVenuesProvider } from '../venues_state';
import { ClusterIndex, type Region } from './clustering';
import { clustersOf, type LatLng } from './venue_cluster';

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

/** A circle for two or more venues, a pin for one. */
export type MarkerDescriptor =
  | {
      readonly kind: 'cluster';
      readonly id: string;
      readonly position: LatLng;
      readonly count: number;
    }
  | {
      readonly kind: 'pin';
      readonly id: string;
      readonly position: LatLng;
      readonly venue: Venue;
    };

/** One marker per cluster, in the clusters' order. */
export function markersFor(index: ClusterIndex, visible: Region, zoom: number): MarkerDescriptor[] {
  return index.clusters(visible, zoom).map((cluster) =>
    cluster.items.length === 1
      ? {
          kind: 'pin',
          id: cluster.id,
          // A pin stands on the venue itself.
          position: cluster.items[0]!.location,
          venue: cluster.items[0]!.venue,
        }
      : {
          kind: 'cluster',
          id: cluster.id,
          position: cluster.position,
          count: cluster.items.length,
        },
  );
}

/** Where tapping a circle moves the camera: onto the circle, two zoom levels closer. */
export function zoomOnto(marker: { readonly position: LatLng }, zoom: number) {
  return { target: marker.position, zoom: zoom + 2 };
}

/** A key unique among one set of markers: two venues at one spot share an identifier at zoom 18. */
export function markerKey(marker: MarkerDescriptor): string {
  return marker.kind === 'pin' ? `${marker.id}#${marker.venue.id}` : marker.id;
}

/** The venue circle's look. */
export const kClusterMarker = Object.freeze({ diameter: 30, fontSize: 13, fontWeight: '700' });

/** The map's items from the searched list, indexed for clustering; and whether a load runs. */
export function useVenueMapItems(): { readonly index: ClusterIndex; readonly loading: boolean } {
  const state = useAtomValue(searchedVenuesProvider.state);
  const block = state.status === 'data' ? state.value : undefined;
  const index = useMemo(() => new ClusterIndex(clustersOf(block)), [block]);
  return { index, loading: state.status === 'loading' || state.isReloading };
}
