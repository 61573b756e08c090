import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PermissionsAndroid, Platform, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Camera } from 'react-native-maps';

import { Assets } from '@/gen/assets';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import type { Venue } from '@/venues/repository/venue';

import { LoadingBar } from './loading_bar';
import { buildMapKeys, kNoMapKeyNote, mapChoice } from './map_provider';
import { VenuesListView } from './venues_list_view';
import {
  cameraPositionProvider,
  kClusterMarker,
  kInitialCamera,
  markerKey,
  markersFor,
  useVenueMapItems,
  prepareBandsWhenIdle,
  zoomOnto,
  type CameraPosition,
  type MarkerDescriptor,
} from './venues_map_state';

export interface VenuesMapViewProps {
  /** Opens a venue from its pin's label. */
  readonly onOpenVenue: (venue: Venue) => void;
}

const toCamera = (p: CameraPosition): Camera => ({
  center: p.target,
  zoom: p.zoom,
  heading: p.bearing,
  pitch: p.tilt,
});

const fromCamera = (c: Camera): CameraPosition => ({
  target: { latitude: c.center.latitude, longitude: c.center.longitude },
  zoom: c.zoom ?? kInitialCamera.zoom,
  bearing: c.heading,
  tilt: c.pitch,
});

async function locationGranted(): Promise<boolean> {
  if (Platform.OS !== 'android') return true; // the map view asks on iOS itself
  try {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    );
    return result === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/**
 * The venues on the platform map: circles for close venues, pins with an info window for the
 * rest; a build that cannot draw the map shows the list with a note.
 */
export function VenuesMapView({ onOpenVenue }: VenuesMapViewProps) {
  const [choice] = useState(() => mapChoice(Platform.OS, buildMapKeys()));
  if (choice.kind === 'list') {
    return (
      <View style={styles.area} testID="VenuesMapView">
        <Text style={styles.note} testID="VenuesMapView.noKey">
          {kNoMapKeyNote}
        </Text>
        <View style={styles.area}>
          <VenuesListView onOpenVenue={onOpenVenue} />
        </View>
      </View>
    );
  }
  return <PlatformMap onOpenVenue={onOpenVenue} provider={choice.provider} />;
}

function PlatformMap({
  onOpenVenue,
  provider,
}: VenuesMapViewProps & { readonly provider: 'google' | undefined }) {
  const store = useStore();
  const map = useRef<MapView>(null);
  const [ready, setReady] = useState(false);
  const [myLocation, setMyLocation] = useState(false);
  const [markers, setMarkers] = useState<readonly MarkerDescriptor[]>([]);
  const zoom = useRef((store.get(cameraPositionProvider) ?? kInitialCamera).zoom);
  const [initialCamera] = useState(() =>
    toCamera(store.get(cameraPositionProvider) ?? kInitialCamera),
  );
  const { index, loading } = useVenueMapItems();

  useEffect(() => {
    let live = true;
    void locationGranted().then((granted) => live && setMyLocation(granted));
    return () => {
      live = false;
    };
  }, []);

  const recompute = useCallback(async () => {
    const view = map.current;
    if (!ready || !view) {
      setMarkers([]);
      return;
    }
    try {
      const bounds = await view.getMapBoundaries();
      setMarkers(markersFor(index, bounds, zoom.current));
      prepareBandsWhenIdle(index, zoom.current);
    } catch {
      // The map went away while it answered.
    }
  }, [index, ready]);

  // A new list (or the map becoming ready) redraws at once, without moving the camera.
  useEffect(() => {
    void recompute();
  }, [recompute]);

  const onCameraMove = () => {
    void map.current
      ?.getCamera()
      .then((camera) => {
        const position = fromCamera(camera);
        zoom.current = position.zoom;
        store.set(cameraPositionProvider, position);
      })
      .catch(() => undefined);
  };

  const tapCluster = (marker: MarkerDescriptor) => {
    const { target, zoom: next } = zoomOnto(marker, zoom.current);
    map.current?.animateCamera({ center: target, zoom: next });
  };

  return (
    <View style={styles.area} testID="VenuesMapView">
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        provider={provider === 'google' ? PROVIDER_GOOGLE : undefined}
        mapType="standard"
        initialCamera={initialCamera}
        onMapReady={() => setReady(true)}
        onRegionChange={onCameraMove}
        onRegionChangeComplete={() => {
          onCameraMove();
          void recompute();
        }}
        showsCompass
        toolbarEnabled={false}
        zoomControlEnabled
        rotateEnabled
        scrollEnabled
        pitchEnabled
        zoomEnabled
        showsBuildings
        showsTraffic={false}
        showsIndoors={false}
        showsUserLocation={myLocation}
        showsMyLocationButton
      >
        {markers.map((marker) =>
          marker.kind === 'cluster' ? (
            <Marker
              key={markerKey(marker)}
              identifier={marker.id}
              coordinate={marker.position}
              calloutAnchor={{ x: 0.5, y: 0 }}
              tracksViewChanges={false}
              onPress={() => tapCluster(marker)}
            >
              <View style={styles.circle}>
                <Text style={styles.count}>{marker.count}</Text>
              </View>
            </Marker>
          ) : (
            <Marker
              key={markerKey(marker)}
              identifier={marker.id}
              coordinate={marker.position}
              image={Assets.images.pin.source}
              title={marker.venue.name}
              description={marker.venue.address.town}
              calloutAnchor={{ x: 0.5, y: 0 }}
              onCalloutPress={() => onOpenVenue(marker.venue)}
            />
          ),
        )}
      </MapView>
      {loading ? <LoadingBar /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  circle: {
    width: kClusterMarker.diameter,
    height: kClusterMarker.diameter,
    borderRadius: kClusterMarker.diameter / 2,
    backgroundColor: Palette.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { ...font(700), fontSize: kClusterMarker.fontSize, color: Palette.white },
  note: {
    ...font(400),
    fontSize: 14,
    color: Palette.navy,
    backgroundColor: Palette.white,
    padding: 12,
  },
});
