/* global jest, describe, it, expect */
const { mkdtempSync, mkdirSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { act, render } = require('@testing-library/react-native');
const { MaterialIcons } = require('@expo/vector-icons');
const React = require('react');

const { glyphMap, iconNamesInText, iconNamesUsed } = require('./icon_font');

const glyphs = glyphMap();

describe('icon names found in a source text', () => {
  it.each([
    ['a name prop', `<MaterialIcons name="close" size={24} />`, ['close']],
    [
      'both arms of a choice',
      `<MaterialIcons name={on ? 'check-circle' : 'schedule'} />`,
      ['check-circle', 'schedule'],
    ],
    [
      'an icon field of a row table',
      `const rows = [{ icon: 'photo-camera', label: 'Camera' }];`,
      ['photo-camera'],
    ],
    [
      'a union of icon names',
      `import { MaterialIcons } from 'x';\ntype I = 'edit' | 'delete-outline';`,
      ['edit', 'delete-outline'],
    ],
    [
      'literals that name no glyph',
      `<MaterialIcons name="close" />; const a = 'not-an-icon'; const b = "Close";`,
      ['close'],
    ],
    ['a file that draws no icon', `const label = 'close';`, []],
  ])('%s', (_, text, expected) => {
    expect(iconNamesInText(text, glyphs).sort()).toEqual([...expected].sort());
  });

  it('reads the sources but not their tests', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    mkdirSync(path.join(dir, 'feature', 'testing'), { recursive: true });
    writeFileSync(path.join(dir, 'feature', 'page.tsx'), `<MaterialIcons name="send" />`);
    writeFileSync(path.join(dir, 'feature', 'page.test.tsx'), `<MaterialIcons name="alarm" />`);
    writeFileSync(path.join(dir, 'feature', 'testing', 'fake.ts'), `{ icon: 'anchor' }`);
    writeFileSync(path.join(dir, 'feature', 'notes.md'), `<MaterialIcons name="bolt" />`);
    expect(iconNamesUsed(dir, glyphs)).toEqual(['send']);
  });
});

describe('icons drawn in tests', () => {
  it('draws a name the sources use', async () => {
    const view = render(React.createElement(MaterialIcons, { name: 'close', testID: 'icon' }));
    // The glyph shows once the font has loaded.
    await act(async () => undefined);
    expect(view.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(glyphs.close));
  });

  it('fails for a name outside the web icon font', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(React.createElement(MaterialIcons, { name: 'alarm' }))).toThrow(
      'Icon "alarm" is not in the web icon font',
    );
  });
});
