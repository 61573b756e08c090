import { ImageSource } from './image_picking_types';
import { ImageTooLargeException, NotAnImageException } from './image_rules';
import { pickPhoto, pickSquarePicture } from './picture_picking';
import type { Presenter } from './presenter';
import { FakeImagePicking } from './testing/fake_image_picking';

const presenter: Presenter = { present: async () => undefined };

/** `null`: the user dismisses the source sheet. */
function setup(source: ImageSource | null = ImageSource.gallery) {
  const picking = new FakeImagePicking();
  const deps = { presenter, picking, chooseSource: async () => source ?? undefined };
  return { picking, deps };
}

describe.each([
  ['a profile picture', pickSquarePicture, true],
  ['a gallery photo', pickPhoto, false],
])('picking %s', (_name, pick, square) => {
  it.each([
    [ImageSource.camera, 0.95],
    [ImageSource.gallery, undefined],
  ])('from %s asks for quality %s', async (source, quality) => {
    const { picking, deps } = setup(source);
    await pick(deps);
    expect(picking.picks).toEqual([{ source, options: { quality, squareEditor: square } }]);
  });

  it('dismissing the sheet or the picker gives nothing and goes no further', async () => {
    const dismissed = setup(null);
    await expect(pick(dismissed.deps)).resolves.toBeNull();
    expect(dismissed.picking.picks).toEqual([]);

    const backedOut = setup();
    backedOut.picking.next = null;
    await expect(pick(backedOut.deps)).resolves.toBeNull();
    expect(backedOut.picking.crops).toEqual([]);
    expect(backedOut.picking.conversions).toEqual([]);
  });

  it.each<[string, (p: FakeImagePicking) => void, unknown]>([
    [
      'one byte over the limit',
      (p) => (p.next = { uri: 'file:///big.jpg', name: 'big.jpg', size: 12_000_001 }),
      ImageTooLargeException,
    ],
    ['a file that is no photo', (p) => (p.type = undefined), NotAnImageException],
  ])('%s is refused before it is cut or converted', async (_case, arrange, error) => {
    const { picking, deps } = setup();
    arrange(picking);
    await expect(pick(deps)).rejects.toBeInstanceOf(error);
    expect(picking.crops).toEqual([]);
    expect(picking.conversions).toEqual([]);
  });

  it('a picture of exactly 12,000,000 bytes goes on', async () => {
    const { picking, deps } = setup();
    picking.next = { uri: 'file:///limit.png', name: 'limit.png', size: 12_000_000 };
    await expect(pick(deps)).resolves.not.toBeNull();
  });
});

describe('what comes out', () => {
  it('a profile picture is cut square; a cancelled crop gives nothing', async () => {
    const { picking, deps } = setup();
    const file = await pickSquarePicture(deps);
    expect(picking.crops.map((p) => p.name)).toEqual(['photo.png']);
    expect(file?.path).toBe('photo.jpg');
    picking.cropped = null;
    await expect(pickSquarePicture(deps)).resolves.toBeNull();
  });

  it('a gallery photo is not cut, and is turned into JPEG by the type its bytes show', async () => {
    const { picking, deps } = setup();
    picking.type = 'image/webp';
    const file = await pickPhoto(deps);
    expect(picking.crops).toEqual([]);
    expect(picking.conversions.map((c) => c.type)).toEqual(['image/webp']);
    expect(file?.path).toBe('photo.jpg');
  });
});

describe('the picked picture is released once picking is over', () => {
  it.each<[string, typeof pickPhoto, (p: FakeImagePicking) => void, 'file' | 'none' | 'fails']>([
    ['a profile picture cut square', pickSquarePicture, () => {}, 'file'],
    ['a gallery photo turned into JPEG', pickPhoto, () => {}, 'file'],
    ['a cancelled crop', pickSquarePicture, (p) => (p.cropped = null), 'none'],
    ['a crop that fails', pickSquarePicture, (p) => (p.cropFailure = new Error('bad')), 'fails'],
    [
      'a file over the limit',
      pickPhoto,
      (p) => (p.next = { uri: 'blob:big', name: 'big.jpg', size: 12_000_001 }),
      'fails',
    ],
    ['a file that is no photo', pickSquarePicture, (p) => (p.type = undefined), 'fails'],
  ])('%s', async (_case, pick, arrange, outcome) => {
    const { picking, deps } = setup();
    arrange(picking);
    const picked = picking.next;
    const result = pick(deps);
    if (outcome === 'fails') await expect(result).rejects.toThrow();
    else if (outcome === 'none') await expect(result).resolves.toBeNull();
    else await expect(result).resolves.toMatchObject({ path: 'photo.jpg' });
    expect(picking.releases).toEqual([picked]);
  });

  it('nothing is released when nothing was picked', async () => {
    const { picking, deps } = setup();
    picking.next = null;
    await pickPhoto(deps);
    expect(picking.releases).toEqual([]);
  });
});
