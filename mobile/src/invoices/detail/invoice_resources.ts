import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';

import { Assets } from '../../gen/assets';
import { fontAssetBytes } from './font_asset_bytes';
import type { InvoiceDocumentResources } from './invoice_document';

/** The app's own drawing and its bundled font, for the invoice document. */
export const kAppInvoiceResources: InvoiceDocumentResources = {
  poweredBySvg: async () => Assets.images.poweredBy.xml,
  unicodeFont: (bold) => fontAssetBytes(bold ? NunitoSans_700Bold : NunitoSans_400Regular),
};
