import tseslint from 'typescript-eslint';
import { layersConfig } from './eslint/boundaries.js';

export default tseslint.config(
  { ignores: ['scratch/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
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
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  layersConfig,
  {
    // Tests read loosely typed JSON answers.
    files: ['**/*.test.ts', 'src/testing/test_client.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
