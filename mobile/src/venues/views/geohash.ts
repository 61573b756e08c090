/** The standard geohash base-32 alphabet: digits, then lower-case letters without a, i, l, o. */
export const kGeohashAlphabet = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * The standard geohash of a point: bits alternate longitude, latitude (longitude first), each
 * halving its range, the upper half when the value is at or above the middle; five bits a letter.
 */
export function geohash(latitude: number, longitude: number, length = 20): string {
  let latLo = -90;
  let latHi = 90;
  let lonLo = -180;
  let lonHi = 180;
  let out = '';
  let bits = 0;
  let bitCount = 0;
  let even = true;
  while (out.length < length) {
    if (even) {
      const mid = (lonLo + lonHi) / 2;
      if (longitude >= mid) {
        bits = bits * 2 + 1;
        lonLo = mid;
      } else {
        bits *= 2;
        lonHi = mid;
      }
    } else {
      const mid = (latLo + latHi) / 2;
      if (latitude >= mid) {
        bits = bits * 2 + 1;
        latLo = mid;
      } else {
        bits *= 2;
        latHi = mid;
      }
    }
    even = !even;
    if (++bitCount === 5) {
      out += kGeohashAlphabet[bits];
      bits = 0;
      bitCount = 0;
    }
  }
  return out;
}

/**
 * The first `letters` letters of the geohash as one number, 5 bits a letter (at most 10 letters,
 * so it stays exact in a double): the same halvings as `geohash`, without building the text.
 */
export function geohashCode(latitude: number, longitude: number, letters: number): number {
  let latLo = -90;
  let latHi = 90;
  let lonLo = -180;
  let lonHi = 180;
  let code = 0;
  for (let bit = 0, bits = letters * 5; bit < bits; bit++) {
    if (bit % 2 === 0) {
      const mid = (lonLo + lonHi) / 2;
      if (longitude >= mid) {
        code = code * 2 + 1;
        lonLo = mid;
      } else {
        code *= 2;
        lonHi = mid;
      }
    } else {
      const mid = (latLo + latHi) / 2;
      if (latitude >= mid) {
        code = code * 2 + 1;
        latLo = mid;
      } else {
        code *= 2;
        latHi = mid;
      }
    }
  }
  return code;
}
