import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const screens = ['./src/app', './src/frame', './src/auth', './src/student', './src/exam', './src/admin', './src/rights'];
const families = ['./src/auth', './src/student', './src/exam', './src/admin'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'coverage',
      'node_modules',
      'public',
      'functions/lib',
      'functions/node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts', '.cts'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.app.json' })],
    },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // Screens reach data only through Services and Bank.
            ...screens.map((target) => ({ target, from: './src/backend' })),
            // The domain and the ports know nothing of screens.
            ...['./src/platform', './src/bank', './src/services', './src/backend'].map((target) => ({
              target,
              from: screens,
            })),
            // The platform layer knows nothing of Kivanto.
            { target: './src/platform', from: ['./src/bank', './src/services', './src/backend'] },
            { target: './src/bank', from: ['./src/services', './src/backend'] },
            // The stored records sit below everything that reads or writes them.
            { target: './records', from: ['./src', './counting', './functions', './tools', './scripts'] },
            // The page parts every screen family builds on know none of them (the gate and the shell,
            // which choose among the families, live in app/).
            { target: './src/frame', from: ['./src/auth', './src/student', './src/exam', './src/admin', './src/rights', './src/app'] },
            // The data page and the erasure dialogs, which the sign-in screen, the profile and the
            // administration share, know none of them.
            { target: './src/rights', from: [...families, './src/app'] },
            // The theme sits below every family; the families know neither the root nor one another.
            { target: './src/theme', from: [...screens, './src/platform', './src/bank', './src/services', './src/backend'] },
            ...families.flatMap((target) =>
              ['./src/app', ...families.filter((f) => f !== target)].map((from) => ({
                target,
                from,
                // The exam comes in its own chunk, named by the home and the profile through import() only
                // (the rule below), and by their tests through its stand-in.
                except: target === './src/student' && from === './src/exam' ? ['./exam-page.tsx', './testing'] : [],
              })),
            ),
            // What runs before sign-in holds the accounts' part of the façade (services/accounts.ts); the
            // whole façade comes with the screens after sign-in.
            {
              target: ['./src/main.tsx', './src/start', './src/app', './src/frame', './src/auth'],
              from: './src/services/services.ts',
              message: 'Before sign-in only Accounts (services/accounts.ts) is loaded; Services comes with the screens after it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/student/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[importKind!='type'][source.value=/exam\\/exam-page$/]",
          message: 'The exam screen is fetched with import() when a test starts, never bundled with the home.',
        },
      ],
    },
  },
  {
    // Only the Firebase adapter may touch the SDK, so it stays out of the first bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/backend/firebase/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^firebase(/|$)', message: 'Only src/backend/firebase/ talks to the Firebase SDK.' }] }],
    },
  },
);
