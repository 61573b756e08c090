// Jest stand-in for the native map: plain views that keep their props, and a map whose camera
// and visible region a test sets, so the app's marker and camera logic runs without a device.
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

export interface FakeCamera {
  center: { latitude: number; longitude: number };
  zoom: number;
  heading: number;
  pitch: number;
}

interface Bounds {
  southWest: { latitude: number; longitude: number };
  northEast: { latitude: number; longitude: number };
}

/** What the fake map shows: a test changes it, then fires the map's callbacks. */
export const fakeMap: {
  camera: FakeCamera;
  bounds: Bounds;
  animated: Partial<FakeCamera>[];
  reset(): void;
} = {
  camera: { center: { latitude: 54, longitude: -2 }, zoom: 6, heading: 0, pitch: 0 },
  bounds: {
    southWest: { latitude: 49, longitude: -9 },
    northEast: { latitude: 59, longitude: 5 },
  },
  animated: [],
  reset() {
    this.camera = { center: { latitude: 54, longitude: -2 }, zoom: 6, heading: 0, pitch: 0 };
    this.animated = [];
  },
};

export const PROVIDER_GOOGLE = 'google';

export default class MapView extends Component<Record<string, unknown> & { children?: ReactNode }> {
  getCamera(): Promise<FakeCamera> {
    return Promise.resolve({ ...fakeMap.camera });
  }

  getMapBoundaries(): Promise<Bounds> {
    return Promise.resolve(fakeMap.bounds);
  }

  animateCamera(camera: Partial<FakeCamera>): void {
    fakeMap.animated.push(camera);
  }

  render() {
    return (
      <View testID="FakeMapView" {...(this.props as object)}>
        {this.props.children}
      </View>
    );
  }
}

export function Marker(props: Record<string, unknown> & { children?: ReactNode }) {
  return <View testID={`Marker.${String(props.identifier)}`} {...(props as object)} />;
}
