// Every text a user sees comes from the string catalogue (src/l10n): a literal in a Text, a
// placeholder, a label, a snack bar, a dialog or a notification is an error. Names of the
// brand and values that are not words (digits, signs, emoji) are let through by the plugin.
const i18next = require('eslint-plugin-i18next');

// The props of our components and of React Native that carry text for the user, and those
// that carry elements (a text inside them is checked too; the plugin skips what it does not
// look into).
const TEXT_PROPS =
  '^(label|title|subtitle|hint|placeholder|message|text|prompt|link|actionLabel|accessibilityLabel|accessibilityHint|aria-label|child|children|body|appBar|leading|actions|suffix|refreshControl)$';

const literalIn = (selector) => [
  `${selector} > Literal[value=/[A-Za-z]/]`,
  `${selector} > ConditionalExpression > Literal[value=/[A-Za-z]/]`,
  `${selector} > TemplateLiteral`,
];

const userTextSyntax = [
  ...literalIn("CallExpression[callee.name='showSnackBar']"),
  ...literalIn(
    'CallExpression[callee.name=/^show(Dialog|BottomSheet)$/] Property[key.name=/^(title|message|label)$/]',
  ),
].map((selector) => ({
  selector,
  message: 'User-visible text comes from the string catalogue (src/l10n).',
}));

const notificationSyntax = literalIn(
  'Property[key.name=/^(title|body|ticker|channelName|channelDescription|description)$/]',
).map((selector) => ({
  selector,
  message: 'Notification texts come from the string catalogue (src/l10n).',
}));

// One place for text sizes, checked beside the texts themselves (one rule holds both lists): a
// text takes its size from the theme's type scale (theme.type), which follows the reader's text
// size; a number of its own would stay put.
const textSizeSyntax = [
  {
    selector: "Property[key.name=/^(fontSize|lineHeight)$/][value.type='Literal']",
    message:
      'Take text sizes from the theme (theme.type, times theme.textScale for a line height).',
  },
];

module.exports = [
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/l10n/**'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'should-validate-template': true,
          'jsx-attributes': { include: [TEXT_PROPS] },
          // Not words: digits and signs (the plugin's own list, with a few typographic ones),
          // names in capitals, emoji.
          // The plugin's own list of calls whose texts are no user text, and our JSON readers,
          // whose texts are keys.
          callees: {
            exclude: [
              'i18n(ext)?',
              't',
              'require',
              'addEventListener',
              'removeEventListener',
              'includes',
              'indexOf',
              'endsWith',
              'startsWith',
              'read[A-Za-z]*',
            ],
          },
          words: { exclude: ['[0-9!-/:-@[-`{-~\\s·•—…₹]+', '[A-Z_-]+', /^\p{Emoji}+$/u] },
        },
      ],
      'no-restricted-syntax': ['error', ...userTextSyntax, ...textSizeSyntax],
    },
  },
  {
    files: ['src/core/notifications/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...userTextSyntax, ...notificationSyntax] },
  },
  {
    // Not on the type scale: the landing page, also drawn into index.html by the export, and the
    // logo's word mark, sized by the logo.
    files: ['src/features/landing/**', 'src/widgets/kelvra-logo.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...userTextSyntax] },
  },
];
