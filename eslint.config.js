import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import checkFile from 'eslint-plugin-check-file';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Features import downwards only: each names the features it may import from, and why. The order from top
// to bottom: splash_screen and auth, layout, settings, home, tickets, then notifications, profile, saved_replies.
const featureUses = {
  // the first page opens the layout or the login and starts each feature's first load
  splash_screen: ['home', 'layout', 'notifications', 'profile', 'saved_replies'],
  // a sign-in registers the device, loads the profile, the unread flag and the counts, then opens the layout
  auth: ['home', 'layout', 'notifications', 'profile'],
  // the signed-in shell: its four tabs, the unread check as a tab is chosen, and the new-ticket panel
  layout: ['home', 'notifications', 'profile', 'settings', 'tickets'],
  // the language and the push switch are saved through the profile; a sign-out removes the device's registration
  // and clears what the lists, the counts and the notifications hold
  settings: ['home', 'notifications', 'profile', 'tickets'],
  // the dashboard loads and opens the ticket lists and the search, shows the unread bell and reads the profile
  home: ['notifications', 'profile', 'tickets'],
  // employee lists come as profile records, whose place the profile feature keeps; the editor offers the loaded
  // profile's departments; the comment editor offers the saved replies
  tickets: ['profile', 'saved_replies'],
  notifications: [],
  profile: [],
  saved_replies: [],
};

// The imports against those directions that the program needs, each with its reason. `files` are inside
// the feature imported from; `by` are the features that may import them.
const featureExceptions = [
  {
    from: 'layout',
    files: ['cubit/layout_cubit.ts'],
    by: ['home', 'tickets'],
    why: 'the tab controller lives with the layout, and pages under the layout switch its tab (from a dashboard count to the ticket list, from a ticket back to its list)',
  },
  {
    from: 'home',
    files: ['presentation/controller/cubit/home_cubit.ts', 'data/network/requests.ts'],
    by: ['tickets'],
    why: "a change to a ticket (saved, redirected, its status changed) reloads the dashboard's counts through the one home controller",
  },
];

const feature = (name) => `app/src/feature/${name}`;
const featureZones = Object.entries(featureUses).flatMap(([target, uses]) =>
  Object.keys(featureUses)
    .filter((other) => other !== target && !uses.includes(other))
    .map((other) => {
      const allowed = featureExceptions.filter((e) => e.from === other && e.by.includes(target));
      return {
        target: feature(target),
        from: feature(other),
        except: allowed.flatMap((e) => e.files.map((file) => `./${file}`)),
        message: `${target} may not import from ${other}: features import downwards only (featureUses in eslint.config.js)${
          allowed.length
            ? `; from ${other} it may import ${allowed.flatMap((e) => e.files).join(', ')}, as ${allowed.map((e) => e.why).join('; ')}`
            : ''
        }. What both need goes below the features (shared records in common/records).`,
      };
    }),
);

// core is the bottom layer. What it still imports from above stays where the program's layout puts it: the
// persistent store (utils/cache_helper), the one transient message (common/show_toast), and in core/di the
// registrations, which name every feature and the signed-in route files.
const coreOutsideDi = ['app/src/core/*.{ts,tsx}', 'app/src/core/!(di)/**/*.{ts,tsx}'];
const coreZones = [
  { target: 'app/src/core', from: 'app/src/common', except: ['./show_toast.ts'] },
  { target: coreOutsideDi, from: 'app/src/utils', except: ['./cache_helper.ts'] },
  {
    target: 'app/src/core/di',
    from: 'app/src/utils',
    except: ['./cache_helper.ts', './navigation/route_preparations.ts', './navigation/signed_in_routes.tsx'],
  },
  { target: coreOutsideDi, from: 'app/src/feature' },
  { target: 'app/src/core', from: 'app/src/services' },
  { target: 'app/src/core', from: 'app/src/theme' },
  { target: 'app/src/core', from: ['app/src/main.tsx', 'app/src/my_app.tsx', 'app/src/firebase_options.ts'] },
].map((zone) => ({ ...zone, message: 'core is the bottom layer: pass the value down instead.' }));

// shared widgets and records sit below every feature
const commonZones = [{ target: 'app/src/common', from: 'app/src/feature', message: 'common sits below the features.' }];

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
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: `${import.meta.dirname}/app/tsconfig.json` }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...featureZones, ...coreZones, ...commonZones] },
      ],
    },
  },
  {
    files: ['app/test/**/*.{ts,tsx}', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.vitest } },
  },
);
