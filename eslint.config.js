import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * Pure modules: the rules and data of the app, apart from the components that show them.
 * They take what they need as arguments and never reach React, storage or the device.
 */
const pureModules = [
  'src/core/player/**/*.ts',
  'src/core/shared/**/*.ts',
  'src/core/app/tabs.ts',
  'src/core/app/startupLinks.ts',
  'src/core/app/overlays.ts',
  'src/skilltree/answerJudge.ts',
  'src/skilltree/lesson/lessonReducer.ts',
  'src/skilltree/skillTypes.ts',
  'src/skilltree/skillContent.ts',
  'src/skilltree/skillQuestions*.ts',
  'src/skilltree/lessonGuides.ts',
  'src/skilltree/cheatSheets.ts',
  'src/terminal/terminalSimulator.ts',
  'src/missions/pbqLabs.ts',
  'src/entry/onboarding/diagnostic{Banks*,Record,Draw}.ts',
  'src/entry/onboarding/funnelSteps.ts',
  'src/entry/auth/oauthIdentity.ts',
  'src/shell/common/format.ts',
  'src/shell/header/*.ts',
  'src/shell/profile/*.ts',
  'src/shell/customiser/*.ts',
  'src/shell/hackerCard/cardData.ts',
  'src/shell/hackerCard/drawHackerCard.ts',
  'src/missions/dailyBreach/**/*.ts',
  'src/missions/quests/questsLogic.ts',
  'src/missions/certs/certCatalog.ts',
  'src/missions/certs/quickCheck.ts',
  'src/arena/questions/*.ts',
  'src/arena/peer/casualMessages.ts',
  'src/arena/peer/casualTypes.ts',
  'src/arena/peer/peerLayer.ts',
  'src/arena/league/standings.ts',
  'src/arena/league/leagueTypes.ts',
  'src/arena/survival/survivalRules.ts',
  'src/arena/duel/duelMachine.ts',
  'src/arena/duel/arenaMessages.ts',
  'src/arena/texts.ts',
  'src/arena/ranked/rankedFailure.ts',
  'src/arena/peer/casualRoomError.ts',
];
/**
 * Screen texts come from a feature's catalogue (`texts.ts`, read through `useTexts` or `textsFor`), never from a
 * choice written into the code. Files not yet moved to their catalogue; the list only shrinks.
 */
const textsNotYetInCatalogue = [];
const inlineLanguageChoice = [
  { selector: "ConditionalExpression[test.type='Identifier'][test.name=/^(en|it|isEn|isIt|isEnglish|isItalian|english|italian)$/]", message: 'Put the text in the feature catalogue (texts.ts) and read it with t().' },
  { selector: "ConditionalExpression[test.type='BinaryExpression'][test.right.value=/^(it|en)$/]", message: 'Put the text in the feature catalogue (texts.ts) and read it with t(); a pair follows the language by itself.' },
  { selector: "ConditionalExpression[test.type='BinaryExpression'][test.left.value=/^(it|en)$/]", message: 'Put the text in the feature catalogue (texts.ts) and read it with t(); a pair follows the language by itself.' },
  { selector: "CallExpression[callee.name=/^(tx|pair)$/]", message: 'No local language wrappers: put the text in the feature catalogue (texts.ts) and read it with t().' },
  { selector: "MemberExpression[computed=true][property.type='Identifier'][property.name=/^(lang|language)$/]", message: 'No tables indexed by the language: put the texts in the feature catalogue (texts.ts) and read them with t().' },
];

/**
 * Components show texts read from a catalogue, not words written into the markup: a text node, a label, title,
 * placeholder or alternative text, or a string put on the screen. Files still holding such texts; the list only shrinks.
 */
const inlineTextAllowed = [];
const letters = '/[A-Za-zÀ-ÿ]{2,}/';
const inlineText = [
  { selector: `JSXText[value=${letters}]`, message: 'Put the text in the feature catalogue (texts.ts), marked onlyIt/onlyEn if it keeps one language, and read it with t().' },
  { selector: `JSXAttribute[name.name=/^(aria-label|aria-description|title|placeholder|alt|label)$/] > Literal[value=${letters}]`, message: 'Put the label in the feature catalogue (texts.ts) and read it with t().' },
  ...['', ' > ConditionalExpression', ' > LogicalExpression'].flatMap((path) => [
    { selector: `JSXAttribute[name.name=/^(aria-label|aria-description|title|placeholder|alt|label)$/] > JSXExpressionContainer${path} > Literal[value=${letters}]`, message: 'Put the label in the feature catalogue (texts.ts) and read it with t().' },
    { selector: `JSXAttribute[name.name=/^(aria-label|aria-description|title|placeholder|alt|label)$/] > JSXExpressionContainer${path} > TemplateLiteral > TemplateElement[value.raw=${letters}]`, message: 'Put the label in the feature catalogue (texts.ts) with {placeholders} and read it with t().' },
  ]),
  ...['', ' > ConditionalExpression', ' > LogicalExpression', ' > ConditionalExpression > ConditionalExpression'].flatMap((path) => [
    { selector: `:matches(JSXElement, JSXFragment) > JSXExpressionContainer${path} > Literal[value=${letters}]`, message: 'Put the text in the feature catalogue (texts.ts) and read it with t().' },
    { selector: `:matches(JSXElement, JSXFragment) > JSXExpressionContainer${path} > TemplateLiteral > TemplateElement[value.raw=${letters}]`, message: 'Put the text in the feature catalogue (texts.ts) with {placeholders} and read it with t().' },
  ]),
];

const pureModuleExceptions = ['**/*.test.ts'];

/** Test code: the only code that may import the test helpers in src/test/. */
const testCode = ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', '.data', 'android', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Type-only imports count: a type both modules need goes in a module of its own.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/language/**', 'src/test/**', ...textsNotYetInCatalogue],
    rules: {
      'no-restricted-syntax': ['error', ...inlineLanguageChoice],
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/language/languageService', '**/language/translations'], importNames: ['useLanguage', 'translations', 'en', 'it'], message: 'Read texts through useTexts (or textsFor) over the feature catalogue; the shared dictionary comes with it.' }],
      }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/core/language/**', 'src/test/**', ...textsNotYetInCatalogue, ...inlineTextAllowed],
    rules: {
      'no-restricted-syntax': ['error', ...inlineLanguageChoice, ...inlineText],
    },
  },
  {
    // Fakes and scripted devices stay out of the app: a build reaches them only through a test's own entry.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: testCode,
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [{ target: './', from: './src/test', message: 'Only tests import the test helpers.' }],
      }],
    },
  },
  {
    files: pureModules,
    ignores: pureModuleExceptions,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['react', 'react-dom', 'react-dom/*', 'react/*', 'lucide-react', 'canvas-confetti'], message: 'Pure modules do not import React or components.' },
          { group: ['@capacitor/*', '@capawesome/*', '@supabase/*', 'peerjs'], message: 'Pure modules do not reach the device or the network.' },
          { group: ['**/platform/*', '**/backend/*', '**/accounts/*', '**/language/languageService'], message: 'Pure modules do not reach storage, the device or the backend; take the value as an argument.' },
        ],
      }],
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Pure modules do not reach storage.' },
        { name: 'sessionStorage', message: 'Pure modules do not reach storage.' },
        { name: 'indexedDB', message: 'Pure modules do not reach storage.' },
      ],
    },
  },
);
