// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Colours come from the palette (src/common/palette.ts), never as literals in the code that draws them.
// The patterns are anchored so that a string merely containing "#" or "rgb" (a testID, a URL) passes.
const colourMessage =
  'A colour literal: take a role from Palette in src/common/palette.ts (add one there if none fits).';
const colourPatterns = [
  '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/',
  '/^rgba?\\(/',
  '/^hsla?\\(/',
  '/^(white|black|red|green|blue|gray|grey|yellow|orange|purple|pink|brown|silver|gold|navy|teal|cyan|magenta)$/i',
];
const noColourLiterals = colourPatterns.flatMap((pattern) => [
  { selector: `Literal[value=${pattern}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${pattern}]`, message: colourMessage },
]);

const restrictedEverywhere = [
  {
    name: 'expo-modules-core',
    message: 'Not a dependency of the app (it comes with expo): import it from "expo".',
  },
];

// The stack's moves and the tests of a route's name go through src/common/moves.ts, typed by the
// screen table: the library's own action makers take any text for a screen's name.
const movesMessage =
  'Take pushAction / replaceAction from src/common/moves.ts: they check the screen and its parameters.';
const untypedMoves = ['@react-navigation/native', '@react-navigation/routers', '@react-navigation/core'].map(
  (name) => ({ name, importNames: ['StackActions', 'CommonActions'], message: movesMessage }),
);
const routeNameMessage =
  'Compare a route with isRoute / isTab from src/common/moves.ts: they check the name.';
// A text shaped like a screen's name ("/login", "PayStatus") or a tab's compared with some `.name`.
const routeNameShape = '/^(\\/[a-zA-Z]+|[A-Z][a-zA-Z]+|home|order|my)$/';
const noRouteNameLiterals = ['left', 'right'].map((side) => {
  const other = side === 'left' ? 'right' : 'left';
  return {
    selector: `BinaryExpression[operator=/^[!=]==?$/][${side}.type='MemberExpression'][${side}.property.name='name'][${other}.value=${routeNameShape}]`,
    message: routeNameMessage,
  };
});

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      'no-restricted-imports': ['error', { paths: restrictedEverywhere }],
    },
  },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['**/__tests__/**', '**/__fakes__/**', 'src/common/moves.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...restrictedEverywhere, ...untypedMoves] }],
    },
  },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: [
      '**/__tests__/**',
      '**/__fakes__/**',
      // the palette itself, and the list of body paints a car can have (data the colour picker shows)
      'src/common/palette.ts',
      'src/common/carColors.ts',
    ],
    rules: {
      'no-restricted-syntax': ['error', ...noColourLiterals, ...noRouteNameLiterals],
    },
  },
  {
    // One way up: the ground floor (common/) holds types, settings and small shared
    // parts; screens, widgets and the server calls stand on it, never under it. And
    // no module reaches itself through its imports, a bundle loaded on first use
    // (`import()`) counted too: a screen inside a bundle reads the screens' facts
    // (screenFacts.ts), never the loader or the table that loads its own bundle.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { maxDepth: Infinity }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/common',
              from: ['./src/pages', './src/widgets', './src/services'],
              message:
                'src/common/ is the ground floor: move the shared part down, or the importing code up.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-native/*',
      'dist-e2e.*/*',
      'dist.*/*',
      'bench-results/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'server/data/*',
      '.expo/*',
      // the bench's bare app: measured, not part of the app
      'bench/baseline/**',
      'dist-baseline/*',
    ],
  },
]);
