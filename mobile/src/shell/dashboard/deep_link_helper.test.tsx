/*
 * Checks how notification links are parsed and what opening them does to the navigation stack and
 * the event bus. The parsing table calls the two parsers directly and compares plain targets. The
 * helper tests mount a real native stack on the shared navigator key, open links through
 * DeepLinkHelper, then read back the root stack's routes and the events collected from the bus.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppEventBus,
  DeepLinkEvent,
  SwitchFilterEvent,
  SwitchTabEvent,
  type AppEvent,
} from '@/app/app_events';
import { DashboardTab } from '@/app/dashboard_tab';
import { GigsFilter } from '@/app/gigs_filter';
import { GigDetailLink, kGigRouteName } from '@/gigs/detail/gig_detail';
import { kScaffoldNavigatorKey } from '@/global/global_keys';

import {
  DeepLinkHelper,
  parseDataLink,
  parseDeepLinkPayload,
  type DeepLinkTarget,
} from './deep_link_helper';

/**
 * Takes the gig id first, while the payload text has the artist id first: gig/12/345 is gig(345,
 * 12).
 */
const gig = (gigId: number, artistId: number): DeepLinkTarget => ({ kind: 'gig', gigId, artistId });
/**
 * Without an argument artistId is undefined, which is what a new_gigs link with an unusable id is
 * expected to give: the link still opens, only without a profile.
 */
const newGigs = (artistId?: number): DeepLinkTarget => ({ kind: 'newGigs', artistId });

describe('link parsing', () => {
  // One table for both forms: the payload of a shown notification, and the data of the
  // message that opened the app.
  it.each<[string, string | Record<string, string>, DeepLinkTarget | undefined]>([
    ['payload gig', 'gig/12/345', gig(345, 12)],
    ['payload gig, signed ids', 'gig/+12/-3', undefined],
    ['payload gig, a plus-signed gig id', 'gig/12/+3', undefined],
    ['payload gig without gig id', 'gig/12', undefined],
    ['payload gig with non-integer id', 'gig/12/3.5', undefined],
    ['payload gig with null artist', 'gig/null/345', undefined],
    ['payload gig with padded id', 'gig/12/ 345', undefined],
    ['payload new_gigs with id', 'new_gigs/12/null', newGigs(12)],
    ['payload new_gigs alone', 'new_gigs', newGigs()],
    ['payload new_gigs with text id', 'new_gigs/abc/1', newGigs()],
    ['payload new_gigs with a signed id', 'new_gigs/-12', newGigs()],
    ['payload of another kind', 'invoice/1/2', undefined],
    ['empty payload', '', undefined],
    ['data gig', { destination: 'gig', id: '345', artistId: '12' }, gig(345, 12)],
    ['data gig without artist', { destination: 'gig', id: '345' }, undefined],
    ['data gig, a signed artist id', { destination: 'gig', id: '345', artistId: '-12' }, undefined],
    [
      'data gig with huge id',
      { destination: 'gig', id: '99999999999999999999', artistId: '1' },
      undefined,
    ],
    ['data new_gigs', { destination: 'new_gigs', artistId: '12' }, newGigs(12)],
    ['data new_gigs with bad id', { destination: 'new_gigs', artistId: 'x' }, newGigs()],
    ['data new_gigs without id', { destination: 'new_gigs' }, newGigs()],
    ['data without destination', { id: '1', artistId: '2' }, undefined],
  ])('%s', (_, link, expected) => {
    // The type of the link picks the parser: a string is a payload, an object is message data.
    const parsed = typeof link === 'string' ? parseDeepLinkPayload(link) : parseDataLink(link);
    expect(parsed).toEqual(expected);
  });
});

const Stack = createNativeStackNavigator();
const Named = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

/**
 * The helper navigates through kScaffoldNavigatorKey, so a container holding that ref must be
 * mounted before a link is opened. The dashboard is declared first, which makes it the initial
 * route and the one a pop to the top returns to.
 */
function mountNavigator() {
  render(
    <NavigationContainer ref={kScaffoldNavigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="dashboard" component={Named} />
        <Stack.Screen name="settings" component={Named} />
        <Stack.Screen name={kGigRouteName} component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Keeps only name and params, because the route keys are generated and cannot be written into an
 * expectation. The navigator must be mounted, or there is no root state to read.
 */
const routes = () =>
  kScaffoldNavigatorKey.getRootState()!.routes.map((r) => [r.name, r.params] as const);

describe('DeepLinkHelper', () => {
  // Starts with settings on top of the dashboard, so a pop to the top has something to remove.
  // Both event kinds go into one array, so the order between them is checked as well.
  function setup() {
    const bus = new AppEventBus();
    const events: AppEvent[] = [];
    bus.subscribe('SwitchTabEvent', (e) => events.push(e));
    bus.subscribe('SwitchFilterEvent', (e) => events.push(e));
    mountNavigator();
    act(() => kScaffoldNavigatorKey.navigate('settings'));
    return { helper: new DeepLinkHelper(bus), events };
  }

  it('opens the gig detail for a link on top of whatever shows', () => {
    const { helper, events } = setup();
    // The two links leave two gig pages on the stack: the second is pushed above the first and
    // does not replace it.
    act(() => helper.openDeepLink(new DeepLinkEvent('gig/12/345')));
    act(() => helper.openDataLink({ destination: 'gig', id: '7', artistId: '3' }));
    expect(routes()).toEqual([
      ['dashboard', undefined],
      ['settings', undefined],
      [kGigRouteName, { detail: GigDetailLink(345, 12) }],
      [kGigRouteName, { detail: GigDetailLink(7, 3) }],
    ]);
    expect(events).toEqual([]);
  });

  it.each([
    ['a payload', (h: DeepLinkHelper) => h.openDeepLink(new DeepLinkEvent('new_gigs/12/null')), 12],
    [
      'message data',
      (h: DeepLinkHelper) => h.openDataLink({ destination: 'new_gigs', artistId: '12' }),
      12,
    ],
    [
      'a payload without id',
      (h: DeepLinkHelper) => h.openDeepLink(new DeepLinkEvent('new_gigs')),
      undefined,
    ],
  ])(
    'opens the new gigs for %s: back to the dashboard, then tab, then filter',
    (_, open, artistId) => {
      const { helper, events } = setup();
      // Makes the stack three deep, so going back a single page would not be enough to reach the
      // dashboard.
      act(() => helper.openDeepLink(new DeepLinkEvent('gig/1/2')));
      act(() => open(helper));
      expect(routes()).toEqual([['dashboard', undefined]]);
      expect(events).toEqual([
        new SwitchTabEvent(DashboardTab.gigs),
        new SwitchFilterEvent(GigsFilter.enquiries, artistId),
      ]);
    },
  );

  it('does nothing for links it does not know, and copes with the dashboard alone', () => {
    const { helper, events } = setup();
    // The payload has no gig id and the data below no destination, so both parse to undefined and
    // the stack stays as it was.
    act(() => helper.openDeepLink(new DeepLinkEvent('gig/12')));
    act(() => helper.openDataLink({ title: 'hello' }));
    expect(routes().map(([name]) => name)).toEqual(['dashboard', 'settings']);
    // With settings gone the root index is 0 and the helper skips the pop, yet it still publishes
    // the tab and filter events. The total of two also shows that the unknown links above
    // published nothing.
    act(() => kScaffoldNavigatorKey.goBack());
    act(() => helper.openDataLink({ destination: 'new_gigs' }));
    expect(routes().map(([name]) => name)).toEqual(['dashboard']);
    expect(events).toHaveLength(2);
  });
});
