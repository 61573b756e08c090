import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { InvoiceDocumentResources } from '../invoice_document';

const root = join(__dirname, '../../../..');

/** The app's own files, read from disk, for building documents outside the app. */
export const nodeInvoiceResources: InvoiceDocumentResources = {
  poweredBySvg: async () => readFileSync(join(root, 'assets/images/powered_by.svg'), 'utf8'),
  unicodeFont: async (bold) => {
    const face = bold ? '700Bold/NunitoSans_700Bold.ttf' : '400Regular/NunitoSans_400Regular.ttf';
    const file = require.resolve(`@expo-google-fonts/nunito-sans/${face}`);
    return new Uint8Array(readFileSync(file));
  },
};
