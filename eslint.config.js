import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-*/**', 'node_modules/**', 'server/data/**', 'app/src/vant-components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screen and route names are the system's own (Home, Login, register…).
      'vue/multi-word-component-names': 'off',
      // Formatting is left to the editor; these rules fight it.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // The app's internals stay the app's: what the servers, tests and journeys share is in contract/.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.{ts,mjs}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/src/**', '@/*'], message: 'Import shared wire definitions from @contract/… instead.' }] }],
    },
  },
  {
    // The merchant console is a page of its own: it shares only contract/ with the phone app, in either direction.
    files: ['merchant/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**', '@/*', 'vant', 'vant/*'], message: 'The console shares only contract/ with the phone app.' }] }],
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/merchant/**', '@merchant/*', 'element-plus', 'element-plus/*'], message: 'The merchant console stays out of the phone app.' }] }],
    },
  },
  {
    // The contract is plain TypeScript both sides can load: no framework, no build settings.
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['vue', 'vue-router', 'pinia', 'vant', 'vant/*', 'vite', '@/*', '**/app/**', '**/server/**', 'node:*'], message: 'The contract imports no framework, settings or runtime.' }] },
      ],
    },
  },
  {
    // The schemas run on the servers and in the tools; the app, the console and the contract
    // modules they load take only their types, so no schema reaches a page.
    files: ['app/**/*.{ts,vue}', 'merchant/**/*.{ts,vue}', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts', 'contract/schemas/**', 'contract/merchant/schemas.ts', 'contract/openapi.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['typebox', 'typebox/*', '@contract/schemas', '@contract/schemas/*', '**/schemas', '**/schemas/*'], allowTypeImports: true, message: 'Import only the types of the schemas here.' }],
        },
      ],
    },
  },
)
