import type { Page } from '@playwright/test';

/**
 * The contrast of every text a screen shows against what is really drawn behind it.
 *
 * axe decides contrast from styles and gives up wherever a layer, a picture or a translucent
 * ancestor sits behind the text. This reads the pixels instead: the screen is photographed once
 * with every text made transparent, and each text's colour (its alpha and its ancestors' opacity
 * included) is laid over the pixels behind it. WCAG 2.2 AA: 4.5:1, or 3:1 for large text.
 */

export type Rgb = readonly [number, number, number];
export type Rgba = readonly [number, number, number, number];

/** One text as the page reported it: its colour and the background pixels under its box. */
export interface ShownText {
  readonly text: string;
  /** The element that holds it, for the report: tag, test id or role. */
  readonly where: string;
  readonly color: Rgba;
  /** Product of the opacity of the element and its ancestors. */
  readonly opacity: number;
  readonly fontSizePx: number;
  readonly fontWeight: number;
  /** Distinct background colours under the text's box with how many pixels show each. */
  readonly background: readonly (readonly [number, number, number, number])[];
}

export interface TextContrast {
  readonly text: string;
  readonly where: string;
  readonly ratio: number;
  readonly required: number;
  readonly foreground: Rgb;
  readonly background: Rgb;
}

export interface ScreenContrast {
  readonly measured: readonly TextContrast[];
  readonly failing: readonly TextContrast[];
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (hi + 0.05) / (lo + 0.05);
}

/** `fg` at `alpha` (0 to 1) drawn over the opaque `bg`. */
export function composite(fg: Rgb, alpha: number, bg: Rgb): Rgb {
  const mix = (f: number, b: number) => Math.round(f * alpha + b * (1 - alpha));
  return [mix(fg[0], bg[0]), mix(fg[1], bg[1]), mix(fg[2], bg[2])];
}

/** WCAG's large text: 18 points (24 px), or 14 points (18.66 px) bold. */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  const large = fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
  return large ? 3 : 4.5;
}

// A text's box also covers the edge of a rounded button or a neighbouring icon's anti-aliasing:
// the least readable tenth of the pixels behind it stands for the text, not the single worst one.
const kWorstShare = 0.1;

/** How readable `shown` is: the contrast at the worst tenth of the pixels behind it. */
export function measureText(shown: ShownText): TextContrast | undefined {
  const fg: Rgb = [shown.color[0], shown.color[1], shown.color[2]];
  const alpha = shown.color[3] * shown.opacity;
  const samples = shown.background
    .map(([r, g, b, count]) => {
      const bg: Rgb = [r, g, b];
      const drawn = composite(fg, alpha, bg);
      return { ratio: contrastRatio(drawn, bg), bg, drawn, count };
    })
    .sort((x, y) => x.ratio - y.ratio);
  const total = samples.reduce((sum, s) => sum + s.count, 0);
  if (total === 0) return undefined;
  let seen = 0;
  const limit = total * kWorstShare;
  const pick = samples.find((s) => (seen += s.count) >= limit) ?? samples[samples.length - 1]!;
  return {
    text: shown.text,
    where: shown.where,
    ratio: Math.round(pick.ratio * 100) / 100,
    required: requiredRatio(shown.fontSizePx, shown.fontWeight),
    foreground: pick.drawn,
    background: pick.bg,
  };
}

export function judgeScreen(texts: readonly ShownText[]): ScreenContrast {
  const measured = texts.flatMap((t) => measureText(t) ?? []);
  // Rounded to two places as reported, so a pass never prints as "4.49".
  return { measured, failing: measured.filter((m) => m.ratio < m.required) };
}

const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

