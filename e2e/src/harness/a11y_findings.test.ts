import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Result } from 'axe-core';
import { describeViolations, sortFindings } from '../a11y_findings.js';

function violation(id: string, impact: Result['impact']): Result {
  return {
    id,
    impact,
    help: `${id} help`,
    description: '',
    helpUrl: '',
    tags: [],
    nodes: [{ target: [`#${id}`], html: `<div id="${id}"></div>`, any: [], all: [], none: [] }],
  } as Result;
}

describe('sortFindings', () => {
  const cases: [string, Result['impact'], 'failing' | 'contrast' | 'advisory'][] = [
    ['button-name', 'critical', 'failing'],
    ['nested-interactive', 'serious', 'failing'],
    // The brand palette is fixed: contrast is reported whatever its impact.
    ['color-contrast', 'serious', 'contrast'],
    ['color-contrast-enhanced', 'serious', 'contrast'],
    ['region', 'moderate', 'advisory'],
    ['heading-order', 'minor', 'advisory'],
    ['unknown-impact', null, 'advisory'],
  ];
  for (const [id, impact, bucket] of cases) {
    it(`${id} (${impact}) is ${bucket}`, () => {
      const findings = sortFindings({ violations: [violation(id, impact)] }, '');
      for (const b of ['failing', 'contrast', 'advisory'] as const) {
        assert.deepEqual(
          findings[b].map((v) => v.id),
          b === bucket ? [id] : [],
        );
      }
    });
  }

  it('keeps contrast axe could not decide apart, and never fails on what it could not decide', () => {
    const findings = sortFindings(
      {
        violations: [],
        incomplete: [
          violation('color-contrast', 'serious'),
          violation('aria-valid-attr', 'critical'),
        ],
      },
      '',
    );
    assert.deepEqual(
      findings.contrastUnsure.map((v) => v.id),
      ['color-contrast'],
    );
    assert.deepEqual(findings.failing, []);
  });

  it('finds icon-font characters in the accessibility tree, from both private-use planes', () => {
    const tree = [
      '- heading "Gigs" [level=1]',
      '- radio "\uE86C The Velvet Foxes"',
      '- button "Add new profile"',
      '- text: \u{F0001} Amelia Hart',
      '- text: £450.00 • Manchester ✓',
    ].join('\n');
    assert.deepEqual(sortFindings({ violations: [] }, tree).privateUse, [
      '- radio "\uE86C The Velvet Foxes"',
      '- text: \u{F0001} Amelia Hart',
    ]);
  });
});

describe('describeViolations', () => {
  it("adds axe's reason where it gives one", () => {
    const v = violation('color-contrast', 'serious');
    v.nodes[0] = {
      ...v.nodes[0]!,
      any: [{ id: 'color-contrast', message: 'background could not be determined' } as never],
    };
    assert.match(describeViolations([v]), /\n  background could not be determined$/);
  });

  it('names the rule, its impact and every element it found', () => {
    const v = violation('image-alt', 'critical');
    v.nodes.push({ ...v.nodes[0]!, target: ['main', 'img.logo'], html: '<img class="logo">' });
    assert.equal(
      describeViolations([v]),
      [
        'image-alt (critical): image-alt help\n  at #image-alt\n  <div id="image-alt"></div>',
        'image-alt (critical): image-alt help\n  at main img.logo\n  <img class="logo">',
      ].join('\n'),
    );
  });
});
