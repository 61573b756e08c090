// Renders the launcher icon, the Android adaptive-icon foreground, the Android notification icon
// and the web favicon from our logo mark (assets/images/ic_logo.svg) with the machine's Chromium.
// Run: node scripts/render_icons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mark = readFileSync(join(root, 'assets', 'images', 'ic_logo.svg'), 'utf8');
const navy = '#0D1C43';
// Android draws a notification's small icon from its alpha channel alone, so that icon is the mark
// in one colour on transparency, with the dot's hole cut out instead of painted navy.
const monochromeMark = mark
  .replace(/fill="#(FFFFFF|F17190)"/g, 'fill="#FFFFFF"')
  .replace(
    /<circle cx="72" cy="22" r="13" fill="#FFFFFF"\/><circle cx="72" cy="22" r="5" fill="#0D1C43"\/>/,
    '<circle cx="72" cy="22" r="9" fill="none" stroke="#FFFFFF" stroke-width="8"/>',
  );
if (monochromeMark.includes(navy)) throw new Error('ic_logo.svg changed: update monochromeMark');

/** `inset` is the share of the side left free around the mark. */
function page(size, background, inset, svg = mark) {
  const markSize = Math.round(size * (1 - 2 * inset));
  return `<!doctype html><html><body style="margin:0">
    <div style="width:${size}px;height:${size}px;background:${background};display:flex;align-items:center;justify-content:center">
      <div style="width:${markSize}px;height:${markSize}px">${svg.replace('<svg', `<svg width="${markSize}" height="${markSize}"`)}</div>
    </div></body></html>`;
}

const outputs = [
  { file: 'icon.png', size: 1024, background: navy, inset: 0.18 },
  // Android masks the foreground to a circle or squircle: keep the mark inside the safe zone.
  { file: 'adaptive_icon.png', size: 1024, background: 'transparent', inset: 0.3 },
  { file: 'favicon.png', size: 48, background: navy, inset: 0.12 },
  {
    file: 'notification_icon.png',
    size: 96,
    background: 'transparent',
    inset: 0.04,
    svg: monochromeMark,
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking'],
});
try {
  for (const { file, size, background, inset, svg } of outputs) {
    const tab = await browser.newPage({ viewport: { width: size, height: size } });
    await tab.setContent(page(size, background, inset, svg));
    await tab.screenshot({
      path: join(root, 'assets', file),
      omitBackground: background === 'transparent',
    });
    await tab.close();
    console.log(`assets/${file}`);
  }
} finally {
  await browser.close();
}
