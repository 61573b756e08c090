import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import type { Specialty, Tag, TierInfo } from '@/onboarding/repository/onboarding_records';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

import { AddSpecialismViewModel, ArtistSpecialtiesViewModel, Specialisms } from './artist_type';
import { ArtistTypePage } from './artist_type_page';

const tag = (id: number, name: string, tagType: string): Tag => ({ id, name, tagType });
const rock = tag(1, 'Rock', 'GENRE');
const jazz = tag(2, 'Jazz', 'GENRE');
const sixties = tag(3, '60s', 'COVERS');
const weddings = tag(4, 'Weddings', 'MORE_INFO');
const pubs = tag(5, 'Pubs', 'MORE_INFO');
const tierJson = (id: number, t: { genres?: Tag[]; covers?: Tag[]; moreInfo?: Tag[] }) => ({
  id,
  name: `Tier ${id}`,
  order_no: id,
  genres: (t.genres ?? []).map(json),
  covers: (t.covers ?? []).map(json),
  more_info: (t.moreInfo ?? []).map(json),
});
const json = (t: Tag) => ({ id: t.id, name: t.name, tag_type: t.tagType });
const band: TierInfo = {
  id: 2,
  name: 'Band',
  orderNumber: 1,
  genres: [rock, jazz],
  covers: [sixties],
  moreInfo: [weddings, pubs],
};

describe('the specialism sheet choices', () => {
  const specialty = (tags: Tag[]): Specialty => ({ id: 9, artistId: 12, tierId: 2, tags });

  it('editing pre-selects exactly the tags the tier still offers, in option order', () => {
    const gone = tag(99, 'Gone', 'GENRE');
    const s = AddSpecialismViewModel.build(band, specialty([jazz, gone, rock, pubs]));
    expect(s.selectedGenreOptions).toEqual([rock, jazz]);
    expect(s.selectedCoverOptions).toEqual([]);
    expect(s.selectedMoreInfoOption).toEqual(pubs);
    expect(Specialisms.allValid(s)).toBe(false);
    const chosen = AddSpecialismViewModel.setCovers(s, [sixties]);
    expect(Specialisms.allValid(chosen)).toBe(true);
    expect(Specialisms.allTags(chosen)).toEqual([sixties, rock, jazz, pubs]);
  });

  it.each<[string, Partial<TierInfo>, boolean, boolean]>([
    ['only genres: more info and covers count as given', { covers: [], moreInfo: [] }, true, true],
    [
      'placeholders count as no options',
      { covers: [tag(7, 'N/A', 'COVERS')], moreInfo: [] },
      true,
      true,
    ],
    ['more info offered but not chosen', {}, false, false],
  ])('%s', (_name, change, moreInfo, covers) => {
    const s = AddSpecialismViewModel.build({ ...band, ...change }, null);
    expect(Specialisms.moreInfoProvided(s)).toBe(moreInfo);
    expect(Specialisms.coversProvided(s)).toBe(covers);
  });
});

let container: TestContainer;
let cells: OnboardingCells;

async function showType(tier: ReturnType<typeof tierJson>, specialities: unknown[]) {
  container = createTestContainer();
  await container.setupServices();
  let served = specialities;
  container.http
    .on('GET', '/v1/user/artists', { status: 200, body: { data: [] } })
    .on('GET', '/v1/tiers', { status: 200, body: { data: [tier, tierJson(8, {})] } })
    .on('GET', '/v1/artist/:id', () => ({
      status: 200,
      body: { data: artistJson({ tier: { id: tier.id, name: tier.name }, specialities: served }) },
    }));
  cells = new OnboardingCells(12);
  renderOnStore(
    container,
    <onboardingScope.Provider value={cells}>
      <ArtistTypePage />
    </onboardingScope.Provider>,
  );
  await screen.findByText(tier.name);
  return { serve: (next: unknown[]) => (served = next) };
}
const detailLoads = () => container.http.requestsTo('GET', '/v1/artist/:id').length;

