import { StackActions } from '@react-navigation/native';

import {
  SwitchFilterEvent,
  SwitchTabEvent,
  type AppEventBus,
  type DeepLinkEvent,
} from '@/app/app_events';
import { DashboardTab } from '@/app/dashboard_tab';
import { GigsFilter } from '@/app/gigs_filter';
import { GigDetailLink, pushGigPage } from '@/gigs/detail/gig_detail';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { parseUnsignedInteger } from '@/global/number_helpers';

/** Where a notification leads. */
export type DeepLinkTarget =
  | { readonly kind: 'gig'; readonly gigId: number; readonly artistId: number }
  | { readonly kind: 'newGigs'; readonly artistId: number | undefined };

function gigTarget(
  gigId: string | undefined,
  artistId: string | undefined,
): DeepLinkTarget | undefined {
  const gig = parseUnsignedInteger(gigId);
  const artist = parseUnsignedInteger(artistId);
  // A gig link without both ids, or with a signed or padded one, opens nothing.
  if (gig === undefined || artist === undefined) return undefined;
  return { kind: 'gig', gigId: gig, artistId: artist };
}

/** A shown notification's payload: gig/{artistId}/{id} or new_gigs/{artistId}/{anything}. */
export function parseDeepLinkPayload(payload: string): DeepLinkTarget | undefined {
  const [destination, artistId, gigId] = payload.split('/');
  if (destination === 'gig') return gigTarget(gigId, artistId);
  if (destination === 'new_gigs')
    return { kind: 'newGigs', artistId: parseUnsignedInteger(artistId) };
  return undefined;
}

/** The data of the push message that opened the app. */
export function parseDataLink(data: Readonly<Record<string, string>>): DeepLinkTarget | undefined {
  const value = (key: string) => (Object.hasOwn(data, key) ? data[key] : undefined);
  const destination = value('destination');
  if (destination === 'gig') return gigTarget(value('id'), value('artistId'));
  if (destination === 'new_gigs')
    return { kind: 'newGigs', artistId: parseUnsignedInteger(value('artistId')) };
  return undefined;
}

/** Turns a notification's payload or data into navigation. */
export class DeepLinkHelper {
  constructor(private readonly bus: AppEventBus) {}

  openDeepLink(event: DeepLinkEvent): void {
    this.open(parseDeepLinkPayload(event.payload));
  }

  openDataLink(data: Readonly<Record<string, string>>): void {
    this.open(parseDataLink(data));
  }

  private open(target: DeepLinkTarget | undefined): void {
    if (!target) return;
    if (target.kind === 'gig') pushGigPage(GigDetailLink(target.gigId, target.artistId));
    else this.openNewGigs(target.artistId);
  }

  /** Back to the dashboard, then the gigs tab with the enquiries of the profile. */
  private openNewGigs(artistId: number | undefined): void {
    if (kScaffoldNavigatorKey.isReady()) {
      const root = kScaffoldNavigatorKey.getRootState();
      // Popping an already-top stack is an unhandled action, so only pop when there is more.
      if (root && root.index > 0) {
        kScaffoldNavigatorKey.dispatch({ ...StackActions.popToTop(), target: root.key });
      }
    }
    this.bus.publish(new SwitchTabEvent(DashboardTab.gigs));
    this.bus.publish(new SwitchFilterEvent(GigsFilter.enquiries, artistId));
  }
}
