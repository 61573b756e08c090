/**
 * The platform's three terms documents, served by this service as a web page and as a one-page
 * PDF each (the app opens the page's address in its web view, without credentials).
 */

export type LegalDocument = 'artist-terms' | 'venue-terms' | 'user-terms';

/**
 * Holds plain text without markup; legalHtml and legalPdf each apply their own escaping when they
 * render it.
 */
interface Document {
  readonly title: string;
  readonly sections: readonly (readonly [heading: string, text: string])[];
}

/**
 * Both renderers insert this without escaping, so it must stay free of HTML special characters,
 * parentheses and backslashes.
 */
const UPDATED = '1 March 2025';

/**
 * The Record type makes the compiler demand an entry for every LegalDocument name. Curly
 * apostrophes may be used in the texts: the web page keeps them and pdfText turns them into
 * straight ones.
 */
const DOCUMENTS: Record<LegalDocument, Document> = {
  'artist-terms': {
    title: 'Artist Terms and Conditions',
    sections: [
      [
        '1. Your profile',
        'You are responsible for the accuracy of your artist profile, including your name, pictures, links, fees and availability. Venues rely on it when they send you offers.',
      ],
      [
        '2. Offers and bookings',
        'An offer becomes a booking only when the venue confirms you after you have said you are available. Please answer offers promptly and honour every confirmed booking.',
      ],
      [
        '3. Cancellations',
        'If you cannot perform a confirmed gig, tell the venue through Kestro as early as possible. Repeated late cancellations may lead to your profile being paused.',
      ],
      [
        '4. Fees and invoices',
        'Kestro raises an invoice for each confirmed gig once it has taken place and been signed off. Payments are made directly by the venue to the bank account you have verified.',
      ],
      [
        '5. Conduct',
        'Treat venue staff and audiences with respect, arrive on time for load-in and sound check, and follow the venue’s reasonable instructions.',
      ],
    ],
  },
  'venue-terms': {
    title: 'Venue Terms and Conditions',
    sections: [
      [
        '1. Offers',
        'Venues send offers with a date, times and fee. An offer may be withdrawn until an artist has been confirmed.',
      ],
      [
        '2. Payment',
        'Venues pay the agreed fee to the artist within the payment terms stated on the booking.',
      ],
      [
        '3. Facilities',
        'Venues provide the equipment and facilities described in the offer and a safe place to perform.',
      ],
    ],
  },
  'user-terms': {
    title: 'User Terms and Conditions',
    sections: [
      [
        '1. Your account',
        'Keep your sign-in details to yourself. You are responsible for what is done with your account.',
      ],
      [
        '2. Your data',
        'We use your details to run the Kestro service: to match you with venues, to send you notifications and to produce invoices. We never sell your data.',
      ],
      [
        '3. Acceptable use',
        'Do not misuse the service, try to reach other users’ data or interfere with its operation.',
      ],
      [
        '4. Changes',
        'We may update these terms. We will tell you about important changes before they take effect.',
      ],
    ],
  },
};

/**
 * Object.keys is typed as string[], hence the cast; the list follows the order of the entries
 * above.
 */
export const LEGAL_DOCUMENTS = Object.keys(DOCUMENTS) as LegalDocument[];

/**
 * The ampersand has to be replaced first. Done last, it would escape the results of the other
 * replacements, turning "<" into "&amp;lt;".
 */
const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function legalHtml(name: LegalDocument): string {
  const doc = DOCUMENTS[name];
  const body = doc.sections
    .map(([h, t]) => `<h2>${escapeHtml(h)}</h2>\n<p>${escapeHtml(t)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
body { font-family: -apple-system, "Segoe UI", Roboto, sans-serif; color: #0D1C43; margin: 24px; line-height: 1.5; }
h1 { color: #F17190; font-size: 22px; }
h2 { font-size: 17px; margin-top: 24px; }
.updated { color: #A9ACB7; font-size: 13px; }
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p class="updated">Last updated ${UPDATED}</p>
${body}
</body>
</html>
`;
}

// --- A one-page PDF in standard Helvetica ------------------------------------------------------

function wrap(text: string, width: number): string[] {
  // Greedy wrapping by character count, not by measured glyph width. A word longer than the width
  // is not split but gets a line of its own.
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The 1 is the joining space. At width 95, a line of 90 characters still takes a 4-letter word
    // (95) but not a 5-letter one (96). The check on line keeps an empty first line from being
    // pushed.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // Flushes the last line, which the loop never pushes; empty text yields no lines at all.
  if (line) lines.push(line);
  return lines;
}

// PDF text strings are Latin-1 with (, ) and \ escaped; typographic quotes become plain ones.
const pdfText = (s: string) =>
  s
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/([\\()])/g, '\\$1');

export function legalPdf(name: LegalDocument): Buffer {
  const doc = DOCUMENTS[name];
  // Td moves relative to the start of the previous line, and y grows upwards from the bottom of
  // the page. The title sits at y 780, the date at 762, the first heading at 736 and its first
  // text line at 722.
  const ops: string[] = [
    'BT',
    '/F2 18 Tf',
    '56 780 Td',
    `(${pdfText(doc.title)}) Tj`,
    '/F1 9 Tf',
    '0 -18 Td',
    `(Last updated ${UPDATED}) Tj`,
  ];
  for (const [heading, text] of doc.sections) {
    ops.push('/F2 11 Tf', '0 -26 Td', `(${pdfText(heading)}) Tj`, '/F1 10 Tf');
    // Wrapping comes before escaping, so the backslashes added by pdfText do not count towards the
    // line width.
    for (const line of wrap(text, 95)) ops.push('0 -14 Td', `(${pdfText(line)}) Tj`);
  }
  ops.push('ET');
  const content = ops.join('\n');
  // An object's number is its position here plus one, and references such as "6 0 R" are written
  // by hand, so inserting or reordering entries means renumbering them. F1 is the regular font, F2
  // the bold one.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  // Byte position of each object from the start of the file, needed by the cross-reference table.
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Must be taken before the object is appended. The header is 9 bytes long, so object 1 starts
    // at 9, and object 2 at 58 after the 49 bytes of object 1.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Where the table itself begins; startxref repeats this number so that a reader can find the
  // table from the end of the file.
  const xref = Buffer.byteLength(out, 'latin1');
  // The count is one more than the number of objects because entry 0, the head of the free list,
  // comes first: six objects give 7.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Entries have a fixed length of 20 bytes, which the padding and the space before the newline
  // preserve. Offset 9 becomes 0000000009.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Uses the same encoding as the byte counts above; another one could shift the offsets and the
  // stream length.
  return Buffer.from(out, 'latin1');
}
