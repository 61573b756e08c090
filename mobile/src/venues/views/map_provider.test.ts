/*
 * Pins down when a phone gets a map or a list, each platform heeding only its own key.
 */
import { mapChoice } from './map_provider';

describe('mapChoice', () => {
  it.each([
    ['ios', {}, { kind: 'map', provider: undefined }],
    ['ios', { ios: true }, { kind: 'map', provider: 'google' }],
    // The Android key says nothing about iOS.
    ['ios', { android: true }, { kind: 'map', provider: undefined }],
    ['android', { android: true }, { kind: 'map', provider: 'google' }],
    ['android', {}, { kind: 'list' }],
    ['android', { ios: true }, { kind: 'list' }],
  ] as const)('%s with keys %j', (os, keys, expected) => {
    // toEqual treats an undefined provider like a missing one, so it accepts either.
    expect(mapChoice(os, keys)).toEqual(expected);
  });
});
