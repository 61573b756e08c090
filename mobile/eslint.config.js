// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const { layersConfig, layersSettings } = require('./eslint/boundaries');

// Across folders the app imports by '@/' (scripts/at_imports.mjs rewrites '../' imports).
const kAcrossFolders = {
  group: ['../*', '../**'],
  message: "Import from another folder with '@/' (node scripts/at_imports.mjs rewrites these).",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'coverage/*', 'generated/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: true,
      },
      ...layersSettings,
      'import/internal-regex': '^@/',
    },
  },
  {
    // A test is imported by nothing, so it closes no cycle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  layersConfig,
  {
    // Icon-font glyphs are private-use characters: only the shared icon hides them from screen
    // readers, so screens take their icons from it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/widgets/icon.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // A bare header role is a level-1 heading on the web build, whatever it titles.
          selector: "JSXAttribute[name.name='accessibilityRole'][value.value='header']",
          message: 'Give headings their level: {...heading(n)} from @/widgets/heading.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Use MaterialIcons from @/widgets/icon, which hides the glyph from screen readers.',
            },
          ],
          patterns: [kAcrossFolders],
        },
      ],
    },
  },
  {
    files: ['src/widgets/icon.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [kAcrossFolders] }] },
  },
  {
    // One import style: packages first, then the app's modules by '@/', then the folder's own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
