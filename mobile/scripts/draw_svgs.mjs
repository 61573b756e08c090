// Draws the app's vector artwork into assets/images/*.svg.
// Run: node scripts/draw_svgs.mjs (then node scripts/gen_assets.mjs).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

const navy = '#0D1C43';
const pink = '#F17190';
const blue = '#5781D1';
const grey = '#A9ACB7';
const paleGrey = '#EAEAEA';
const white = '#FFFFFF';
const gold = '#C4A965';
const green = '#10B981';

function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}">${body}</svg>\n`
  );
}

/** A stroked path with round ends, the look of every line icon here. */
function line(d, color, width = 2) {
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function fill(d, color) {
  return `<path d="${d}" fill="${color}"/>`;
}

function circle(cx, cy, r, color) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`;
}

/** A 24-point line icon. */
function icon(body) {
  return svg(24, 24, body);
}

// Capital letters on a 14-high grid, as centre lines; [advance width, path].
const glyphs = {
  B: [
    9.4,
    'M0 0V14H5.5C7.9 14 9.4 12.7 9.4 10.6S7.9 7.2 5.5 7.2H0M0 7.2H5C7.1 7.2 8.4 6 8.4 3.6S7.1 0 5 0H0',
  ],
  D: [10, 'M0 0V14H4C7.8 14 10 11.2 10 7S7.8 0 4 0Z'],
  E: [8, 'M8 0H0V14H8M0 7H6.5'],
  I: [0, 'M0 0V14'],
  K: [9.5, 'M0 0V14M9 0L1.5 7.5M3.6 5.6L9.5 14'],
  L: [8, 'M0 0V14H8'],
  O: [11, 'M5.5 0C8.8 0 11 3 11 7S8.8 14 5.5 14 0 11 0 7 2.2 0 5.5 0Z'],
  P: [9, 'M0 14V0H5C7.6 0 9 1.6 9 4S7.6 8 5 8H0'],
  R: [9.5, 'M0 14V0H5C7.6 0 9 1.6 9 3.9S7.6 7.8 5 7.8H0M5 7.8L9.5 14'],
  S: [
    9,
    'M8.5 2.2C7.5 .7 6 0 4.4 0 2.2 0 .6 1.3 .6 3.5 .6 5.6 2.4 6.3 4.6 6.9 6.9 7.5 9 8.3 9 10.6 9 12.8 7.2 14 4.8 14 2.9 14 1.3 13.2 .2 11.6',
  ],
  T: [10, 'M0 0H10M5 0V14'],
  U: [10, 'M0 0V9.5C0 12.4 2 14 5 14S10 12.4 10 9.5V0'],
  V: [10, 'M0 0L5 14 10 0'],
  W: [13, 'M0 0L3 14 6.5 3 10 14 13 0'],
  Y: [10, 'M0 0L5 7 10 0M5 7V14'],
  Z: [9, 'M0 0H9L0 14H9'],
};

/** Writes `text` in the letters above; returns the group and its width. */
function lettering(text, { x, y, height, color, weight, spacing }) {
  const scale = height / 14;
  let cursor = 0;
  const paths = [];
  for (const ch of text) {
    if (ch === ' ') {
      cursor += 5;
      continue;
    }
    const glyph = glyphs[ch];
    if (!glyph) throw new Error(`No glyph for ${ch}`);
    paths.push(`<path transform="translate(${cursor} 0)" d="${glyph[1]}"/>`);
    cursor += glyph[0] + spacing;
  }
  const width = (cursor - spacing) * scale;
  const group =
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" ` +
    `stroke-width="${weight / scale}" stroke-linecap="round" stroke-linejoin="round">` +
    `${paths.join('')}</g>`;
  return { group, width };
}

/** The brand mark: a K whose upper arm ends in a spotlight, on a 96 box. */
function logoMark(x, y, size, { stem = white, arm = pink } = {}) {
  const s = size / 96;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    fill('M22 10h14a4 4 0 0 1 4 4v68a4 4 0 0 1-4 4H22a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z', stem) +
    fill('M44 52 66 74a6 6 0 0 1 0 8.5l-1.5 1.5a6 6 0 0 1-8.5 0L40 68V52z', stem) +
    fill('M40 46 62 24l10 10-24 24h-8z', arm) +
    circle(72, 22, 13, arm) +
    circle(72, 22, 5, navy) +
    '</g>'
  );
}

const files = {};

files['ic_logo.svg'] = svg(96, 96, logoMark(0, 0, 96));

{
  const word = lettering('KESTRO', {
    x: 76,
    y: 18,
    height: 28,
    color: white,
    weight: 6,
    spacing: 4,
  });
  const width = Math.ceil(76 + word.width + 6);
  files['img_logo_text.svg'] = svg(width, 64, logoMark(0, 0, 64) + word.group);
}

