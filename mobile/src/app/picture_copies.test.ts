import { pictureCopySrcSet, pictureCopyUrl, pictureCopyWidth } from './picture_copies';

const kOrigin = 'http://127.0.0.1:4000';

describe('picture copy addresses', () => {
  it.each([
    [
      'a backend picture',
      `${kOrigin}/api/venue-pictures/stage-01.png`,
      700,
      'avif',
      `${kOrigin}/api/venue-pictures/stage-01.png?w=720&format=avif`,
    ],
    [
      'a stored one, rounded up to the next step',
      `${kOrigin}/storage/a/b%20c.jpg`,
      1081,
      'webp',
      `${kOrigin}/storage/a/b%20c.jpg?w=1620&format=webp`,
    ],
    [
      'a fractional width',
      `${kOrigin}/storage/x.png`,
      320.4,
      'jpeg',
      `${kOrigin}/storage/x.png?w=480&format=jpeg`,
    ],
    [
      'past the widest step',
      `${kOrigin}/storage/x.png`,
      9000,
      'webp',
      `${kOrigin}/storage/x.png?w=2160&format=webp`,
    ],
    [
      'one with a query of its own, replacing an earlier size',
      `${kOrigin}/storage/x.png?v=2&w=160`,
      300,
      'webp',
      `${kOrigin}/storage/x.png?v=2&w=320&format=webp`,
    ],
    // Pictures of other hosts keep their address: their queries may be signed.
    [
      'another host',
      'https://cdn.example.com/x.jpg?X-Amz-Signature=abc',
      300,
      'webp',
      'https://cdn.example.com/x.jpg?X-Amz-Signature=abc',
    ],
    [
      'another port of the same host',
      'http://127.0.0.1:4001/x.jpg',
      300,
      'webp',
      'http://127.0.0.1:4001/x.jpg',
    ],
    ['no address at all', 'not a url', 300, 'webp', 'not a url'],
  ] as const)('%s', (_, url, width, format, expected) => {
    expect(pictureCopyUrl(url, width, format, kOrigin)).toBe(expected);
  });

  it('leaves every address alone when there is no backend origin', () => {
    expect(pictureCopyUrl(`${kOrigin}/storage/x.png`, 300, 'webp', null)).toBe(
      `${kOrigin}/storage/x.png`,
    );
  });

  it('rounds widths up to a step', () => {
    expect([1, 160, 161, 480, 481, 2160, 2161].map(pictureCopyWidth)).toEqual([
      160, 160, 240, 480, 720, 2160, 2160,
    ]);
  });

  it('lists the copies up to the first one covering the widest screen', () => {
    const url = `${kOrigin}/storage/x.png`;
    expect(pictureCopySrcSet(url, 'avif', 300, kOrigin)).toBe(
      [160, 240, 320].map((w) => `${url}?w=${w}&format=avif ${w}w`).join(', '),
    );
  });
});
