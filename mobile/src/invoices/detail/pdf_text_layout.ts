/**
 * Lines of shaped text: greedy word wrap over the characters' advances (each character measured
 * once, so wrapping is linear in the text), and drawing a line as runs of one face each.
 */
import type { PDFPage } from 'pdf-lib';

import { appendContent, fontResource, pdfNumber } from './pdf_content';
import { kBoxAdvance, type DocumentFonts, type Face, type Shaped } from './pdf_fonts';

export interface Line {
  readonly shaped: Shaped;
  readonly from: number;
  readonly to: number;
  readonly size: number;
  /** Width in points, as drawn. */
  readonly width: number;
}

const isBlank = (ch: string) => ch === ' ';

/**
 * Breaks `shaped` into lines no wider than `width`: at blanks where it can, inside a word only
 * when the word alone is wider than the line. A line break in the text starts a new line.
 */
export function wrapShaped(shaped: Shaped, size: number, width: number): Line[] {
  const { chars, advances } = shaped;
  const n = chars.length;
  const limit = width / size;
  const lines: Line[] = [];
  const emit = (from: number, to: number, w: number) =>
    lines.push({ shaped, from, to, size, width: w * size });

  let start = 0;
  while (start <= n) {
    let end = start;
    while (end < n && chars[end] !== '\n') end++;
    wrapParagraph(start, end);
    start = end + 1;
  }
  return lines;

  function wrapParagraph(from: number, to: number): void {
    // [lineFrom, lineTo) is the line so far, ending at a word's end; `lineWidth` its width.
    let lineFrom = from;
    let lineTo = from;
    let lineWidth = 0;
    let i = from;
    // Leading blanks of a paragraph are kept, as indentation.
    let blanks = 0;
    while (i < to && isBlank(chars[i]!)) blanks += advances[i++]!;
    let pendingBlank = blanks;
    let empty = true;
    while (i < to) {
      const wordFrom = i;
      let wordWidth = 0;
      while (i < to && !isBlank(chars[i]!)) wordWidth += advances[i++]!;
      const wordTo = i;
      let gap = 0;
      while (i < to && isBlank(chars[i]!)) gap += advances[i++]!;

      if (!empty && lineWidth + pendingBlank + wordWidth <= limit) {
        lineTo = wordTo;
        lineWidth += pendingBlank + wordWidth;
      } else {
        if (!empty) {
          emit(lineFrom, lineTo, lineWidth);
          pendingBlank = 0;
        }
        // The word starts a line; one too long for any line is cut where it fills one.
        let pieceFrom = empty ? lineFrom : wordFrom;
        let pieceWidth = empty ? pendingBlank : 0;
        for (let k = wordFrom; k < wordTo; k++) {
          const a = advances[k]!;
          if (pieceWidth + a > limit && k > pieceFrom) {
            emit(pieceFrom, k, pieceWidth);
            pieceFrom = k;
            pieceWidth = 0;
          }
          pieceWidth += a;
        }
        lineFrom = pieceFrom;
        lineTo = wordTo;
        lineWidth = pieceWidth;
        empty = false;
      }
      pendingBlank = gap;
    }
    if (empty) emit(from, from, 0);
    else emit(lineFrom, lineTo, lineWidth);
  }
}

/** One text measured as a single line (no wrapping). */
export function singleLine(shaped: Shaped, size: number): Line {
  let w = 0;
  for (let i = 0; i < shaped.advances.length; i++) w += shaped.advances[i]!;
  return { shaped, from: 0, to: shaped.chars.length, size, width: w * size };
}

/**
 * Draws `line` with its baseline at (`x`, `y`), one text operator per run of one face.
 */
export function drawLine(
  page: PDFPage,
  fonts: DocumentFonts,
  line: Line,
  x: number,
  y: number,
): void {
  const { chars, faces, advances } = line.shaped;
  let cursor = x;
  let i = line.from;
  while (i < line.to) {
    const face: Face | null = faces[i]!;
    let j = i;
    let advance = 0;
    while (j < line.to && faces[j] === face) advance += advances[j++]!;
    if (face === null) {
      let left = cursor;
      for (let k = i; k < j; k++) {
        drawBox(page, left, y, line.size);
        left += advances[k]! * line.size;
      }
    } else {
      const font = fonts.pdfFont(face);
      const shown = font.encodeText(chars.slice(i, j).join('')).toString();
      appendContent(
        page,
        `BT ${fontResource(page, font)} ${pdfNumber(line.size)} Tf 1 0 0 1 ${pdfNumber(cursor)} ` +
          `${pdfNumber(y)} Tm ${shown} Tj ET`,
      );
    }
    cursor += advance * line.size;
    i = j;
  }
}

/** The mark of a character no font has: an empty box the size of a capital. */
function drawBox(page: PDFPage, x: number, y: number, size: number): void {
  const inset = size * 0.08;
  const line = Math.max(0.5, size * 0.05);
  // Stroked inside its outline, so the box keeps to the character's advance.
  const [bx, by, bw, bh] = [
    x + inset + line / 2,
    y - size * 0.05 + line / 2,
    kBoxAdvance * size - 2 * inset - line,
    size * 0.75 - line,
  ].map(pdfNumber);
  appendContent(page, `${pdfNumber(line)} w ${bx} ${by} ${bw} ${bh} re S`);
}
