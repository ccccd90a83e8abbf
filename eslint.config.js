import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import checkFile from 'eslint-plugin-check-file';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'app/android/**',
      'app/ios/**',
      'e2e/.artifacts/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // File and folder names: lower case with underscores.
    files: ['app/src/**/*', 'server/src/**/*', 'app/test/**/*', 'server/test/**/*', 'e2e/**/*.ts'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,css,json}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'app/src/**/': 'SNAKE_CASE', 'server/src/**/': 'SNAKE_CASE' }],
    },
  },
  {
    // What differs between the database engines is said in server/src/db/ (dialect.ts, the schema steps); the rest
    // of the server asks the dialect and never looks at the engine or writes one engine's words itself.
    files: ['server/src/**/*.ts', 'server/bench/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='engine']",
          message: 'Engine differences belong in server/src/db/dialect.ts; ask it instead of testing the engine.',
        },
        ...['TemplateElement[value.raw', 'Literal[value'].map((node) => ({
          selector: `${node}=/\\b(ILIKE|SKIP LOCKED|MATERIALIZED)\\b|ticket_search/]`,
          message: "One engine's SQL: build it with server/src/db/dialect.ts.",
        })),
      ],
    },
  },
  {
    files: ['app/test/**/*.{ts,tsx}', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.vitest } },
  },
);
