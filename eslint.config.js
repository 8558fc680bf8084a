// @ts-check
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const path = require('node:path');

// The layers of src/, top to bottom: each imports itself and what it lists, and packages.
// Tests may reach anything they check, so they are left out.
const LAYERS = {
  app: {
    name: 'the app (src/app/, main.tsx, screens.ts)',
    over: ['feature', 'shared', 'platform', 'utils', 'core'],
  },
  feature: {
    name: 'a feature (src/modules/<feature>/, src/pages/)',
    over: ['shared', 'platform', 'utils', 'core'],
  },
  shared: { name: 'src/shared/', over: ['platform', 'utils', 'core'] },
  platform: { name: 'src/platform/', over: ['core'] },
  utils: { name: 'src/utils/', over: ['core'] },
  core: { name: 'src/core/', over: [] },
};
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
const SRC = path.join(__dirname, 'src');
const SERVICE = path.join(__dirname, 'service');

/** Where a path of src/ (no extension) sits: its layer, and for a feature which one. */
function placeOf(rel) {
  const [top, next] = rel.split('/');
  if (top === 'app' || rel === 'main' || rel === 'screens') return { layer: 'app' };
  if (top === 'modules')
    return {
      layer: 'feature',
      feature: next,
      index: rel === `modules/${next}` || rel === `modules/${next}/index`,
    };
  if (top === 'pages') return { layer: 'feature', feature: 'pages', index: false };
  return { layer: LAYERS[top] ? top : null };
}

const inside = (dir, abs) => abs === dir || abs.startsWith(dir + path.sep);
const relOf = (abs) =>
  path
    .relative(SRC, abs)
    .split(path.sep)
    .join('/')
    .replace(/(\.(web|native|ios|android))?\.(tsx?|jsx?)$/, '');

/** Why `file` may not import `target`, or null when it may. */
function forbidden(file, target) {
  if (!target.startsWith('@/') && !target.startsWith('.')) return null; // a package
  const abs = target.startsWith('@/')
    ? path.join(SRC, target.slice(2))
    : path.resolve(path.dirname(file), target);
  if (inside(SERVICE, abs))
    return 'The app talks to the service over HTTP only; it never imports service/.';
  if (!inside(SRC, abs)) return null; // assets
  const from = placeOf(relOf(file));
  const to = placeOf(relOf(abs));
  if (!to.layer)
    return `${target} is in no layer of src/: place its folder in LAYERS (eslint.config.js).`;
  if (from.layer === to.layer) {
    if (to.layer !== 'feature' || from.feature === to.feature || to.index) return null;
    return "A module imports another module only through its index.ts ('@/modules/<name>').";
  }
  if (LAYERS[from.layer].over.includes(to.layer)) return null;
  const widget = relOf(file).match(/^shared\/widgets\/([^/]+)$/);
  if (widget && WIDGETS_OVER_MODULES.includes(widget[1]) && to.feature && to.feature !== 'pages')
    return null;
  const over = LAYERS[from.layer].over.map((l) => LAYERS[l].name);
  const why = `${LAYERS[from.layer].name} sits under ${LAYERS[to.layer].name}: it imports ${over.length ? over.join(', ') + ' and ' : ''}packages only.`;
  return why[0].toUpperCase() + why.slice(1);
}

const text = (n) =>
  n?.type === 'Literal' && typeof n.value === 'string'
    ? n.value
    : n?.type === 'TemplateLiteral' && n.expressions.length === 0
      ? n.quasis[0].value.cooked
      : null;

/** Every import of a file of src/, static or not (import(), require(), require.*(), import types). */
const layerImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    if (!placeOf(relOf(file)).layer) {
      return {
        Program: (node) =>
          context.report({
            node,
            message: `${relOf(file)} is in no layer of src/: place its folder in LAYERS (eslint.config.js).`,
          }),
      };
    }
    const check = (node, target) => {
      const why = target && forbidden(file, target);
      if (why) context.report({ node, message: why });
    };
    const fromSource = (node) => check(node, text(node.source));
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      TSImportType: (node) => check(node, text(node.argument?.literal ?? node.argument)),
      CallExpression(node) {
        const c = node.callee;
        const viaRequire =
          (c.type === 'Identifier' && c.name === 'require') ||
          (c.type === 'MemberExpression' &&
            c.object.type === 'Identifier' &&
            c.object.name === 'require');
        if (viaRequire) check(node, text(node.arguments[0]));
      },
    };
  },
};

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
        { allow: ['\\.(png|jpe?g|gif|webp|svg|ttf|otf|woff2)$'] },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: TESTS,
    plugins: { layers: { rules: { imports: layerImports } } },
    rules: { 'layers/imports': 'error' },
  },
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
    // A promise nobody awaits loses its failure and its order; `void` says it is meant.
    files: ['src/**/*.{ts,tsx}', 'service/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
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
