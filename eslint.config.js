import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Browser globals belong to the adapters only (the web ones, and the native ones, which run in the
// shell's web view): page models and everything else reach the
// device through the ports, which is what lets them run under the fake runtime.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'WebSocket', 'history', 'XMLHttpRequest'].map(
  (name) => ({ name, message: `${name} is reached through a port (its web adapter, app/src/runtime/<capability>/web.ts, only)` }),
);

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/android/**', 'app/ios/**', '**/data/**', 'test-results/**', '**/*.d.ts'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // A view is handed its page model and binds its fields with v-model: that is the design.
      'vue/no-mutating-props': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/runtime/web/**', 'app/src/runtime/native/**', 'app/src/runtime/*/web.ts', 'app/src/runtime/*/web-*.ts', 'app/src/runtime/*/native.ts', 'app/src/runtime/*/*.vue', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': [
        'error',
        ...browserGlobals.map(({ name, message }) => ({ object: 'globalThis', property: name, message })),
      ],
    },
  },
  {
    // The adapters and the fakes are chosen once, where the app starts (main.ts and its shell) or in a
    // test; pages, models and components see only the ports, so a native shell can swap them.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/main.ts', 'app/src/AppShell.vue', 'app/src/runtime/*/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              message: "Use the kit's components as <Van…> tags: the build's resolver brings their styles only then (add the tag to vant-components.d.ts).",
            },
          ],
          patterns: [
            {
              regex: '(^|/)runtime/(web|fake)(/|$)|(^|/)runtime/[^/]+/(web|web-[^/]+|fake|index)(\\.js)?$|(^|/)runtime/[^/]+/[^/]+\\.vue$',
              message: 'Reach the device through the ports (runtime/ports.js); adapters and fakes are chosen in main.ts or a test.',
            },
          ],
        },
      ],
    },
  },
  {
    // The runtime is what a native shell replaces: it knows nothing of the app, which hands it what it
    // needs (the route lookup, the storage names).
    files: ['app/src/runtime/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'The runtime does not import the app: have it handed in.' }] }] },
  },
  {
    files: ['app/src/runtime/*/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./\\.\\./', message: 'The runtime does not import the app: have it handed in.' }] }] },
  },
  {
    // A capability's console calls answer only inside the console plugin's guard, so only the plugin
    // mounts them; mounted anywhere else they would answer outside /console, unguarded.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/console/plugin.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)console\\.js$', message: 'Console calls are mounted by server/src/console/plugin.ts only.' }] }],
    },
  },
);
