/*
 * Runs the project's lint rules over small planted sources and checks that user-visible English
 * written in code is reported, while texts taken from the catalogue pass. Each source is a string
 * handed to `ruleIdsOf` with a path inside the project, and the rule ids that come back are
 * compared with what each case expects.
 */
import { join } from 'node:path';

import { ROOT, ruleIdsOf } from '@/testing/lint';

/**
 * The imports and the `l10n` constant are the same for each case, so `body` is the only part that
 * differs. A body has to return something itself, as the snack bar cases do with null.
 */
const page = (body: string) => `import { Text, TextInput } from 'react-native';
import { useL10n } from '@/providers/use-l10n';
import { showSnackBar } from '@/widgets/overlays';

export function Planted() {
  const l10n = useL10n();
  ${body}
}
`;

describe('the check for texts outside the catalogue', () => {
  it('catches a planted English literal in a text, a placeholder, a label and a snack bar, and passes catalogue texts', () => {
    const cases = [
      ['a text', 'return <Text>Take your medicine</Text>;', true],
      ['a placeholder', 'return <TextInput placeholder="Type a name" />;', true],
      ['a label', 'return <Text accessibilityLabel="Open menu">{l10n.navHome}</Text>;', true],
      ['a template', 'return <Text>{`Hello ${l10n.greetingThere}`}</Text>;', true],
      ['a snack bar', "showSnackBar('Saved'); return null;", true],
      ['catalogue texts', 'return <TextInput placeholder={l10n.searchHint} />;', false],
      ['a snack bar from the catalogue', 'showSnackBar(l10n.profileUpdated); return null;', false],
      ['signs and digits', 'return <Text>{l10n.add} · 10 %</Text>;', false],
    ] as const;
    // The results are read by position below: `ids[i]` belongs to `cases[i]`, so the cases must be
    // passed on unfiltered and in order.
    const ids = ruleIdsOf(
      cases.map(([, body]) => ({
        path: join(ROOT, 'src/features/planted/planted.tsx'),
        code: page(body),
      })),
    );
    // Either rule counts as caught. Other rule ids are ignored, since a planted page may break
    // rules that have nothing to do with texts, for example by leaving an import unused.
    const flagged = cases.map(([name], i) => [
      name,
      ids[i].some((id) => id === 'i18next/no-literal-string' || id === 'no-restricted-syntax'),
    ]);
    expect(flagged).toEqual(cases.map(([name, , bad]) => [name, bad]));
  });

  it('catches a literal notification title in the notification code', () => {
    const code = `export const request = { title: 'Time for your dose', body: 'Now' };\n`;
    const [ids] = ruleIdsOf([{ path: join(ROOT, 'src/core/notifications/planted.ts'), code }]);
    // The source holds two literals, `title` and `body`, and two reports are expected; the ids are
    // therefore counted with their repeats, not as a set.
    expect(ids.filter((id) => id === 'no-restricted-syntax')).toHaveLength(2);
  });
});
