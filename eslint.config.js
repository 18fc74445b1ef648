/*
 * Sets up linting as one flat list of ESLint config entries, where a later entry overrides an
 * earlier one for the files both match. The shared recommended sets therefore come first and the
 * project's own rule levels after them. The last entry is narrower: it covers just the listed
 * logic folders and turns imports of UI and platform modules into errors there.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding nothing but ignores applies to the whole run, wherever it stands in the list.
 * The underscore patterns let a deliberately unused name through, so an argument called _case
 * passes while case1 is reported.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // mutation reports and the sandbox copies of a mutation run
  { ignores: ['reports/**', '.stryker-tmp/**'] },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Logic layers never reach the UI toolkit or the platform directly.
    files: [
      'src/model/**',
      'src/http/**',
      'src/contant/**',
      'src/workers/**',
      'src/services/**',
      'src/utils/**',
      'src/res/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', '@ionic/*', 'mobx-react-lite'],
              message: 'Logic layers do not import the UI.',
            },
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capacitor-mlkit/*',
                '@capawesome-team/*',
                '@aparajita/*',
                'node:dgram',
                'dgram',
              ],
              message: 'Use the ports in src/platform.',
            },
            {
              group: ['**/ui/**', '**/widget/**'],
              message: 'Logic layers do not import screens or widgets.',
            },
          ],
        },
      ],
    },
  },
);
