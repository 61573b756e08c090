// The web build's first paint from HTML: the login screen, drawn once at build time in
// Chromium from the exported app itself, is written into index.html, so a signed-out visitor
// sees it before the scripts have arrived. The page's scripts start after that first paint
// (they download meanwhile, named by preload links); the app drops the drawing in the same
// frame as its own first screen appears (mobile/src/app/first_paint.web.ts).
import { accessSync, constants } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';

import { chromium } from 'playwright-core';

import { serveWeb } from './serve_web.mjs';

/** The element that holds the drawing; the app removes it by this id. */
export const FIRST_PAINT_ID = 'kestro-first-paint';
const LOGIN_TEMPLATE_ID = `${FIRST_PAINT_ID}-login`;
const GIGS_TEMPLATE_ID = `${FIRST_PAINT_ID}-gigs`;
const SCRIPTS_TEMPLATE_ID = `${FIRST_PAINT_ID}-scripts`;

// The web build's stored sign-in (the secure store's prefix + the credentials' meta entry):
// with it the app opens signed in, and the login screen must not flash up.
const SIGNED_IN_KEY = 'kestro.secure.kestro.credentials.meta';
const ACCESS_TOKEN_KEY = 'kestro.secure.kestro.credentials.access_token';

// A phone's window, as Lighthouse's mobile run has it; the drawing's layout is the app's own
// CSS, so it follows other window sizes as the app does.
const VIEWPORT = { width: 412, height: 823 };

/** Debian's Chromium (or CHROMIUM_PATH), or undefined when there is none. */
function chromiumPath(env = process.env) {
  const candidate = env.CHROMIUM_PATH || '/usr/bin/chromium';
  try {
    accessSync(candidate, constants.X_OK);
    return candidate;
  } catch {
    return undefined;
  }
}

const FAR_FUTURE = Date.UTC(2100, 0, 1);

/**
 * What the web build draws first, each in Chromium from the export in `root`: the login
 * screen, and a signed-in user's gigs tab while its lists load (a stored sign-in whose data
 * requests never answer, so no user's data is in it). Every other request off the export's own
 * server is refused: neither screen needs a backend.
 * @param {string} root
 * @param {string} executablePath
 */
async function drawFirstScreens(root, executablePath) {
  const web = await serveWeb({ root, port: 0 });
  const origin = new URL(web.url).origin;
  const browser = await chromium
    .launch({
      executablePath,
      args: ['--disable-background-networking', '--proxy-server=http://127.0.0.1:9'],
    })
    .catch(async (error) => {
      await web.close();
      throw error;
    });
  const draw = async (testId, storage) => {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin === origin) return route.continue();
      // Left unanswered: the screen stays as it is while its lists load.
      if (storage && /\/v1\/user\//.test(url.pathname)) return undefined;
      return route.abort();
    });
    if (storage)
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
    await page.goto(`${web.url}/`);
    await page.getByTestId(testId).first().waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    const drawing = await page.evaluate(() => {
      const rules = [];
      for (const sheet of Array.from(document.styleSheets)) {
        const owner = sheet.ownerNode;
        // The page's own reset stays in index.html; linked sheets stay links.
        if (!(owner instanceof HTMLStyleElement) || owner.id === 'expo-reset') continue;
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      const root = document.getElementById('root');
      if (!root) throw new Error('The page has no root element');
      const copy = /** @type {HTMLElement} */ (root.cloneNode(true));
      // The app's ids and test ids belong to the app's own elements, which appear beside this.
      for (const el of Array.from(copy.querySelectorAll('[id],[data-testid]'))) {
        el.removeAttribute('id');
        el.removeAttribute('data-testid');
      }
      return { markup: copy.innerHTML, css: rules.join('\n') };
    });
    await page.close();
    return drawing;
  };
  try {
    const login = await draw('LoginPage');
    const gigs = await draw('GigItemPlaceholder', {
      [SIGNED_IN_KEY]: JSON.stringify({ expiresAt: FAR_FUTURE, tokenType: 'Bearer' }),
      [ACCESS_TOKEN_KEY]: `e30.${Buffer.from('{"sub":"first-paint"}').toString('base64url')}.e30`,
    });
    return { login, gigs };
  } finally {
    await browser.close();
    await web.close();
  }
}

