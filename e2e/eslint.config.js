import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['screenshots/**', 'test-results/**', 'playwright-report/**', 'logs/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
      // A promise nobody awaits loses its failure; one handed to a callback slot is never awaited.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs and reports these itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
);
