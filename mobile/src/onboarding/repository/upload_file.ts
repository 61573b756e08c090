/** A picture file on the device as the uploads read it. */
export interface UploadFile {
  /** The file's path or address; its extension gives the media type of gallery pictures. */
  readonly path: string;
  /** All bytes of the file. */
  read(): Promise<Blob>;
}

/**
 * A file the platform can fetch by address: a `file://` path on phones, a `blob:` or `data:`
 * address from the picker on the web build. `name` carries the extension when the address has
 * none (web pickers hand out `blob:` addresses).
 */
export function uploadFileFromUri(uri: string, name?: string): UploadFile {
  return {
    path: name ?? uri,
    async read() {
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
      return response.blob();
    },
  };
}

const kMediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  avif: 'image/avif',
};

/** The media type for a file name by its extension, or undefined when the extension is unknown. */
export function mediaTypeOf(path: string): string | undefined {
  const name = path.split(/[?#]/, 1)[0]!.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  return kMediaTypes[name.slice(dot + 1).toLowerCase()];
}
