/*
 * Builds the lint rules that keep the layers apart: phone services stay behind src/platform,
 * screen models do without the DOM and widgets, SQL stays in server/db, and contract schemas stay
 * out of the app's download. The lists above the export become options for ESLint's no-restricted
 * rules, with the message a developer sees. The exported blocks tie those lists to file globs, and
 * their `ignores` exempt tests and the layer that owns the restricted thing. A file gets the rules
 * of the blocks whose globs match it.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// The phone's services: reached outside src/platform only through the ports of the app context.
const phoneGlobals = ['navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => ({
  name,
  message: 'Reach the phone through a port of the app context (src/platform).',
}))
/**
 * The globals rule sees bare names, so `window.fetch` would slip past it; this list covers the
 * member form. Four properties times three objects give 12 pairs, and the two `document` entries
 * bring it to 14.
 */
const phoneProperties = [
  ...['navigator', 'localStorage', 'sessionStorage', 'fetch'].flatMap((property) => ['window', 'globalThis', 'self'].map((object) => ({ object, property }))),
  { object: 'document', property: 'visibilityState' },
  { object: 'document', property: 'hidden' },
].map((p) => ({ ...p, message: 'Reach the phone through a port of the app context (src/platform).' }))
/**
 * Matches method calls by name and literal first argument: `window.addEventListener('online', f)`
 * is reported, while a `click` listener passes.
 */
const phoneEvents = {
  selector: "CallExpression[callee.property.name=/^(add|remove)EventListener$/][arguments.0.value=/^(visibilitychange|online|offline)$/]",
  message: 'The network and the app going to the background come through the network and runtime ports.',
}
// Screen models are plain state and handlers: no widgets, no DOM, timers from ctx.clock.
const domGlobals = ['window', 'document', 'location', 'history', 'screen', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'queueMicrotask', 'alert', 'confirm', 'prompt'].map((name) => ({
  name,
  message: 'Screen models use no DOM: timers come from ctx.clock, everything else from the app context.',
}))

// The simulator's SQL lives in its repositories (server/db/<area>.ts), behind their small Sql interface.
const sqlOutsideRepositories = [
  { selector: 'Literal[value=/^\\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|CREATE|ALTER|DROP|PRAGMA|WITH)\\s/]', message: 'SQL belongs in a repository of server/db.' },
  { selector: 'TemplateElement[value.raw=/^\\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|CREATE|ALTER|DROP|PRAGMA|WITH)\\s/]', message: 'SQL belongs in a repository of server/db.' },
  ...["[callee.object.name='db']", "[callee.object.property.name='db']"].map((object) => ({
    selector: `CallExpression[callee.property.name=/^(prepare|exec|pragma|transaction)$/]${object}`,
    message: 'Reach the database through a repository of server/db (inTransaction for a transaction).',
  })),
]

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'src/components.d.ts', '.data/**', 'bench/out/**', 'test-results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      // The build leaves the Options API out.
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Replies mirror the server's loosely typed JSON.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...phoneGlobals],
      'no-restricted-properties': ['error', ...phoneProperties],
      'no-restricted-syntax': ['error', phoneEvents],
    },
  },
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...phoneGlobals, ...domGlobals],
      'no-restricted-imports': ['error', { patterns: [{ group: ['vant', 'vant/*', '@vant/*'], message: 'Screen models show feedback through ctx.ui; widgets belong in the view.' }] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**', 'src/platform/**/fake.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@contracts/*', '**/contracts/*'], allowTypeImports: true, message: 'The app takes only the types of the contracts, so their schemas stay out of its download.' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'contracts/**/*.ts'],
    ignores: ['server/db/**', 'server/**/*.test.ts', 'server/testkit.ts', 'server/**/*Testkit.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...sqlOutsideRepositories],
      'no-restricted-imports': ['error', { paths: [{ name: 'better-sqlite3', message: 'Only server/db speaks to the database driver.' }] }],
    },
  },
)
