import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, addMonths, format } from 'date-fns';

import { GigsFilter } from '@/app/gigs_filter';
import { deferred } from '@/app/testing/deferred';
import { eventNames, renderOnStore } from '@/app/testing/render';
import type { HttpReply } from '@/app/testing/test_container';
import { offersBackend, type OffersBackend } from '@/gigs/testing/offers_backend';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { gigsListFilter } from '@/offers/offer_lists';
import { offerJson } from '@/offers/testing/offer_fixtures';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { invalidateUserProviders } from '@/shell/user_providers';

import { CalendarPage } from './calendar_page';
import { CalendarSettingsPage } from './calendar_settings_page';
import { kCalendarStartKey } from './calendar_start_day';

const Stack = createNativeStackNavigator();
/** A loaded machine can take seconds for the first render and load. */
const kLoaded = { timeout: 15_000 };
const today = new Date();
const at = (day: Date, time: string) => `${format(day, 'yyyy-MM-dd')}T${time}:00`;
const cell = (day: Date) => screen.getByTestId(`CalendarDay.${format(day, 'yyyy-MM-dd')}`);
const dotted = (day: Date) => within(cell(day)).queryByTestId('CalendarDay.dot');
const listed = () =>
  within(screen.getByTestId('CalendarList'))
    .queryAllByTestId(/^CalendarListItem\.\d+$/)
    .map((card) => Number(card.props.testID.split('.')[1]));

// Another day of today's grid: in its week, so it shows whatever the month.
const neighbour = addDays(today, today.getDay() === 6 ? -1 : 1);

let backend: OffersBackend;

