/*
 * Checks the contrast rules from the arithmetic up to the verdict on a piece of text. The first
 * tests pin the ratio, the blending of layers and the threshold for each size and weight; the
 * later ones pass single texts through judgeScreen, which brings these together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  composite,
  contrastRatio,
  judgeScreen,
  requiredRatio,
  type Rgb,
  type ShownText,
} from '../text_contrast.js';

const white: Rgb = [255, 255, 255];
const grey: Rgb = [0xa9, 0xac, 0xb7];
const navy: Rgb = [0x0d, 0x1c, 0x43];

/**
 * Navy on plain white, which passes, so each case overrides just what it is about. A background
 * entry is a colour followed by its amount.
 */
const shown = (over: Partial<ShownText>): ShownText => ({
  text: 'Tuesday 12 January',
  where: 'div',
  color: [...navy, 1],
  opacity: 1,
  fontSizePx: 14,
  fontWeight: 700,
  background: [[255, 255, 255, 100]],
  ...over,
});

describe('text contrast', () => {
  test('ratios and layers as WCAG computes them', () => {
    assert.equal(contrastRatio(white, [0, 0, 0]).toFixed(1), '21.0');
    assert.equal(contrastRatio(grey, white).toFixed(2), '2.26');
    assert.equal(contrastRatio(white, grey), contrastRatio(grey, white));
    // Halfway between the two, rounded: 13 and 255 give 134, 28 gives 141.5 and so 142, 67 gives
    // 161.
    assert.deepEqual(composite(navy, 0.5, white), [134, 142, 161]);
  });

  test('large text needs 3:1, other text 4.5:1', () => {
    // Values on and just below each limit: 24 px at normal weight, 18.66 px at 700.
    const cases: [number, number, number][] = [
      [24, 400, 3],
      [23.9, 400, 4.5],
      [18.66, 700, 3],
      [18.66, 600, 4.5],
      [16, 900, 4.5],
    ];
    for (const [size, weight, ratio] of cases) assert.equal(requiredRatio(size, weight), ratio);
  });

  test('fails faded, light or badly grounded text and passes readable text', () => {
    // Grey on white is 2.26, below even the 3 for large text, so the heading fails too.
    const cases: [string, Partial<ShownText>, boolean][] = [
      ['navy on white', {}, true],
      ['grey on white', { color: [...grey, 1] }, false],
      ['grey as a large heading', { color: [...grey, 1], fontSizePx: 28 }, false],
      ['navy faded by an ancestor', { opacity: 0.35 }, false],
      ['navy at a low alpha', { color: [...navy, 0.3] }, false],
      // A neighbouring icon's few pixels are not what the text stands on.
      ['navy beside a few dark pixels', { background: [[255, 255, 255, 97], [...navy, 3]] }, true],
      ['navy half over a dark band', { background: [[255, 255, 255, 50], [...navy, 50]] }, false],
      ['white on navy', { color: [...white, 1], background: [[...navy, 40]] }, true],
    ];
    for (const [name, over, passes] of cases) {
      const { failing, measured } = judgeScreen([shown(over)]);
      // Makes sure that a pass comes from a measurement and not from a skipped text.
      assert.equal(measured.length, 1, name);
      assert.equal(failing.length === 0, passes, `${name}: ${measured[0]?.ratio}`);
    }
  });

  test('a text with no pixels behind it (fully clipped) is not measured', () => {
    assert.deepEqual(judgeScreen([shown({ background: [] })]).measured, []);
  });
});
