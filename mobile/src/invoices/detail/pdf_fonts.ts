/**
 * The document's fonts: Helvetica for text its character set can show, and a chain of bundled
 * faces for the rest, each loaded only when a document contains characters it may cover. Every
 * character gets one face (or none: a replacement box), and its advance width is read once per
 * face, so measuring a text is a sum over its characters.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';

/** The bundled faces, tried in this order for characters outside Helvetica. */
export type FallbackFace = 'latin' | 'sans' | 'cjk' | 'emoji';
export const kFallbackFaces: readonly FallbackFace[] = ['latin', 'sans', 'cjk', 'emoji'];

/**
 * Faces bundled in one weight only: the CJK face is megabytes per weight, and emoji outlines
 * hardly differ; bold text uses their regular weight.
 */
export const kSingleWeightFaces: ReadonlySet<FallbackFace> = new Set(['cjk', 'emoji']);

export interface FontResources {
  /**
   * TrueType bytes of a bundled face; asked for only when a document needs it, and in bold
   * only for a face outside `kSingleWeightFaces`.
   */
  font(face: FallbackFace, bold: boolean): Promise<Uint8Array>;
}

const inRanges = (ranges: readonly (readonly [number, number])[]) => (cp: number) =>
  ranges.some(([from, to]) => cp >= from && cp <= to);

const isCjk = inRanges([
  [0x2e80, 0x2fff],
  [0x3000, 0x9fff],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x20000, 0x3ffff],
]);
const isEmoji = inRanges([
  [0x2190, 0x21ff],
  [0x2300, 0x23ff],
  [0x25a0, 0x27bf],
  [0x2900, 0x297f],
  [0x2b00, 0x2bff],
  [0x1f000, 0x1faff],
]);

/** Which characters make a face worth loading; its own character map decides in the end. */
const kMayCover: Record<FallbackFace, (cp: number) => boolean> = {
  latin: () => true,
  sans: (cp) => !isCjk(cp) && !isEmoji(cp),
  cjk: isCjk,
  emoji: (cp) => isEmoji(cp) || cp === 0x200d || cp === 0xfe0f || cp === 0x20e3,
};

/** Invisible marks (joiners, variation selectors): left out where the face has no glyph. */
const isIgnorable = inRanges([
  [0x00ad, 0x00ad],
  [0x200b, 0x200f],
  [0x2060, 0x2064],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xe0000, 0xe0fff],
]);

/** Shaping off: each character is its own glyph, so the drawn width is the sum measured. */
const kNoShaping = Object.fromEntries(
  [
    'liga',
    'clig',
    'dlig',
    'calt',
    'rlig',
    'ccmp',
    'locl',
    'mark',
    'mkmk',
    'rclt',
    'curs',
    'kern',
  ].map((tag) => [tag, false]),
);

type FontkitFont = ReturnType<typeof fontkit.create>;

/** One face of the document: Helvetica (regular or bold) or a bundled face. */
export interface Face {
  readonly key: string;
  /** Width of one character at size 1. */
  advance(ch: string): number;
  covers(ch: string): boolean;
}

interface StandardFace extends Face {
  readonly pdf: PDFFont;
}

interface BundledFace extends Face {
  readonly bytes: Uint8Array;
  readonly sticky: boolean;
  readonly postscriptName: string;
  /** Code points the document draws in it, for the subset's tag. */
  readonly used: Set<number>;
}

/** A text resolved into characters, each with its face (`null`: drawn as a replacement box). */
export interface Shaped {
  readonly chars: readonly string[];
  readonly faces: readonly (Face | null)[];
  /** Advance of each character at size 1. */
  readonly advances: Float64Array;
}

/** The width of a replacement box, in ems. */
export const kBoxAdvance = 0.6;

/** Tabs print as blanks; every line break is one newline. */
const normalized = (text: string) => text.replace(/\t/g, ' ').replace(/\r\n?/g, '\n');

const reported = new Set<number>();

function reportMissing(cp: number): void {
  if (reported.has(cp)) return;
  reported.add(cp);
  const hex = cp.toString(16).toUpperCase().padStart(4, '0');
  console.warn(`[InvoiceDocument] no bundled font has U+${hex}; it is drawn as a box`);
}