async function show(
  options: { profiles?: Record<string, unknown>[]; hold?: boolean; screen?: 'settings' } = {},
) {
  backend = offersBackend({ profiles: options.profiles ?? [artistJson({ id: 12 })] });
  backend.monthOffers = [
    offerJson({ id: 1, name: 'Today open', start: at(today, '20:00'), end: at(today, '23:00') }),
    offerJson({
      id: 2,
      name: 'Neighbour booked',
      start: at(neighbour, '19:00'),
      end: at(neighbour, '23:00'),
      venue_has_accepted_artist: true,
    }),
  ];
  const hold = deferred<HttpReply>();
  if (options.hold) backend.http.on('GET', '/v1/user/gigs', () => hold.promise);
  await backend.setupServices();
  renderOnStore(
    backend,
    <NavigationContainer ref={kScaffoldNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={CalendarPage} />
        <Stack.Screen name="settings" component={CalendarSettingsPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { release: () => act(async () => hold.resolve({ status: 200, body: { data: [] } })) };
}

describe('CalendarPage', () => {
  it('selects today with its gigs; a tap on another day lists that day', async () => {
    await show();
    expect(await screen.findByTestId('CalendarListItem.1', {}, kLoaded)).toBeTruthy();
    expect(cell(today).props.accessibilityState).toMatchObject({ selected: true });
    expect(dotted(today)).toBeTruthy();
    expect(screen.getByText(format(today, 'EEEE dd MMMM yyyy'))).toBeTruthy();
    // Enquiries by default: the booked gig has no mark.
    expect(dotted(neighbour)).toBeNull();

    fireEvent.press(cell(neighbour));
    expect(
      await screen.findByText(format(neighbour, 'EEEE dd MMMM yyyy'), {}, kLoaded),
    ).toBeTruthy();
    // The day's list keeps the previous gigs until the new day's arrive.
    await waitFor(() => expect(listed()).toEqual([]), kLoaded);
    expect(cell(neighbour).props.accessibilityState).toMatchObject({ selected: true });
    expect(eventNames(backend)).toContain('calendar_day_select');
  });

  it('a segment changes the marks and the day list, not the gigs tab’s segment', async () => {
    await show();
    await screen.findByTestId('CalendarListItem.1', {}, kLoaded);
    fireEvent.press(screen.getByTestId(`GigsFilterControl.${GigsFilter.booked}`));
    await waitFor(() => expect(dotted(neighbour)).toBeTruthy(), kLoaded);
    expect(dotted(today)).toBeNull();
    await waitFor(() => expect(listed()).toEqual([]), kLoaded);
    fireEvent.press(cell(neighbour));
    expect(await screen.findByTestId('CalendarListItem.2', {}, kLoaded)).toBeTruthy();
    expect(backend.store.get(gigsListFilter)).toBe(GigsFilter.enquiries);
  });

  it('takes no touches while the month loads', async () => {
    const { release } = await show({ hold: true });
    const grid = await screen.findByTestId('CalendarGrid', {}, kLoaded);
    expect(grid.props.pointerEvents).toBe('none');
    expect(screen.getByTestId('CalendarPage.loading')).toBeTruthy();
    await release();
    expect(screen.getByTestId('CalendarGrid').props.pointerEvents).toBe('auto');
  });

  it('a failed month keeps its line with a retry until a load succeeds', async () => {
    let monthStatus = 500;
    await show();
    backend.http.on('GET', '/v1/user/gigs', (request) =>
      request.query.date_to === undefined
        ? { status: 200, body: { data: backend.offers } }
        : { status: monthStatus, body: { data: monthStatus === 200 ? backend.monthOffers : null } },
    );
    act(() => invalidateUserProviders(backend.store));
    const failed = await screen.findByTestId('CalendarPage.failed', {}, kLoaded);
    expect(within(failed).getByText('Your gigs could not be loaded.')).toBeTruthy();
    expect(dotted(today)).toBeNull();

    // Another failure, by the retry or by paging, keeps it.
    const asked = backend.count('/v1/user/gigs');
    await act(async () => fireEvent.press(screen.getByTestId('CalendarPage.retry')));
    await waitFor(() => expect(backend.count('/v1/user/gigs')).toBeGreaterThan(asked), kLoaded);
    expect(screen.getByTestId('CalendarPage.failed')).toBeTruthy();

    monthStatus = 200;
    await act(async () => fireEvent.press(screen.getByTestId('CalendarPage.retry')));
    await waitFor(() => expect(screen.queryByTestId('CalendarPage.failed')).toBeNull(), kLoaded);
    await waitFor(() => expect(dotted(today)).toBeTruthy(), kLoaded);
  });

  it('the grid follows the state when another user’s data replaces it', async () => {
    await show();
    await screen.findByTestId('CalendarListItem.1', {}, kLoaded);
    const title = () => screen.getByTestId('CalendarGrid.title').props.children;
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    await waitFor(() => expect(title()).toBe(format(addMonths(today, 1), 'MMMM yyyy')), kLoaded);

    // Impersonation starting or ending resets the state to today.
    act(() => invalidateUserProviders(backend.store));
    await waitFor(() => expect(title()).toBe(format(today, 'MMMM yyyy')), kLoaded);
    await waitFor(() => expect(dotted(today)).toBeTruthy(), kLoaded);
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    await waitFor(() => expect(title()).toBe(format(addMonths(today, 1), 'MMMM yyyy')), kLoaded);
  });

  it('without a usable profile the grid stays and the profiles list replaces the day', async () => {
    await show({ profiles: [artistJson({ id: 12, profile_complete: 0 })] });
    expect(await screen.findByTestId('CalendarGrid', {}, kLoaded)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('ProfilesList')).toBeTruthy(), kLoaded);
    expect(screen.queryByTestId('CalendarList')).toBeNull();
  });

  it('the week start chosen in its settings reorders the columns', async () => {
    await show();
    const header = () =>
      within(screen.getByTestId('CalendarGrid.weekdays'))
        .getAllByText(/^[A-Z][a-z]{2}$/)
        .map((t) => t.props.children);
    expect(header()[0]).toBe('Mon');
    act(() => kScaffoldNavigatorKey.navigate('settings'));
    // The settings row's button shows the value.
    fireEvent.press(await screen.findByRole('button', { name: 'Week Start: Monday' }, kLoaded));
    fireEvent.press(await screen.findByRole('radio', { name: 'Sunday' }, kLoaded));
    await act(async () => {});
    expect(backend.platform.preferences.getString(kCalendarStartKey)).toBe('sunday');
    expect(backend.platform.analytics.events).toContainEqual({
      name: 'calendar_start_day',
      params: { day: 'sunday' },
    });
    expect(screen.getByRole('button', { name: 'Week Start: Sunday' })).toBeTruthy();
    act(() => kScaffoldNavigatorKey.goBack());
    await act(async () => {});
    expect(header()).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  });
});
