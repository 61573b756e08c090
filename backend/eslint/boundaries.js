// The layers of src/ and what each may import, checked by eslint-plugin-boundaries on every
// import, type-only imports included. A layer imports itself and the layers it names; the table
// must stay free of cycles, which is checked when it loads. Tests reach the whole app through
// the harness (`testing/`), so they and it may import anything.
import path from 'node:path';
import boundaries from 'eslint-plugin-boundaries';

/** The files of src/ itself that every layer reads: settings, texts, secrets, shared types. */
const kBaseFiles = [
  'types',
  'text',
  'secrets',
  'settings',
  'rate_limit',
  'mailbox',
  'answers',
  'request_parts',
];
/** The files of src/ itself that put every layer together and start the server. */
const kEntryFiles = ['app', 'database', 'stack', 'main'];

/** Layer -> its folders under src/ and the layers it may import; `base` is every layer's. */
export const kLayers = {
  db: { folders: ['db'], may: [] },
  pictures: { folders: ['pictures'], may: [] },
  objects: { folders: ['objects'], may: ['db', 'pictures'] },
  push: { folders: ['push'], may: ['db'] },
  gigs: { folders: ['gigs'], may: ['db'] },
  basemap: { folders: ['basemap'], may: ['db'] },
  idp: { folders: ['idp'], may: ['db'] },
  seed: { folders: ['seed'], may: ['gigs', 'objects', 'db'] },
  api: {
    folders: ['api'],
    may: ['seed', 'basemap', 'gigs', 'idp', 'objects', 'pictures', 'push', 'db'],
  },
};

/** Throws when a layer names an unknown one, or when two layers may reach each other. */
export function checkLayers(layers) {
  for (const [name, { may }] of Object.entries(layers)) {
    for (const other of may) {
      if (!layers[other])
        throw new Error(`eslint/boundaries.js: ${name} names no layer "${other}"`);
    }
  }
  const done = new Set();
  const visit = (name, trail) => {
    if (trail.includes(name)) {
      throw new Error(
        `eslint/boundaries.js: layers import in a circle: ${[...trail, name].join(' -> ')}`,
      );
    }
    if (done.has(name)) return;
    for (const other of layers[name].may) visit(other, [...trail, name]);
    done.add(name);
  };
  for (const name of Object.keys(layers)) visit(name, []);
}
checkLayers(kLayers);

const rootFiles = (names) => ({
  element: { type: 'root' },
  file: { path: `src/{${names.join(',')}}.ts` },
});
const baseFile = rootFiles(kBaseFiles);

const elements = [
  ...Object.entries(kLayers).flatMap(([type, { folders }]) =>
    folders.map((folder) => ({ type, pattern: `src/${folder}`, partialMatch: false })),
  ),
  { type: 'testing', pattern: 'src/testing', partialMatch: false },
  // The files of src/ itself: the base files above and the entry points that compose the server.
  { type: 'root', pattern: 'src', partialMatch: false },
];

const policies = [
  ...Object.entries(kLayers).map(([name, { may }]) => ({
    from: { element: { type: name } },
    allow: { to: [{ element: { types: [name, ...may] } }, baseFile] },
  })),
  { from: baseFile, allow: { to: baseFile } },
  { from: rootFiles(kEntryFiles), allow: { to: { element: { types: '*' } } } },
];

export const layersConfig = {
  files: ['src/**/*.ts'],
  ignores: ['**/*.test.ts', 'src/testing/**'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': elements,
    'boundaries/include': ['src/**/*'],
    'boundaries/root-path': path.resolve(import.meta.dirname, '..'),
    'import/resolver': { typescript: { project: `${import.meta.dirname}/../tsconfig.json` } },
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies,
        // The files of src/ itself are one element: their imports of each other count too.
        checkInternals: true,
        message:
          '{{ from.file.path }} is in layer {{ from.element.type }}, which must not import ' +
          'layer {{ to.element.type }} ({{ to.file.path }}): see the table in eslint/boundaries.js',
      },
    ],
    'boundaries/no-unknown-files': 'error',
  },
};