/** Helvetica's metrics never change: read once per character for the app's lifetime. */
const standardMetrics = new Map<
  string,
  { widths: Map<string, number>; encodable: Map<string, boolean> }
>();

function standardFace(pdf: PDFFont): StandardFace {
  let metrics = standardMetrics.get(pdf.name);
  if (!metrics)
    standardMetrics.set(pdf.name, (metrics = { widths: new Map(), encodable: new Map() }));
  const { widths, encodable } = metrics;
  return {
    key: pdf.name,
    pdf,
    covers(ch) {
      let ok = encodable.get(ch);
      if (ok === undefined) {
        try {
          pdf.encodeText(ch);
          ok = ch.length === 1 && ch >= ' ';
        } catch {
          ok = false;
        }
        encodable.set(ch, ok);
      }
      return ok;
    },
    advance(ch) {
      let w = widths.get(ch);
      if (w === undefined) {
        // One character has no kerning pair: its own advance, as the text operator draws it.
        w = pdf.widthOfTextAtSize(ch, 1);
        widths.set(ch, w);
      }
      return w;
    },
  };
}

interface GlyfSubset {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
}
const kPadded = Symbol('even glyph records');

/**
 * The font engine's subsetter writes the short `loca` format, which stores offsets halved, yet
 * copies glyph records of odd length as they are: every glyph after one such record is read
 * from the wrong place and disappears (accented letters, emoji). Padding each record to an even
 * length, as the format requires, keeps every offset exact.
 */
function padGlyphRecords(font: FontkitFont): void {
  const proto = Object.getPrototypeOf(font.createSubset()) as GlyfSubset & { [kPadded]?: true };
  if (proto[kPadded] || typeof proto._addGlyph !== 'function') return;
  const addGlyph = proto._addGlyph;
  proto._addGlyph = function (this: GlyfSubset, gid: number) {
    const index = addGlyph.call(this, gid);
    const record = this.glyf[this.glyf.length - 1];
    if (record && record.length % 2 === 1) {
      const padded = new Uint8Array(record.length + 1);
      padded.set(record);
      // The subsetter's own buffer type, so its writer takes it as it took the record.
      this.glyf[this.glyf.length - 1] = Object.setPrototypeOf(
        padded,
        Object.getPrototypeOf(record),
      );
      this.offset += 1;
    }
    return index;
  };
  proto[kPadded] = true;
}

function bundledFace(key: string, bytes: Uint8Array, sticky: boolean): BundledFace {
  const font: FontkitFont = fontkit.create(bytes);
  padGlyphRecords(font);
  const widths = new Map<number, number>();
  return {
    key,
    bytes,
    sticky,
    postscriptName: font.postscriptName || key,
    used: new Set(),
    covers: (ch) => font.hasGlyphForCodePoint(ch.codePointAt(0)!),
    advance(ch) {
      const cp = ch.codePointAt(0)!;
      let w = widths.get(cp);
      if (w === undefined) {
        w = font.glyphForCodePoint(cp).advanceWidth / font.unitsPerEm;
        widths.set(cp, w);
      }
      return w;
    },
  };
}

/** Six capitals from the subset's content, as PDF subset names carry ("ABCDEF+Name"). */
export function subsetTag(name: string, codePoints: Iterable<number>): string {
  let h = 0x811c9dc5;
  const mix = (n: number) => {
    h ^= n;
    h = Math.imul(h, 0x01000193) >>> 0;
  };
  for (const ch of name) mix(ch.codePointAt(0)!);
  for (const cp of [...codePoints].sort((a, b) => a - b)) mix(cp);
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (h % 26));
    h = Math.floor(h / 26) ^ Math.imul(h, 31 + i);
    h >>>= 0;
  }
  return tag;
}

export interface DocumentFonts {
  /** The characters of `text` with their faces; newlines stay as characters without a face. */
  shape(text: string, bold: boolean): Shaped;
  /** The embedded font to draw a face in. */
  pdfFont(face: Face): PDFFont;
}

/**
 * Loads the faces that the document's texts need, resolves every text, then embeds what is
 * used: Helvetica as standard fonts, bundled faces as one subset each.
 */
