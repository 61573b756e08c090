import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SvgAsset } from '@/gen/assets';

import { SvgPicture, tintSvg } from './svg_picture';

describe('SvgPicture', () => {
  it('tints every painted part and leaves unpainted ones alone', () => {
    const xml =
      '<svg><path fill="#0D1C43" stroke="none"/><circle stroke="#F17190" fill="none" stroke-width="2"/></svg>';
    expect(tintSvg(xml, '#FFFFFF')).toBe(
      '<svg><path fill="#FFFFFF" stroke="none"/><circle stroke="#FFFFFF" fill="none" stroke-width="2"/></svg>',
    );
  });

  const wide: SvgAsset = {
    kind: 'svg',
    name: 'wide',
    path: 'assets/images/wide.svg',
    width: 200,
    height: 50,
    xml: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 50"><rect width="200" height="50"/></svg>',
  };

  it.each([
    ['its natural size', {}, [200, 50]],
    ['the given width in proportion', { width: 100 }, [100, 25]],
    ['the given height in proportion', { height: 100 }, [400, 100]],
    ['a given box', { width: 50, height: 50 }, [50, 50]],
  ])('draws at %s', (_, size, [width, height]) => {
    render(<SvgPicture asset={wide} testID="logo" {...size} />);
    const box = screen.getByTestId('logo', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width,
      height,
    });
  });

  it('is an image by its name for screen readers, and hidden from them without one', () => {
    render(
      <>
        <SvgPicture asset={wide} accessibilityLabel="Kestro" testID="named" />
        <SvgPicture asset={wide} testID="decoration" />
      </>,
    );
    expect(screen.getByRole('image', { name: 'Kestro' })).toBe(screen.getByTestId('named'));
    expect(screen.queryByTestId('decoration')).toBeNull();
    expect(screen.getByTestId('decoration', { includeHiddenElements: true })).toBeTruthy();
  });
});
