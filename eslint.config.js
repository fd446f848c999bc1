/*
 * Sets the lint rules for the whole repository and enforces import boundaries inside `src/`. Two
 * zones say which folders may not import which, and the exported list applies them by file
 * pattern. Where several entries match a file, the later one wins for a given rule, so their order
 * matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Everything below the screens; none of it may import `src/ui/`.
const belowScreens = [
  'app',
  'controllers',
  'crypto',
  'helpers',
  'localization',
  'models',
  'platform',
  'services',
  'storage',
].map((folder) => `src/${folder}/**`);

// Code that only tests, benchmarks and the stand-in server use; the app never imports it. Test helpers and
// fakes live in a `test_support/` folder beside what they support.
const testOnly = [
  'src/**/*.test.{ts,tsx}',
  'src/**/test_support/**',
  'devserver/**',
  'e2e/**',
  'bench/**',
  'soak/**',
];

/**
 * `target` is the importing side and `from` what it may not reach: `src/services/a.ts` importing
 * `src/ui/b.tsx` is an error, the reverse is not.
 */
const screensZone = {
  target: belowScreens,
  from: ['src/ui/**'],
  message: 'Only screens import screens; hand a callback in from the application root instead.',
};
/**
 * The target also covers tests inside `src/`, so the entry using this zone has to ignore
 * `testOnly`.
 */
const testOnlyZone = {
  target: ['src/**'],
  from: testOnly,
  message: 'Test-only code stays out of the app.',
};

/**
 * Rule options are replaced, not merged, so the last entry repeats `screensZone`; without it app
 * code would lose that check.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'e2e/screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [screensZone] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testOnly,
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import-x/no-restricted-paths': ['error', { zones: [screensZone, testOnlyZone] }],
    },
  },
);
