import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src/, lowest first; each may import only from those before it. Screens are
// one folder per subsystem and never import one another: they open each other through the
// page table (src/pages), which reaches them only through lazy `import()`. ARCHITECTURE.md
// says the same in words.
const SCREENS = [
  'auth',
  'browse',
  'gates',
  'home',
  'legal',
  'manage_tasks',
  'message_page',
  'payment',
  'payouts',
  'posting',
  'profile',
  'profile_setup',
  'settings',
  'shell',
  'support',
  'task_page',
  'verification',
];
const ROOT = ['./src/main.tsx', './src/velto_app.tsx', './src/app_sign_out_steps.ts'];
const DEV = ['./src/dev', './src/test'];
const at = (folder) => `./src/${folder}`;
const screenFolders = SCREENS.map(at);
const above = {
  platform: ['core', 'theme', 'data', 'providers', 'components', 'pages'],
  core: ['data', 'providers', 'components', 'pages'],
  theme: ['data', 'providers', 'components', 'pages'],
  data: ['providers', 'components', 'pages'],
  providers: ['components', 'pages'],
  components: ['pages'],
};
const layerZones = [
  ...Object.entries(above).map(([layer, higher]) => ({
    target: at(layer),
    from: [...higher.map(at), ...screenFolders, ...ROOT, ...DEV],
    message: `the ${layer} layer imports only from the layers below it`,
  })),
  // The page table's own static imports stay below the screens (checked by the rule below).
  { target: at('pages'), from: [...ROOT, ...DEV], message: 'the page table is below the root' },
  ...SCREENS.map((screen) => ({
    target: at(screen),
    from: [...screenFolders.filter((f) => f !== at(screen)), ...ROOT, ...DEV],
    message: 'a screen opens another screen only through the page table (src/pages)',
  })),
];
const screenPattern = `^(\\.\\./)+(${SCREENS.join('|')})/`;

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      '.bench',
      'android',
      'ios',
      'coverage',
      'playwright-report',
      'test-results',
      'node_modules',
      'eslint.config.js',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [
      js.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      reactHooks.configs.flat.recommended,
    ],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    // The layers, and no import cycle (lazy `import()` edges don't count: they run later).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**', 'src/dev/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // The page table loads screens only when first opened: no static import of one.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: screenPattern,
              allowTypeImports: true,
              message: 'the page table loads screens with import() only',
            },
          ],
        },
      ],
    },
  },
  {
    // The app writes no log of its own; only the dev tools may.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/dev/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Playwright fixtures call their `use` argument, which is not React's hook.
    files: ['e2e/**', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Tests poke at internals freely.
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
