/** @jest-environment node */
/* global describe, it, expect, __dirname */
const path = require('node:path');
const tsParser = require('@typescript-eslint/parser');
const { Linter } = require('eslint');

const { checkLayers, layersConfig, layersSettings } = require('./boundaries');

const kRoot = path.join(__dirname, '..');

/** The messages of linting `text` as the file `name` of src/, against the real tree. */
function lint(name, text) {
  const config = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tsParser, sourceType: 'module' },
      settings: {
        'import/resolver': { typescript: { project: path.join(kRoot, 'tsconfig.json') } },
        ...layersSettings,
      },
    },
    layersConfig,
  ];
  return new Linter({ cwd: kRoot })
    .verify(text, config, path.join(kRoot, 'src', name))
    .map((m) => m.message);
}

describe('the layer table', () => {
  it.each([
    [
      'a feature importing a feature it names',
      'calendar/x.ts',
      "import { GigItem } from '@/gigs/gig_item';",
    ],
    [
      'a feature importing the core and widgets',
      'gigs/x.ts',
      "import { cells } from '@/app/cells';\nimport { Icon } from '@/widgets/icon';",
    ],
    [
      'the shell importing any feature',
      'shell/x.ts',
      "import { CalendarPage } from '@/calendar/calendar_page';",
    ],
    [
      'a test importing anything',
      'app/x.test.ts',
      "import { KestroApp } from '@/shell/kestro_app';",
    ],
    [
      'a test helper importing anything',
      'app/testing/x.ts',
      "import { KestroApp } from '@/shell/kestro_app';",
    ],
  ])('passes %s', (_case, name, text) => {
    expect(lint(name, text)).toEqual([]);
  });

  it.each([
    [
      'the core importing a feature',
      'app/x.ts',
      "import { Offer } from '@/offers/offer';",
      'core',
      'offers',
    ],
    [
      'the core importing a feature’s type',
      'app/x.ts',
      "import type { Offer } from '@/offers/offer';",
      'core',
      'offers',
    ],
    [
      'the ground importing the core',
      'global/x.ts',
      "import { cells } from '../app/cells';",
      'ground',
      'core',
    ],
    [
      'a widget importing a feature',
      'widgets/x.ts',
      "import { GigItem } from '@/gigs/gig_item';",
      'widgets',
      'gigs',
    ],
    [
      'a feature importing one it does not name',
      'profiles/x.ts',
      "export { GigItem } from '@/gigs/gig_item';",
      'profiles',
      'gigs',
    ],
    [
      'a feature importing the shell',
      'gigs/x.ts',
      "void import('@/shell/kestro_app');",
      'gigs',
      'shell',
    ],
  ])('fails %s, naming both layers', (_case, name, text, from, to) => {
    const said = `src/${name} is in layer ${from}, which must not import layer ${to} (src/`;
    expect(lint(name, text)).toEqual([expect.stringContaining(said)]);
  });

  it('fails a file of a folder that is in no layer', () => {
    expect(lint('unlisted/x.ts', "import { cells } from '@/app/cells';")).toEqual([
      expect.stringContaining('does not belong to any known element'),
    ]);
  });

  it.each([
    [
      'a circle',
      { a: { folders: ['a'], may: ['b'] }, b: { folders: ['b'], may: ['a'] } },
      'layers import in a circle: a -> b -> a',
    ],
    ['an unknown name', { a: { folders: ['a'], may: ['nowhere'] } }, 'a names no layer "nowhere"'],
  ])('refuses a table with %s', (_case, table, message) => {
    expect(() => checkLayers(table)).toThrow(message);
  });
});
