/* eslint-disable @typescript-eslint/no-redeclare -- the source type shares its name with its helpers */
import { useMemo } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

/** What the remote kind needs of a stored picture record. */
export interface StoredPicture {
  readonly id: string;
  readonly url: string;
}

/** What the memory kind needs of the upload slot a picture went to. */
export interface UploadedSlot {
  readonly id: string;
}

export interface DynamicImageSourceRemote<I extends StoredPicture = StoredPicture> {
  readonly kind: 'remote';
  readonly image: I;
}

export interface DynamicImageSourceMemory<R extends UploadedSlot = UploadedSlot> {
  readonly kind: 'memory';
  /** The picture's bytes as sent. */
  readonly bytes: Uint8Array;
  /** The slot the bytes went to; none for the profile picture, which is confirmed at once. */
  readonly uploadResource: R | null;
}

/** A picture to show: one stored on the backend, or one just picked and held in memory. */
export type DynamicImageSource<
  I extends StoredPicture = StoredPicture,
  R extends UploadedSlot = UploadedSlot,
> = DynamicImageSourceRemote<I> | DynamicImageSourceMemory<R>;

export const DynamicImageSource = {
  remote: <I extends StoredPicture>(image: I): DynamicImageSourceRemote<I> => ({
    kind: 'remote',
    image,
  }),
  memory: <R extends UploadedSlot>(
    bytes: Uint8Array,
    uploadResource: R | null = null,
  ): DynamicImageSourceMemory<R> => ({ kind: 'memory', bytes, uploadResource }),
  /** The id the backend knows the picture by; none for a memory picture without a slot. */
  uuid(source: DynamicImageSource): string | null {
    switch (source.kind) {
      case 'remote':
        return source.image.id;
      case 'memory':
        return source.uploadResource?.id ?? null;
    }
  },
};

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of `bytes`, for the data address memory pictures are drawn from. */
export function base64Of(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      kBase64[n >> 18]! + kBase64[(n >> 12) & 63]! + kBase64[(n >> 6) & 63]! + kBase64[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += `${kBase64[n >> 18]!}${kBase64[(n >> 12) & 63]!}==`;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += `${kBase64[n >> 18]!}${kBase64[(n >> 12) & 63]!}${kBase64[(n >> 6) & 63]!}=`;
  }
  return out;
}

/** The media type of picture bytes by their first bytes; JPEG when they name none we know. */
function bytesType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}

/**
 * A picture filling its box, cropped to cover it; nothing (a box of no size) without a source.
 */
export function DynamicImage({
  source,
  style,
  testID,
}: {
  readonly source: DynamicImageSource | null | undefined;
  readonly style?: StyleProp<ImageStyle>;
  readonly testID?: string;
}) {
  const uri = useMemo(() => {
    if (!source) return null;
    if (source.kind === 'remote') return source.image.url;
    return `data:${bytesType(source.bytes)};base64,${base64Of(source.bytes)}`;
  }, [source]);
  if (!uri) return <View style={styles.none} testID={testID} />;
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, style]}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ none: { width: 0, height: 0 } });
