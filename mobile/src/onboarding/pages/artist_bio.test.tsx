import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { invalidate } from '@/app/cells';
import { captureSnackBars, eventNames, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import { OnboardingContext } from '@/onboarding/onboarding_step';
import { kNoTierConfiguration } from '@/onboarding/repository/testing/onboarding_fixtures';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { imagePicking } from '@/widgets/image_picking';
import { FakeImagePicking, kJpegBytes } from '@/widgets/testing/fake_image_picking';

import {
  artistBioViewModelProvider,
  kBioTooLongMessage,
  kPictureRequiredMessage,
  validateBio,
} from './artist_bio';
import { ArtistBioPage } from './artist_bio_page';
import { kPictureUploadFailedMessage } from './picture_failures';

jest.mock('@/widgets/image_picking', () => {
  const { FakeImagePicking: Fake } = jest.requireActual('@/widgets/testing/fake_image_picking');
  return { imagePicking: new Fake() };
});
const picking = imagePicking as FakeImagePicking;

const kSlotUrl = 'http://objects.test/artists/12/image/slot-1.jpg';
const slotPath = '/v1/artist/12/image/image-upload';
const confirmPath = '/v1/artist/12/image/image-confirmation';
const kStored = {
  id: 'img-1',
  name: 'Portrait',
  file_name: 'portrait.jpg',
  url: 'https://img.test/portrait.jpg',
  mime_type: 'image/jpeg',
};

describe('the biography rule', () => {
  it.each([
    ['required and empty', '', true, 'Please enter a biography'],
    ['required, blanks only', '   ', true, undefined],
    ['required and written', 'We play soul', true, undefined],
    ['optional and empty', '', false, undefined],
    ['at the limit', 'a'.repeat(5000), true, undefined],
    ['at the limit with blanks around it', ` ${'a'.repeat(5000)}\n`, true, undefined],
    ['at the limit in characters outside one UTF-16 unit', '🎸'.repeat(5000), true, undefined],
    ['one over the limit', 'a'.repeat(5001), false, kBioTooLongMessage],
  ])('%s', (_name, text, required, message) => {
    expect(validateBio(text, required)).toBe(message);
  });
});

let container: TestContainer;
let cells: OnboardingCells;
let snacks: ReturnType<typeof captureSnackBars>;

afterEach(() => snacks?.detach());

async function showBio(
  profile: Record<string, unknown> = {},
  { bioTiers = [] as number[], context = OnboardingContext.completeProfile } = {},
) {
  container = createTestContainer();
  await container.setupServices();
  snacks = captureSnackBars();
  Object.assign(picking, new FakeImagePicking());
  container.http
    .on('GET', '/artist-excludables', {
      status: 200,
      body: { ...kNoTierConfiguration, bioTiers },
    })
    .on('GET', '/v1/artist/:id', { status: 200, body: { data: artistJson(profile) } })
    .on('PUT', '/v1/artist/12/bio', (r) => ({
      status: 200,
      body: { data: (r.body as { bio: string }).bio },
    }))
    .on('PUT', slotPath, {
      status: 200,
      body: {
        data: {
          id: 'slot-1',
          path: 'artists/12/image/slot-1.jpg',
          file_name: 'x',
          uploaded: false,
          url: kSlotUrl,
        },
      },
    })
    .on('PUT', kSlotUrl, { status: 200, body: '' })
    .on('PUT', confirmPath, { status: 200, body: { data: kStored } });
  cells = new OnboardingCells(12, context);
  renderOnStore(
    container,
    <onboardingScope.Provider value={cells}>
      <ArtistBioPage />
    </onboardingScope.Provider>,
  );
  await screen.findByTestId('ArtistBioPage.picture');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const profileLoads = () => container.http.requestsTo('GET', '/v1/artist/:id').length;
const pictureRequests = () =>
  container.http.requests.filter((r) => r.url.includes('/image/')).map((r) => r.url);
const shownUri = () =>
  (screen.getByTestId('ArtistBioPage.picture.image').props.source as { uri: string } | undefined)
    ?.uri;

async function choosePicture() {
  press('Change profile picture');
  fireEvent.press(await screen.findByRole('button', { name: 'Photo Library' }));
}

describe('ArtistBioPage', () => {
  it('fills the field with the loaded biography; the button says Save when editing', async () => {
    await showBio({ bio: 'Soul from Leeds' }, { context: OnboardingContext.editProfile });
    expect(screen.getByLabelText('Your bio').props.value).toBe('Soul from Leeds');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('shown again over a profile already loaded (back from the next step), it fills the field', async () => {
    await showBio({ bio: 'Soul from Leeds' });
    // The shell keeps the profile loaded while another step shows.
    const keep = container.store.sub(cells.derive(artistBioViewModelProvider).value, () => {});
    screen.unmount();
    renderOnStore(
      container,
      <onboardingScope.Provider value={cells}>
        <ArtistBioPage />
      </onboardingScope.Provider>,
    );
    expect(screen.getByLabelText('Your bio').props.value).toBe('Soul from Leeds');
    keep();
  });

  it('saves the biography as typed, marks the step done and loads the profile again', async () => {
    await showBio({ bio: null });
    fireEvent.changeText(screen.getByLabelText('Your bio'), ' Soul and Motown ');
    const before = profileLoads();
    press('Next');
    await waitFor(() => expect(profileLoads()).toBeGreaterThan(before));
    expect(container.http.requestsTo('PUT', '/v1/artist/12/bio')[0]?.body).toEqual({
      bio: ' Soul and Motown ',
    });
    expect(container.store.get(cells.onboardingOverrideStateProvider).isBioCompleted).toBe(true);
    expect(eventNames(container)).toContain('profile_bio_save');
  });

  it('a tier that needs no biography saves an empty one without a request, after a pause', async () => {
    jest.useFakeTimers();
    try {
      await showBio({ bio: null }, { bioTiers: [2] });
      const before = profileLoads();
      press('Next');
      await act(() => jest.advanceTimersByTimeAsync(900));
      expect(container.store.get(cells.onboardingOverrideStateProvider).isBioCompleted).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(container.store.get(cells.onboardingOverrideStateProvider).isBioCompleted).toBe(true);
      expect(profileLoads()).toBeGreaterThan(before);
      expect(container.http.requestsTo('PUT', '/v1/artist/12/bio')).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a biography over the limit shows its message and is not sent', async () => {
    await showBio({ bio: null });
    fireEvent.changeText(screen.getByLabelText('Your bio'), 'a'.repeat(5001));
    press('Next');
    expect(await screen.findByText(kBioTooLongMessage)).toBeTruthy();
    expect(container.http.requestsTo('PUT', '/v1/artist/12/bio')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Your bio'), 'a'.repeat(5000));
    expect(screen.queryByText(kBioTooLongMessage)).toBeNull();
  });

  it.each([
    ['an empty required biography', { bio: null }, 'Please enter a biography', 'field'],
    ['no profile picture', { image: null, bio: 'Soul' }, 'Please add a profile picture.', 'snack'],
  ])('%s is refused and nothing is sent', async (_name, profile, message, where) => {
    await showBio(profile);
    press('Next');
    if (where === 'field') expect(await screen.findByText(message)).toBeTruthy();
    else await waitFor(() => expect(snacks.messages).toEqual([message]));
    expect(container.http.requestsTo('PUT', '/v1/artist/12/bio')).toHaveLength(0);
    expect(container.store.get(cells.onboardingOverrideStateProvider).isBioCompleted).toBe(false);
  });

  it('a failed reload keeps the picture shown, and Next still saves', async () => {
    await showBio({ bio: 'Soul from Leeds' });
    container.http.on('GET', '/v1/artist/:id', { status: 500, body: { message: 'Down' } });
    await act(async () => {
      invalidate(container.store, cells.artistDetailProvider);
      await container.store.get(cells.artistDetailProvider.future).catch(() => undefined);
    });
    expect(screen.queryByTestId('ArtistBioPage.loading')).toBeNull();
    expect(shownUri()).toBe(kStored.url);
    press('Next');
    await waitFor(() =>
      expect(container.http.requestsTo('PUT', '/v1/artist/12/bio')[0]?.body).toEqual({
        bio: 'Soul from Leeds',
      }),
    );
    expect(snacks.messages).not.toContain(kPictureRequiredMessage);
  });

  it('a stored picture passes the check; its add button is invisible over it', async () => {
    await showBio();
    expect(shownUri()).toBe(kStored.url);
    // The icon is decorative, so hidden from screen readers.
    expect(
      screen.getByTestId('ArtistBioPage.picture.icon', { includeHiddenElements: true }),
    ).toHaveStyle({ color: 'transparent' });
    press('Next');
    await waitFor(() =>
      expect(container.http.requestsTo('PUT', '/v1/artist/12/bio')).toHaveLength(1),
    );
    expect(pictureRequests()).toEqual([]);
  });

  it('an uploaded picture is sent in three moves and shown from its bytes at once', async () => {
    await showBio({ image: null });
    const before = profileLoads();
    press('Add profile picture');
    fireEvent.press(await screen.findByRole('button', { name: 'Photo Library' }));
    await waitFor(() => expect(shownUri()).toMatch(/^data:image\/jpeg;base64,/));
    expect(pictureRequests()).toEqual([
      `http://127.0.0.1:4000/api${slotPath}`,
      kSlotUrl,
      `http://127.0.0.1:4000/api${confirmPath}`,
    ]);
    expect(container.http.requestsTo('PUT', slotPath)[0]?.body).toMatchObject({
      mime_type: 'image/jpeg',
    });
    expect(container.http.requestsTo('PUT', confirmPath)[0]?.body).toEqual({ uuid: 'slot-1' });
    expect(profileLoads()).toBe(before);
    expect(Buffer.from(shownUri()!.split(',')[1]!, 'base64')).toEqual(Buffer.from(kJpegBytes));
    expect(eventNames(container)).toContain('profile_picture_add');
    expect(snacks.messages).toEqual([]);
  });

  it.each<[string, (p: FakeImagePicking) => void, string]>([
    [
      'a file over the limit',
      (p) => (p.next = { uri: 'file:///big.jpg', name: 'big.jpg', size: 12_000_001 }),
      'File is too large (max 12MB)',
    ],
    ['a file that is no photo', (p) => (p.type = undefined), 'This file is not a picture'],
  ])('%s is refused with a message and nothing is sent', async (_name, arrange, message) => {
    await showBio();
    arrange(picking);
    await choosePicture();
    await waitFor(() => expect(snacks.messages).toHaveLength(1));
    expect(snacks.messages[0]).toContain(message);
    expect(pictureRequests()).toEqual([]);
    expect(shownUri()).toBe(kStored.url);
  });

  it.each([
    // The pipeline tells of failed API requests; the storage's refusal is this screen's to tell.
    ['the slot is refused', slotPath, [slotPath], []],
    [
      'the storage refuses the bytes',
      kSlotUrl,
      [slotPath, kSlotUrl],
      [kPictureUploadFailedMessage],
    ],
    ['the confirmation fails', confirmPath, [slotPath, kSlotUrl, confirmPath], []],
  ])(
    'when %s the previous picture stays and the tile is usable again',
    async (_name, failing, sent, messages) => {
      await showBio();
      container.http.on('PUT', failing, { status: 500, body: { message: 'Down' } });
      await choosePicture();
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Change profile picture' })).toBeTruthy(),
      );
      const urls = sent.map((p) => (p.startsWith('http') ? p : `http://127.0.0.1:4000/api${p}`));
      await waitFor(() => expect(pictureRequests()).toEqual(urls));
      expect(shownUri()).toBe(kStored.url);
      expect(snacks.messages).toEqual(messages);
    },
  );
});
