/*
 * Supplies the invoice document's logo and font bytes from the local disk under Node. A face and
 * weight are turned into a package path, resolved as a module and read through a cache shared by
 * all callers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { InvoiceDocumentResources } from '@/invoices/detail/invoice_document';
import { kSingleWeightFaces, type FallbackFace } from '@/invoices/detail/pdf_fonts';

/**
 * Four levels above this folder, the directory that holds `assets`.
 */
const root = join(__dirname, '../../../..');

const kFaceFiles: Record<FallbackFace, (weight: '400Regular' | '700Bold') => string> = {
  latin: (w) => `@expo-google-fonts/nunito-sans/${w}/NunitoSans_${w}.ttf`,
  sans: (w) => `@expo-google-fonts/noto-sans/${w}/NotoSans_${w}.ttf`,
  cjk: (w) => `@expo-google-fonts/noto-sans-sc/${w}/NotoSansSC_${w}.ttf`,
  emoji: (w) => `@expo-google-fonts/noto-emoji/${w}/NotoEmoji_${w}.ttf`,
};

const cache = new Map<string, Uint8Array>();

/** The app's own files, read from disk (each once), for building documents outside the app. */
export const nodeInvoiceResources: InvoiceDocumentResources = {
  poweredBySvg: async () => readFileSync(join(root, 'assets/images/powered_by.svg'), 'utf8'),
  font: async (face, bold) => {
    // Refuses the request before a path is built, so no caller silently gets the regular weight.
    if (bold && kSingleWeightFaces.has(face)) throw new Error(`The ${face} face has no bold`);
    // Resolving as a module finds the package wherever it is installed.
    const file = require.resolve(kFaceFiles[face](bold ? '700Bold' : '400Regular'));
    let bytes = cache.get(file);
    if (!bytes) cache.set(file, (bytes = new Uint8Array(readFileSync(file))));
    return bytes;
  },
};
