const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers, lowest first; each may import only the layers before it.
const layers = [
  ['routes', 'the route table and the helpers that move between screens'],
  ['platform', 'device services, settings and platform leaves'],
  ['ui', 'the interface kit'],
  ['service', 'the loyalty service client'],
  ['state', 'stores, gates, sign-out, push and shared screen hooks'],
  ['screens', 'one screen a file'],
  ['navigation', 'navigators, headers, the side menu and linking'],
  ['main', 'start-up and composition'],
];

const layerZones = layers.flatMap(([target, role], i) => {
  const below = layers.slice(0, i).map(([name]) => name);
  const may = below.length ? `imports only ${below.join(', ')}` : 'imports nothing of the app';
  return layers.slice(i + 1).map(([from]) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    message: `src/${target} (${role}) ${may}.`,
  }));
});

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
      'bench/search-ref/**',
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
    // Tests and their support sit outside the layers and may reach any of them.
    files: ['src/**'],
    ignores: ['**/__tests__/**', 'src/test-support/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: [
      '**/__tests__/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.ts',
      'src/test-support/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