{
  const small = lettering('POWERED BY', {
    x: 0,
    y: 15,
    height: 8,
    color: grey,
    weight: 1.6,
    spacing: 2.5,
  });
  const markX = Math.ceil(small.width + 8);
  const word = lettering('KESTRO', {
    x: markX + 30,
    y: 9,
    height: 18,
    color: navy,
    weight: 3.6,
    spacing: 3,
  });
  const width = Math.ceil(markX + 30 + word.width + 4);
  files['powered_by.svg'] = svg(
    width,
    36,
    small.group + logoMark(markX, 4, 28, { stem: navy, arm: pink }) + word.group,
  );
}

{
  const word = lettering('ZUVO', { x: 2, y: 3, height: 14, color: white, weight: 3.4, spacing: 3 });
  const dotX = Math.ceil(2 + word.width + 7);
  files['logo_zuvo.svg'] = svg(
    dotX + 8,
    20,
    word.group + circle(dotX, 10, 5, '#3DD6C4') + circle(dotX, 10, 2, white),
  );
}

files['img_empty_state.svg'] = svg(
  160,
  120,
  fill('M20 104c0-6 27-10 60-10s60 4 60 10-27 10-60 10-60-4-60-10z', paleGrey) +
    fill('M44 18h72a8 8 0 0 1 8 8v66a8 8 0 0 1-8 8H44a8 8 0 0 1-8-8V26a8 8 0 0 1 8-8z', white) +
    `<path d="M44 18h72a8 8 0 0 1 8 8v66a8 8 0 0 1-8 8H44a8 8 0 0 1-8-8V26a8 8 0 0 1 8-8z" fill="none" stroke="${paleGrey}" stroke-width="2"/>` +
    fill('M36 26a8 8 0 0 1 8-8h72a8 8 0 0 1 8 8v8H36z', blue) +
    line('M56 12v12M104 12v12', navy, 4) +
    line('M50 48h18M50 60h30M50 72h22', paleGrey, 4) +
    fill('M98 50v22.5a6 6 0 1 0 4 5.6V58l10-3v-6z', pink) +
    line('M22 40l4 4m0-4l-4 4', pink, 2) +
    line('M138 30v8m-4-4h8', blue, 2) +
    circle(132, 70, 3, gold) +
    circle(26, 80, 2.5, blue),
);

files['ic_back.svg'] = icon(line('M20 12H5M11 5l-7 7 7 7', navy, 2.4));
files['ic_check.svg'] = icon(line('M4.5 12.5l5 5L19.5 7', pink, 3));
files['ic_check_circle.svg'] = icon(
  circle(12, 12, 10, green) + line('M7.5 12.3l3 3 6-6.3', white, 2.2),
);
files['ic_chevron.svg'] = icon(line('M9.5 5.5L16 12l-6.5 6.5', grey, 2.4));
files['ic_chevron_circle.svg'] = icon(
  circle(12, 12, 11, white) + line('M10.5 7.5L15 12l-4.5 4.5', navy, 2),
);
files['ic_pencil_circle.svg'] = icon(
  circle(12, 12, 11, green) +
    fill('M14.8 6.6l2.6 2.6-7.6 7.6-3.3.7.7-3.3z', white) +
    line('M13.4 8l2.6 2.6', green, 1),
);
files['ic_cancelled.svg'] = icon(
  line('M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM5.6 18.4L18.4 5.6', white),
);
files['ic_confirmed.svg'] = icon(
  line('M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z', white) + line('M7.8 12.2l2.9 2.9 5.5-5.6', white),
);
files['ic_countdown.svg'] = icon(
  line('M12 4a8 8 0 1 1-8 8', blue) + line('M12 8v4l3 2', blue) + line('M4 4v4h4', blue),
);
files['ic_retry.svg'] = icon(
  line('M19.5 12A7.5 7.5 0 1 1 17 6.4', blue) + line('M18 2.8v4.4h-4.4', blue),
);
files['ic_download.svg'] = icon(line('M12 4v11M7 10.5l5 5 5-5M5 19.5h14', white));
files['ic_email.svg'] = icon(
  line(
    'M4.5 6h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5v-9A1.5 1.5 0 0 1 4.5 6z',
    navy,
  ) + line('M3.5 7l8.5 6 8.5-6', navy),
);
files['ic_phone.svg'] = icon(
  line(
    'M8 2.8h8a1.5 1.5 0 0 1 1.5 1.5v15.4a1.5 1.5 0 0 1-1.5 1.5H8a1.5 1.5 0 0 1-1.5-1.5V4.3A1.5 1.5 0 0 1 8 2.8z',
    navy,
  ) + line('M10.5 18h3', navy),
);
files['ic_pounds.svg'] = icon(line('M16.5 6.5A3.7 3.7 0 0 0 9 8v11.5M7 13h7M6.5 19.5h11', navy));
files['ic_fee.svg'] = icon(
  line('M3.5 7h17v10h-17z', navy) +
    circle(12, 12, 2.6, navy) +
    line('M6.5 10v4M17.5 10v4', navy, 1.6),
);
files['ic_list.svg'] = icon(
  line('M9 6.5h11M9 12h11M9 17.5h11', navy) +
    circle(4.5, 6.5, 1.4, navy) +
    circle(4.5, 12, 1.4, navy) +
    circle(4.5, 17.5, 1.4, navy),
);
files['ic_map.svg'] = icon(
  line('M3.5 6.5l5.5-2.5 6 2.5 5.5-2.5v13.5l-5.5 2.5-6-2.5-5.5 2.5zM9 4v13.5M15 6.5V20', navy),
);
files['ic_live_chat.svg'] = icon(
  line(
    'M4 5.5h16a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1h-8.5L7 20.5V17H4a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z',
    white,
  ) +
    circle(8, 11.3, 1.2, white) +
    circle(12, 11.3, 1.2, white) +
    circle(16, 11.3, 1.2, white),
);
files['ic_music.svg'] = icon(
  line('M9 17.5V5.5l10-2v12', white) +
    circle(6.5, 17.5, 2.6, white) +
    circle(16.5, 15.5, 2.6, white),
);
files['ic_requested.svg'] = icon(line('M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7.5V12l3 2', white));
files['ic_waiting.svg'] = icon(
  line(
    'M7 3.5h10M7 20.5h10M8 3.5c0 4 8 4.5 8 8.5s-8 4.5-8 8.5M16 3.5c0 4-8 4.5-8 8.5s8 4.5 8 8.5',
    white,
  ),
);
files['ic_time.svg'] = icon(line('M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3.5 2', grey));
files['ic_search.svg'] = icon(
  line('M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.3 15.3L20 20', grey),
);
files['ic_warning.svg'] = icon(
  line('M12 3.8L21 19.5H3z', gold) + line('M12 9.5v4.5', gold) + circle(12, 16.8, 1.1, gold),
);
const thumb =
  'M7.5 10.5v9.5H4.5a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1zM7.5 10.5L11 3.5c1.7 0 2.8 1.2 2.5 2.9l-.6 3.1h5.4a2 2 0 0 1 2 2.3l-1.1 6.5a2 2 0 0 1-2 1.7H7.5';
