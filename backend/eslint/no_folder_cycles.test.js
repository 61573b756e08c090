import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { noFolderCycles } from './no_folder_cycles.js';

/** Lints every file of a small source tree on disk; the messages per file (relative path). */
function lintTree(files) {
  const cwd = fs.mkdtempSync(path.join(os.tmpdir(), 'folder-cycles-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(cwd, 'src', name)), { recursive: true });
      fs.writeFileSync(path.join(cwd, 'src', name), text);
    }
    const linter = new Linter({ cwd });
    const config = [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers: { rules: { 'no-folder-cycles': noFolderCycles } } },
        rules: { 'layers/no-folder-cycles': ['error', { root: 'src' }] },
      },
    ];
    const out = {};
    for (const [name, text] of Object.entries(files)) {
      const messages = linter.verify(text, config, path.join(cwd, 'src', name));
      if (messages.length) out[name] = messages.map((m) => m.message);
    }
    return out;
  } finally {
    fs.rmSync(cwd, { recursive: true, force: true });
  }
}

test('imports that close a folder cycle fail; layered imports and root files pass', () => {
  const layered = {
    'types.ts': 'export type Id = number;',
    'db/users.ts': "import type { Id } from '../types.js';\nexport const find = (id: Id) => id;",
    'db/catalogue/profiles.ts': "import { find } from '../users.js';\nexport const p = find;",
    'api/user.ts': "import { find } from '../db/users.js';\nexport const route = find;",
    'app.ts': "import { route } from './api/user.js';\nexport const app = route;",
    'api/user.test.ts': "import { app } from '../app.js';\nexport const t = app;",
  };
  assert.deepEqual(lintTree(layered), {});

  const cycles = lintTree({
    ...layered,
    // db reaches back up to api through a nested folder and a type-only import.
    'db/catalogue/venues.ts':
      "import type { route } from '../../api/user.js';\nexport type R = typeof route;",
  });
  assert.deepEqual(cycles, {
    'db/catalogue/venues.ts': ['This import closes a folder cycle: db/ → api/ → db/.'],
    'api/user.ts': ['This import closes a folder cycle: api/ → db/ → api/.'],
  });
});
