import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { importDirections } from './lint/import_directions.js';

// The directions imports may take: screens → widgets/providers → services → utils → models → platform/toolkit.
// Each rule matches where an import lands under src/, whatever the depth of either file (lint/import_directions.js).
const SRC = join(import.meta.dirname, 'src');
const APP_FOLDERS = 'camera|config|models|providers|screens|services|utils|widgets';

/** Every folder of src/screens is an area; a new area is guarded from its first file. */
const SCREEN_AREAS = readdirSync(join(SRC, 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const IMPORT_DIRECTIONS = [
  { from: '^(toolkit|platform)/', to: `^(${APP_FOLDERS})/`, message: 'toolkit/ and platform/ import no app code.' },
  { from: '^toolkit/', to: '^platform/', message: 'toolkit/ imports no platform code.' },
  {
    from: '^[^/]+/',
    to: '^[^/]+$',
    message: 'Only the files at the root of src/ import the root (the app, the screen table, the start-up).',
  },
  {
    from: '^(camera|config|models|providers|services|utils|widgets)/',
    to: '^screens/',
    message: 'Only screens and the root import screens; open a screen by route name or through an area opener.',
  },
  {
    from: '^models/',
    to: '^(services|providers|utils|widgets)/',
    message: 'Models import no services, holders, views or utils.',
  },
  {
    from: '^utils/',
    to: '^(services|providers|widgets)/',
    message: 'utils/ is the floor under services: it imports no services, holders or views.',
  },
  { from: '^services/', to: '^(providers|widgets)/', message: 'Services import no holders and no views.' },
  { from: '^providers/', to: '^widgets/', message: 'Holders import no views.' },
  ...SCREEN_AREAS.map((area) => ({
    from: `^screens/${area}/`,
    to: `^screens/(?!(${area}|comments)(/|$)|[^/]+/routes$)`,
    message: 'A screen area imports no other area, except screens/comments/ and the openers in <area>/routes.',
  })),
];

// The fake backend reads top-down: server → routes, sockets and seeding → stores → world → the world's leaves. The
// world and its leaves (records, errors, sessions, limits, socket hubs) import only leaves, so nothing that reads
// the world can be pulled back into it.
const BACKEND = join(import.meta.dirname, 'fake-backend');
const WORLD_LEAVES = '(http_answer|user_record|[a-z]+_state|sessions|attempt_limits|idempotency|sockets/[a-z_]+_hub)';
const BACKEND_DIRECTIONS = [
  {
    from: `^(world|${WORLD_LEAVES})\\.ts$`,
    to: `^(?!${WORLD_LEAVES}$)`,
    message: 'The world and its leaves import only leaves: what reads the world sits above it.',
  },
];

/** Browser APIs are reached through platform/. */
const browserApis = [
  'error',
  { object: 'navigator', property: 'serviceWorker', message: 'Use the platform layer.' },
  { object: 'navigator', property: 'vibrate', message: 'Use the platform layer (haptics).' },
  { object: 'navigator', property: 'clipboard', message: 'Use the platform layer (clipboard).' },
  { object: 'navigator', property: 'share', message: 'Use the platform layer (share sheet).' },
];

function layerRules() {
  const layers = { rules: { 'import-directions': importDirections } };
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      plugins: { layers },
      rules: { 'layers/import-directions': ['error', { root: SRC, directions: IMPORT_DIRECTIONS }] },
    },
    {
      files: ['fake-backend/**/*.ts'],
      plugins: { layers },
      rules: { 'layers/import-directions': ['error', { root: BACKEND, directions: BACKEND_DIRECTIONS }] },
    },
    { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**'], rules: { 'no-restricted-properties': browserApis } },
    {
      files: ['src/services/**/*.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ regex: '^react(-dom)?(/|$)', message: 'Services hold no views.' }] },
        ],
      },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public/sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['debug', 'warn', 'error', 'info'] }],
    },
  },
  ...layerRules(),
  // Playwright fixtures call their callback `use`, which is no React hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
);
