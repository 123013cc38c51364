const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const userTexts = require('./eslint.user-texts');

/** Imports that would bring more into the web's first load than it needs. */
function restrictedImports(withPaper, withSchemas = true) {
  const paths = [
    {
      name: '@expo/vector-icons',
      message:
        "Draw icons with MaterialIcons from '@/core/icons': the index bundles every family's glyph map.",
    },
    {
      name: '@expo/vector-icons/MaterialIcons',
      message:
        "Draw icons with MaterialIcons from '@/core/icons': this set carries the glyph map of all 2,200-odd icons.",
    },
    {
      name: 'react-native-svg',
      allowTypeImports: true,
      message:
        "Draw through '@/widgets/svg': the web draws the browser's own SVG elements, without the library's 13 KB.",
    },
    {
      name: 'expo-crypto',
      message:
        "Take random ids from '@/core/random-id': the web uses the browser's own, without the library.",
    },
    {
      name: 'date-fns',
      message: "Import each function from its own path ('date-fns/format').",
    },
    {
      name: 'axios',
      allowTypeImports: true,
      message:
        'Reach the HTTP library through httpLibrary() (core/api/http-library): it loads with the first request.',
    },
  ];
  if (withPaper) {
    paths.push({
      name: 'react-native-paper',
      allowTypeImports: true,
      message:
        "Use the overlay library through '@/widgets/paper-parts': the web fetches all of it as one chunk (widgets/paper-kit), or pages would share it with the first page.",
    });
  }
  if (withSchemas) {
    const schemas =
      'Validate through appSchemas() (core/app-schemas): the web fetches zod with the schemas in one chunk, or pages would share it with the first page. Types may be imported.';
    paths.push(
      { name: 'zod', allowTypeImports: true, message: schemas },
      { name: '@/domain/caregivers', allowTypeImports: true, message: schemas },
    );
  }
  const patterns = [
    ...(withSchemas
      ? [
          {
            regex:
              '^@/domain/(schemas|api(/.*)?|reminders/schemas|reminders/stock-schemas|caregivers/schemas)$',
            allowTypeImports: true,
            message:
              'Validate through appSchemas() (core/app-schemas): the web fetches zod with the schemas in one chunk. Types may be imported.',
          },
        ]
      : []),
    {
      regex: '^(@/l10n|\\.)/(hi|kn|mr|ta|te)$',
      message:
        'Other languages load on demand (loadAppLocalizations); only the catalogue loader imports them.',
    },
  ];
  return ['error', { paths, patterns }];
}

/**
 * The layers, top first: a module imports only from its own layer and those below it. The pure
 * rules (domain) and the string catalogue (l10n) sit side by side at the bottom, and the backend
 * shares nothing of the app but the pure rules.
 */
const LAYERS = [
  ['src/app', 'src/main.ts'],
  ['src/features'],
  ['src/widgets'],
  ['src/providers'],
  ['src/core'],
  ['src/domain', 'src/l10n'],
];

function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, depth) => {
    const above = LAYERS.slice(0, depth).flat();
    for (const target of layer) {
      const beside = depth === LAYERS.length - 1 ? layer.filter((other) => other !== target) : [];
      const from = [...above, ...beside];
      if (from.length === 0) continue;
      zones.push({
        target: `./${target}`,
        from: from.map((dir) => `./${dir}`),
        message: `${target} is below ${from.join(', ')}: move what both need down a layer.`,
      });
    }
  });
  zones.push({
    target: './server',
    from: './src',
    except: ['./domain'],
    message: 'The backend shares only the pure rules of src/domain with the app.',
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'e2e/.tmp/*',
      'node_modules/*',
      '.expo/*',
      '.data/*',
      'e2e/screenshots/*',
      'coverage/*',
      'bench/.tmp/*',
      'bench/reference-app/.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    // What the web's first page downloads: these imports would put whole libraries, or every
    // language, into it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/core/api/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(true) },
  },
  {
    // The schemas themselves, which the app loads through appSchemas().
    files: ['src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(true, false) },
  },
  {
    // The modules the web's overlay library chunk is made of, and Android's parts.
    files: [
      'src/providers/paper-scope.tsx',
      'src/types/paper-themes.d.ts',
      'src/widgets/paper-kit.ts',
      'src/widgets/paper-overlays.tsx',
      'src/widgets/paper-parts.tsx',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(false) },
  },
  {
    // Layer order. Tests and their fakes may put layers together.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.jsx', '.json'] },
      },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    files: ['src/l10n/catalogue-loader.ts', 'src/widgets/svg.ts', 'src/core/random-id.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // The phone's catalogue files are written when the bundle is built (scripts/catalogue-files.js).
    files: ['src/l10n/catalogue-loader.native.ts'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^\\./built/[a-z]+\\.l10n$'] }] },
  },
  {
    rules: {
      // Pages start their first load from an effect right after the first frame, and that load
      // sets its loading flag at once: the pattern this rule forbids is the one we want.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  ...userTexts,
]);
