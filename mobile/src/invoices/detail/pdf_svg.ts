/**
 * Draws a small SVG drawing onto a PDF page as vector paths (no raster), as a Form XObject: `svg`, `g`, `path` and
 * `circle` elements, `translate`/`scale`/`matrix` transforms, and the fill and stroke attributes
 * that inherit down the tree. Anything else in the drawing is skipped.
 */
import {
  concatTransformationMatrix,
  drawSvgPath,
  LineCapStyle,
  LineJoinStyle,
  PDFContentStream,
  PDFContext,
  PDFRawStream,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setLineJoin,
  type PDFDocument,
  type PDFOperator,
  type PDFPage,
  type RGB,
} from 'pdf-lib';

import { appendContent, pdfNumber } from './pdf_content';

/** x' = a·x + c·y + e, y' = b·x + d·y + f */
type Matrix = readonly [number, number, number, number, number, number];
const kIdentity: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function parseTransform(value: string | undefined): Matrix {
  let m = kIdentity;
  if (!value) return m;
  for (const [, name, args] of value.matchAll(/(\w+)\s*\(([^)]*)\)/g)) {
    const n = (args ?? '')
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    let t: Matrix;
    if (name === 'translate') t = [1, 0, 0, 1, n[0] ?? 0, n[1] ?? 0];
    else if (name === 'scale') t = [n[0] ?? 1, 0, 0, n[1] ?? n[0] ?? 1, 0, 0];
    else if (name === 'matrix' && n.length === 6) t = n as unknown as Matrix;
    else throw new Error(`Unsupported SVG transform: ${name}`);
    m = multiply(m, t);
  }
  return m;
}

function parseColor(value: string | undefined): RGB | null | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (v === 'none' || v === 'transparent') return null;
  if (v === 'black') return rgb(0, 0, 0);
  if (v === 'white') return rgb(1, 1, 1);
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(v)?.[1];
  if (!hex) throw new Error(`Unsupported SVG colour: ${value}`);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const channel = (i: number) => parseInt(full.slice(i, i + 2), 16) / 255;
  return rgb(channel(0), channel(2), channel(4));
}

interface Style {
  readonly fill: RGB | null;
  readonly stroke: RGB | null;
  readonly strokeWidth: number;
  readonly lineCap: LineCapStyle;
  readonly lineJoin: LineJoinStyle;
}

const kDefaultStyle: Style = {
  fill: rgb(0, 0, 0),
  stroke: null,
  strokeWidth: 1,
  lineCap: LineCapStyle.Butt,
  lineJoin: LineJoinStyle.Miter,
};

const caps: Record<string, LineCapStyle> = {
  butt: LineCapStyle.Butt,
  round: LineCapStyle.Round,
  square: LineCapStyle.Projecting,
};
const joins: Record<string, LineJoinStyle> = {
  miter: LineJoinStyle.Miter,
  round: LineJoinStyle.Round,
  bevel: LineJoinStyle.Bevel,
};

function styleOf(attrs: Record<string, string>, parent: Style): Style {
  const fill = parseColor(attrs.fill);
  const stroke = parseColor(attrs.stroke);
  return {
    fill: fill === undefined ? parent.fill : fill,
    stroke: stroke === undefined ? parent.stroke : stroke,
    strokeWidth: attrs['stroke-width'] ? Number(attrs['stroke-width']) : parent.strokeWidth,
    lineCap: caps[attrs['stroke-linecap'] ?? ''] ?? parent.lineCap,
    lineJoin: joins[attrs['stroke-linejoin'] ?? ''] ?? parent.lineJoin,
  };
}

function attributesOf(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const [, name, dq, sq] of source.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    attrs[name!] = dq ?? sq ?? '';
  }
  return attrs;
}

/** A circle as two arcs, in SVG path data. */
function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

export interface SvgShape {
  readonly d: string;
  readonly matrix: Matrix;
  readonly style: Style;
}

export interface SvgDrawing {
  readonly width: number;
  readonly height: number;
  readonly shapes: readonly SvgShape[];
}

