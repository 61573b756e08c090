// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const layers = require('./eslint/layers');

// Which unit a file of src/ belongs to when it is not its top folder (see eslint/layers.js and
// "How the app is built" in README.md). Core is the shell's plumbing that every feature uses; the
// shell is what puts the features together.
const kUnits = [
  ['main_common.ts', 'shell'],
  ['main_production.ts', 'shell'],
  ['app/kestro_app.tsx', 'shell'],
  ['app/root_lifecycle.ts', 'shell'],
  ['app/user_providers.ts', 'shell'],
  ['app/service_factories.ts', 'shell'],
  ['app/init_page.tsx', 'shell'],
  ['app/in_app_notification_banner.tsx', 'shell'],
  // The web build's address of every screen.
  ['app/screen_addresses.ts', 'shell'],
  ['app/navigation_linking.web.ts', 'shell'],
  // The screens above home (the web build fetches each when first opened).
  ['app/stack_screens.ts', 'shell'],
  ['app/stack_screens.web.ts', 'shell'],
  ['dashboard/app_events.ts', 'core'],
  ['dashboard/dashboard_tab.ts', 'core'],
  // The dashboard's button setting, which the settings screen's switch also writes.
  ['dashboard/customer_service_visibility.ts', 'core'],
  // The gigs tab's segments are part of the app events' vocabulary.
  ['gigs/gigs_filter.ts', 'core'],
  // A profile's detail hosts the onboarding steps, which read the profiles' records.
  ['profiles/detail/', 'profile_detail'],
  ['dashboard/', 'shell'],
  ['app/', 'core'],
];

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
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { kestro: { rules: { layers } } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'kestro/layers': [
        'error',
        {
          srcDir: `${__dirname}/src`,
          units: kUnits,
          base: ['theme', 'widgets', 'core', 'global', 'gen'],
          core: [],
          ground: ['global', 'theme', 'gen'],
        },
      ],
    },
  },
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
        },
      ],
    },
  },
]);
