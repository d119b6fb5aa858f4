import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'app/components.d.ts',
      'server/data/**',
      'app/e2e/screenshots/**',
      'app/bench/out/**',
      // The Node that .ci/run brings where the machine's own is too old.
      '.ci/node24/**',
      // Native shells: generated projects and the web build `npx cap sync` copies into them.
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  prettier,
  // ---- Layers: what may import what, kept by the linter rather than remembered. ----
  ...layerRules(),
)

/** The import layers of the app and the server, and the server's SQL kept out of its route files. */
function layerRules() {
  const shellPlatform = {
    regex: '(^|/)shell/platform(/|$)|^@capacitor/',
    message: 'Pages and components reach the phone through the shell services (useShell), never the platform.',
  }
  const requestClient = { regex: '(^|/)shell/request$', message: 'Pages and components reach the server only through app/src/api.' }
  // Upper case, as the domain writes its SQL: buyers' texts such as "Select a card" stay allowed.
  const sqlText = '^\\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH|CREATE|DROP|ALTER|PRAGMA)\\s'
  const sqlMessage = 'Route files read input, call the domain and shape the answer: the SQL belongs to server/src/domain.'
  return [
    {
      files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              { ...shellPlatform, allowTypeImports: true },
              { ...requestClient, allowTypeImports: true },
            ],
          },
        ],
      },
    },
    {
      files: ['app/src/api/**/*.ts'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '(^|/)store(/|$)',
                message: 'api/ is below the store: the records both use live in api/wire.',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['app/src/lib/**/*.ts'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              { regex: '^(vue|pinia|vant|@vue/.*|@capacitor/.*)$', message: 'lib/ holds pure helpers: no Vue, no phone.' },
              {
                regex: '(^|/)(shell|store|composables|components|pages)(/|$)',
                message: 'lib/ holds pure helpers: it imports nothing of the shell or above.',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['server/src/domain/**/*.ts'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              { regex: '^(fastify|@fastify/.*|fastify-.*)$', message: 'The domain knows nothing of HTTP.' },
              {
                regex: '(^|/)(http|routes)(/|$)',
                message: 'The domain knows nothing of HTTP: http/ and routes/ call it, never the other way.',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['server/src/routes/**/*.ts'],
      rules: {
        'no-restricted-syntax': [
          'error',
          { selector: `Literal[value=/${sqlText}/]`, message: sqlMessage },
          { selector: `TemplateElement[value.raw=/${sqlText}/]`, message: sqlMessage },
          { selector: 'CallExpression[callee.property.name=/^(prepare|exec|pragma|transaction)$/]', message: sqlMessage },
        ],
      },
    },
  ]
}