export function describeContrast(found: readonly TextContrast[]): string {
  return found
    .map(
      (m) =>
        `${m.ratio}:1 (needs ${m.required}:1) ${hex(m.foreground)} on ${hex(m.background)}: ` +
        `"${m.text.slice(0, 60)}" in ${m.where}`,
    )
    .join('\n');
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
interface CollectedText extends Omit<ShownText, 'background'> {
  readonly boxes: readonly Box[];
}

const kHideText =
  '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important;' +
  ' text-shadow: none !important; caret-color: transparent !important; transition: none !important; }' +
  ' ::selection { background: transparent !important; }';

/**
 * The texts `page` shows now with their colour and the background under each, sampled from a
 * screenshot taken with all text transparent. Texts behind a modal layer (inert), of disabled
 * controls, covered by another element (wholly, or across the middle of a line), or out of the
 * window are left out: nobody reads them.
 */
export async function shownTexts(page: Page): Promise<ShownText[]> {
  // A snack bar sliding in or a list still settling between the look at the texts and the
  // screenshot would pair texts with pixels of another moment: such a pair is taken again.
  for (let attempt = 1; ; attempt++) {
    const collected = await page.evaluate(collectTexts);
    await hideText(page, true);
    const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    // A second look: a layer still fading (a closing sheet's shade) changes the pixels only.
    await page.waitForTimeout(150);
    const again = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    await hideText(page, false);
    const after = await page.evaluate(collectTexts);
    const settled = signature(after) === signature(collected) && png.equals(again);
    if (!settled && attempt < kAttempts) {
      await page.waitForTimeout(300);
      continue;
    }
    const backgrounds = await page.evaluate(sampleBackgrounds, {
      png: png.toString('base64'),
      boxes: collected.map((c) => c.boxes),
    });
    return collected.map(({ boxes: _, ...rest }, i) => ({ ...rest, background: backgrounds[i]! }));
  }
}

const kAttempts = 4;

const signature = (texts: readonly CollectedText[]) =>
  JSON.stringify(
    texts.map((t) => [
      t.text,
      t.color,
      t.opacity.toFixed(2),
      t.boxes.map((b) => [b.x, b.y, b.width].map(Math.round)),
    ]),
  );

/** Makes every text transparent (a constructed sheet: the hosted pages refuse style elements). */
function hideText(page: Page, on: boolean): Promise<void> {
  return page.evaluate(
    ({ on, css }) => {
      const key = '__textContrastSheet';
      const slot = window as unknown as Record<string, CSSStyleSheet | undefined>;
      const held = slot[key];
      if (on) {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        slot[key] = sheet;
      } else if (held) {
        document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== held);
        slot[key] = undefined;
      }
    },
    { on, css: kHideText },
  );
}