/** Reads the drawing's size (its viewBox, else width and height) and its shapes in order. */
export function parseSvg(xml: string): SvgDrawing {
  const shapes: SvgShape[] = [];
  const stack: { matrix: Matrix; style: Style }[] = [];
  let current = { matrix: kIdentity, style: kDefaultStyle };
  let width = 0;
  let height = 0;
  let sawRoot = false;
  for (const [, closing, name, body, selfClosing] of xml.matchAll(
    /<(\/?)([\w:-]+)([^>]*?)(\/?)>/g,
  )) {
    if (closing) {
      if (name === 'g' || name === 'svg') current = stack.pop() ?? current;
      continue;
    }
    const attrs = attributesOf(body ?? '');
    const matrix = multiply(current.matrix, parseTransform(attrs.transform));
    const style = styleOf(attrs, current.style);
    if (name === 'svg') {
      sawRoot = true;
      const box = attrs.viewBox
        ?.trim()
        .split(/[\s,]+/)
        .map(Number);
      width = box?.[2] ?? Number.parseFloat(attrs.width ?? '0');
      height = box?.[3] ?? Number.parseFloat(attrs.height ?? '0');
      const shift: Matrix = box ? [1, 0, 0, 1, -(box[0] ?? 0), -(box[1] ?? 0)] : kIdentity;
      if (!selfClosing) stack.push(current);
      current = { matrix: multiply(matrix, shift), style };
    } else if (name === 'g') {
      if (!selfClosing) {
        stack.push(current);
        current = { matrix, style };
      }
    } else if (name === 'path' && attrs.d) {
      shapes.push({ d: attrs.d, matrix, style });
    } else if (name === 'circle') {
      const [cx, cy, r] = [attrs.cx, attrs.cy, attrs.r].map((v) => Number(v ?? 0));
      if (r! > 0) shapes.push({ d: circlePath(cx!, cy!, r!), matrix, style });
    }
  }
  if (!sawRoot || !(width > 0) || !(height > 0)) throw new Error('Not a sized SVG drawing');
  return { width, height, shapes };
}

/** A drawing compiled once into a Form XObject's compressed content, for any number of documents. */
export interface SvgForm {
  readonly width: number;
  readonly height: number;
  readonly contents: Uint8Array;
}

/** The drawing's shapes as PDF operators in its own units, y growing upwards as PDF has it. */
function shapeOperators(drawing: SvgDrawing): PDFOperator[] {
  const flip: Matrix = [1, 0, 0, -1, 0, drawing.height];
  const operators: PDFOperator[] = [];
  for (const shape of drawing.shapes) {
    const { fill, stroke, strokeWidth, lineCap, lineJoin } = shape.style;
    if (!fill && !stroke) continue;
    const m = multiply(flip, shape.matrix);
    // drawSvgPath flips y itself; undo that flip inside our own matrix.
    operators.push(
      pushGraphicsState(),
      setLineJoin(lineJoin),
      concatTransformationMatrix(m[0], m[1], -m[2], -m[3], m[4], m[5]),
      ...drawSvgPath(shape.d, {
        x: 0,
        y: 0,
        scale: undefined,
        color: fill ?? undefined,
        borderColor: stroke ?? undefined,
        // No width means no stroke.
        borderWidth: stroke ? strokeWidth : 0,
        borderLineCap: lineCap,
      }),
      popGraphicsState(),
    );
  }
  return operators;
}

const forms = new Map<string, SvgForm>();

/** Parses and compiles `xml` once per app run; later documents reuse the bytes. */
export function svgForm(xml: string): SvgForm {
  let form = forms.get(xml);
  if (!form) {
    const drawing = parseSvg(xml);
    const scratch = PDFContext.create();
    const contents = PDFContentStream.of(
      scratch.obj({}),
      shapeOperators(drawing),
      true,
    ).getContents();
    form = { width: drawing.width, height: drawing.height, contents };
    forms.set(xml, form);
  }
  return form;
}

/** Draws `form` with its top-left corner at (`x`, `top`) in page points, `height` points high. */
export function drawSvgForm(
  doc: PDFDocument,
  page: PDFPage,
  form: SvgForm,
  { x, top, height }: { x: number; top: number; height: number },
): void {
  const dict = doc.context.obj({
    Type: 'XObject',
    Subtype: 'Form',
    BBox: [0, 0, form.width, form.height],
    Filter: 'FlateDecode',
    Length: form.contents.length,
  });
  const name = page.node.newXObject(
    'Fm',
    doc.context.register(PDFRawStream.of(dict, form.contents)),
  );
  const k = pdfNumber(height / form.height);
  appendContent(page, `q ${k} 0 0 ${k} ${pdfNumber(x)} ${pdfNumber(top - height)} cm ${name} Do Q`);
}
