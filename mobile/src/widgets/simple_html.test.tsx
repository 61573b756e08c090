import { fireEvent, render, screen } from '@testing-library/react-native';

import type { UrlLauncher } from '@/app/platform/types';

import {
  openSafeLink,
  parseSimpleHtml,
  safeLinkUrl,
  SimpleHtml,
  type HtmlBlock,
} from './simple_html';

function fakeUrls(canOpen = true) {
  return {
    canOpen: jest.fn(async () => canOpen),
    open: jest.fn(async () => {}),
    openInAppBrowser: jest.fn(async () => {}),
  } satisfies UrlLauncher;
}

/** Each block as its marker and text, spans joined. */
const texts = (blocks: HtmlBlock[]) =>
  blocks.map((b) => (b.marker ?? '') + b.spans.map((s) => s.text).join(''));

describe('parseSimpleHtml', () => {
  it.each([
    ['plain text', 'Bring  your\n own   leads', ['Bring your own leads']],
    ['entities', 'Fish &amp; chips &lt;3', ['Fish & chips <3']],
    ['paragraphs', '<p>One</p>  <p> Two </p>', ['One', 'Two']],
    ['line breaks', 'Load in<br>18:00<br/>  sharp', ['Load in\n18:00\nsharp']],
    ['unordered list', '<ul><li>PA</li><li><p>Two mics</p></li></ul>', ['• PA', '• Two mics']],
    ['ordered list with start', '<ol start="3"><li>a</li><li>b</li></ol>', ['3. a', '4. b']],
    [
      'unknown tags keep their text',
      '<marquee>Big</marquee> <table><tr><td>a</td><td>b</td></tr></table>',
      ['Big', 'a b'],
    ],
    ['preformatted keeps blanks', '<pre>\n  a  b\n</pre>', ['  a  b']],
    ['empty markup', '<p> </p><div></div>', []],
    ['unclosed tags', '<b>bold <i>both', ['bold both']],
  ])('%s', (_, html, expected) => {
    expect(texts(parseSimpleHtml(html))).toEqual(expected);
  });

  it('styles inline tags and nests them', () => {
    const [block] = parseSimpleHtml('a <b>b <i>c</i></b> <u>d</u> <s>e</s>');
    expect(block?.spans).toEqual([
      { text: 'a ' },
      { text: 'b ', bold: true },
      { text: 'c', bold: true, italic: true },
      { text: ' ' },
      { text: 'd', underline: true },
      { text: ' ' },
      { text: 'e', strike: true },
    ]);
  });

  it('marks headings and nested lists', () => {
    const blocks = parseSimpleHtml('<h2>Parking</h2><ul><li>x<ul><li>y</li></ul></li></ul>');
    expect(blocks.map((b) => [b.kind, b.level, b.depth])).toEqual([
      ['heading', 2, 0],
      ['listItem', undefined, 1],
      ['listItem', undefined, 2],
    ]);
  });

  it('renders hostile markup as harmless text', () => {
    const html = [
      '<script>alert(1)</script>',
      '<style>body{display:none}</style>',
      '<img src="x" onerror="alert(2)">',
      '<p onclick="alert(3)" style="color:red">Hi</p>',
      '<a href="javascript:alert(4)">js</a>',
      '<a href=" JaVaScRiPt:alert(5)">js2</a>',
      '<a href="data:text/html,<script>alert(6)</script>">data</a>',
      '<a href="java&#x09;script:alert(7)">tab</a>',
      '<iframe src="https://evil.example"></iframe>',
      '<a href="https://ok.example/x" onclick="alert(8)">ok</a>',
      '<svg><script>alert(9)</script></svg>',
    ].join('');
    const blocks = parseSimpleHtml(html);
    expect(texts(blocks)).toEqual(['Hi', 'jsjs2datatabok']);
    const links = blocks.flatMap((b) => b.spans).filter((s) => s.href);
    expect(links).toEqual([{ text: 'ok', href: 'https://ok.example/x' }]);
    // Only the allow-listed fields exist on a span: no attribute reaches the view.
    for (const span of blocks.flatMap((b) => b.spans)) {
      expect(Object.keys(span).every((k) => ['text', 'href'].includes(k))).toBe(true);
    }
  });

  it('survives deep nesting without recursion', () => {
    const html = '<b>'.repeat(20000) + 'deep' + '</b>'.repeat(20000);
    expect(texts(parseSimpleHtml(html))).toEqual(['deep']);
  });
});

describe('safeLinkUrl', () => {
  it.each([
    ['https://kestro.example/a?b=1', 'https://kestro.example/a?b=1'],
    ['  http://kestro.example  ', 'http://kestro.example'],
    ['mailto:venue@example.com', 'mailto:venue@example.com'],
    ['TEL:+441234567', 'TEL:+441234567'],
    ['javascript:alert(1)', undefined],
    ['vbscript:x', undefined],
    ['data:text/html,x', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative/path', undefined],
    ['https:/missing-slash', undefined],
    ['http://\nevil', undefined],
    ['mailto:', undefined],
    [undefined, undefined],
  ])('%j → %j', (href, expected) => {
    expect(safeLinkUrl(href)).toBe(expected);
  });
});

describe('openSafeLink', () => {
  it('opens web addresses in the in-app browser and the rest through the platform', async () => {
    const urls = fakeUrls();
    await openSafeLink(urls, 'https://a.example');
    await openSafeLink(urls, 'tel:0123');
    await openSafeLink(urls, 'javascript:alert(1)');
    expect(urls.openInAppBrowser.mock.calls).toEqual([['https://a.example']]);
    expect(urls.open.mock.calls).toEqual([['tel:0123']]);
  });

  it('does nothing when the platform cannot handle the address', async () => {
    const urls = fakeUrls(false);
    await openSafeLink(urls, 'mailto:a@b.example');
    expect(urls.open).not.toHaveBeenCalled();
  });
});

describe('SimpleHtml', () => {
  it('shows styled text and opens a tapped link in the in-app browser', () => {
    const urls = fakeUrls();
    render(
      <SimpleHtml
        html={
          '<p>See <a href="https://venue.example/map">the map</a></p><a href="javascript:x()">bad</a>'
        }
        urls={urls}
      />,
    );
    fireEvent.press(screen.getByText('the map'));
    expect(urls.openInAppBrowser).toHaveBeenCalledWith('https://venue.example/map');
    expect(screen.getByText('bad').props.onPress).toBeUndefined();
    expect(screen.getByText('bad').props.accessibilityRole).toBeUndefined();
  });
});
