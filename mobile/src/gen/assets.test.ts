import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { images } from './assets';

// The pictures the screens name.
const required = [
  'bg_concert.png',
  'ic_logo.svg',
  'img_logo_text.svg',
  'logo_zuvo.svg',
  'pin.png',
  'img_empty_state.svg',
  'powered_by.svg',
  ...['gigs', 'calendar', 'invoices', 'venues', 'profiles'].map((tab) => `tab_${tab}.svg`),
  ...[
    'cancelled',
    'check',
    'check_circle',
    'chevron',
    'chevron_circle',
    'confirmed',
    'countdown',
    'download',
    'email',
    'fee',
    'list',
    'live_chat',
    'map',
    'music',
    'pencil_circle',
    'phone',
    'pounds',
    'requested',
    'retry',
    'review_bad',
    'review_good',
    'search',
    'thumb_down',
    'thumb_up',
    'time',
    'waiting',
    'warning',
  ].map((icon) => `ic_${icon}.svg`),
];

describe('asset names', () => {
  const listed = Object.values(images).map((asset) => asset.path);
  const onDisk = readdirSync(join(__dirname, '..', '..', 'assets', 'images')).map(
    (file) => `assets/images/${file}`,
  );

  it('lists exactly the files in assets/images', () => {
    expect([...listed].sort()).toEqual([...onDisk].sort());
  });

  it('has every picture the screens name', () => {
    expect(listed).toEqual(expect.arrayContaining(required.map((file) => `assets/images/${file}`)));
  });

  it('carries each drawing as SVG text with its natural size', () => {
    for (const asset of Object.values(images)) {
      expect(asset.width).toBeGreaterThan(0);
      expect(asset.height).toBeGreaterThan(0);
      if (asset.kind === 'svg') expect(asset.xml).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
    }
  });
});
