import pdfjs from 'pdfjs-dist/legacy/build/pdf.js';

/**
 * A PDF as a viewer reads it: its pages' sizes, title and author, and the texts of each page in
 * the order they are drawn. (The app's workspace has a fuller reader for its unit tests; the
 * journeys are ES modules and cannot load that CommonJS file.)
 */
export async function readPdf(bytes: Uint8Array) {
  const doc = await pdfjs.getDocument({ data: bytes, verbosity: 0, isEvalSupported: false })
    .promise;
  try {
    const info = (await doc.getMetadata()).info as { Title?: string; Author?: string };
    const pages: { width: number; height: number }[] = [];
    const texts: string[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [, , width = 0, height = 0] = page.view;
      pages.push({ width, height });
      const content = await page.getTextContent();
      texts.push(
        content.items.flatMap((item) =>
          'str' in item && item.str.trim() !== '' ? [item.str.replace(/\s+/g, ' ')] : [],
        ),
      );
    }
    return { pages, title: utf16(info.Title), author: utf16(info.Author), texts };
  } finally {
    await doc.destroy();
  }
}

/** Info strings may come as raw UTF-16 with its byte-order mark. */
function utf16(value: string | undefined): string | undefined {
  if (value === undefined || !value.startsWith('\u00fe\u00ff')) return value;
  let out = '';
  for (let i = 2; i + 1 < value.length; i += 2) {
    out += String.fromCharCode((value.charCodeAt(i) << 8) | value.charCodeAt(i + 1));
  }
  return out;
}