export async function loadDocumentFonts(
  doc: PDFDocument,
  texts: readonly { readonly text: string; readonly bold: boolean }[],
  resources: FontResources,
): Promise<{ fonts: DocumentFonts; shaped: Shaped[] }> {
  const standard = {
    regular: standardFace(await doc.embedFont(StandardFonts.Helvetica)),
    bold: standardFace(await doc.embedFont(StandardFonts.HelveticaBold)),
  };
  const weight = (bold: boolean) => (bold ? 'bold' : 'regular');
  const inStandard = (t: { text: string; bold: boolean }) =>
    [...normalized(t.text)].every((ch) => ch === '\n' || standard[weight(t.bold)].covers(ch));

  // The bundled chain per weight, loaded face by face while characters are left uncovered.
  const chains = { regular: [] as BundledFace[], bold: [] as BundledFace[] };
  for (const isBold of [false, true]) {
    const pending = new Set<string>();
    for (const t of texts) {
      if (t.bold !== isBold || inStandard(t)) continue;
      for (const ch of normalized(t.text)) if (ch !== '\n') pending.add(ch);
    }
    for (const name of kFallbackFaces) {
      if (pending.size === 0) break;
      if (![...pending].some((ch) => kMayCover[name](ch.codePointAt(0)!))) continue;
      const bytes = await resources.font(name, isBold && !kSingleWeightFaces.has(name));
      const face = bundledFace(`${name}-${weight(isBold)}`, bytes, name !== 'emoji');
      chains[weight(isBold)].push(face);
      for (const ch of pending) if (face.covers(ch)) pending.delete(ch);
    }
  }

  const shape = (raw: string, bold: boolean): Shaped => {
    const text = normalized(raw);
    const chars: string[] = [];
    const faces: (Face | null)[] = [];
    const advances: number[] = [];
    const push = (ch: string, face: Face | null, advance: number) => {
      chars.push(ch);
      faces.push(face);
      advances.push(advance);
    };
    const std = standard[weight(bold)];
    if (inStandard({ text, bold })) {
      for (const ch of text) push(ch, ch === '\n' ? null : std, ch === '\n' ? 0 : std.advance(ch));
    } else {
      // A text leaves Helvetica as a whole, so no word mixes it with another face; within the
      // chain a run keeps its face while that face has the characters.
      const chain = chains[weight(bold)];
      let current: BundledFace | undefined = chain[0];
      for (const ch of text) {
        if (ch === '\n') {
          push(ch, null, 0);
          continue;
        }
        // A run keeps its face while that face has the characters, so a word is never split
        // between faces; the emoji face, whose blanks are wide, keeps only what no other has.
        const stay = current !== undefined && current.sticky && current.covers(ch);
        const face = stay ? current : chain.find((f) => f.covers(ch));
        if (face) {
          current = face;
          face.used.add(ch.codePointAt(0)!);
          push(ch, face, face.advance(ch));
        } else if (!isIgnorable(ch.codePointAt(0)!)) {
          reportMissing(ch.codePointAt(0)!);
          push(ch, null, kBoxAdvance);
        }
      }
    }
    return { chars, faces, advances: Float64Array.from(advances) };
  };

  const shaped = texts.map((t) => shape(t.text, t.bold));

  const embedded = new Map<Face, PDFFont>([
    [standard.regular, standard.regular.pdf],
    [standard.bold, standard.bold.pdf],
  ]);
  const bundled = [...chains.regular, ...chains.bold].filter((f) => f.used.size > 0);
  if (bundled.length > 0) doc.registerFontkit(fontkit);
  for (const face of bundled) {
    const pdf = await doc.embedFont(face.bytes, {
      subset: true,
      customName: `${subsetTag(face.postscriptName, face.used)}+${face.postscriptName}`,
      features: kNoShaping,
    });
    embedded.set(face, pdf);
  }

  return {
    shaped,
    fonts: {
      // Texts of the document are shaped before embedding; any later text must stay inside
      // the faces already embedded.
      shape: (text, bold) => {
        const s = shape(text, bold);
        if (s.faces.some((f) => f !== null && !embedded.has(f))) {
          throw new Error('A text outside the document’s embedded fonts');
        }
        return s;
      },
      pdfFont: (face) => {
        const pdf = embedded.get(face);
        if (!pdf) throw new Error(`The font ${face.key} is not embedded`);
        return pdf;
      },
    },
  };
}
