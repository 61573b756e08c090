import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  ImageSource,
  jpegName,
  type ImagePicking,
  type PickedImage,
  type PictureFile,
} from './image_picking_types';
import {
  kPhotoHeadBytes,
  NotAnImageException,
  kUnreadableImageMessage,
  photoTypeOf,
} from './image_rules';
import { kMaxCropOutputSide } from './square_crop_geometry';

const kJpegQuality = 0.9;

function pictureFile(uri: string, name: string): PictureFile {
  return {
    path: name,
    async read() {
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
      return response.blob();
    },
    bytes: () => new File(uri).bytes(),
  };
}

interface Picked extends PickedImage {
  readonly width: number;
  readonly height: number;
}

/** Phones: the system picker and its square editor, the image manipulator for JPEG. */
export const imagePicking: ImagePicking = {
  canUseCamera: () => true,

  async pick(source, { quality, squareEditor }): Promise<Picked | null> {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      // Android's editor keeps the aspect locked to the square; iOS's editor is always square.
      allowsEditing: squareEditor,
      aspect: [1, 1],
      quality,
      exif: false,
      // iOS hands HEIC photos over as JPEG.
      preferredAssetRepresentationMode:
        ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    };
    if (source === ImageSource.camera) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result =
      source === ImageSource.camera
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'picture.jpg';
    const size = asset.fileSize ?? new File(asset.uri).size ?? 0;
    return { uri: asset.uri, name, size, width: asset.width, height: asset.height };
  },

  async photoType(picked) {
    const handle = new File(picked.uri).open();
    try {
      return photoTypeOf(handle.readBytes(kPhotoHeadBytes));
    } finally {
      handle.close();
    }
  },

  async cropSquare(picked) {
    // The editor has cut the square already; a picture still not square is cut at its centre.
    const { width, height } = picked as Picked;
    const side = Math.min(width, height);
    try {
      const context = ImageManipulator.manipulate(picked.uri);
      if (width !== height) {
        context.crop({
          originX: (width - side) / 2,
          originY: (height - side) / 2,
          width: side,
          height: side,
        });
      }
      if (side > kMaxCropOutputSide)
        context.resize({ width: kMaxCropOutputSide, height: kMaxCropOutputSide });
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: kJpegQuality });
      return pictureFile(saved.uri, jpegName(picked.name));
    } catch {
      throw new NotAnImageException(kUnreadableImageMessage);
    }
  },

  // The picker's copies live in the app's cache, which the system clears.
  release() {},

  async toJpeg(picked, type) {
    if (type === 'image/jpeg') return pictureFile(picked.uri, jpegName(picked.name));
    try {
      const image = await ImageManipulator.manipulate(picked.uri).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: kJpegQuality });
      return pictureFile(saved.uri, jpegName(picked.name));
    } catch {
      throw new NotAnImageException(kUnreadableImageMessage);
    }
  },
};
