import type {
  ImagePicking,
  ImageSource,
  PickedImage,
  PickOptions,
  PictureFile,
} from '@/widgets/image_picking_types';
import type { PhotoType } from '@/widgets/image_rules';

/** Picture bytes as a file to send. */
export function pictureFileOf(bytes: Uint8Array, path = 'picture.jpg'): PictureFile {
  return {
    path,
    read: async () => new Blob([bytes as BlobPart], { type: 'image/jpeg' }),
    bytes: async () => bytes,
  };
}

export const kJpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** A picker that hands out `next` (nothing: the user backed out) and records what it was asked. */
export class FakeImagePicking implements ImagePicking {
  next: PickedImage | null = { uri: 'file:///photo.png', name: 'photo.png', size: 1000 };
  type: PhotoType | undefined = 'image/png';
  /** What the crop gives: nothing means the crop was cancelled. */
  cropped: PictureFile | null = pictureFileOf(kJpegBytes, 'photo.jpg');
  camera = true;
  readonly picks: { source: ImageSource; options: PickOptions }[] = [];
  readonly crops: PickedImage[] = [];
  readonly conversions: { picked: PickedImage; type: PhotoType }[] = [];
  readonly releases: PickedImage[] = [];
  /** Makes the crop fail, as an unreadable picture does. */
  cropFailure: Error | null = null;

  canUseCamera = () => this.camera;

  async pick(source: ImageSource, options: PickOptions) {
    this.picks.push({ source, options });
    return this.next;
  }

  async photoType() {
    return this.type;
  }

  async cropSquare(picked: PickedImage) {
    this.crops.push(picked);
    if (this.cropFailure) throw this.cropFailure;
    return this.cropped;
  }

  release(picked: PickedImage) {
    this.releases.push(picked);
  }

  async toJpeg(picked: PickedImage, type: PhotoType) {
    this.conversions.push({ picked, type });
    return pictureFileOf(kJpegBytes, picked.name.replace(/\.\w+$/, '.jpg'));
  }
}
