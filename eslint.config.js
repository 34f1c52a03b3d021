import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Browser objects app code may not name outside src/platform/ and src/main.ts.
export const BROWSER_GLOBALS = [
  'window',
  'document',
  'location',
  'history',
  'fetch',
  'setTimeout',
  'setInterval',
  'IntersectionObserver',
  'localStorage',
  'WebSocket',
  'navigator',
];

const BOUNDARY_MESSAGE = 'Reach the browser through the platform layer (src/platform/).';

// The same names reached as a member of the global object (`globalThis.fetch`,
// `(globalThis as …).IntersectionObserver`, `window['localStorage']`).
function browserGlobalMembers() {
  const names = BROWSER_GLOBALS.join('|');
  const holder = '/^(globalThis|window|self)$/';
  return [
    {
      selector: `MemberExpression:matches([object.name=${holder}], [object.expression.name=${holder}]):matches([property.name=/^(${names})$/], [property.value=/^(${names})$/])`,
      message: BOUNDARY_MESSAGE,
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'devserver/storage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // App code reaches the browser only through the platform layer; start-up wires it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: BOUNDARY_MESSAGE }))],
      'no-restricted-syntax': ['error', ...browserGlobalMembers()],
    },
  },
  {
    // The test fakes stand in for the browser and may use it.
    files: ['src/platform/testing/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-syntax': 'off' },
  },
  prettier,
);
