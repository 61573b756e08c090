import assert from 'node:assert/strict';
import { test } from 'node:test';
import { characterCount, textProblem } from './text.js';

test('textProblem: what a single-line and a multi-line field refuse', () => {
  const cases: Array<
    [text: string, singleLine: string | undefined, multiline: string | undefined]
  > = [
    ['The Velvet Foxes', undefined, undefined],
    ['Björk & Sigur Rós 🎸', undefined, undefined],
    ['עברית', undefined, undefined],
    ['line one\nline two', 'control', undefined],
    ['tab\there', 'control', undefined],
    ['line\u2028separator', 'control', undefined],
    ['paragraph\u2029separator', 'control', undefined],
    ['nul\u0000byte', 'control', 'control'],
    ['\u001b[31mred\u001b[0m', 'control', 'control'],
    ['C1\u0085control', 'control', 'control'],
    ['evil\u202Egnp.exe', 'control', 'control'],
    ['isolate\u2067x\u2069', 'control', 'control'],
    ['lone \uD800 high', 'control', 'control'],
    ['lone \uDC00 low', 'control', 'control'],
    ['\u200B\u200C\u200D', 'invisible', 'invisible'],
    ['\u3164', 'invisible', 'invisible'],
    ['a\u200Bb', undefined, undefined],
  ];
  for (const [text, single, multi] of cases) {
    assert.equal(textProblem(text), single, JSON.stringify(text));
    assert.equal(textProblem(text, { multiline: true }), multi, JSON.stringify(text));
  }
});

test('characterCount counts characters, not UTF-16 units', () => {
  assert.equal(characterCount('🎸🎸'), 2);
  assert.equal('🎸🎸'.length, 4);
});
