/*
 * Runs the phone and web versions of the sized picture through the same sequence: render, check
 * that no picture exists yet, report a width, then read the addresses requested. The test renderer
 * performs no layout, so `layOut` has to fire the event that moves either component past its empty
 * state. Each version is tried with a picture on the backend's origin, which gets resized copies,
 * and with one elsewhere, which keeps its address.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, View } from 'react-native';

import { FlavorConfig, kDefaultFlavorValues } from '@/app/flavor_config';

import { SizedPicture } from './sized_picture';
import { SizedPicture as WebSizedPicture } from './sized_picture.web';

const kApi = new URL(kDefaultFlavorValues.apiBaseUrl).origin;
/**
 * Built on the configured API origin, because the origin decides whether a picture is offered as
 * copies.
 */
const kPicture = `${kApi}/api/venue-pictures/stage-02.png`;

beforeAll(() => {
  // The configuration is shared by the whole module registry, so it is constructed only when
  // nothing has done so before.
  if (!FlavorConfig.isConstructed) new FlavorConfig(kDefaultFlavorValues);
});

/** The box the picture covers, laid out `width` points wide. */
function layOut(width: number) {
  // The first View in tree order is the outer box that carries `onLayout`. The components read
  // only the width from the event.
  const box = screen.UNSAFE_getAllByType(View)[0]!;
  fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: width / 2 } } });
}

describe('SizedPicture on phones', () => {
  it('fetches nothing until its width is known, then a WebP copy of its width in device pixels', () => {
    // At three device pixels a point, 350 points need 1050 pixels, and the next copy up is 1080.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    render(<SizedPicture url={kPicture} testID="pic" />);
    expect(screen.queryByTestId('pic')).toBeNull();
    layOut(350);
    expect(screen.getByTestId('pic').props.source).toEqual({
      uri: `${kPicture}?w=1080&format=webp`,
    });
  });

  it('keeps the address of a picture elsewhere', () => {
    render(<SizedPicture url="https://cdn.example.com/a.jpg" testID="pic" />);
    layOut(350);
    expect(screen.getByTestId('pic').props.source).toEqual({
      uri: 'https://cdn.example.com/a.jpg',
    });
  });
});

describe('SizedPicture on the web build', () => {
  it('offers AVIF and WebP copies sized to its box, and a JPEG for browsers without either', () => {
    const { UNSAFE_root: root } = render(<WebSizedPicture url={kPicture} testID="pic" />);
    expect(root.findAllByType('img')).toEqual([]);
    layOut(200);
    const sources = root
      .findAllByType('source')
      .map((s: { props: unknown }) => s.props as { type: string; sizes: string; srcSet: string });
    expect(sources.map((p: { type: string }) => p.type)).toEqual(['image/avif', 'image/webp']);
    for (const s of sources) {
      expect(s.sizes).toBe('200px');
      // Up to three device pixels a point: 600 pixels are covered by the 720 copy.
      const format = s.type.slice(6);
      // Cutting the six characters of `image/` leaves the format name. The list stops at the first
      // width that covers 600, so no larger copy is offered.
      expect(s.srcSet).toBe(
        [160, 240, 320, 480, 720]
          .map((w) => `${kPicture}?w=${w}&format=${format} ${w}w`)
          .join(', '),
      );
    }
    const img = root.findByType('img').props;
    // The fallback's width follows the window's pixel ratio, which the test does not set, so any
    // number is accepted here.
    expect(img.src).toMatch(/\?w=\d+&format=jpeg$/);
    expect(img.srcSet).toContain('format=jpeg 720w');
    expect(img.loading).toBe('lazy');
  });

  it('shows a picture elsewhere as it is', () => {
    const { UNSAFE_root: root } = render(
      <WebSizedPicture url="https://cdn.example.com/a.jpg" testID="pic" />,
    );
    layOut(200);
    expect(root.findAllByType('source')).toEqual([]);
    expect(root.findByType('img').props.src).toBe('https://cdn.example.com/a.jpg');
  });
});