/** The font files the style rules name: the faces the app loads before its first screen. */
export function fontUrls(css) {
  return [
    ...new Set([...css.matchAll(/@font-face\s*{[^}]*?url\("?([^")]+)"?\)/g)].map((m) => m[1])),
  ];
}

/**
 * The new index.html: the drawings (the login screen for a signed-out visitor, the gigs tab
 * for a signed-in one opening the app at its home address), and the page's scripts preloaded
 * at once but run after the first paint.
 * @param {string} html
 * @param {{ login: { markup: string, css: string }, gigs: { markup: string, css: string } }} drawings
 */
export function withFirstPaint(html, drawings) {
  const scriptTags = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g)];
  if (scriptTags.length === 0) throw new Error('index.html names no scripts');
  if (!html.includes('<div id="root"></div>'))
    throw new Error('index.html has no empty root element');
  let out = html;
  for (const [tag] of scriptTags) out = out.replace(tag, '');
  const fonts = new Set([...fontUrls(drawings.login.css), ...fontUrls(drawings.gigs.css)]);
  const preloads = [
    ...scriptTags.map(([, src]) => `<link rel="preload" href="${src}" as="script">`),
    ...[...fonts].map(
      (href) =>
        `<link rel="preload" href="${href}" as="font" type="font/${href.endsWith('.woff2') ? 'woff2' : 'ttf'}" crossorigin>`,
    ),
  ].join('');
  out = out.replace('</head>', `${preloads}</head>`);
  // Each drawing carries its style rules, so the layer takes them along when it goes. `</`
  // cannot end the style element early: the rules are the app's own.
  const template = (id, { markup, css }) =>
    `<template id="${id}"><style>${css.replaceAll('</', '<\\/')}</style>${markup}</template>`;
  const scripts = scriptTags.map(([, src]) => `<script src="${src}"></script>`).join('');
  const boot = `(function () {
  var layer = document.getElementById(${JSON.stringify(FIRST_PAINT_ID)});
  var signedIn = false;
  try { signedIn = localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)}) !== null; } catch (e) {}
  // A signed-in start shows the gigs tab only at the home address; a login window coming back
  // only hands its result to the app's window.
  var home = (location.pathname === '/' || location.pathname === '/gigs') && !location.search;
  var drawing = window.opener ? null : !signedIn ? ${JSON.stringify(LOGIN_TEMPLATE_ID)} : home ? ${JSON.stringify(GIGS_TEMPLATE_ID)} : null;
  if (drawing) layer.appendChild(document.getElementById(drawing).content.cloneNode(true));
  else layer.remove();
  function start() {
    var names = document.getElementById(${JSON.stringify(SCRIPTS_TEMPLATE_ID)}).content.querySelectorAll('script');
    for (var i = 0; i < names.length; i++) {
      var s = document.createElement('script');
      s.src = names[i].getAttribute('src');
      s.async = false;
      document.body.appendChild(s);
    }
  }
  if (!drawing || document.visibilityState !== 'visible') { start(); return; }
  // Once the frame that shows the drawing with its faces is on the screen: the next frame's
  // callback comes after it was presented.
  var fonts = document.fonts && document.fonts.ready ? document.fonts.ready : Promise.resolve();
  fonts.then(function () {
    requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(start, 0); }); });
  });
})();`;
  const body = [
    '<div id="root"></div>',
    `<div id="${FIRST_PAINT_ID}" aria-hidden="true" inert style="position:fixed;inset:0;display:flex;z-index:1"></div>`,
    template(LOGIN_TEMPLATE_ID, drawings.login),
    template(GIGS_TEMPLATE_ID, drawings.gigs),
    `<template id="${SCRIPTS_TEMPLATE_ID}">${scripts}</template>`,
    `<script>${boot}</script>`,
  ].join('\n    ');
  return out.replace('<div id="root"></div>', body);
}

/**
 * Writes the first paint into the export in `root` (its index.html).
 * @param {string} root
 * @param {{ log?: (line: string) => void }} [options]
 */
export async function writeFirstPaint(root, { log = () => {} } = {}) {
  const file = `${root}/index.html`;
  const html = await readFile(file, 'utf8');
  if (html.includes(FIRST_PAINT_ID)) return;
  const browser = chromiumPath();
  if (!browser) {
    // The page still works: it draws once its scripts have run.
    log(
      "  First paint skipped: it is drawn in Chromium, and there is none (install Debian's chromium or set CHROMIUM_PATH).",
    );
    return;
  }
  const drawings = await drawFirstScreens(root, browser);
  const out = withFirstPaint(html, drawings);
  await writeFile(file, out);
  log(
    `  First paint: the login screen and the gigs tab are in index.html (${(out.length / 1024).toFixed(0)} KB).`,
  );
}
