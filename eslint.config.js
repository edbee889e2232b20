import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// No screen folder imports another: what two screens use lives in screens/shared.
const screenZones = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'shared')
  .map(({ name }) => ({
    target: `./src/screens/${name}`,
    from: './src/screens',
    except: [`./${name}`, './shared'],
    message: 'A screen folder never imports another; shared pieces live in screens/shared.',
  }));
screenZones.push({
  target: './src/screens/shared',
  from: './src/screens',
  except: ['./shared'],
  message: 'screens/shared serves the screens and imports none of them.',
});

// Layers: app → screens → state → backend/model; live → state; model imports nothing of ours.
// platform/ and ui/ sit below everything that needs them. features/ (agenda, trend, history) sit
// between: screens and live may use them, they use what screens use but never screens or live.
// app/ (the shell: root view, routes, screen loading) sits on top, and nothing imports it.
const zones = [
  { target: './src/model', from: './src', except: ['./model'], message: 'model/ imports nothing of ours.' },
  {
    target: './src/backend',
    from: ['./src/state', './src/live', './src/screens', './src/ui', './src/features', './src/app'],
    message: 'backend/ sits below state and screens.',
  },
  {
    target: './src/state',
    from: ['./src/live', './src/screens', './src/ui', './src/features', './src/app'],
    message: 'state/ must not depend on live/ or screens.',
  },
  {
    target: './src/platform',
    from: [
      './src/state',
      './src/live',
      './src/screens',
      './src/ui',
      './src/backend',
      './src/features',
      './src/app',
    ],
  },
  { target: './src/ui', from: ['./src/live', './src/screens', './src/features', './src/app'] },
  {
    target: './src/features',
    from: ['./src/screens', './src/live', './src/app'],
    message:
      'features/ sit beside the screens: they use model, state, platform and ui, and never screens or live.',
  },
  {
    target: './src/screens',
    from: ['./src/live', './src/app'],
    message: 'screens reach live data only through the store.',
  },
  {
    target: './src/live',
    from: ['./src/screens', './src/features', './src/ui', './src/app'],
    message: 'live/ runs the loops and feeds the store; the shell and the screens sit in app/ and screens/.',
  },
  ...screenZones,
];

// The rules that take a program or a species key; given a record's `.species` they miss its custom type.
const programRules =
  '/^(programFor|resolveProgram|sessionDay|phaseForDay|evaluateCondition|defaultTurningSchedule)$/';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'e2e-screens', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    // A stored species may be one we have no program for; programFor falls back to chicken.
    // A record's program is programOf(record): a custom egg type runs as `ayam` on the cabinet but
    // has its own length and band, so the program, day and condition rules never take the
    // species of a record at hand.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/model/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[computed=true][object.name='eggPrograms']",
          message: 'Look programs up with programFor(species), which falls back to chicken.',
        },
        {
          // Anywhere in the arguments: `programFor(record.species ?? 'ayam')` misses the type too.
          selector: `CallExpression[callee.name=${programRules}] MemberExpression[property.name='species']`,
          message:
            "A record's program is programOf(record), which knows the farmer's custom egg type; pass that program, not the record's species.",
        },
      ],
    },
  },
  {
    // The store changes only through its actions (state/), so every write keeps its rules and its
    // storage. A separate rule from the programOf one above: its options would be replaced here.
    files: ['src/{live,features,screens,app}/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/testFixtures.{ts,tsx}',
      'src/**/testSupport.{ts,tsx}',
      'src/**/*TestKit.{ts,tsx}',
    ],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'setState',
          message: 'Change the store through one of its actions in state/, not setState.',
        },
      ],
    },
  },
  prettier,
);
