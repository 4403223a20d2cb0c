import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The directions imports may take: screens → widgets/providers → services → models → platform/toolkit.
const SCREEN_AREAS = [
  'addresses',
  'auth',
  'cart',
  'channel',
  'checkout',
  'comments',
  'community',
  'create',
  'discover',
  'home',
  'notifications',
  'onboarding',
  'orders',
  'post',
  'product',
  'profile',
  'settings',
  'splash',
  'video',
];

const noScreens = {
  regex: '(^|/)(screens/|app_screens$|kestrune_app$)',
  message: 'Only screens and the root import screens; open a screen by route name or through an area opener.',
};

const appCode = {
  regex:
    '^\\.\\./(models|services|providers|screens|widgets|utils|config|camera)(/|$)|(^|/)(app_screens|kestrune_app|main|startup|push_setup)$',
  message: 'toolkit/ and platform/ import no app code.',
};

function restrict(files, patterns, extra = {}) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns }], ...extra } };
}

/** Browser APIs are reached through platform/. */
const browserApis = [
  'error',
  { object: 'navigator', property: 'serviceWorker', message: 'Use the platform layer.' },
  { object: 'navigator', property: 'vibrate', message: 'Use the platform layer (haptics).' },
  { object: 'navigator', property: 'clipboard', message: 'Use the platform layer (clipboard).' },
  { object: 'navigator', property: 'share', message: 'Use the platform layer (share sheet).' },
];

function layerRules() {
  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**'], rules: { 'no-restricted-properties': browserApis } },
    restrict(['src/{models,providers,widgets,utils,config}/**/*.{ts,tsx}'], [noScreens]),
    restrict(
      ['src/services/**/*.{ts,tsx}'],
      [noScreens, { regex: '^(react|react-dom)$|^\\.\\./widgets/', message: 'Services hold no views.' }],
    ),
    restrict(['src/platform/**/*.{ts,tsx}'], [appCode]),
    restrict(
      ['src/toolkit/**/*.{ts,tsx}'],
      [appCode, { regex: '^\\.\\./platform/', message: 'toolkit/ imports no platform code.' }],
    ),
    ...SCREEN_AREAS.map((area) =>
      restrict(
        [`src/screens/${area}/**/*.{ts,tsx}`],
        [
          {
            regex: `^\\.\\./(?!comments/|[a-z_]+/routes$|${area}/)[a-z_]+/`,
            message: 'A screen area imports no other area, except screens/comments/ and the openers in <area>/routes.',
          },
          { regex: '(^|/)(app_screens|kestrune_app)$', message: 'Only the root imports the screen table.' },
        ],
      ),
    ),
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