/** Runs in the page: every visible text node and filled-in or placeholder-showing field. */
function collectTexts(): CollectedText[] {
  const privateUseOnly = /^[\s\uE000-\uF8FF]*$/u;
  const parse = (css: string): [number, number, number, number] => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 1];
    const parts = m[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const describe = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && parts.length < 3; e = e.parentElement) {
      const id = e.getAttribute('data-testid') ?? e.getAttribute('role');
      if (id) parts.push(id);
    }
    return [el.tagName.toLowerCase(), ...parts].join(' < ');
  };
  const opacityOf = (el: Element): number => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement)
      o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const unread = (el: Element): boolean =>
    el.closest('[inert], [aria-hidden="true"], [aria-disabled="true"], :disabled') !== null ||
    !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const clip = (r: DOMRect, within: DOMRect): Box | undefined => {
    const x = Math.max(r.left, within.left, 0);
    const y = Math.max(r.top, within.top, 0);
    const right = Math.min(r.right, within.right, vw);
    const bottom = Math.min(r.bottom, within.bottom, vh);
    return right - x >= 2 && bottom - y >= 2
      ? { x, y, width: right - x, height: bottom - y }
      : undefined;
  };
  // The parts of a line where the text is what is drawn on top: a sheet or a bar over part of
  // it hides that part. Probed every few pixels. A column of the line counts only where the
  // text is on top across the middle half of the line's height, where the letters' bodies are:
  // a bar cutting through that shows no whole letter, and the strip left showing often lies in
  // the bar's shadow, which hit-testing does not see. A bar over the line's top or bottom edge
  // leaves the letters readable. Each row's runs of counted, uncovered cells become boxes.
  const kStep = 4;
  const visibleParts = (el: Element, box: Box, line: { top: number; bottom: number }): Box[] => {
    const shows = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    };
    const right = box.x + box.width;
    const bottom = box.y + box.height;
    const quarter = (line.bottom - line.top) / 4;
    const rows: { y: number; height: number; middle: boolean }[] = [];
    for (let y = box.y; y < bottom; y += kStep) {
      const height = Math.min(kStep, bottom - y);
      const probe = y + height / 2;
      rows.push({
        y,
        height,
        middle: probe >= line.top + quarter && probe <= line.bottom - quarter,
      });
    }
    if (!rows.some((r) => r.middle)) return [];
    const columns: { x: number; shown: boolean[] }[] = [];
    for (let x = box.x; x < right; x += kStep) {
      const probeX = Math.min(x + kStep / 2, right - 0.5);
      const shown = rows.map((r) => shows(probeX, r.y + r.height / 2));
      columns.push({ x, shown: rows.every((r, i) => !r.middle || shown[i]) ? shown : [] });
    }
    const parts: Box[] = [];
    rows.forEach((row, i) => {
      let run: number | null = null;
      for (let c = 0; c <= columns.length; c++) {
        const column = columns[c];
        const inside = column?.shown[i] === true;
        if (column && inside && run === null) run = column.x;
        if (!inside && run !== null) {
          parts.push({ x: run, y: row.y, width: (column?.x ?? right) - run, height: row.height });
          run = null;
        }
      }
    });
    return parts;
  };
  const found: CollectedText[] = [];
  type Line = { readonly top: number; readonly bottom: number };
  const add = (el: Element, text: string, color: string, rects: DOMRect[], field?: Line) => {
    const within = el.getBoundingClientRect();
    const boxes = rects.flatMap((r) => {
      const box = clip(r, within);
      // The line as laid out, cut only by its element: the window's edge does not move its middle.
      const line = field ?? {
        top: Math.max(r.top, within.top),
        bottom: Math.min(r.bottom, within.bottom),
      };
      return box ? visibleParts(el, box, line) : [];
    });
    if (boxes.length === 0) return;
    const style = getComputedStyle(el);
    found.push({
      text: text.trim().replace(/\s+/g, ' '),
      where: describe(el),
      color: parse(color),
      opacity: opacityOf(el),
      fontSizePx: parseFloat(style.fontSize),
      fontWeight: Number(style.fontWeight) || 400,
      boxes,
    });
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    const text = node.textContent ?? '';
    if (!el || privateUseOnly.test(text) || unread(el)) continue;
    if (el.closest('script, style, noscript, textarea, select')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    add(el, text, getComputedStyle(el).color, [...range.getClientRects()]);
  }
  for (const field of document.querySelectorAll('input, textarea')) {
    const input = field as HTMLInputElement;
    if (['hidden', 'checkbox', 'radio', 'file', 'range'].includes(input.type) || unread(input))
      continue;
    const shown = input.value || input.placeholder;
    if (!shown.trim()) continue;
    const color = getComputedStyle(input, input.value ? null : '::placeholder').color;
    // The text sits in the content box, clear of the field's border and padding.
    const r = input.getBoundingClientRect();
    const st = getComputedStyle(input);
    const inset = (side: string) =>
      parseFloat(st.getPropertyValue(`padding-${side}`)) +
      parseFloat(st.getPropertyValue(`border-${side}-width`));
    const content = new DOMRect(
      r.x + inset('left'),
      r.y + inset('top'),
      r.width - inset('left') - inset('right'),
      r.height - inset('top') - inset('bottom'),
    );
    // A single-line field centres its line in a content box that may be much taller.
    const lineHeight = parseFloat(st.lineHeight) || parseFloat(st.fontSize) * 1.2;
    const middle = content.y + content.height / 2;
    const line =
      input.tagName === 'TEXTAREA'
        ? undefined
        : { top: middle - lineHeight / 2, bottom: middle + lineHeight / 2 };
    add(input, shown, color, [content], line);
  }
  return found;
}

/** Runs in the page: the colours under each text's boxes in the text-free screenshot. */
async function sampleBackgrounds({
  png,
  boxes,
}: {
  readonly png: string;
  readonly boxes: readonly (readonly Box[])[];
}): Promise<[number, number, number, number][][]> {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const scale = bitmap.width / window.innerWidth;
  const image = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return boxes.map((list) => {
    const counts = new Map<number, number>();
    for (const box of list) {
      const x0 = Math.floor(box.x * scale);
      const y0 = Math.floor(box.y * scale);
      const x1 = Math.min(bitmap.width, Math.ceil((box.x + box.width) * scale));
      const y1 = Math.min(bitmap.height, Math.ceil((box.y + box.height) * scale));
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * bitmap.width + x) * 4;
          const key = (image[i]! << 16) | (image[i + 1]! << 8) | image[i + 2]!;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
    }
    return [...counts].map(([key, n]) => [(key >> 16) & 255, (key >> 8) & 255, key & 255, n]);
  });
}
