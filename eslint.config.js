/*
 * Turns the layering of the program into lint errors. The constants at the top build lists of
 * banned globals, properties and syntax, with messages that say which port or repository to use
 * instead. The exported configuration attaches them to folders by file pattern: phone services
 * belong to src/platform, SQL to server/db, widgets to the views, and imports may not run from a
 * lower layer to a higher one or in a circle. Test files are left out of most of these limits,
 * because they have to reach behind the layers.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import tseslint from 'typescript-eslint'

// The phone's services: reached outside src/platform only through the ports of the app context.
const phoneGlobals = ['navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => ({
  name,
  message: 'Reach the phone through a port of the app context (src/platform).',
}))
/**
 * The ban on globals catches a bare fetch but not window.fetch, so the four names are paired with
 * the three objects that expose them, giving twelve entries. From document only the two visibility
 * properties are listed: the rest of it stays open to views and is closed to screen models through
 * domGlobals. The last map adds the same message to all fourteen entries. A new phone service that
 * is also reachable through window needs its name both here and in phoneGlobals.
 */
const phoneProperties = [
  ...['navigator', 'localStorage', 'sessionStorage', 'fetch'].flatMap((property) => ['window', 'globalThis', 'self'].map((object) => ({ object, property }))),
  { object: 'document', property: 'visibilityState' },
  { object: 'document', property: 'hidden' },
].map((p) => ({ ...p, message: 'Reach the phone through a port of the app context (src/platform).' }))
/**
 * Works on the syntax alone: a method call named addEventListener or removeEventListener whose
 * first argument is one of the three event names as a literal string. So
 * document.addEventListener('visibilitychange', f) is reported and the same call with 'click' is
 * not. The object before the dot does not matter, which covers window and document with one
 * selector. Another event that a port takes over is added to the second pattern.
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
        { patterns: [{ regex: '^(@contracts|(\\.\\./)+contracts)/(?!shared/)', allowTypeImports: true, message: 'The app takes only the types of the contracts, so their schemas stay out of its download; contracts/shared holds the plain rules both ends run.' }] },
      ],
    },
  },
  {
    // The frame runs the screens without knowing any; the utilities stand below the frame.
    files: ['src/frame/**/*.ts', 'src/utils/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/pages/*', '**/pages/*'], message: 'The frame and the utilities import no screen.' }] }] },
  },
  {
    files: ['src/utils/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/pages/*', '**/pages/*', '@/frame/*', '**/frame/*'], message: 'The utilities stand below the frame and the screens.' }] }] },
  },
  {
    // No module reaches itself through its imports, types included: each layer leans on the ones below it only.
    files: ['server/**/*.ts', 'src/**/*.ts', 'src/**/*.vue', 'contracts/**/*.ts'],
    plugins: { 'import-x': importX },
    // A .vue module reached from a .ts one is parsed with the options of the file linted: its script needs the TypeScript parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    files: ['server/**/*.ts', 'contracts/**/*.ts'],
    ignores: ['server/db/**', 'server/**/*.test.ts', 'server/testkit.ts', 'server/**/*Testkit.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...sqlOutsideRepositories],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'better-sqlite3', message: 'Only server/db speaks to the database driver.' }],
          patterns: [{ group: ['**/src/**', '@/*'], message: 'The simulator and the contracts take nothing of the app: what both need lives in contracts/.' }],
        },
      ],
    },
  },
  {
    // The platform's rules are plain functions over the repositories: the web server, its routes and guards stand above them.
    files: ['server/domain/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/**/*Testkit.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'better-sqlite3', message: 'Only server/db speaks to the database driver.' }],
          patterns: [
            { group: ['**/src/**', '@/*'], message: 'The simulator and the contracts take nothing of the app: what both need lives in contracts/.' },
            { group: ['fastify', '@fastify/*', '**/routes/*', '**/console/*', '**/guard/*'], message: 'The platform’s rules know no web server: routes, the console and the guards call them.' },
          ],
        },
      ],
    },
  },
)
