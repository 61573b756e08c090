import { FlavorConfig } from '@/app/flavor_config';

/**
 * The web map's tile address (`{z}`, `{x}`, `{y}`), from the build setting
 * EXPO_PUBLIC_MAP_TILE_URL; by default the plain basemap the backend draws itself, so nothing is
 * fetched from off the configured backend.
 */
export function mapTileUrl(
  setting: string | undefined = process.env.EXPO_PUBLIC_MAP_TILE_URL,
  apiBaseUrl: string = FlavorConfig.values.apiBaseUrl,
): string {
  const given = setting?.trim();
  return given ? given : `${apiBaseUrl.replace(/\/+$/, '')}/basemap/{z}/{x}/{y}.svg`;
}

/** The credit line the basemap's source asks for, shown in the map's corner. */
export function mapAttribution(
  tileUrl: string,
  apiBaseUrl: string = FlavorConfig.values.apiBaseUrl,
) {
  return tileUrl.startsWith(apiBaseUrl) ? 'Outline: Natural Earth' : '';
}
