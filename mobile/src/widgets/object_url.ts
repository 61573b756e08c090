/**
 * Bytes as a `blob:` address the browser can show, print or save. Used by the web build only;
 * phones hand files over by their path instead.
 */
export function objectUrlOf(data: string | Uint8Array, mimeType: string): string {
  // A copy: the Blob takes the view's whole buffer, which may be larger than the view.
  const part = typeof data === 'string' ? data : data.slice().buffer;
  return URL.createObjectURL(new Blob([part], { type: mimeType }));
}

/** Runs `run` with an address of the bytes, freed once the browser has had time to take them. */
export function withObjectUrl(
  data: string | Uint8Array,
  mimeType: string,
  run: (url: string) => void,
): void {
  const url = objectUrlOf(data, mimeType);
  try {
    run(url);
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
