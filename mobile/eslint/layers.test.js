/** @jest-environment node */
/* global describe, it, expect */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const tsParser = require('@typescript-eslint/parser');
const { Linter } = require('eslint');

const layers = require('./layers');

/** Lints every file of a small src/ tree on disk; the messages per file that has any. */
function lintTree(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  const srcDir = path.join(root, 'src');
  try {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(srcDir, name)), { recursive: true });
      fs.writeFileSync(path.join(srcDir, name), text);
    }
    const config = [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tsParser, sourceType: 'module' },
        plugins: { kestro: { rules: { layers } } },
        rules: {
          'kestro/layers': [
            'error',
            {
              srcDir,
              units: [['app/', 'core']],
              base: ['theme', 'widgets', 'core', 'global'],
              ground: ['global', 'theme'],
            },
          ],
        },
      },
    ];
    const linter = new Linter({ cwd: root });
    const out = {};
    for (const [name, text] of Object.entries(files)) {
      const messages = linter.verify(text, config, path.join(srcDir, name));
      if (messages.length > 0) out[name] = messages.map((m) => m.message);
    }
    return out;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

const layered = {
  'theme/palette.ts': 'export const red = 1;',
  'global/keys.ts': "import { red } from '../theme/palette';\nexport const key = red;",
  'app/cells.ts': "import { key } from '../global/keys';\nexport const cell = key;",
  'widgets/button.ts': "import { cell } from '../app/cells';\nexport const Button = cell;",
  'gigs/list.ts': "import { Button } from '../widgets/button';\nexport const List = Button;",
  'calendar/page.ts': "import { List } from '../gigs/list';\nexport const Page = List;",
  'gigs/list.test.ts': "import { Page } from '../calendar/page';\nexport const t = Page;",
};

describe('layers rule', () => {
  it('passes imports that run downward, and tests that import anything', () => {
    expect(lintTree(layered)).toEqual({});
  });

  it.each([
    [
      'the ground importing the core',
      { 'global/call.ts': "import { cell } from '../app/cells';\nexport const call = cell;" },
      'global/call.ts',
      'global must not import core: global, theme are the ground floor and import only each other.',
    ],
    [
      'the ground importing a type from the core',
      { 'global/types.ts': "import type { cell } from '../app/cells';\nexport const t = 1;" },
      'global/types.ts',
      'global must not import core',
    ],
    [
      'a widget importing a feature',
      { 'widgets/card.ts': "import { List } from '../gigs/list';\nexport const Card = List;" },
      'widgets/card.ts',
      'widgets must not import gigs: theme, widgets and global sit below the features.',
    ],
    [
      'a feature importing one that imports it',
      { 'gigs/marks.ts': "import { Page } from '../calendar/page';\nexport const m = Page;" },
      'gigs/marks.ts',
      'Importing calendar from gigs closes a cycle: gigs -> calendar -> gigs',
    ],
  ])('reports %s', (_name, extra, file, message) => {
    const found = lintTree({ ...layered, ...extra });
    expect(found[file]).toEqual([expect.stringContaining(message)]);
  });
});
