import { imagePicking } from './image_picking';
import { ImageSource, type ImagePicking, type PictureFile } from './image_picking_types';
import { checkImageSize, NotAnImageException } from './image_rules';
import type { Presenter } from './presenter';

/** What picking a picture needs: where the source is asked, the platform's picker. */
export interface PicturePickingDeps {
  readonly presenter: Presenter;
  /** Asks camera or library; nothing when the user backs out. */
  readonly chooseSource: () => Promise<ImageSource | undefined>;
  readonly picking?: ImagePicking;
}

/** The camera is asked for JPEG quality 95; library pictures come as they are. */
const qualityFor = (source: ImageSource) => (source === ImageSource.camera ? 0.95 : undefined);

/**
 * Asks the source, picks one picture and checks it: over the size limit fails with
 * `ImageTooLargeException`, a file that is not a photo with `NotAnImageException`, before
 * anything is cut or sent. Gives the JPEG to send, or nothing when the user backed out.
 */
async function pickChecked(deps: PicturePickingDeps, square: boolean): Promise<PictureFile | null> {
  const picking = deps.picking ?? imagePicking;
  const source = await deps.chooseSource();
  if (!source) return null;
  const picked = await picking.pick(source, { quality: qualityFor(source), squareEditor: square });
  if (!picked) return null;
  try {
    checkImageSize(picked.size);
    const type = await picking.photoType(picked);
    if (!type) throw new NotAnImageException();
    return await (square
      ? picking.cropSquare(picked, deps.presenter)
      : picking.toJpeg(picked, type));
  } finally {
    // The crop view has closed and the JPEG is made (or the picture was refused).
    picking.release(picked);
  }
}

/** A profile picture: square, with the aspect locked. */
export const pickSquarePicture = (deps: PicturePickingDeps) => pickChecked(deps, true);

/** A gallery photo: the whole picture, uncut. */
export const pickPhoto = (deps: PicturePickingDeps) => pickChecked(deps, false);
