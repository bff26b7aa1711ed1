import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import prettier from 'eslint-config-prettier/flat'

// The layers of the client, held by lint (docs/architecture.md explains each). Every rule reads
// static imports, re-exports and dynamic `import()` alike.
const CORE = ['src/foundation/**', 'src/session/**', 'src/identity/**', 'src/store/**', 'src/domain/**']
// The bottom layer's values: read by every layer, they import nothing above themselves.
const BOTTOM = 'src/foundation/{fields,errors,config}.ts'
const PRODUCT = ['src/**', 'server/**']
// (with a glob `from`, exceptions must be globs too: hence 'pages.ts*' for one file)
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) })

const LAYERS = [
  zone(CORE, 'src/**/*.vue', 'The core imports no view.'),
  zone(CORE, 'src/platform/web/**', 'The core imports nothing of the web host.'),
  zone(CORE, 'src/screens/**', 'The core imports nothing of the screens.'),
  zone(
    'src/store/**',
    'src/domain/**',
    'The store knows no domain; domains are listed in src/app/domains.ts.',
  ),
  zone(BOTTOM, 'src/**', 'The bottom layer imports nothing above itself.', [BOTTOM]),
  zone(
    'src/store/fields.ts',
    'src/**',
    'src/store/fields.ts only names the field helpers of the bottom layer.',
    ['src/foundation/fields.ts*'],
  ),
  zone(
    'src/domain/*/records.ts',
    'src/**',
    'Records read payloads only: the field helpers and AppError, lists.ts, the page table and other records.',
    [
      'src/foundation/{fields,errors}.ts',
      'src/{store/fields,store/lists,app/pages}.ts',
      'src/domain/*/records.ts',
    ],
  ),
  zone(
    ['src/session/**', 'src/identity/**', 'src/store/**', 'src/domain/**'],
    'src/app/**',
    'The core reads only the page table of the application frame: the guards, the action kit and the screens build on the core, not the other way.',
    ['src/app/pages.ts*'],
  ),
  zone(
    'src/platform/*.ts',
    'src/platform/web/**',
    'The platform interface and the memory host know no browser host.',
  ),
  zone(
    'src/app/**/*.ts',
    ['src/platform/web/**', 'src/screens/**', 'src/**/*.vue'],
    'The application frame is host-independent: no web host, no screen, no view.',
  ),
  zone('server/**', 'src/screens/**', 'The demo services import nothing of the screens.'),
  zone('server/**', 'src/platform/web/**', 'The demo services import nothing of the web host.'),
]

// Product code never imports the test kit (tests and the demo services' test controls do).
const NO_TEST_KIT = [zone(PRODUCT, 'src/testing/**', 'Product code never imports the test kit.')]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.shots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    // the import graph is read from .vue files too: their scripts are TypeScript
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
  },
  {
    // tests build what they test from any layer
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...LAYERS, ...NO_TEST_KIT] }] },
  },
  {
    // Screen paths come from the page table only.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/testing/**', 'src/app/pages.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/?pages\\//]',
          message: 'Screen paths come from PAGES (src/app/pages.ts).',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\/?pages\\//]',
          message: 'Screen paths come from PAGES (src/app/pages.ts).',
        },
      ],
    },
  },
  {
    // The bottom layer's types name the layers above them only as types, never as values.
    files: ['src/foundation/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*'], allowTypeImports: true, message: 'The bottom layer imports types only.' },
          ],
        },
      ],
    },
  },
  {
    // No import circles in the client, through dynamic imports too (type-only imports aside).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // No import circles in the demo services either.
    files: ['server/**/*.ts'],
    rules: { 'import-x/no-cycle': 'error' },
  },
  prettier,
)
