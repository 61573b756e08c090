import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** What the document screen can do with the bytes on this platform. */
export interface InvoicePdfOutput {
  readonly canPrint: boolean;
  readonly canShare: boolean;
  readonly canDownload: boolean;
  print(bytes: Uint8Array, fileName: string): Promise<void>;
  share(bytes: Uint8Array, fileName: string): Promise<void>;
  download(bytes: Uint8Array, fileName: string): Promise<void>;
}

/** The document as a file in the cache, under its name exactly (no extension added). */
export function cachedFile(bytes: Uint8Array, fileName: string): File {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file;
}

export const kInvoicePdfOutput: InvoicePdfOutput = {
  canPrint: true,
  canShare: true,
  canDownload: false,
  async print(bytes, fileName) {
    await Print.printAsync({ uri: cachedFile(bytes, fileName).uri });
  },
  async share(bytes, fileName) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    await Sharing.shareAsync(cachedFile(bytes, fileName).uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: fileName,
    });
  },
  async download() {
    throw new Error('Downloads go through sharing on phones');
  },
};
