/** Saves a file through the browser's download, by a link to its bytes. */
export function downloadFile(data: string | Uint8Array, fileName: string, mimeType: string): void {
  const part = typeof data === 'string' ? data : data.slice().buffer;
  const url = URL.createObjectURL(new Blob([part], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Long enough for the browser to take the file, then freed.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
