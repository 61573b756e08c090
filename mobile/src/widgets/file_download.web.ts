import { withObjectUrl } from './object_url';

/** Saves a file through the browser's download, by a link to its bytes. */
export function downloadFile(data: string | Uint8Array, fileName: string, mimeType: string): void {
  withObjectUrl(data, mimeType, (url) => {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  });
}
