import { Parser } from 'htmlparser2';
import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { UrlLauncher } from '@/app/platform/types';
import { font, type FontWeight } from '@/theme/fonts';
import { Palette } from '@/theme/palette';

/*
 * Venues write these texts, so the markup is outside input. Only a small allow-list of inline
 * and block tags becomes styling; nothing is ever handed to a browser engine. Scripts, styles,
 * images and embedded documents are dropped with their content, any other tag shows its text
 * only, and links open only for http, https, mailto and tel addresses.
 */

export interface HtmlSpan {
  readonly text: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly strike?: boolean;
  readonly code?: boolean;
  readonly small?: boolean;
  /** A safe address (see `safeLinkUrl`); unsafe links have none and show as text. */
  readonly href?: string;
}

export type HtmlBlockKind = 'paragraph' | 'heading' | 'listItem' | 'quote' | 'preformatted';

export interface HtmlBlock {
  readonly kind: HtmlBlockKind;
  /** 1 to 6 for headings. */
  readonly level?: number;
  /** List and quote nesting, for the indent. */
  readonly depth: number;
  /** "• " or "3. " for list items. */
  readonly marker?: string;
  readonly spans: readonly HtmlSpan[];
}

type SpanStyle = Omit<HtmlSpan, 'text'>;

const inlineStyles: Readonly<Record<string, SpanStyle>> = {
  b: { bold: true },
  strong: { bold: true },
  i: { italic: true },
  em: { italic: true },
  cite: { italic: true },
  u: { underline: true },
  ins: { underline: true },
  s: { strike: true },
  strike: { strike: true },
  del: { strike: true },
  code: { code: true },
  kbd: { code: true },
  samp: { code: true },
  tt: { code: true },
  small: { small: true },
  span: {},
  font: {},
  mark: {},
  abbr: {},
  sub: {},
  sup: {},
};

const headingLevels: Readonly<Record<string, number>> = {
  h1: 1,
  h2: 2,
  h3: 3,
  h4: 4,
  h5: 5,
  h6: 6,
};

const plainBlocks = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'address',
  'center',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
]);

/** Never shown, content included: code, styling, pictures and embedded documents. */
const droppedWithContent = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'head',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'img',
  'picture',
  'svg',
  'math',
  'video',
  'audio',
  'canvas',
  'map',
  'link',
  'meta',
  'base',
  'input',
  'button',
  'select',
  'textarea',
  'option',
]);

/**
 * The address a link may open, or undefined when it must show as text: only http and https
 * addresses with a host, mailto and tel, without control characters.
 */
