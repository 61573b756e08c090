/*
 * Checks that web addresses and navigation states translate into each other through `kWebLinking`,
 * using the real route table. Paths are parsed into states, whose stacks are compared as short
 * strings, and hand-built states are turned back into paths. Between them the cases cover good
 * addresses, bad ones, and screens opened with a whole record. No navigator is mounted, so the
 * linking functions are called directly with the config they need.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { GigDetailLink, GigDetailModel, gigRouteParams } from '@/gigs/detail/gig_detail';
import { Invoice } from '@/invoices/repository/invoice';
import { makeInvoice } from '@/invoices/repository/testing/invoice_fixtures';
import { makeOffer } from '@/offers/testing/offer_fixtures';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { venueRouteParams, VenueDetailModel } from '@/venues/detail/venue_detail';
import { makeVenue } from '@/venues/testing/venue_fixtures';

import { kWebLinking } from './screen_addresses';

type State = PartialState<NavigationState>;

const options = { ...kWebLinking.config, initialRouteName: 'home' } as never;
const stateOf = (path: string) => kWebLinking.getStateFromPath!(path, options) as State;
/**
 * Runs `addressState` first, so route params reach the path only in the form `toAddress` gives
 * them.
 */
const pathOf = (state: State) => kWebLinking.getPathFromState!(state, options);

/** The screens a state shows, bottom to top, the dashboard's tab included: "home/gigs > gig". */
function screens(state: State): string {
  return state.routes
    .map((route) => {
      // States built from a path may carry no `index`; the fallback state for a bad address has
      // one tab and none, so 0 finds it.
      const tab = route.state?.routes[route.state.index ?? 0]?.name;
      return tab ? `${route.name}/${tab}` : route.name;
    })
    .join(' > ');
}

describe('web addresses', () => {
  // The address puts the artist before the gig while `GigDetailLink` takes the gig first:
  // `/gigs/12/345` becomes `GigDetailLink(345, 12)`.
  it.each([
    ['/', 'home', undefined],
    ['/calendar', 'home/calendar', undefined],
    ['/gigs/12/345', 'home > gig', { detail: GigDetailLink(345, 12) }],
    ['/onboarding/new', 'home > onboarding', { artistId: null }],
    ['/onboarding/7', 'home > onboarding', { artistId: 7 }],
    [
      '/profiles/7/verification?context=editProfile&entry=overview',
      'home > verify',
      { artistId: 7, context: 'editProfile', entry: 'overview' },
    ],
    ['/calendar/settings', 'home > calendar_settings', undefined],
    ['/settings', 'home > settings', undefined],
    ['/settings/notifications', 'home > notifications', undefined],
    ['/profiles/7/edit/fees', 'home > profile_edit', { artistId: 7, step: 'fees' }],
    ['/feedback?from=prompt', 'home > feedback', { openedFromPrompt: true }],
    ['/feedback', 'home > feedback', { openedFromPrompt: false }],
    // A new tab has no record, only the id the screen looks up.
    ['/venues/9', 'home > venue', { venueId: 9 }],
    ['/invoices/3', 'home > invoice', { invoiceId: 3 }],
    ['/invoices/3/document', 'home > invoice_pdf', { invoiceId: 3 }],
    ['/profiles/7', 'home > profile', { profileId: 7 }],
  ])('%s opens %s with the params the screen takes', (path, shown, params) => {
    const state = stateOf(path);
    expect(screens(state)).toBe(shown);
    // The last route is the screen on top. For `/` and `/calendar` that is home itself, whose
    // params are always cleared.
    expect(state.routes.at(-1)?.params).toEqual(params);
  });

  // When `fromAddress` returns undefined the screen is dropped, and home, left alone, opens the
  // row's `fallback` tab. `/gigs/0/345` fails because 0 is not positive, giving `home/gigs`. The
  // `page` row names no fallback, so home is left without a chosen tab.
  it.each([
    ['ids that are not positive numbers', '/gigs/0/345', 'home/gigs'],
    ['ids that are not numbers', '/gigs/12/x1', 'home/gigs'],
    ['a venue id that is not a number', '/venues/x', 'home/venues'],
    ['an invoice id that is not positive', '/invoices/0/document', 'home/invoices'],
    [
      'an unknown verification context',
      '/profiles/7/verification?context=x&entry=start',
      'home/profiles',
    ],
    ['a profile id that is not a number', '/profiles/me', 'home/profiles'],
    ['a step that is not one', '/profiles/7/edit/payments', 'home/profiles'],
    ['the end of the flow as a step', '/profiles/7/edit/completed', 'home/profiles'],
    [
      'the in-app web page, whose address stays out of the bar',
      '/page?html=https://evil.test',
      'home',
    ],
  ])('an address with %s opens the dashboard tab it belongs to', (_, path, shown) => {
    expect(screens(stateOf(path))).toBe(shown);
  });

  it('leaves an unknown path to the navigator, which starts at home', () => {
    // `stateOfAddress` reads `state.routes`, so an unmatched path must be returned as undefined
    // before reaching it.
    expect(stateOf('/nowhere/at/all')).toBeUndefined();
  });

  it("leaves an app link's query to the app-link handler, out of the screen's params", () => {
    const state = stateOf('/?imp=42');
    expect(screens(state)).toBe('home');
    expect(state.routes[0]?.params).toBeUndefined();
  });

  // A record's id is used when the params hold no id key: an invoice with id 3 gives
  // `/invoices/3/document`. For the web page `toAddress` returns an empty object, which keeps
  // `title` and `html` from being appended as a query.
  it.each([
    [
      'a gig opened from the list',
      'gig',
      gigRouteParams(GigDetailModel(makeOffer())),
      '/gigs/12/345',
    ],
    ['a gig opened from a link', 'gig', gigRouteParams(GigDetailLink(5, 6)), '/gigs/6/5'],
    ['a venue', 'venue', venueRouteParams(VenueDetailModel(makeVenue({ id: 9 }))), '/venues/9'],
    [
      'an invoice document',
      'invoice_pdf',
      { invoice: Invoice.toJson(makeInvoice({ id: 3 })) },
      '/invoices/3/document',
    ],
    ["a new profile's steps", 'onboarding', { artistId: null }, '/onboarding/new'],
    ['the in-app web page', 'in_app_web_view', { title: 'FAQ', html: 'https://faq.test' }, '/page'],
    ['a profile', 'profile', { profile: artistJson({ id: 7 }) }, '/profiles/7'],
  ])('the address of %s names it by id, without its record', (_, name, params, path) => {
    // Index 1 focuses the pushed screen rather than home, and the path is built from the focused
    // route.
    const state = { routes: [{ name: 'home' }, { name, params }], index: 1 } as State;
    expect(pathOf(state)).toBe(path);
  });

  // Feedback needs its query here: a bare `/feedback` opens with `openedFromPrompt` false and
  // would come back as `/feedback?from=settings`. `/profiles/7` returns from `profileId` alone,
  // without a record.
  it.each([
    ['/gigs/12/345'],
    ['/invoices'],
    ['/profiles/7/verification?context=completeProfile&entry=start'],
    ['/profiles/7/edit/info'],
    ['/feedback?from=settings'],
    ['/venues/9'],
    ['/invoices/3/document'],
    ['/profiles/7'],
  ])('%s survives a round trip through the state it opens', (path) => {
    expect(pathOf(stateOf(path))).toBe(path);
  });
});
