import { deploymentAddresses } from '@/app/remote_config_manager';

/**
 * How the web build shows an address inside the app:
 * - `watch`: the app's own origin, framed so that the app can see links followed inside it;
 * - `frame`: the deployment's own document and web sites, which let the app frame them;
 * - `tab`: any other site; most refuse to be framed (a blank frame), so it opens in a new tab;
 * - `refuse`: not a web address at all (`javascript:`, `data:`, garbage).
 */
export type FramePlan = 'watch' | 'frame' | 'tab' | 'refuse';

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins, besides the app's own, whose pages are framed in the app. */
export function frameableOrigins(): readonly string[] {
  const { docsBaseUrl, websiteBaseUrl } = deploymentAddresses();
  return [docsBaseUrl, websiteBaseUrl].flatMap((a) => originOf(a) ?? []);
}

export function framePlan(
  address: string,
  appOrigin: string,
  frameable: readonly string[],
): FramePlan {
  const origin = originOf(address);
  if (origin === undefined) return 'refuse';
  if (origin === appOrigin) return 'watch';
  return frameable.includes(origin) ? 'frame' : 'tab';
}