describe('ArtistTypePage', () => {
  it('a type without options needs no specialism: Next stores one without tags', async () => {
    const { serve } = await showType(tierJson(7, { genres: [tag(6, 'N/A', 'GENRE')] }), []);
    expect(screen.queryByRole('button', { name: 'Add specialism' })).toBeNull();
    expect(screen.queryByText('Please select at least one speciality')).toBeNull();
    container.http.on('POST', '/v1/artist/specialities', {
      status: 201,
      body: { data: { id: 30, artist_id: 12, tier_id: 7, tags: [] } },
    });
    serve([{ id: 30, artist_id: 12, tier_id: 7, tags: [] }]);
    const loads = detailLoads();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(detailLoads()).toBe(loads + 1));
    expect(container.http.requestsTo('POST', '/v1/artist/specialities')[0]?.body).toEqual({
      artist_id: 12,
      tier_id: 7,
      tag_ids: [],
    });
  });

  it('a type with options and no specialism: the warning shows and Next waits', async () => {
    await showType(tierJson(2, { genres: [rock] }), []);
    expect(screen.getByText('Please select at least one speciality')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Artist type' })).not.toBeDisabled();
  });

  it('deleting the last specialism reloads the profile, which frees the type again', async () => {
    const only = { id: 5, artist_id: 12, tier_id: 2, tags: [json(weddings), json(rock)] };
    const { serve } = await showType(tierJson(2, { genres: [rock], moreInfo: [weddings] }), [only]);
    expect(screen.getByRole('button', { name: 'Artist type' })).toBeDisabled();
    expect(
      screen.getByText('Remove your current specialities to change your artist type'),
    ).toBeTruthy();
    container.http.on('DELETE', '/v1/artist/specialities/5', { status: 200, body: { data: null } });
    serve([]);
    const loads = detailLoads();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Weddings' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Artist type' })).not.toBeDisabled(),
    );
    expect(detailLoads()).toBe(loads + 1);
  });

  it('a failed deletion keeps the item', async () => {
    const one = { id: 5, artist_id: 12, tier_id: 2, tags: [json(weddings)] };
    await showType(tierJson(2, { moreInfo: [weddings] }), [one]);
    container.http.on('DELETE', '/v1/artist/specialities/5', { status: 500, body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Weddings' }));
    await waitFor(() =>
      expect(container.http.requestsTo('DELETE', '/v1/artist/specialities/5')).toHaveLength(1),
    );
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Edit Weddings' })).toBeTruthy();
  });
});

describe('ArtistSpecialtiesViewModel', () => {
  it('adds at the end and replaces in place, without reloading the profile', async () => {
    const first = { id: 5, artist_id: 12, tier_id: 2, tags: [json(weddings)] };
    await showType(tierJson(2, { moreInfo: [weddings, pubs] }), [first]);
    const model = new ArtistSpecialtiesViewModel(container.store, cells);
    container.http
      .on('POST', '/v1/artist/specialities', {
        status: 201,
        body: { data: { id: 6, artist_id: 12, tier_id: 2, tags: [json(pubs)] } },
      })
      .on('PUT', '/v1/artist/specialities/5', {
        status: 200,
        body: { data: { ...first, tags: [json(pubs)] } },
      });
    const loads = detailLoads();
    await act(() => model.addSpecialty([pubs]));
    await act(() =>
      model.updateSpecialty({ id: 5, artistId: 12, tierId: 2, tags: [weddings] }, [pubs]),
    );
    expect(container.store.get(model.value).map((s) => [s.id, s.tags[0]?.name])).toEqual([
      [5, 'Pubs'],
      [6, 'Pubs'],
    ]);
    expect(detailLoads()).toBe(loads);
    expect(screen.getAllByRole('button', { name: 'Edit Pubs' })).toHaveLength(2);
  });
});
