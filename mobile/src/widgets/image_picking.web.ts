import {
  ImageSource,
  jpegName,
  type ImagePicking,
  type PickedImage,
  type PictureFile,
} from './image_picking_types';
import {
  kPhotoHeadBytes,
  kUnreadableImageMessage,
  NotAnImageException,
  photoTypeOf,
} from './image_rules';
import { cropCut } from './square_crop_geometry';
import { presentSquareCrop } from './square_crop_view';

const kJpegQuality = 0.9;
/** Larger pictures are scaled down to this longest side when turned into JPEG. */
const kMaxJpegSide = 4096;

interface WebPicked extends PickedImage {
  readonly file: Blob;
}

/** The browser's file chooser; gives nothing when it is closed without a file. */
function chooseFile(capture: boolean): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

async function decode(uri: string): Promise<HTMLImageElement> {
  const image = new window.Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    throw new NotAnImageException(kUnreadableImageMessage);
  }
  if (image.naturalWidth === 0 || image.naturalHeight === 0) {
    throw new NotAnImageException(kUnreadableImageMessage);
  }
  return image;
}

function jpegOf(
  image: CanvasImageSource,
  from: { x: number; y: number; width: number; height: number },
  to: { width: number; height: number },
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = to.width;
  canvas.height = to.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, to.width, to.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, from.x, from.y, from.width, from.height, 0, 0, to.width, to.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      kJpegQuality,
    ),
  );
}

function pictureFile(blob: Blob, name: string): PictureFile {
  return {
    path: name,
    read: async () => blob,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

/** Where this browser lets a file input open the camera (phones' browsers). */
function hasCapture(): boolean {
  if (typeof document === 'undefined') return false;
  return 'capture' in document.createElement('input');
}

/** The web build: a file input, a square crop view, a canvas that writes the JPEG. */
export const imagePicking: ImagePicking = {
  canUseCamera: hasCapture,

  async pick(source): Promise<WebPicked | null> {
    const file = await chooseFile(source === ImageSource.camera);
    if (!file) return null;
    return { uri: URL.createObjectURL(file), name: file.name, size: file.size, file };
  },

  // The object address keeps the whole file in memory until the page ends, unless revoked.
  release(picked) {
    URL.revokeObjectURL(picked.uri);
  },

  async photoType(picked) {
    const head = await (picked as WebPicked).file.slice(0, kPhotoHeadBytes).arrayBuffer();
    return photoTypeOf(new Uint8Array(head));
  },

  async cropSquare(picked, presenter) {
    const image = await decode(picked.uri);
    const size = { width: image.naturalWidth, height: image.naturalHeight };
    const crop = await presentSquareCrop(presenter, picked.uri, size);
    if (!crop) return null;
    const cut = cropCut(crop, size);
    const blob = await jpegOf(
      image,
      { x: cut.sourceX, y: cut.sourceY, width: cut.sourceSide, height: cut.sourceSide },
      { width: cut.outputSide, height: cut.outputSide },
    );
    return pictureFile(blob, jpegName(picked.name));
  },

  async toJpeg(picked, type) {
    const { file } = picked as WebPicked;
    if (type === 'image/jpeg') return pictureFile(file, jpegName(picked.name));
    const image = await decode(picked.uri);
    const { naturalWidth: width, naturalHeight: height } = image;
    const scale = Math.min(1, kMaxJpegSide / Math.max(width, height));
    const blob = await jpegOf(
      image,
      { x: 0, y: 0, width, height },
      { width: Math.round(width * scale), height: Math.round(height * scale) },
    );
    return pictureFile(blob, jpegName(picked.name));
  },
};
