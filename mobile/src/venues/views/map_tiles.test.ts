import { mapAttribution, mapTileUrl } from './map_tiles';

describe('mapTileUrl', () => {
  it.each([
    [undefined, 'http://127.0.0.1:5600/api', 'http://127.0.0.1:5600/api/basemap/{z}/{x}/{y}.svg'],
    ['  ', 'http://127.0.0.1:5600/api/', 'http://127.0.0.1:5600/api/basemap/{z}/{x}/{y}.svg'],
    [
      'https://tiles.example/{z}/{x}/{y}.png',
      'http://127.0.0.1:5600/api',
      'https://tiles.example/{z}/{x}/{y}.png',
    ],
  ])('setting %p over %p gives %p', (setting, api, expected) => {
    expect(mapTileUrl(setting, api)).toBe(expected);
  });

  it('credits the outline data only on the backend’s own basemap', () => {
    const api = 'http://127.0.0.1:5600/api';
    expect(mapAttribution(mapTileUrl(undefined, api), api)).toBe('Outline: Natural Earth');
    expect(mapAttribution('https://tiles.example/{z}/{x}/{y}.png', api)).toBe('');
  });
});
