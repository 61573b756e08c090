import { act, fireEvent, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import * as maps from 'react-native-maps';

import { renderOnStore } from '@/app/testing/render';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { venueJson } from '@/venues/testing/venue_fixtures';
import { venuesBackend, type VenuesBackend } from '@/venues/testing/venues_backend';
import { searchedVenuesProvider, searchVenuesProvider } from '@/venues/venues_state';

import { cameraPositionProvider } from './venues_map_state';
import { VenuesMapView } from './venues_map_view';

// The jest stand-in of the platform map (mobile/__mocks__) exports what the test drives.
const { fakeMap } = maps as unknown as typeof import('../../../__mocks__/react-native-maps');

const leeds = [
  venueJson({ id: 1, name: 'One', address: { latitude: '53.8008', longitude: '-1.5491' } }),
  venueJson({ id: 2, name: 'Two', address: { latitude: '53.8012', longitude: '-1.5502' } }),
  venueJson({ id: 3, name: 'Three', address: { latitude: '53.7996', longitude: '-1.5480' } }),
];
const unplaced = venueJson({ id: 4, name: 'Nowhere', address: { latitude: null } });

let backend: VenuesBackend;
let onOpen: jest.Mock;

async function showMap(venues = [...leeds, unplaced]) {
  fakeMap.reset();
  backend = venuesBackend({ profiles: [artistJson()], venues });
  await backend.setupServices();
  onOpen = jest.fn();
  renderOnStore(backend, <VenuesMapView onOpenVenue={onOpen} />);
  await act(() => backend.store.get(searchedVenuesProvider.future));
  await act(async () => screen.getByTestId('FakeMapView').props.onMapReady());
}

/** The camera comes to rest at `zoom`. */
async function restAt(zoom: number) {
  fakeMap.camera = { ...fakeMap.camera, zoom };
  const map = screen.getByTestId('FakeMapView');
  await act(async () => map.props.onRegionChange());
  await act(async () => map.props.onRegionChangeComplete());
}

const markers = () => screen.queryAllByTestId(/^Marker\./);

describe('VenuesMapView', () => {
  it('shows three venues of one town as one circle at zoom 6, as three pins at zoom 18', async () => {
    await showMap();
    await restAt(6);
    expect(markers()).toHaveLength(1);
    expect(markers()[0]!.props.identifier).toMatch(/_3$/);
    expect(screen.getByText('3')).toBeTruthy();

    await restAt(18);
    expect(markers().map((m) => m.props.title)).toEqual(['One', 'Two', 'Three']);
    expect(markers()[0]!.props.description).toBe('Leeds');
  });

  it('tapping a circle at zoom 10 moves to zoom 12 onto its mean position', async () => {
    await showMap();
    await restAt(10);
    fireEvent.press(markers()[0]!);
    expect(fakeMap.animated).toHaveLength(1);
    const { center, zoom } = fakeMap.animated[0]!;
    expect(zoom).toBe(12);
    expect(center!.latitude).toBeCloseTo((53.8008 + 53.8012 + 53.7996) / 3, 10);
    expect(center!.longitude).toBeCloseTo((-1.5491 - 1.5502 - 1.548) / 3, 10);
  });

  it('a pin’s info window opens the venue', async () => {
    await showMap();
    await restAt(18);
    await act(async () => markers()[1]!.props.onCalloutPress());
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });

  it('remembers the camera; a new list redraws without moving it, an empty one leaves it empty', async () => {
    await showMap();
    fakeMap.camera = {
      center: { latitude: 53.8, longitude: -1.55 },
      zoom: 9,
      heading: 0,
      pitch: 0,
    };
    await restAt(9);
    expect(backend.store.get(cameraPositionProvider)).toEqual({
      target: { latitude: 53.8, longitude: -1.55 },
      zoom: 9,
      bearing: 0,
      tilt: 0,
    });
    await act(async () => backend.store.set(searchVenuesProvider, 'zzz'));
    await act(() => backend.store.get(searchedVenuesProvider.future));
    expect(markers()).toHaveLength(0);
    expect(fakeMap.animated).toHaveLength(0);
    expect(backend.store.get(cameraPositionProvider)?.zoom).toBe(9);
  });
});

describe('VenuesMapView per build', () => {
  const extra = () => Constants.expoConfig as { extra?: Record<string, unknown> } | null;
  let saved: unknown;
  beforeEach(() => {
    saved = extra()?.extra;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    if (extra()) extra()!.extra = saved as Record<string, unknown>;
  });

  async function showOn(os: 'ios' | 'android', maps: Record<string, boolean>) {
    jest.replaceProperty(Platform, 'OS', os);
    if (extra()) extra()!.extra = { ...(saved as object), maps };
    backend = venuesBackend({ profiles: [artistJson()], venues: leeds });
    await backend.setupServices();
    renderOnStore(backend, <VenuesMapView onOpenVenue={jest.fn()} />);
    await act(() => backend.store.get(searchedVenuesProvider.future));
  }

  it.each([
    ['iOS without a Google key: the system map', 'ios', {}, undefined],
    ['iOS with one: Google’s', 'ios', { ios: true }, 'google'],
    ['Android with its key', 'android', { android: true }, 'google'],
  ] as const)('%s', async (_, os, maps, provider) => {
    await showOn(os, maps);
    expect(screen.getByTestId('FakeMapView').props.provider).toBe(provider);
  });

  it('Android without its key shows the list with a note, never a blank map', async () => {
    await showOn('android', {});
    expect(screen.queryByTestId('FakeMapView')).toBeNull();
    expect(screen.getByTestId('VenuesMapView.noKey')).toHaveTextContent(/no Google Maps key/);
    expect(await screen.findByTestId('VenueItem.1')).toBeOnTheScreen();
  });
});
