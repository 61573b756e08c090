import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { invalidate } from '@/app/cells';
import { deferred, flush } from '@/app/testing/deferred';
import { captureSnackBars, eventNames, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';
import { onboardingScope } from '@/onboarding/onboarding_scope';
import { kNoTierConfiguration } from '@/onboarding/repository/testing/onboarding_fixtures';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { DynamicImageSource } from '@/widgets/dynamic_image';
import { imagePicking } from '@/widgets/image_picking';
import { FakeImagePicking, pictureFileOf } from '@/widgets/testing/fake_image_picking';

import { ArtistGalleryViewModel, ImageEditCommand } from './artist_gallery';
import { ArtistGalleryPage } from './artist_gallery_page';
import { kPictureUploadFailedMessage } from './picture_failures';

jest.mock('@/widgets/image_picking', () => {
  const { FakeImagePicking: Fake } = jest.requireActual('@/widgets/testing/fake_image_picking');
  return { imagePicking: new Fake() };
});
const picking = imagePicking as FakeImagePicking;

const api = (path: string) => `http://127.0.0.1:4000/api${path}`;
const uploadPath = '/v1/artist/12/image/gallery-images-upload';
const confirmPath = '/v1/artist/12/image/gallery-confirmation';
const storage = (id: string) => `http://objects.test/artists/12/gallery/${id}.jpg`;
const stored = (id: string) => ({
  id,
  name: id,
  file_name: `${id}.jpg`,
  url: `https://img.test/${id}.jpg`,
  mime_type: 'image/jpeg',
});

let container: TestContainer;
let cells: OnboardingCells;
let snacks: ReturnType<typeof captureSnackBars> | undefined;
afterEach(() => snacks?.detach());

async function setup(gallery: string[], galleryTiers: number[] = []) {
  container = createTestContainer();
  await container.setupServices();
  Object.assign(picking, new FakeImagePicking());
  let slots = 0;
  container.http
    .on('GET', '/artist-excludables', {
      status: 200,
      body: { ...kNoTierConfiguration, galleryTiers },
    })
    .on('GET', '/v1/artist/:id', {
      status: 200,
      body: { data: artistJson({ gallery: gallery.map(stored) }) },
    })
    .on('PUT', uploadPath, () => {
      const id = `new${++slots}`;
      return {
        status: 200,
        body: {
          data: [
            {
              id,
              path: `artists/12/gallery/${id}.jpg`,
              file_name: 'x',
              uploaded: false,
              url: storage(id),
            },
          ],
        },
      };
    })
    .on('PUT', 'http://objects.test/artists/12/gallery/:file', { status: 200, body: '' })
    .on('PUT', confirmPath, { status: 200, body: { data: [] } });
  cells = new OnboardingCells(12);
}

const confirmations = () =>
  container.http
    .requestsTo('PUT', confirmPath)
    .map((r) => (r.body as { gallery_ids: string[] }).gallery_ids);
const sentTo = () => container.http.requests.filter((r) => r.method === 'PUT').map((r) => r.url);

describe('the gallery order', () => {
  /** Steps on the list by name: "+" adds a photo, "x:up", "x:down", "x:del". */
  it.each<[string, string[], string[], string[], string[][]]>([
    ['a move up stays on the screen', ['a', 'b', 'c'], ['c:up'], ['a', 'c', 'b'], []],
    ['a move down stays on the screen', ['a', 'b', 'c'], ['a:down'], ['b', 'a', 'c'], []],
    ['moves add up', ['a', 'b', 'c'], ['c:up', 'c:up'], ['c', 'a', 'b'], []],
    [
      'a removal is confirmed with all that remain',
      ['a', 'b', 'c'],
      ['b:del'],
      ['a', 'c'],
      [['a', 'c']],
    ],
    [
      'a removal also confirms photos added and the order moved before it',
      ['a', 'b'],
      ['+', 'new1:up', 'a:del'],
      ['new1', 'b'],
      [['new1', 'b']],
    ],
    ['added photos go to the end', ['a'], ['+', '+'], ['a', 'new1', 'new2'], []],
    ['the last photo removed leaves an empty gallery', ['a'], ['a:del'], [], [[]]],
  ])('%s', async (_name, start, steps, expected, confirmed) => {
    await setup(start);
    const viewModel = new ArtistGalleryViewModel(container.store, cells);
    const unsubscribe = container.store.sub(viewModel.value, () => undefined);
    await waitFor(() => expect(container.store.get(viewModel.value)).not.toBeNull());
    const ids = () =>
      container.store.get(viewModel.value)!.imageSources.map(DynamicImageSource.uuid);
    for (const step of steps) {
      if (step === '+') {
        await viewModel.addGalleryPicture(pictureFileOf(new Uint8Array([0xff, 0xd8, 0xff])));
        continue;
      }
      const [id, what] = step.split(':');
      const source = container.store.get(viewModel.value)!.imageSources[ids().indexOf(id!)]!;
      const command = {
        up: ImageEditCommand.moveUp,
        down: ImageEditCommand.moveDown,
        del: ImageEditCommand.delete,
      }[what as 'up'];
      await viewModel.editGalleryPicture(source, command);
    }
    expect(ids()).toEqual(expected);
    expect(confirmations()).toEqual(confirmed);
    unsubscribe();
  });
});

async function showGallery(gallery: string[], galleryTiers: number[] = []) {
  await setup(gallery, galleryTiers);
  snacks = captureSnackBars();
  renderOnStore(
    container,
    <onboardingScope.Provider value={cells}>
      <ArtistGalleryPage />
    </onboardingScope.Provider>,
  );
  await screen.findByTestId('ArtistGalleryPage.cell.0');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const cellImage = (i: number) =>
  (
    screen.getByTestId(`ArtistGalleryPage.cell.${i}.image`).props.source as
      { uri: string } | undefined
  )?.uri;

async function addPhoto() {
  press('Add photo');
  fireEvent.press(await screen.findByRole('button', { name: 'Photo Library' }));
}

describe('ArtistGalleryPage', () => {
  it.each([
    ['no photos', 0],
    ['four photos', 4],
  ])(
    'with %s only the first empty cell can add; the cells after it are inert',
    async (_name, count) => {
      await showGallery(['a', 'b', 'c', 'd'].slice(0, count));
      expect(screen.getAllByRole('button', { name: 'Add photo' })).toHaveLength(1);
      expect(screen.queryByTestId(`ArtistGalleryPage.cell.${count}.button`)).toBeTruthy();
      for (let i = count + 1; i < 9; i++) {
        expect(screen.queryByTestId(`ArtistGalleryPage.cell.${i}.button`)).toBeNull();
      }
    },
  );

  it('with nine photos there is no way to add a tenth', async () => {
    await showGallery(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Photo \d$/ })).toHaveLength(9);
  });

  it.each([
    ['the first of three', ['a', 'b', 'c'], 1, ['Remove', 'Move down']],
    ['the middle one', ['a', 'b', 'c'], 2, ['Remove', 'Move up', 'Move down']],
    ['the last of three', ['a', 'b', 'c'], 3, ['Remove', 'Move up']],
    ['a single photo', ['a'], 1, ['Remove']],
  ])('the sheet of %s', async (_name, gallery, photo, rows) => {
    await showGallery(gallery);
    press(`Photo ${photo}`);
    const sheet = await screen.findByTestId('GalleryPhotoSheet');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((l) => l !== 'Close'),
    ).toEqual(rows);
  });

  it('a photo added is uploaded, shown at the end, and confirmed with the rest by Next', async () => {
    await showGallery(['a']);
    await addPhoto();
    await waitFor(() => expect(cellImage(1)).toMatch(/^data:image\/jpeg;base64,/));
    expect(sentTo()).toEqual([api(uploadPath), storage('new1')]);
    expect(container.http.requestsTo('PUT', uploadPath)[0]?.body).toMatchObject({
      uploads: [{ mime_type: 'image/jpeg' }],
    });
    press('Next');
    await waitFor(() => expect(confirmations()).toEqual([['a', 'new1']]));
    await waitFor(() =>
      expect(container.store.get(cells.onboardingOverrideStateProvider).isGalleryCompleted).toBe(
        true,
      ),
    );
    expect(eventNames(container)).toEqual(
      expect.arrayContaining(['profile_gallery_add', 'profile_gallery_save']),
    );
  });

  it('a dropped connection keeps the photos already there and the cell can add again', async () => {
    await showGallery(['a']);
    await addPhoto();
    await waitFor(() => expect(cellImage(1)).toBeDefined());
    container.http.on('PUT', uploadPath, { networkError: 'Network Error' });
    await addPhoto();
    await waitFor(() => expect(container.http.requestsTo('PUT', uploadPath)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Uploading')).toBeNull());
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
    expect(cellImage(2)).toBeUndefined();
    container.http.on('PUT', confirmPath, { networkError: 'Network Error' });
    press('Photo 1');
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(confirmations()).toEqual([['new1']]));
    // The removal did not reach the backend: both photos stay.
    expect(cellImage(0)).toBe('https://img.test/a.jpg');
    expect(cellImage(1)).toBeDefined();
    expect(snacks!.messages).toEqual([]);
  });

  it('bytes the storage refuses are told, and the photo is not added', async () => {
    await showGallery([]);
    container.http.on('PUT', 'http://objects.test/artists/12/gallery/:file', {
      status: 403,
      body: '',
    });
    await addPhoto();
    await waitFor(() => expect(snacks!.messages).toEqual([kPictureUploadFailedMessage]));
    expect(cellImage(0)).toBeUndefined();
  });

  it.each<[string, (p: FakeImagePicking) => void, RegExp]>([
    [
      'a file over the limit',
      (p) => (p.next = { uri: 'file:///big.jpg', name: 'big.jpg', size: 12_000_001 }),
      /^File is too large \(max 12MB\)$/,
    ],
    ['a file that is no photo', (p) => (p.type = undefined), /is not a picture/],
  ])('%s is refused with a message and nothing is sent', async (_name, arrange, message) => {
    await showGallery([]);
    arrange(picking);
    await addPhoto();
    await waitFor(() => expect(snacks!.messages).toHaveLength(1));
    expect(snacks!.messages[0]).toMatch(message);
    expect(sentTo()).toEqual([]);
  });

  it('a failed reload keeps the photos shown, and Next confirms them', async () => {
    await showGallery(['a', 'b']);
    container.http.on('GET', '/v1/artist/:id', { status: 500, body: { message: 'Down' } });
    await act(async () => {
      invalidate(container.store, cells.artistDetailProvider);
      await container.store.get(cells.artistDetailProvider.future).catch(() => undefined);
    });
    expect(screen.queryByTestId('ArtistGalleryPage.loading')).toBeNull();
    expect([cellImage(0), cellImage(1)]).toEqual([
      'https://img.test/a.jpg',
      'https://img.test/b.jpg',
    ]);
    press('Next');
    await waitFor(() => expect(confirmations()).toEqual([['a', 'b']]));
  });

  it('Next pressed while a photo uploads waits for it and confirms it with the rest', async () => {
    await showGallery(['a']);
    const bytesArrive = deferred();
    container.http.on('PUT', 'http://objects.test/artists/12/gallery/:file', async () => {
      await bytesArrive.promise;
      return { status: 200, body: '' };
    });
    await addPhoto();
    await waitFor(() => expect(container.http.requestsTo('PUT', uploadPath)).toHaveLength(1));
    press('Next');
    await act(flush);
    expect(confirmations()).toEqual([]);
    await act(async () => bytesArrive.resolve());
    await waitFor(() => expect(confirmations()).toEqual([['a', 'new1']]));
  });

  it('a failed confirmation does not mark the step done and keeps the gallery', async () => {
    await showGallery(['a', 'b']);
    press('Photo 2');
    fireEvent.press(await screen.findByRole('button', { name: 'Move up' }));
    await waitFor(() => expect(cellImage(0)).toBe('https://img.test/b.jpg'));
    container.http.on('PUT', confirmPath, { status: 500, body: { message: 'Down' } });
    press('Next');
    await waitFor(() => expect(confirmations()).toEqual([['b', 'a']]));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).not.toBeDisabled());
    expect(container.store.get(cells.onboardingOverrideStateProvider).isGalleryCompleted).toBe(
      false,
    );
    expect(cellImage(0)).toBe('https://img.test/b.jpg');
  });

  it.each([
    [
      'a tier that needs a gallery refuses an empty one',
      [],
      [],
      ['Please add at least one image.'],
      false,
    ],
    ['a tier that may leave it empty confirms an empty list', [2], [[]], [], true],
  ])('%s', async (_name, tiers, confirmed, messages, done) => {
    await showGallery([], tiers);
    press('Next');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await waitFor(() => expect(confirmations()).toEqual(confirmed));
    expect(snacks!.messages).toEqual(messages);
    expect(container.store.get(cells.onboardingOverrideStateProvider).isGalleryCompleted).toBe(
      done,
    );
  });
});
