/* global __dirname */
// The layers of src/ and what each may import ("How the app is built" in README.md), checked by
// eslint-plugin-boundaries on every import, type-only imports included.
//
// A layer imports itself and the layers it names, never one above it. Features also name the
// features they build on; the table must stay free of cycles, which is checked when it loads.
// Tests and `testing/` helpers may import anything.
const path = require('node:path');

const boundaries = require('eslint-plugin-boundaries');

/** Layer -> its folders under src/ and the layers it may import. */
const kLayers = {
  ground: { folders: ['global', 'theme', 'gen'], may: [] },
  core: { folders: ['app'], may: ['ground'] },
  widgets: { folders: ['widgets'], may: ['core', 'ground'] },
  // Features: each may import the three layers above and the features it names.
  profiles: { folders: ['profiles'], may: [] },
  login: { folders: ['login'], may: [] },
  venues: { folders: ['venues'], may: ['profiles'] },
  offers: { folders: ['offers'], may: ['profiles', 'venues'] },
  onboarding: { folders: ['onboarding'], may: ['profiles'] },
  bookings: { folders: ['bookings'], may: ['offers', 'profiles', 'venues'] },
  gigs: { folders: ['gigs'], may: ['bookings', 'offers', 'onboarding', 'profiles', 'venues'] },
  calendar: { folders: ['calendar'], may: ['bookings', 'gigs', 'offers', 'profiles'] },
  invoices: { folders: ['invoices'], may: ['offers', 'profiles', 'venues'] },
  verification: { folders: ['verification'], may: ['onboarding', 'profiles'] },
  settings: { folders: ['settings'], may: ['calendar', 'profiles'] },
  profile_detail: {
    folders: ['profile_detail'],
    may: ['calendar', 'invoices', 'offers', 'onboarding', 'profiles'],
  },
  // What puts the features together: entry points, root component, screen table, dashboard.
  shell: { folders: ['shell'], may: ['*'] },
};

const kBase = ['ground', 'core', 'widgets'];

/** The layers `name` may import in `layers`, itself included. */
function allowedFor(layers, name) {
  const layer = layers[name];
  if (layer.may.includes('*')) return Object.keys(layers);
  for (const other of layer.may) {
    if (!layers[other]) throw new Error(`eslint/boundaries.js: ${name} names no layer "${other}"`);
  }
  const below = kBase.includes(name) ? [] : kBase.filter((base) => layers[base]);
  return [...new Set([name, ...layer.may, ...below])];
}

/** Throws when a layer names an unknown one, or when two layers may reach each other. */
function checkLayers(layers) {
  const state = new Map();
  const visit = (name, trail) => {
    if (state.get(name) === 'done') return;
    if (state.get(name) === 'open') {
      throw new Error(
        `eslint/boundaries.js: layers import in a circle: ${[...trail, name].join(' -> ')}`,
      );
    }
    state.set(name, 'open');
    const next = layers[name].may.includes('*') ? [] : allowedFor(layers, name);
    for (const other of next) if (other !== name) visit(other, [...trail, name]);
    state.set(name, 'done');
  };
  for (const name of Object.keys(layers)) visit(name, []);
}
checkLayers(kLayers);

const kElements = Object.entries(kLayers).flatMap(([type, { folders }]) =>
  folders.map((folder) => ({ type, pattern: `src/${folder}`, partialMatch: false })),
);

const kPolicies = Object.keys(kLayers).map((name) => ({
  from: { element: { type: name } },
  allow: { to: { element: { types: allowedFor(kLayers, name) } } },
}));

/**
 * Settings for every linted file (the import plugin caches per settings, so all files share
 * one set), and the rule for the product files of src/.
 */
const layersSettings = {
  'boundaries/elements': kElements,
  'boundaries/include': ['src/**/*'],
  'boundaries/root-path': path.join(__dirname, '..'),
};

const layersConfig = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'],
  plugins: { boundaries },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        policies: kPolicies,
        message:
          '{{ from.file.path }} is in layer {{ from.element.type }}, which must not import ' +
          'layer {{ to.element.type }} ({{ to.file.path }}): see the table in eslint/boundaries.js',
      },
    ],
    'boundaries/no-unknown-files': 'error',
  },
};

module.exports = { kLayers, checkLayers, layersConfig, layersSettings };
