/*
 * Runs the contrast check on tiny hand-written pages and compares its verdicts with a table. Each
 * page goes through shownTexts and then judgeScreen, and the result becomes a map from text to
 * pass or fail. A text absent from that map was not measured at all, which is a different outcome
 * from failing.
 */
import { expect, test } from '../src/fixtures.js';
import { judgeScreen, shownTexts } from '../src/text_contrast.js';

// The contrast check itself, on small pages whose answer is known.
test('the contrast check measures what is drawn: faded, covered, cut, over pictures', async ({
  page,
}) => {
  // Positions count from the body's 8px margin. A 16px line runs from 8 to 24, so a 17px bar
  // leaves its lowest 7px in view, too little to judge; a 20px line runs from 8 to 28 and loses
  // only its last 3px to a bar starting at 25, so it is still measured.
  const cases: [string, string, Record<string, boolean>][] = [
    [
      'plain colours',
      `<p style="color:#0D1C43">Readable</p><p style="color:#A9ACB7">Too light</p>`,
      { Readable: true, 'Too light': false },
    ],
    [
      'an ancestor faded, and a large heading',
      `<div style="opacity:.35"><p style="color:#0D1C43">Faded</p></div>
       <h1 style="font-size:32px;color:#767676">Large grey</h1>`,
      { Faded: false, 'Large grey': true },
    ],
    [
      'a dark band behind half of the text, drawn by a picture-like gradient',
      `<p style="font-size:20px;color:#444;display:inline-block;padding:4px;
         background:linear-gradient(90deg,#fff 50%,#222 50%)">Half on dark</p>`,
      { 'Half on dark': false },
    ],
    [
      'a bar covering the text, which nobody reads',
      `<p style="color:#A9ACB7;margin:0">Under the bar</p>
       <div style="position:fixed;top:0;left:0;right:0;height:40px;background:#0D1C43"></div>`,
      {},
    ],
    [
      // Readable grey on white, but the strip below the bar lies in its shadow.
      'a bar cutting through a line: what shows below it is no whole letter',
      `<p style="color:#6A6E7E;margin:0;font:bold 12px/16px sans-serif">Cut by the bar</p>
       <div style="position:fixed;top:0;left:0;right:0;height:17px;background:#0D1C43;
         box-shadow:0 6px 10px rgba(0,0,0,.35)"></div>`,
      {},
    ],
    [
      'a bar over the bottom edge of a line, whose letters still show',
      `<p style="color:#A9ACB7;margin:0;font:16px/20px sans-serif">Too light above the bar</p>
       <div style="position:fixed;top:25px;left:0;right:0;height:40px;background:#0D1C43"></div>`,
      { 'Too light above the bar': false },
    ],
    [
      'a badge over the end of a line: the words left of it are still read',
      `<p style="color:#A9ACB7;margin:0;width:300px">Too light beside the badge</p>
       <div style="position:fixed;top:0;left:150px;width:200px;height:40px;background:#0D1C43">
       </div>`,
      { 'Too light beside the badge': false },
    ],
    [
      'a field and its placeholder',
      `<input value="Typed" style="color:#0D1C43"><input placeholder="Hint">
       <style>input::placeholder{color:#BBBBBB}</style>`,
      { Typed: true, Hint: false },
    ],
  ];
  for (const [name, html, expected] of cases) {
    // Margin and font size are fixed here because the bars in the cases are placed to suit them.
    await page.setContent(
      `<body style="margin:8px;background:#fff;font:16px sans-serif">${html}</body>`,
    );
    const { measured, failing } = judgeScreen(await shownTexts(page));
    // Failures are matched by text, so two equal texts in one case would share an entry; keep them
    // distinct.
    const passes = Object.fromEntries(
      measured.map((m) => [m.text, !failing.some((f) => f.text === m.text)]),
    );
    // Comparing the whole map also catches a text that should have been skipped but was measured.
    expect(passes, name).toEqual(expected);
  }
});
