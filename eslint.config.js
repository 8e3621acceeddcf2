// One linter for the client, the demo server, the browser tests and the scripts.
import js from '@eslint/js'
import stylistic from '@stylistic/eslint-plugin'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'bench/', 'server/public/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, braceStyle: '1tbs', arrowParens: true }),
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // the body of a braceless if / for / while goes on its own line, in client and server alike
      '@stylistic/nonblock-statement-body-position': ['error', 'below'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/max-attributes-per-line': ['error', { singleline: { max: 4 }, multiline: { max: 1 } }],
      // Vue condenses the whitespace these two would add into a visible space inside texts
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // one casing for widget imports: camelCase identifiers, kebab-case tags (`lawImage` is <law-image>)
      'no-restricted-syntax': ['error', {
        selector: 'ImportDeclaration[source.value=/\\.vue$/] > ImportDefaultSpecifier[local.name=/^[A-Z]/]',
        message: 'Import a widget under its camelCase name; the template uses its kebab-case tag.',
      }],
    },
  },
)
