/**
 * The web build's map: Leaflet over the configured tiles. Markers are DOM elements with text and
 * accessible names, built with the DOM API so that venue texts never become markup.
 */
import { Asset } from 'expo-asset';
import { useStore } from 'jotai';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { kFontFamilies } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import type { Venue } from '@/venues/repository/venue';

import type { Region } from './clustering';
import { LoadingBar } from './loading_bar';
import { mapAttribution, mapTileUrl } from './map_tiles';
import { wrapLongitude } from './venue_cluster';
import {
  cameraPositionProvider,
  kClusterMarker,
  kInitialCamera,
  markersFor,
  useVenueMapItems,
  prepareBandsWhenIdle,
  zoomOnto,
  type MarkerDescriptor,
} from './venues_map_state';
import type { VenuesMapViewProps } from './venues_map_view';

const kEdge = 180 - 1e-10;

/** Leaflet's bounds as a region in [-180, 180); a view wider than the world is the whole world. */
export function leafletRegion(bounds: L.LatLngBounds): Region {
  const sw = bounds.getSouthWest();
  const ne = bounds.getNorthEast();
  const whole = ne.lng - sw.lng >= 360;
  return {
    southWest: { latitude: sw.lat, longitude: whole ? -kEdge : wrapLongitude(sw.lng) },
    northEast: { latitude: ne.lat, longitude: whole ? kEdge : wrapLongitude(ne.lng) },
  };
}

function circleElement(count: number): HTMLElement {
  const el = document.createElement('div');
  el.textContent = String(count);
  Object.assign(el.style, {
    width: `${kClusterMarker.diameter}px`,
    height: `${kClusterMarker.diameter}px`,
    borderRadius: '50%',
    background: Palette.pink,
    color: Palette.white,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: kFontFamilies[700],
    fontSize: `${kClusterMarker.fontSize}px`,
    fontWeight: kClusterMarker.fontWeight,
  });
  return el;
}

const kPin = { width: 30, height: 40 };

function pinElement(): HTMLElement {
  const img = document.createElement('img');
  img.src = Asset.fromModule(Assets.images.pin.source).uri;
  img.alt = '';
  Object.assign(img.style, { width: `${kPin.width}px`, height: `${kPin.height}px` });
  return img;
}

/** The info window: the venue's name over its town; tapping it opens the venue. */
function infoWindow(venue: Venue, open: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.setAttribute('aria-label', `Open ${venue.name}`);
  Object.assign(button.style, {
    border: 'none',
    background: 'none',
    padding: '0',
    cursor: 'pointer',
    textAlign: 'center',
    fontFamily: kFontFamilies[500],
    color: Palette.navy,
  });
  const title = document.createElement('div');
  title.textContent = venue.name;
  Object.assign(title.style, { fontFamily: kFontFamilies[700], fontSize: '14px' });
  const snippet = document.createElement('div');
  snippet.textContent = venue.address.town;
  Object.assign(snippet.style, { fontSize: '12px', color: Palette.grey });
  button.append(title, snippet);
  button.addEventListener('click', open);
  return button;
}

export function VenuesMapView({ onOpenVenue }: VenuesMapViewProps) {
  const store = useStore();
  const container = useRef<HTMLDivElement>(null);
  const { index, loading } = useVenueMapItems();
  const latest = useRef({ index, onOpenVenue });
  useEffect(() => {
    latest.current = { index, onOpenVenue };
  }, [index, onOpenVenue]);
  const recomputeRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const camera = store.get(cameraPositionProvider) ?? kInitialCamera;
    const map = L.map(element, { zoomControl: true, attributionControl: true }).setView(
      [camera.target.latitude, camera.target.longitude],
      camera.zoom,
    );
    // Plain text: the library's own credit links off this machine.
    map.attributionControl.setPrefix('Leaflet');
    const tiles = mapTileUrl();
    L.tileLayer(tiles, { maxZoom: 19, attribution: mapAttribution(tiles) }).addTo(map);
    const layer = L.layerGroup().addTo(map);

    const addMarker = (marker: MarkerDescriptor) => {
      const { latitude, longitude } = marker.position;
      if (marker.kind === 'cluster') {
        const m = L.marker([latitude, longitude], {
          icon: L.divIcon({
            html: circleElement(marker.count),
            className: 'kestro-venue-cluster',
            iconSize: [kClusterMarker.diameter, kClusterMarker.diameter],
          }),
          keyboard: true,
        });
        m.on('click', () => {
          const next = zoomOnto(marker, map.getZoom());
          map.flyTo([next.target.latitude, next.target.longitude], next.zoom, { duration: 0.5 });
        });
        m.addTo(layer);
        m.getElement()?.setAttribute('aria-label', `${marker.count} venues`);
        m.getElement()?.setAttribute('role', 'button');
        return;
      }
      const { venue } = marker;
      const m = L.marker([latitude, longitude], {
        icon: L.divIcon({
          html: pinElement(),
          className: 'kestro-venue-pin',
          iconSize: [kPin.width, kPin.height],
          iconAnchor: [kPin.width / 2, kPin.height],
          popupAnchor: [0, -kPin.height],
        }),
        keyboard: true,
      });
      m.bindPopup(
        infoWindow(venue, () => latest.current.onOpenVenue(venue)),
        {
          closeButton: false,
        },
      );
      m.addTo(layer);
      m.getElement()?.setAttribute('aria-label', venue.name);
      m.getElement()?.setAttribute('role', 'button');
    };

    const recompute = () => {
      const size = map.getSize();
      layer.clearLayers();
      if (size.x === 0 || size.y === 0) return; // hidden behind the list
      const { index } = latest.current;
      for (const marker of markersFor(index, leafletRegion(map.getBounds()), map.getZoom())) {
        addMarker(marker);
      }
      prepareBandsWhenIdle(index, map.getZoom());
    };
    recomputeRef.current = recompute;

    map.on('move', () => {
      const center = map.getCenter();
      store.set(cameraPositionProvider, {
        target: { latitude: center.lat, longitude: wrapLongitude(center.lng) },
        zoom: map.getZoom(),
        bearing: 0,
        tilt: 0,
      });
    });
    map.on('moveend', recompute);

    // Shown again after the list: take the new size, keep the centre, redraw.
    const resized = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      recompute();
    });
    resized.observe(element);
    recompute();
    return () => {
      resized.disconnect();
      recomputeRef.current = () => undefined;
      map.remove();
    };
  }, [store]);

  // A new list redraws at once, without moving the camera (after the effect above took it).
  useEffect(() => {
    recomputeRef.current();
  }, [index]);

  return (
    <View style={styles.area} testID="VenuesMapView">
      <div ref={container} style={{ position: 'absolute', inset: 0 }} data-testid="VenuesMap" />
      {loading ? <LoadingBar /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
