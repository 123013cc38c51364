import { join } from 'node:path';

import { ROOT, ruleIdsOf } from '@/testing/lint';

// The reply schemas (and zod with them) reach a page only through appSchemas(): imported by a
// page they would be downloaded with the web's first page. Their types cost nothing.
const cases: [string, string, boolean][] = [
  ['the reply schemas', "import { adherenceSchema } from '@/domain/api';", true],
  ['one area of them', "import { dashboardSchema } from '@/domain/api/adherence';", true],
  ['all schemas', "import { reminderRecordSchema } from '@/domain/schemas';", true],
  ['zod itself', "import { z } from 'zod';", true],
  ['a reply type', "import type { Adherence } from '@/domain/api';", false],
  ['the lazy loader', "import { appSchemas } from '@/core/app-schemas';", false],
];

describe('the schemas stay off the first page', () => {
  it('refuses a page importing schemas or zod, and lets types and appSchemas() through', () => {
    const ids = ruleIdsOf(
      cases.map(([, code]) => ({
        path: join(ROOT, 'src/features/home/planted.tsx'),
        code: `${code}\nexport {};\n`,
      })),
    );
    const refused = cases.map(([name], i) => [
      name,
      ids[i].includes('@typescript-eslint/no-restricted-imports'),
    ]);
    expect(refused).toEqual(cases.map(([name, , refusedToo]) => [name, refusedToo]));
  });
});
