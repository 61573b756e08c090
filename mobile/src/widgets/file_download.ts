/** Saves a file where the user keeps downloads; phones share files instead and have no such place. */
export function downloadFile(
  _data: string | Uint8Array,
  _fileName: string,
  _mimeType: string,
): void {
  throw new Error('Downloads are made in the browser only');
}
