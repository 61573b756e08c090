import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred } from '@/app/testing/deferred';
import { eventNames, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import type { Location } from '@/profiles/repository/artist_detail';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { DropDownMenu } from '@/widgets/drop_down_menu';

import { ArtistLocationsPage } from './artist_locations_page';

const place = (id: number, parent: number, name: string) => ({
  id,
  parent_id: parent,
  name,
  children: [],
});
const treeJson = [
  {
    id: 1,
    parent_id: null,
    name: 'North West',
    children: [
      {
        id: 11,
        parent_id: 1,
        name: 'Manchester',
        children: [place(111, 11, 'Salford'), place(112, 11, 'Stockport')],
      },
      { id: 12, parent_id: 1, name: 'Liverpool', children: [] },
    ],
  },
  { id: 3, parent_id: null, name: 'Anywhere in the UK', children: [] },
];
const flat = (l: { id: number; parent_id: number | null; name: string }) => ({
  ...l,
  children: [],
});

let container: TestContainer;
/** The backend answers location changes once this settles. */
let held: Promise<void> = Promise.resolve();

async function show(stored: unknown[], tree: { status: number; body: unknown }) {
  container = createTestContainer();
  await container.setupServices();
  let served = stored;
  container.http
    .on('GET', '/v1/locations', tree)
    .on('GET', '/v1/artist/:id', () => ({
      status: 200,
      body: { data: artistJson({ locations: served }) },
    }))
    .on('PUT', '/v1/artist/:id/locations', async (r) => {
      await held;
      const byId = new Map(
        [
          treeJson[0]!,
          ...treeJson[0]!.children,
          ...treeJson[0]!.children[0]!.children,
          treeJson[1]!,
        ]
          .map(flat)
          .map((l) => [l.id, l]),
      );
      served = (r.body as { location_ids: number[] }).location_ids.map((i) => byId.get(i)!);
      return { status: 200, body: { data: served } };
    });
  renderOnStore(
    container,
    <onboardingScope.Provider value={new OnboardingCells(12)}>
      <ArtistLocationsPage />
    </onboardingScope.Provider>,
  );
  await screen.findByText('Locations');
}
const detailLoads = () => container.http.requestsTo('GET', '/v1/artist/:id').length;

/** Ticks the named items in the open picker and applies. */
function pick(...names: string[]) {
  const picker = screen.getByTestId('DisplayPicker');
  for (const name of names) fireEvent.press(within(picker).getByRole('checkbox', { name }));
  fireEvent.press(within(picker).getByRole('button', { name: 'Apply' }));
}

describe('ArtistLocationsPage', () => {
  it('adds a region through the sheet: areas, then places, then save', async () => {
    await show([], { status: 200, body: { data: treeJson } });
    const add = await screen.findByRole('button', { name: 'Add location' });
    await waitFor(() => expect(add).not.toBeDisabled());
    expect(screen.getByText('Please select at least one location')).toBeTruthy();

    fireEvent.press(add);
    const sheet = await screen.findByTestId('AddLocationPage');
    expect(within(sheet).queryByRole('button', { name: 'Save location' })).toBeNull();
    // The menu's own drawing needs a measured layout; choose through the field as it reports.
    const region = within(sheet).UNSAFE_getByType(DropDownMenu<Location>);
    expect(region.props.items.map((l: Location) => l.name)).toEqual([
      'North West',
      'Anywhere in the UK',
    ]);
    await act(async () => region.props.onSelected(region.props.items[0]));
    fireEvent.press(await within(sheet).findByRole('button', { name: 'Select areas' }));
    pick('Manchester');
    // Manchester has places: no save until one is chosen.
    expect(within(sheet).queryByRole('button', { name: 'Save location' })).toBeNull();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Select places' }));
    pick('Stockport');

    const loads = detailLoads();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Save location' }));
    await screen.findByRole('button', { name: 'Edit North West' });
    // The sheet slides out, then goes.
    await waitFor(() => expect(screen.queryByTestId('AddLocationPage')).toBeNull());
    expect(container.http.requestsTo('PUT', '/v1/artist/:id/locations').map((r) => r.body)).toEqual(
      [{ location_ids: [11, 112, 1] }],
    );
    expect(screen.getByRole('button', { name: 'Edit North West' })).toBeTruthy();
    expect(screen.queryByText('Please select at least one location')).toBeNull();
    // The list changed without a reload; the main button reloads the profile.
    expect(detailLoads()).toBe(loads);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(detailLoads()).toBe(loads + 1));
    expect(eventNames(container)).toEqual(
      expect.arrayContaining([
        'profile_locations_add',
        'profile_locations_added',
        'profile_locations_save',
      ]),
    );
  });

  it('deletes a group at once, without asking; no other deletion until it is answered', async () => {
    const gate = deferred();
    held = gate.promise;
    await show([flat(treeJson[1]!), flat(treeJson[0]!)], {
      status: 200,
      body: { data: treeJson },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Anywhere in the UK' }));
    const other = screen.getByRole('button', { name: 'Delete North West' });
    await waitFor(() => expect(other).toBeDisabled());
    fireEvent.press(other);
    await act(async () => gate.resolve());
    await waitFor(() => expect(screen.queryByText('Anywhere in the UK')).toBeNull());
    expect(screen.getByRole('button', { name: 'Delete North West' })).not.toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Delete North West' }));
    await screen.findByText('Please select at least one location');
    expect(container.http.requestsTo('PUT', '/v1/artist/:id/locations').map((r) => r.body)).toEqual(
      [{ location_ids: [1] }, { location_ids: [] }],
    );
    held = Promise.resolve();
  });

  it('a tree that fails to load keeps both buttons disabled', async () => {
    await show([flat(treeJson[1]!)], { status: 500, body: {} });
    await waitFor(() => expect(container.http.requestsTo('GET', '/v1/locations')).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Add location' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Edit Anywhere in the UK' })).toBeNull();
  });
});
