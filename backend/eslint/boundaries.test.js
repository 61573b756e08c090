/*
 * Lints one-line snippets under file names in src/ with the exported layers config and compares
 * the messages, so the table is tested through the plugin that applies it. Passing cases expect no
 * message, failing ones exactly one that names both sides. The last test calls `checkLayers`
 * directly with tiny tables, because the real table has already passed it on import.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { checkLayers, layersConfig } from './boundaries.js';

const kRoot = path.join(import.meta.dirname, '..');

/** The messages of linting `text` as the file `name` of src/, against the real tree. */
function lint(name, text) {
  // The layers config brings no parser; without this entry `export type` would fail to parse and
  // the parse error would count as a message.
  const config = [
    { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
    layersConfig,
  ];
  // The linted file need not exist, since its text is passed in; the path decides its layer and
  // where its relative imports start.
  return new Linter({ cwd: kRoot })
    .verify(text, config, path.join(kRoot, 'src', name))
    .map((m) => m.message);
}

describe('the layer table', () => {
  for (const [what, name, text] of [
    ['a folder importing a layer it names', 'api/x.ts', "export * from '../db/users.js';"],
    ['a folder importing the base files', 'db/x.ts', "export type { Caller } from '../types.js';"],
    ['an entry file importing any layer', 'app.ts', "export * from './api/http.js';"],
    ['a test importing anything', 'db/x.test.ts', "export * from '../app.js';"],
  ]) {
    test(`passes ${what}`, () => assert.deepEqual(lint(name, text), []));
  }

  for (const [what, name, text, said] of [
    [
      'db importing api',
      'db/x.ts',
      "export * from '../api/http.js';",
      'layer db, which must not import layer api',
    ],
    [
      'db importing an entry file, type only',
      'db/x.ts',
      "export type { AppOptions } from '../app.js';",
      'layer db, which must not import layer root (src/app.ts)',
    ],
    [
      'a base file importing an entry file',
      'text.ts',
      "export type { Database } from './database.js';",
      'layer root, which must not import layer root (src/database.ts)',
    ],
    [
      'a root file in no row',
      'extra.ts',
      "export * from './db/users.js';",
      'layer root, which must not import layer db',
    ],
  ]) {
    test(`fails ${what}, naming both`, () => {
      const messages = lint(name, text);
      assert.equal(messages.length, 1);
      // Escapes the parentheses of texts like "(src/app.ts)", which would otherwise form a group
      // and not match literally.
      assert.match(messages[0], new RegExp(said.replace(/[()]/g, '\\$&')));
    });
  }

  test('refuses a table with a circle or an unknown layer', () => {
    const a = { folders: ['a'], may: ['b'] };
    assert.throws(() => checkLayers({ a, b: { folders: ['b'], may: ['a'] } }), /a -> b -> a/);
    // Without `b` in the table the name check throws before the walk for circles starts.
    assert.throws(() => checkLayers({ a }), /a names no layer "b"/);
  });
});
