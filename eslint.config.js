/*
 * Builds the lint configuration as a list of entries that ESLint applies in order to each file
 * they match. When two matching entries set the same rule with options, the later options replace
 * the earlier ones whole; they are not merged. That is why the `no-restricted-syntax` lists are
 * spelled out again for each group of files. General entries therefore come first, and the
 * exceptions for the audio module and the platform folder must stay below them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import stateOwner from './eslint-rules/state-owner.js';
import { layersConfig } from './eslint-rules/layers.js';

/**
 * Feeds the import zones: `common/` and `platform/` may import none of these folders, and each of
 * them gets a zone of its own that bars `app/`.
 */
const SUBSYSTEMS = ['menu', 'catalogue', 'detail', 'player', 'readers', 'shelf', 'comments', 'account', 'notifications', 'ads'];
const NO_CAPACITOR = {
  selector: "MemberExpression[object.name='window'][property.name='Capacitor']",
  message: 'Native services are reached through src/platform only.',
};
/**
 * Matches the property on any object, so `globalThis.Capacitor` or a cast of `window` is caught
 * too, where the selector above needs the plain name `window`.
 */
const NO_CAPACITOR_GLOBAL = {
  selector: "MemberExpression[property.name='Capacitor']",
  message: 'Native services are reached through src/platform only.',
};
const NO_PLUGIN_IMPORTS = {
  patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capgo/*'], message: 'Plugins are reached through src/platform only.' }],
};
/**
 * Looks for the element's id as a string anywhere, whatever call it is passed to, such as
 * `getElementById('main-audio')`.
 */
const NO_AUDIO_ELEMENT = {
  selector: "Literal[value='main-audio']",
  message: 'Only the player reaches the audio output (src/player/audio.ts).',
};
const inSrc = (dirs) => dirs.map((d) => `./src/${d}`);

/**
 * For `src/player/audio.ts`, `no-restricted-syntax` starts with one selector, grows to three under
 * `src/`, and ends with the two Capacitor ones, which frees the audio id there. Files in
 * `src/platform/` end with the audio selector alone.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-shell/', 'android/', 'node_modules/', 'data/', '.tmp/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.js'] } },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', NO_CAPACITOR],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { vendaro: { rules: { 'state-owner': stateOwner } } },
    rules: {
      'no-restricted-syntax': ['error', NO_CAPACITOR, NO_CAPACITOR_GLOBAL, NO_AUDIO_ELEMENT],
      'no-restricted-imports': ['error', NO_PLUGIN_IMPORTS],
      'vendaro/state-owner': 'error',
      // Subsystems above; common/ and platform/ are leaves; app/ is the composition root nobody imports.
      'import-x/no-restricted-paths': ['error', {
        zones: [
          { target: './src/common', from: inSrc(['app', ...SUBSYSTEMS]), message: 'common/ imports no subsystem and nothing of app/.' },
          { target: './src/platform', from: inSrc(['app', 'common', ...SUBSYSTEMS]), message: 'platform/ imports nothing of the app.' },
          ...SUBSYSTEMS.map((d) => ({ target: `./src/${d}`, from: './src/app', message: 'Only app/ wires subsystems; they do not import it.' })),
        ],
      }],
    },
  },
  // Folders meet through their front doors, each only below itself in the layers: no folder cycle.
  layersConfig,
  {
    // Typed lint: a promise nobody waits for or catches is a failure nobody hears of.
    files: ['src/**/*.ts', 'tests/unit/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/player/audio.ts'],
    rules: { 'no-restricted-syntax': ['error', NO_CAPACITOR, NO_CAPACITOR_GLOBAL] },
  },
  {
    // The platform's hosts are where the shell's bridge and its plugins are reached.
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', NO_AUDIO_ELEMENT], 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**', 'tests/**', 'bench/**', 'shell/**', '*.config.*', 'eslint-rules/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
