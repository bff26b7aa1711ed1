import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier/flat'

// The layers of the client, held by lint: the core (session, identity, store, domain) imports no
// view, nothing of the web host and nothing of the screens; the store knows no domain; fields.ts
// reads payloads and imports nothing of the project; record modules of a domain stay pure;
// product code never imports the test kit.
const noViews = { group: ['**/*.vue'], message: 'The core imports no view.' }
const noWebHost = { group: ['**/platform/web/**'], message: 'The core imports nothing of the web host.' }
const noScreens = { group: ['**/screens/**'], message: 'The core imports nothing of the screens.' }
const noTestKit = { group: ['**/testing/**'], message: 'Product code never imports the test kit.' }
const noDomain = {
  group: ['**/domain/**'],
  message: 'The store knows no domain; domains are listed in src/app/domains.ts.',
}
const coreRules = (...extra) => ({
  'no-restricted-imports': ['error', { patterns: [noViews, noWebHost, noScreens, noTestKit, ...extra] }],
})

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
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestKit] }] },
  },
  {
    files: ['src/session/**/*.ts', 'src/identity/**/*.ts', 'src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: coreRules(),
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: coreRules(noDomain),
  },
  {
    files: ['src/domain/*/records.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(?!\\.\\./\\.\\./store/(fields|lists)\\.ts$|\\.\\./\\.\\./app/pages\\.ts$|\\.\\./[a-z]+/records\\.ts$)',
              message: 'Records read payloads only: fields.ts, lists.ts, the page table and other records.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/store/fields.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.', message: 'fields.ts imports nothing of the project.' }] },
      ],
    },
  },
  prettier,
)
