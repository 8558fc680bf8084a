// @ts-check
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const fs = require('node:fs');
const path = require('node:path');

// The layers of src/. Tests may reach anything they check, so they are left out.
const MODULES = fs
  .readdirSync(path.join(__dirname, 'src/modules'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
// The shared screen parts the app's layout places in src/shared/widgets although they show
// module state (the side menu, the career and campus lists, ...).
const WIDGETS_OVER_MODULES = [
  'alternative_button',
  'custom_input',
  'custom_scaffold',
  'empty_page',
  'full_image',
  'home_appbar',
  'lista_campus',
  'lista_carreras',
  'menu_drawer',
  'message_dialog',
  'primary_button',
  'secondary_button',
];
const TESTS = ['src/**/__tests__/**'];
const NO_SERVICE = {
  regex: '^(\\.\\./)+service(/|$)',
  message: 'The app talks to the service over HTTP only; it never imports service/.',
};
const NO_MODULES = {
  regex: '^(@/|(\\.\\./)+)modules(/|$)',
  message: 'platform/, utils/ and shared/ sit under the modules and never import them.',
};
const NO_WIDGETS = {
  regex: '^(@/|(\\.\\./)+)shared/widgets(/|$)',
  message: 'platform/ holds adapters without screens; it never imports shared/widgets/.',
};
/** Inside module `own`: another module only through its index.ts. */
const otherModulesInside = (own) => {
  const others = MODULES.filter((m) => m !== own).join('|');
  return {
    regex: `^(@/modules/(${others})/|(\\.\\./){2,}(${others})(/|$))`,
    message: `A module imports another module only through its index.ts ('@/modules/<name>').`,
  };
};
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

module.exports = tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'dist-*/**',
      'test-results*/**',
      '.e2e-*/**',
      // A checkout's own temporary folder (TMPDIR), where Playwright keeps its compiled copies.
      '.tmp/**',
      'bench/blank-app/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'web-build/**',
      'service/data/**',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      // Static asset requires are how React Native bundles images and fonts.
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(png|jpe?g|gif|webp|svg|ttf|otf)$'] },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: TESTS, rules: restrict(NO_SERVICE) },
  {
    files: ['src/utils/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...WIDGETS_OVER_MODULES.map((w) => `src/shared/widgets/${w}{,.*}.tsx`)],
    rules: restrict(NO_SERVICE, NO_MODULES),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(NO_SERVICE, NO_MODULES, NO_WIDGETS),
  },
  ...MODULES.map((m) => ({
    files: [`src/modules/${m}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: restrict(NO_SERVICE, otherModulesInside(m)),
  })),
  {
    // The two classic hook rules; the compiler-oriented ones of the preset assume the
    // React Compiler, which this app does not use (they reject `useRef(new Animated.Value(0)).current`).
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // CommonJS config files of the tools.
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // jest.mock factories must require lazily.
    files: ['test/**', 'src/**/__tests__/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures take `{}` when they need no other fixture.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Tests pick loosely typed fields out of JSON answers.
    files: ['test/**', 'src/**/__tests__/**', 'service/test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
