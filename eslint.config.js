import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import catchSaysWhy from './scripts/eslint/catchSaysWhy.js';

// Layers from the bottom up: each imports only from the layers below it.
const layers = ['config', 'platform', 'lib', 'ui', 'local', 'session', 'feature', 'app'];
const features = ['learn', 'assessment', 'dashboard'];
const folders = (layer) => (layer === 'feature' ? features : [layer]).map((name) => `./src/${name}`);

// What a feature shows the others: its slices and their async actions (in a module of their own, so
// that the API they call stays out of the store and the code before the login), its record types and
// the operations named for that purpose. Everything else in a feature folder is its own.
const publicEntries = {
  learn: [
    './subjectSlice.ts',
    './subjectThunks.ts',
    './learnTypes.ts',
    './materials/materialOpener.ts',
    './materials/materialTypes.ts',
    './materials/materialKinds.tsx',
    './materials/contentAddress.ts',
    './materials/recentChapters.ts',
  ],
  assessment: [
    './assessmentSlice.ts',
    './assessmentThunks.ts',
    './assessmentTypes.ts',
    './useAssessmentService.ts',
    './InstructionsModal.tsx',
    './stateLevel/StateLevelBanner.tsx',
  ],
  dashboard: ['./notifications/notificationSlice.ts', './news/newsSlice.ts', './news/newsThunks.ts'],
};

// What the features and the session may take from the composition root: the typed hooks and the
// store's types, where the store is made.
const appForFeatures = ['./hooks.ts', './store.ts'];

const layerZones = layers.flatMap((layer, index) =>
  layers.slice(index + 1).flatMap((above) =>
    folders(layer).map((target) => ({
      target,
      from: folders(above),
      ...(above === 'app' && (layer === 'feature' || layer === 'session') ? { except: appForFeatures } : {}),
      message: `${layer} sits below ${above}: move the shared piece down, or reach it through the store or the session.`,
    })),
  ),
);

const featureZones = features.flatMap((feature) =>
  features
    .filter((other) => other !== feature)
    .map((other) => ({
      target: `./src/${feature}`,
      from: `./src/${other}`,
      except: publicEntries[other],
      message: `Features meet through slices and named operations; this is an internal of ${other}.`,
    })),
);

export default tseslint.config(
  {
    ignores: ['dist', 'e2e/.build*', 'e2e/.artifacts', 'node_modules', 'android', 'ios'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      // no-cycle reads the imported modules itself and needs to know how to parse them.
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Packages first, then the app's own modules (@/...), then the files beside this one; style
      // sheets, imported for their effect, stay where they are.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'never',
        },
      ],
    },
  },
  {
    // The app's code is read with its types: a promise left unhandled is a failure nobody sees.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { local: catchSaysWhy },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'local/catch-says-why': 'error',
    },
  },
  {
    // The test kit and the tests may reach anything; product code keeps to its layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@/ui/tokens.css', message: 'The design tokens load once, from src/main.tsx.' }] },
      ],
      // An address read straight off the list compiles for any misspelled key.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='apiList'], MemberExpression[object.property.name='apiList']",
          message: "Read an endpoint's address with endpoint(apiList, 'key') from @/lib/apiList.",
        },
        {
          selector: "MemberExpression[object.callee.name='apiList']",
          message: "Read an endpoint's address with endpoint(apiList(), 'key') from @/lib/apiList.",
        },
      ],
    },
  },
  {
    // The catalogue, its reader and the override work on the list itself.
    files: ['src/lib/apiList.ts', 'src/lib/endpointOverride.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/main.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
