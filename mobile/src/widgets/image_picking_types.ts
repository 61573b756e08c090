import type { PhotoType } from './image_rules';
import type { Presenter } from './presenter';

export enum ImageSource {
  gallery = 'gallery',
  camera = 'camera',
}

/** A picture the user picked, before any check. */
export interface PickedImage {
  /** Where the platform can read it: `file://` on phones, `blob:` on the web build. */
  readonly uri: string;
  /** The file's name, extension included when the platform knows one. */
  readonly name: string;
  /** The file's size in bytes. */
  readonly size: number;
}

/** A picture ready to send: always a JPEG, named `*.jpg`. */
export interface PictureFile {
  readonly path: string;
  read(): Promise<Blob>;
  bytes(): Promise<Uint8Array>;
}

export interface PickOptions {
  /** JPEG quality from 0 to 1 asked of the camera; the library's pictures come as they are. */
  readonly quality?: number;
  /** Phones show their own square editor right after the pick. */
  readonly squareEditor: boolean;
}

/** The platform's picture handling: picking, telling photos from other files, cropping, JPEG. */
export interface ImagePicking {
  /** Whether a photo can be taken here (false in browsers without capture). */
  canUseCamera(): boolean;
  /** One picture from `source`; nothing when the user backs out. */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  /** The photo format by the file's first bytes; undefined for anything else. */
  photoType(picked: PickedImage): Promise<PhotoType | undefined>;
  /** The picture cut to a square, as JPEG; nothing when the crop is cancelled. */
  cropSquare(picked: PickedImage, presenter: Presenter): Promise<PictureFile | null>;
  /** The whole picture as JPEG (a JPEG is sent as it is). */
  toJpeg(picked: PickedImage, type: PhotoType): Promise<PictureFile>;
  /** Frees what `pick` holds for the picture, once nothing reads or shows `uri` any more. */
  release(picked: PickedImage): void;
}

/** `name` with its extension replaced by `.jpg`. */
export function jpegName(name: string): string {
  const base = name.split(/[\\/]/).pop() || 'picture';
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}
