/*
 * Checks the import order between the folders by linting one planted import per case and looking
 * for `import/no-restricted-paths` among the reported rules. The cases include forbidden
 * directions, such as core to widgets or domain to l10n, and permitted ones, such as widgets to
 * providers or the backend to the domain rules. A relative path, a type-only import and a dynamic
 * import must be refused like a plain one, so none of them is a way round the order.
 */
import { join } from 'node:path';

import { ROOT, ruleIdsOf } from '@/testing/lint';

// Each case: the file an import is planted in, the import, and whether the layer order forbids it.
const cases: [string, string, string, boolean][] = [
  [
    'core → widgets',
    'src/core/planted.ts',
    "import { showDialog } from '@/widgets/overlays';",
    true,
  ],
  [
    'core → widgets, relative',
    'src/core/api/planted.ts',
    "import { showDialog } from '../../widgets/overlays';",
    true,
  ],
  [
    'core → providers, a type',
    'src/core/planted.ts',
    "import type { AuthProvider } from '@/providers/auth-provider';",
    true,
  ],
  [
    'core → widgets, loaded later',
    'src/core/planted.ts',
    "export const later = () => import('@/widgets/overlays');",
    true,
  ],
  [
    'providers → the start-up',
    'src/providers/planted.ts',
    "import { startApp } from '@/main';",
    true,
  ],
  [
    'providers → widgets',
    'src/providers/planted.tsx',
    "import { KelvraLogo } from '@/widgets/kelvra-logo';",
    true,
  ],
  [
    'widgets → features',
    'src/widgets/planted.tsx',
    "import { LandingScreen } from '@/features/landing/landing-screen';",
    true,
  ],
  [
    'features → routes',
    'src/features/home/planted.tsx',
    "import Layout from '@/app/_layout';",
    true,
  ],
  [
    'domain → core',
    'src/domain/reminders/planted.ts',
    "import { readString } from '@/core/json';",
    true,
  ],
  [
    'domain → l10n',
    'src/domain/planted.ts',
    "import { appLocalizationsEn } from '@/l10n/en';",
    true,
  ],
  [
    'l10n → domain',
    'src/l10n/planted.ts',
    "import { MIN_PASSWORD_LENGTH } from '@/domain/password-rule';",
    true,
  ],
  [
    'backend → app core',
    'server/src/planted.ts',
    "import { API_BASE_URL } from '../../src/core/config';",
    true,
  ],
  [
    'backend → the pure rules',
    'server/src/planted.ts',
    "import { MIN_PASSWORD_LENGTH } from '../../src/domain/password-rule';",
    false,
  ],
  [
    'features → widgets, core, l10n',
    'src/features/home/planted.tsx',
    "import { DarkCard } from '@/widgets/dark-card';\nimport { readString } from '@/core/json';\nimport { appLocalizationsEn } from '@/l10n/en';",
    false,
  ],
  [
    'widgets → providers',
    'src/widgets/planted.tsx',
    "import { useL10n } from '@/providers/use-l10n';",
    false,
  ],
  [
    'core → domain',
    'src/core/planted.ts',
    "import { MIN_PASSWORD_LENGTH } from '@/domain/password-rule';",
    false,
  ],
];

describe('the layer order', () => {
  it('refuses every planted upward import and lets the downward ones through', () => {
    // The import is linted as if it stood in a file at `path`, which is what places it in a layer.
    // The added `export {}` makes a module of each source, including those that only import.
    const ids = ruleIdsOf(
      cases.map(([, path, code]) => ({ path: join(ROOT, path), code: `${code}\nexport {};\n` })),
    );
    // Only the path rule is looked at, so an unused import or another complaint about the planted
    // line does not count as a refusal.
    const refused = cases.map(([name], i) => [name, ids[i].includes('import/no-restricted-paths')]);
    // Names are compared along with the verdicts, so a failure shows which direction changed. The
    // `false` cases matter as much as the others: a rule that refused everything would fail on
    // them.
    expect(refused).toEqual(cases.map(([name, , , upward]) => [name, upward]));
  });
});
