import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['screenshots/**', 'test-results/**', 'playwright-report/**', 'logs/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
    },
  },
);
