/*
 * Runs directionsUrl for the three platforms over a venue with coordinates, one with only an
 * address and one with neither. Whole URLs are compared, so the encoding is pinned along with the
 * target.
 */
import { directionsUrl, type MapsPlatform } from './directions';
import { makeVenue } from './testing/venue_fixtures';

/**
 * Left unencoded, the ampersand would end the q parameter early; it has to come out as %26.
 */
const withCoordinates = makeVenue({ name: 'The Crown & Anchor' });
/**
 * The null latitude alone rules the coordinates out, before the longitude is parsed.
 */
const addressOnly = makeVenue({ address: { latitude: null, longitude: 'x' } });
/**
 * The formatted lines hold only spaces or nothing, so trimming and filtering leaves no address
 * text, and the result is null.
 */
const nothing = makeVenue({
  address: {
    address_line_1: ' ',
    town: '',
    county: '',
    post_code: '',
    latitude: null,
    longitude: null,
  },
});

describe('directionsUrl', () => {
  it.each<[string, ReturnType<typeof makeVenue>, MapsPlatform, string | null]>([
    [
      'iOS at the coordinates',
      withCoordinates,
      'ios',
      'https://maps.apple.com/?daddr=53.8008,-1.5491&q=The%20Crown%20%26%20Anchor',
    ],
    [
      'Android at the coordinates',
      withCoordinates,
      'android',
      'geo:53.8008,-1.5491?q=53.8008,-1.5491(The%20Crown%20%26%20Anchor)',
    ],
    [
      'the web at the coordinates',
      withCoordinates,
      'web',
      'https://www.openstreetmap.org/directions?to=53.8008%2C-1.5491',
    ],
    [
      'iOS by the address',
      addressOnly,
      'ios',
      'https://maps.apple.com/?daddr=1%20High%20Street%2C%20Leeds%20LS1%201AA%2C%20West%20Yorkshire',
    ],
    [
      'Android by the address',
      addressOnly,
      'android',
      'geo:0,0?q=1%20High%20Street%2C%20Leeds%20LS1%201AA%2C%20West%20Yorkshire',
    ],
    [
      'the web by the address',
      addressOnly,
      'web',
      'https://www.openstreetmap.org/directions?to=1%20High%20Street%2C%20Leeds%20LS1%201AA%2C%20West%20Yorkshire',
    ],
    ['nowhere without either', nothing, 'web', null],
    ['nowhere on a phone without either', nothing, 'android', null],
  ])('%s', (_, venue, platform, url) => {
    expect(directionsUrl(venue, platform)).toBe(url);
  });
});
