import { NotoEmoji_400Regular } from '@expo-google-fonts/noto-emoji/400Regular';
import { NotoEmoji_700Bold } from '@expo-google-fonts/noto-emoji/700Bold';
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { NotoSansSC_400Regular } from '@expo-google-fonts/noto-sans-sc/400Regular';
import { NotoSansSC_700Bold } from '@expo-google-fonts/noto-sans-sc/700Bold';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';

import { fontAssetBytes } from './font_asset_bytes';
import type { FallbackFace } from './pdf_fonts';

/** The app's asset of each bundled face, regular and bold. */
const kFaceAssets: Record<FallbackFace, readonly [regular: number, bold: number]> = {
  latin: [NunitoSans_400Regular, NunitoSans_700Bold],
  sans: [NotoSans_400Regular, NotoSans_700Bold],
  cjk: [NotoSansSC_400Regular, NotoSansSC_700Bold],
  emoji: [NotoEmoji_400Regular, NotoEmoji_700Bold],
};

export function invoiceFontBytes(face: FallbackFace, bold: boolean): Promise<Uint8Array> {
  return fontAssetBytes(kFaceAssets[face][bold ? 1 : 0]);
}
