/** The map's markers for a camera, free of any view so both map views and the bench share them. */
import type { Venue } from '@/venues/repository/venue';

import type { ClusterIndex, Region } from './clustering';
import type { LatLng } from './venue_cluster';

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
export function markersFor(
  index: Pick<ClusterIndex, 'clusters'>,
  visible: Region,
  zoom: number,
): MarkerDescriptor[] {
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
