/*
 * Checks how an exported page is rewritten so that ready-made drawings of two screens can show
 * before the app's scripts run. Each test passes a small page and a login and a gigs drawing
 * through withFirstPaint and matches the resulting HTML as text. The drawings and the original
 * scripts are expected inside template elements, which the parser keeps inert, while preload links
 * name the scripts and fonts to fetch early.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fontUrls, withFirstPaint } from '../../../scripts/first_paint.mjs';

/**
 * Has the two things the rewrite depends on: an empty root element and external scripts whose
 * order matters.
 */
const kExported = `<!DOCTYPE html><html><head><title>Kestro</title></head><body>
<div id="root"></div>
<script src="/_expo/a-runtime.js" defer></script><script src="/_expo/b-common.js" defer></script><script src="/_expo/c-index.js" defer></script>
</body></html>`;

const drawing = (text: string, css = '') => ({ markup: `<div>${text}</div>`, css });

describe('withFirstPaint', () => {
  it('preloads the scripts in their order and starts them only from the boot script', () => {
    const html = withFirstPaint(kExported, { login: drawing('in'), gigs: drawing('gigs') });
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g)];
    assert.deepEqual(
      preloads.map((m) => m[1]),
      ['/_expo/a-runtime.js', '/_expo/b-common.js', '/_expo/c-index.js'],
    );
    // The only script the parser runs is the inline boot script; the bundles wait in a template.
    const outside = html.replace(/<template[\s\S]*?<\/template>/g, '');
    // With the templates cut out, no script with a src may remain, or it would start without the
    // boot script.
    assert.equal([...outside.matchAll(/<script\b[^>]*\bsrc=/g)].length, 0);
    assert.match(
      html,
      /<template id="kestro-first-paint-scripts"><script src="\/_expo\/a-runtime\.js"><\/script>/,
    );
    assert.ok(html.indexOf('<div id="root"></div>') < html.indexOf('id="kestro-first-paint"'));
  });

  it('keeps each drawing with its own rules, which cannot close their style element', () => {
    const html = withFirstPaint(kExported, {
      login: drawing('Artist Area', '.a { content: "</style><b>"; }'),
      gigs: drawing('Enquiries', '.b { color: red; }'),
    });
    // A raw closing tag inside a CSS string would end the style element early; the next match
    // expects it escaped with a backslash.
    assert.doesNotMatch(html, /content: "<\/style>/);
    assert.match(
      html,
      /<template id="kestro-first-paint-login"><style>[^<]*<\\\/style><b>[^<]*<\/style><div>Artist Area<\/div><\/template>/,
    );
    assert.match(
      html,
      /<template id="kestro-first-paint-gigs"><style>\.b \{ color: red; \}<\/style><div>Enquiries<\/div><\/template>/,
    );
  });

  it('preloads each face the rules name once, as the type it is', () => {
    const faces =
      '@font-face { font-family: A; src: url("/f/A.woff2"); }\n' +
      '@font-face { font-family: A-Regular; src: url("/f/A.woff2"); }\n' +
      '@font-face { font-family: Icons; src: url("/f/I.ttf"); }\n.x { background: url("/p.png"); }';
    // Two faces share A.woff2, which is listed once, and the background image is left out.
    assert.deepEqual(fontUrls(faces), ['/f/A.woff2', '/f/I.ttf']);
    // Both drawings carry the same faces, so the single preload must also hold across drawings.
    const html = withFirstPaint(kExported, {
      login: drawing('a', faces),
      gigs: drawing('b', faces),
    });
    assert.equal(
      [...html.matchAll(/href="\/f\/A\.woff2" as="font" type="font\/woff2" crossorigin/g)].length,
      1,
    );
    assert.match(html, /href="\/f\/I\.ttf" as="font" type="font\/ttf" crossorigin/);
  });

  it('refuses a page it cannot take over', () => {
    const both = { login: drawing('a'), gigs: drawing('b') };
    assert.throws(() => withFirstPaint('<div id="root"></div>', both), /names no scripts/);
    // The scripts are present this time, so the missing root is what is refused.
    assert.throws(
      () =>
        withFirstPaint(kExported.replace('<div id="root"></div>', '<div id="app"></div>'), both),
      /no empty root element/,
    );
  });
});
