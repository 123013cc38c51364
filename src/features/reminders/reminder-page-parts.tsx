/*
 * Small pieces shared by the reminder pages: a notice of unsent answers, a labelled form block, a
 * fallback page and common form spacing. `AnswersWaiting` follows the outbox it is given and
 * redraws when that changes; the others simply render their props. Colours and fonts come from the
 * themed styles at the end, while `formStyles` holds plain spacing.
 */
import { MaterialIcons } from '@/core/icons';
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { go } from '@/core/app-navigation';
import { useL10n } from '@/providers/use-l10n';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { DarkScaffold, FieldLabelContext, GradientButton } from '@/widgets/common-widgets';
import { EmptyState } from '@/widgets/ui-components';
import { waitingText } from './answer-texts';
import type { AnswerOutbox } from './reminder-collaborators';
import { FormSectionLabel } from './reminder-form-widgets';

/** How many dose answers wait on this phone to be sent; nothing while none wait. */
export function AnswersWaiting({ outbox }: { outbox: AnswerOutbox }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The returned version is not used; the call is here to redraw when it changes, after which
  // `waiting` is read afresh below. Both functions are passed without their object, so an outbox
  // must supply ones that work when detached.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  const text = waitingText(useL10n(), outbox.waiting);
  // Stands after all the hooks, because their order must be the same whether or not answers wait.
  if (text === '') return null;
  return (
    <View style={styles.waiting} testID="answers-waiting">
      <MaterialIcons name="cloud-upload" size={20} color={colors.caution} />
      <Text style={styles.waitingText}>{text}</Text>
    </View>
  );
}

/** A labelled block of a form page. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles();
  // The label is given twice: once as visible text, once through the context, so that an input
  // among the children can take it as its own label.
  return (
    <View style={styles.field}>
      <FormSectionLabel>{label}</FormSectionLabel>
      <FieldLabelContext value={label}>{children}</FieldLabelContext>
    </View>
  );
}

/** What a page shows when reached without the record or draft it needs (a reload, a typed URL). */
export function NothingToShow({ target, label }: { target: string; label: string }) {
  const styles = useStyles();
  const l10n = useL10n();
  return (
    <DarkScaffold
      body={
        <View style={styles.nothing}>
          <EmptyState title={l10n.nothingToShow} icon="inbox" />
          <View style={styles.nothingAction}>
            <GradientButton label={label} onPressed={() => go(target)} />
          </View>
        </View>
      }
    />
  );
}

/**
 * Independent of the theme, so it is created once at load and can be used without a hook.
 */
export const formStyles = StyleSheet.create({
  form: { padding: 20, paddingBottom: 40 },
  action: { marginTop: 8 },
});

const useStyles = themedStyles((t) => ({
  field: { marginBottom: 20 },
  nothing: { flex: 1, justifyContent: 'center', padding: 24 },
  nothingAction: { marginTop: 24 },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(Palette.amber, 0.15),
  },
  waitingText: { ...appFont(600), fontSize: t.type.label, color: t.colors.caution, flex: 1 },
}));
