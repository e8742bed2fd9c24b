import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import compat from 'eslint-plugin-compat';

const features = ['catalogue', 'booking', 'orders', 'account'];
const featureFiles = features.flatMap((f) => [`src/${f}/**/*.ts`, `src/${f}/**/*.vue`]);
// What one screen folder offers the others: the payment flow, the technician card, the contact sheet.
const sharedModules = { booking: ['paymentFlow/', 'userMsg/minePopup'], catalogue: ['technicianList/'] };
/**
 * An import of a folder's module other than the ones it shares: the folder
 * right under src/ (reached by "../"), so core/orders/ is core's, not the
 * orders folder's.
 */
const folderImport = (folder) => {
  const shared = sharedModules[folder] ?? [];
  return `(^|\\.\\./)${folder}/${shared.length ? `(?!${shared.join('|')})` : ''}`;
};

// Vant's Icon draws letters of its icon font, which the app does not ship:
// icons come through core/components/appIcon.vue and app/icons.css. Nor does
// a module import any of Vant's sheets: the build writes them all, in one
// order, for the parts of the kit in the bundle (scripts/kitStyles.ts), so no
// screen's chunk carries a copy that could undo another's rules.
const kitImports = {
  paths: [{ name: 'vant', importNames: ['Icon'], message: 'Draw the icon with core/components/appIcon.vue: the app ships no icon font.' }],
  pattern: { group: ['vant/**/style', 'vant/**/style/*', 'vant/**/*.css', 'vant/*/icon/**'], message: 'The kit\'s sheets come from the build (scripts/kitStyles.ts): import none.' },
};
/** no-restricted-imports with the given patterns and the kit's. */
const restrictedImports = (...patterns) => ['error', { paths: kitImports.paths, patterns: [...patterns, kitImports.pattern] }];

const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history'].map((name) => ({
  name,
  message: 'Reach the phone through ctx (ctx.platform, ctx.store, ctx.api); browser services live in src/platform/.',
}));

// Page paths are spelled once, in the page table; hand-over records are
// written through their named pair; AppEvents are heard through the unit scope.
const housePaths = [
  { selector: 'Literal[value=/^\\/?pages\\//]', message: 'Open pages by name (ctx.router.open(name, params)); only src/core/pageCatalogue.ts spells a page path.' },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: 'Open pages by name (ctx.router.open(name, params)); only src/core/pageCatalogue.ts spells a page path.' },
  { selector: "CallExpression[callee.property.name=/^(set|setJson|remove)$/][callee.object.property.name='store']", message: 'Write hand-over records through HandOvers (src/core/handOvers.ts).' },
  { selector: "CallExpression[callee.property.name=/^(set|setJson|remove)$/][callee.object.name='store']", message: 'Write hand-over records through HandOvers (src/core/handOvers.ts).' },
  { selector: "CallExpression[callee.property.name='on'][callee.object.property.name='events']", message: 'Subscribe through the unit scope (scope.on), which lets go at unload.' },
];

export default [
  { ignores: ['dist/**', 'node_modules/**', 'screenshots/**', 'data/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      // Props named as the server and the screens name them (DataList, setBtnText).
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Screen units, their views and core reach the phone only through ctx:
    // the browser's own services belong to app/ (start-up) and platform/.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/**', 'src/platform/**', '**/*.test.ts', 'src/test-support/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-syntax': ['error', ...housePaths],
    },
  },
  {
    // A screen's timers belong to its unit scope, which clears them when the page goes.
    files: featureFiles,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals, ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
        name,
        message: 'Start timers through the unit scope (scope.timeout, scope.interval), which clears them at unload.',
      }))],
    },
  },
  // The layers: core knows no screen; a screen folder knows core and only the
  // modules other folders share on purpose; the platform knows only itself.
  { files: ['src/**'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': restrictedImports() } },
  { files: ['src/core/**'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': restrictedImports({ group: ['**/app/**', ...features.map((f) => `**/${f}/**`)], message: 'core/ imports no screen folder and not app/.' }) } },
  { files: ['src/platform/**'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': restrictedImports({ group: ['**/app/**', '**/core/**', ...features.map((f) => `**/${f}/**`)], message: 'platform/ stands alone: it imports nothing of the app.' }) } },
  ...features.map((folder) => ({
    files: [`src/${folder}/**`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrictedImports({
        regex: ['app', ...features.filter((f) => f !== folder)].map(folderImport).join('|'),
        message: 'A screen folder imports core/ and the shared modules (payment flow, technician card, contact sheet), never app/ or another screen.',
      }),
    },
  })),
  {
    // The floor: every browser API and built-in the app calls must be in the
    // engines of package.json's "browserslist" (Chrome and Android WebView 80,
    // iOS Safari 13.4), or behind a check that it is there. Built-ins reached
    // through a value (Array.prototype.at) are the type check's to refuse
    // (tsconfig.app.json), the styles stylelint's (stylelint.config.mjs).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/test-support/**'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
  },
  {
    // Tests define the small components they mount next to each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The page table, the store and the scope are where these are spelled.
    files: ['src/core/pageCatalogue.ts', 'src/core/handOvers.ts', 'src/core/localStore.ts', 'src/core/unitScope.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' } },
  },
];
