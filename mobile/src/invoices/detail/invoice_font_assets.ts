/*
 * Ties each fallback face to its font files in the app and reads the chosen file's bytes through
 * `fontAssetBytes`. Importing the module brings in the whole table, but a file is read only when a
 * face is requested.
 */
import { NotoEmoji_400Regular } from '@expo-google-fonts/noto-emoji/400Regular';
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { NotoSansSC_400Regular } from '@expo-google-fonts/noto-sans-sc/400Regular';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';

import { fontAssetBytes } from './font_asset_bytes';
import type { FallbackFace } from './pdf_fonts';

/** The app's asset of each bundled face, regular and (where there is one) bold. */
const kFaceAssets: Record<FallbackFace, readonly [regular: number, bold?: number]> = {
  latin: [NunitoSans_400Regular, NunitoSans_700Bold],
  sans: [NotoSans_400Regular, NotoSans_700Bold],
  cjk: [NotoSansSC_400Regular],
  emoji: [NotoEmoji_400Regular],
};

export function invoiceFontBytes(face: FallbackFace, bold: boolean): Promise<Uint8Array> {
  const [regular, boldAsset] = kFaceAssets[face];
  // A face with one weight answers a bold request with its regular file: ('cjk', true) finds no
  // second entry and reads the first.
  return fontAssetBytes(bold && boldAsset !== undefined ? boldAsset : regular);
}
