const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'sandbox/**',
      'tools/**',
      'bench/baseline/**',
      '.expo/**',
      'coverage/**',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The service layer has no React; "usePromoCode" is an operation, not a hook.
    files: ['src/service/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'src/test-support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
