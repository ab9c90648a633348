import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './scripts/eslint-layers.mjs';

/**
 * The layers of the code, lowest first. A file may import its own layer and the layers its layer
 * lists under `may`, never one above it or beside it: `npm run lint` fails on an import that goes
 * back up (scripts/eslint-layers.mjs), and on an import circle (scripts/import-circles.mjs).
 *
 * The app (src/):
 *   config.ts, assets/, posture/   deployment settings, images, the posture views and their painters
 *   platform/                      platform services (files, camera, image codec, pose, push, ...)
 *   api/                           the Backend service's clients
 *   ui/                            the common look, the screen stack, message bars, dialogs
 *   calendar/, camera/             what the calendar screens share; the capture side of the photos
 *   pages/                         the screens (they open one another)
 *   main.tsx, MyApp.tsx            start-up and the root of the app
 *   sw/                            the service worker, an entry of its own (platform/, config.ts)
 *   test/                          helpers of the tests, which only tests import
 *
 * The studio server (server/):
 *   domain/, clock.ts              the rules of classes and make-ups; dates and times
 *   schema/                        the tables
 *   db.ts, http.ts, uploads.ts ... the database, request forms, files and passwords
 *   routes/                        the endpoints, one Fastify plugin per area
 *   seed.ts, seeds/                the demo data, built on the domain and the routes' constants
 *   app.ts, main.ts, cli.ts        the server itself, its command line and the tests' server kit
 *
 * The app and the server never import each other. Tests, scripts/ and e2e/ are not checked.
 */
const APP_LAYERS = [
  { name: 'config', paths: ['src/config.ts'], may: [] },
  { name: 'assets', paths: ['src/assets/'], may: [] },
  { name: 'posture', paths: ['src/posture/'], may: [] },
  { name: 'platform', paths: ['src/platform/'], may: ['config', 'posture'] },
  { name: 'api', paths: ['src/api/'], may: ['platform', 'config', 'posture'] },
  { name: 'ui', paths: ['src/ui/'], may: ['api', 'platform', 'config', 'posture', 'assets'] },
  { name: 'calendar', paths: ['src/calendar/'], may: ['ui', 'api', 'platform', 'config', 'posture'] },
  { name: 'camera', paths: ['src/camera/'], may: ['ui', 'api', 'platform', 'config', 'posture', 'assets'] },
  {
    name: 'pages',
    paths: ['src/pages/'],
    may: ['calendar', 'camera', 'ui', 'api', 'platform', 'config', 'posture', 'assets'],
  },
  {
    name: 'app',
    paths: ['src/main.tsx', 'src/MyApp.tsx'],
    may: ['pages', 'calendar', 'camera', 'ui', 'api', 'platform', 'config', 'posture', 'assets'],
  },
  { name: 'sw', paths: ['src/sw/'], may: ['platform', 'config', 'posture'] },
  {
    name: 'test',
    paths: ['src/test/'],
    may: ['app', 'pages', 'calendar', 'camera', 'ui', 'api', 'platform', 'config', 'posture', 'assets'],
  },
];
const SERVER_LAYERS = [
  { name: 'domain', paths: ['server/domain/', 'server/clock.ts'], may: [] },
  { name: 'schema', paths: ['server/schema/'], may: [] },
  {
    name: 'server-base',
    paths: [
      'server/db.ts',
      'server/http.ts',
      'server/uploads.ts',
      'server/images.ts',
      'server/passwords.ts',
      'server/nameSearch.ts',
    ],
    may: ['domain', 'schema'],
  },
  { name: 'routes', paths: ['server/routes/'], may: ['server-base', 'domain', 'schema'] },
  { name: 'seed', paths: ['server/seed.ts', 'server/seeds/'], may: ['routes', 'server-base', 'domain', 'schema'] },
  {
    name: 'server',
    paths: ['server/app.ts', 'server/main.ts', 'server/cli.ts', 'server/testkit.ts', 'server/testChildren/'],
    may: ['seed', 'routes', 'server-base', 'domain', 'schema'],
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-server/**',
      'android/**',
      'node_modules/**',
      'test-results/**',
      'public/**',
      'data/**',
    ],
  },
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
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { layers },
    rules: {
      'layers/imports': [
        'error',
        {
          root: import.meta.dirname,
          alias: { '@/': 'src/' },
          layers: [...APP_LAYERS, ...SERVER_LAYERS],
          // Tests and their kits wire up whatever they exercise.
          skip: ['\\.test\\.tsx?$', '(^|/)testkit\\.tsx?$'],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