files['ic_thumb_up.svg'] = icon(line(thumb, white));
files['ic_thumb_down.svg'] = icon(`<g transform="rotate(180 12 12)">${line(thumb, white)}</g>`);
files['ic_review_good.svg'] = icon(
  line('M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM8 14c1 1.6 2.4 2.4 4 2.4s3-.8 4-2.4', white) +
    circle(9, 9.8, 1.2, white) +
    circle(15, 9.8, 1.2, white),
);
files['ic_review_bad.svg'] = icon(
  line('M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM8 16.4c1-1.6 2.4-2.4 4-2.4s3 .8 4 2.4', pink) +
    circle(9, 9.8, 1.2, pink) +
    circle(15, 9.8, 1.2, pink),
);

// Tab icons are tinted by the bottom bar; their own colour is the unselected grey.
files['tab_gigs.svg'] = icon(
  line(
    'M4 7.5a1.5 1.5 0 0 0 1.5-1.5h13A1.5 1.5 0 0 0 20 7.5v2a2.5 2.5 0 0 0 0 5v2a1.5 1.5 0 0 0-1.5 1.5h-13A1.5 1.5 0 0 0 4 16.5v-2a2.5 2.5 0 0 0 0-5z',
    grey,
  ) + line('M14.5 7v10', grey, 1.6),
);
files['tab_calendar.svg'] = icon(
  line(
    'M5 5.5h14a1.5 1.5 0 0 1 1.5 1.5v11.5A1.5 1.5 0 0 1 19 20H5a1.5 1.5 0 0 1-1.5-1.5V7A1.5 1.5 0 0 1 5 5.5zM3.5 10h17M8 3.5v4M16 3.5v4',
    grey,
  ) +
    circle(8, 14, 1.2, grey) +
    circle(12, 14, 1.2, grey) +
    circle(16, 14, 1.2, grey),
);
files['tab_invoices.svg'] = icon(
  line(
    'M6 3h8.5L19 7.5V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM14 3v5h5M8.5 12.5h7M8.5 16.5h5',
    grey,
  ),
);
files['tab_venues.svg'] = icon(
  line('M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z', grey) +
    circle(12, 10, 2.4, grey),
);
files['tab_profiles.svg'] = icon(
  line('M12 3.5a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4.5 20.5c.6-4 3.6-6.3 7.5-6.3s6.9 2.3 7.5 6.3', grey),
);

mkdirSync(outDir, { recursive: true });
for (const [name, text] of Object.entries(files)) {
  writeFileSync(join(outDir, name), text);
}
console.log(`wrote ${Object.keys(files).length} drawings to ${outDir}`);