export function safeLinkUrl(href: string | undefined): string | undefined {
  if (href === undefined) return undefined;
  const url = href.trim();
  if (/[\u0000-\u001f\u007f]/.test(url)) return undefined;
  if (/^https?:\/\/[^/\\\s?#]/i.test(url)) return url;
  if (/^(mailto|tel):[^\s]/i.test(url)) return url;
  return undefined;
}

interface Frame {
  readonly name: string;
  readonly style: SpanStyle;
  readonly blockKind: HtmlBlockKind;
  readonly level?: number;
  readonly depth: number;
  readonly dropped: boolean;
  /** Next number of an ordered list opened by this frame. */
  counter?: number;
  readonly ordered?: boolean;
}

/** Reads simple HTML into styled blocks of text; never throws on malformed input. */
export function parseSimpleHtml(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  const root: Frame = { name: '', style: {}, blockKind: 'paragraph', depth: 0, dropped: false };
  const stack: Frame[] = [root];
  let current: { block: Omit<HtmlBlock, 'spans'>; spans: HtmlSpan[] } | undefined;
  let pendingMarker: string | undefined;

  const top = () => stack[stack.length - 1] ?? root;

  const flush = () => {
    if (!current) return;
    const spans = current.spans;
    // Trailing blanks and line breaks at the end of a block are not shown.
    while (spans.length > 0) {
      const last = spans[spans.length - 1]!;
      const text =
        current.block.kind === 'preformatted'
          ? last.text.replace(/\n+$/, '')
          : last.text.replace(/[ \n]+$/, '');
      if (text) {
        spans[spans.length - 1] = { ...last, text };
        break;
      }
      spans.pop();
    }
    if (spans.length > 0) blocks.push({ ...current.block, spans });
    current = undefined;
  };

  const ensureBlock = (frame: Frame) => {
    if (!current) {
      const block = {
        kind: frame.blockKind,
        level: frame.level,
        depth: frame.depth,
        marker: pendingMarker,
      };
      current = { block, spans: [] };
      pendingMarker = undefined;
    }
    return current;
  };

  const push = (frame: Frame, text: string) => {
    const spans = ensureBlock(frame).spans;
    const last = spans[spans.length - 1];
    if (last && sameStyle(last, frame.style))
      spans[spans.length - 1] = { ...last, text: last.text + text };
    else spans.push({ ...frame.style, text });
  };

  const append = (raw: string) => {
    const frame = top();
    if (frame.dropped) return;
    if (frame.blockKind === 'preformatted') {
      const text = current ? raw : raw.replace(/^\n/, '');
      if (text) push(frame, text);
      return;
    }
    // Blanks collapse as a browser would: none at the start of a block or after a blank.
    let text = raw.replace(/[ \t\n\r\f]+/g, ' ');
    const last = current?.spans[current.spans.length - 1];
    if (!last || /[ \n]$/.test(last.text)) text = text.replace(/^ /, '');
    if (text) push(frame, text);
  };

  const open = (name: string, attribs: Readonly<Record<string, string>>) => {
    const parent = top();
    if (parent.dropped || droppedWithContent.has(name)) {
      stack.push({ ...parent, name, dropped: true });
      return;
    }
    if (name === 'br') {
      push(parent, '\n');
      stack.push({ ...parent, name });
      return;
    }
    if (name === 'a') {
      const href = safeLinkUrl(attribs.href);
      stack.push({ ...parent, name, style: href ? { ...parent.style, href } : parent.style });
      return;
    }
    const inline = inlineStyles[name];
    if (inline) {
      stack.push({ ...parent, name, style: { ...parent.style, ...inline } });
      return;
    }
    const level = headingLevels[name];
    if (level !== undefined) {
      flush();
      stack.push({
        ...parent,
        name,
        blockKind: 'heading',
        level,
        style: { ...parent.style, bold: true },
      });
      return;
    }
    if (name === 'ul' || name === 'ol') {
      flush();
      const start = Number.parseInt(attribs.start ?? '', 10);
      stack.push({
        ...parent,
        name,
        depth: parent.depth + 1,
        ordered: name === 'ol',
        counter: Number.isSafeInteger(start) ? start : 1,
      });
      return;
    }
    if (name === 'li') {
      flush();
      const list = [...stack].reverse().find((f) => f.name === 'ul' || f.name === 'ol');
      if (list?.ordered) {
        const n = list.counter ?? 1;
        list.counter = n + 1;
        pendingMarker = `${n}. `;
      } else {
        pendingMarker = '• ';
      }
      stack.push({ ...parent, name, blockKind: 'listItem', depth: Math.max(parent.depth, 1) });
      return;
    }
    if (name === 'blockquote') {
      flush();
      stack.push({ ...parent, name, blockKind: 'quote', depth: parent.depth + 1 });
      return;
    }
    if (name === 'pre') {
      flush();
      stack.push({
        ...parent,
        name,
        blockKind: 'preformatted',
        style: { ...parent.style, code: true },
      });
      return;
    }
    if (name === 'hr' || plainBlocks.has(name)) {
      flush();
      const keepsKind = parent.blockKind === 'listItem' || parent.blockKind === 'quote';
      stack.push({ ...parent, name, blockKind: keepsKind ? parent.blockKind : 'paragraph' });
      return;
    }
    // Any other tag: its text shows with the surrounding style; table cells keep a gap.
    stack.push({ ...parent, name });
  };

  const close = (name: string) => {
    let at = stack.length - 1;
    while (at > 0 && stack[at]!.name !== name) at--;
    if (at < 1) return;
    const frame = stack[at]!;
    stack.length = at;
    if (frame.dropped) return;
    if (name === 'td' || name === 'th') append(' ');
    const isBlock =
      headingLevels[name] !== undefined ||
      plainBlocks.has(name) ||
      ['ul', 'ol', 'li', 'blockquote', 'pre', 'hr'].includes(name);
    if (isBlock) flush();
  };

  const parser = new Parser(
    {
      onopentag: (name, attribs) => open(name, attribs),
      onclosetag: (name) => close(name),
      ontext: (text) => append(text),
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  flush();
  return blocks;
}

function sameStyle(a: SpanStyle, b: SpanStyle): boolean {
  return (
    !!a.bold === !!b.bold &&
    !!a.italic === !!b.italic &&
    !!a.underline === !!b.underline &&
    !!a.strike === !!b.strike &&
    !!a.code === !!b.code &&
    !!a.small === !!b.small &&
    a.href === b.href
  );
}

/** http and https open in the in-app browser view; mailto and tel go to the mail or phone app. */
export async function openSafeLink(urls: UrlLauncher, href: string): Promise<void> {
  const url = safeLinkUrl(href);
  if (!url) return;
  try {
    if (/^https?:/i.test(url)) {
      await urls.openInAppBrowser(url);
    } else if (await urls.canOpen(url)) {
      await urls.open(url);
    }
  } catch (error) {
    console.debug(`[SimpleHtml] could not open ${url}: ${String(error)}`);
  }
}

export interface SimpleHtmlProps {
  readonly html: string;
  /** The text style of plain body text. */
  readonly style?: StyleProp<TextStyle>;
  readonly urls: UrlLauncher;
  readonly testID?: string;
}

const headingScale: Readonly<Record<number, number>> = { 1: 1.5, 2: 1.3, 3: 1.15 };

/** Simple HTML as styled text with tappable links. */
export function SimpleHtml({ html, style, urls, testID }: SimpleHtmlProps) {
  const blocks = useMemo(() => parseSimpleHtml(html), [html]);
  const base = StyleSheet.flatten(style) ?? {};
  const baseWeight = (Number(base.fontWeight) || 400) as number;
  const boldWeight: FontWeight = baseWeight >= 700 ? 900 : 700;
  const fontSize = base.fontSize ?? 14;

  const spanStyle = (span: HtmlSpan): TextStyle => ({
    ...(span.bold ? font(boldWeight) : null),
    ...(span.italic ? { fontStyle: 'italic' } : null),
    ...(span.small ? { fontSize: fontSize * 0.85 } : null),
    ...(span.code ? { backgroundColor: Palette.lightGrey } : null),
    ...(span.href ? { color: Palette.blue } : null),
    ...textDecoration(span),
  });

  return (
    <View testID={testID}>
      {blocks.map((block, index) => (
        <Text
          key={index}
          style={[
            base,
            block.kind === 'heading' && {
              fontSize: fontSize * (headingScale[block.level ?? 4] ?? 1),
            },
            block.kind === 'quote' && { color: Palette.grey },
            { marginTop: index === 0 ? 0 : 6, marginLeft: block.depth * 12 },
          ]}
        >
          {block.marker ? <Text style={font(boldWeight)}>{block.marker}</Text> : null}
          {block.spans.map((span, i) => (
            <Text
              key={i}
              style={spanStyle(span)}
              accessibilityRole={span.href ? 'link' : undefined}
              onPress={span.href ? () => void openSafeLink(urls, span.href!) : undefined}
            >
              {span.text}
            </Text>
          ))}
        </Text>
      ))}
    </View>
  );
}

function textDecoration(span: HtmlSpan): TextStyle {
  const underline = span.underline || !!span.href;
  if (underline && span.strike) return { textDecorationLine: 'underline line-through' };
  if (underline) return { textDecorationLine: 'underline' };
  if (span.strike) return { textDecorationLine: 'line-through' };
  return {};
}
