/*
 * Shows one reminder as a bottom sheet and turns a tap on taken, skip or remind later into an
 * answer. `showReminderNotificationSheet` keeps a `shown` flag outside React and hands the
 * component a reader for it together with a wrapped `close`. The three buttons go through `run`,
 * which calls `answerFromSheet` with the callbacks gathered in `deps` for closing, navigating and
 * showing a message. Answering is asynchronous, so the flag is how code that resumes later learns
 * whether the sheet is still on screen.
 */
import { MaterialIcons } from '@/core/icons';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { push } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useL10n } from '@/providers/use-l10n';
import { l10nInForce } from '@/l10n/app-localizations';
import { BRAND_WORD } from '@/widgets/kelvra-logo';
import type { IconName } from '@/widgets/common-widgets';
import { showBottomSheet, showSnackBar } from '@/widgets/overlays';
import { useAnswerNote } from './answer-texts';
import { answerFromSheet, type SheetDeps } from './dose-response';
import {
  reminderDoseNow,
  reminderDoseTimeLabel,
  reminderMedicineName,
  reminderNotes,
} from './models/reminder';
import { useReminderServices } from './reminder-services';

/** A rounded button tinted with `color`, showing `icon` and `label` in that colour. */
function ActionBtn({
  label,
  color,
  icon,
  onTap,
  disabled,
}: {
  /**
   * Also read out as the button's accessibility label, so it has to make sense without the icon,
   * which is hidden from screen readers.
   */
  label: string;
  color: string;
  icon: IconName;
  onTap: () => void;
  /**
   * Left out counts as enabled: the `=== true` above turns undefined into a plain false for the
   * accessibility state.
   */
  disabled?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onTap}
      style={({ pressed }) => [
        styles.action,
        // A light tint of the label's own colour: at 20 percent the teal label fell under 4.5:1.
        { backgroundColor: withOpacity(color, pressed ? 0.12 : 0.1) },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={color} aria-hidden />
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws the reminder and its three answers. It holds no answer itself: the outcome is handled by
 * `answerFromSheet`, and the one piece of local state is whether an answer is under way.
 */
function ReminderNotificationSheet({
  reminder,
  close,
  isShown,
}: {
  reminder: JsonObject;
  close: () => void;
  isShown: () => boolean;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { answers } = useReminderServices();
  const note = useAnswerNote();
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  // Both texts use the empty string for "nothing to show", and their rows are then left out, so no
  // blank line with a margin remains in the card.
  const dose = reminderDoseNow(reminder, l10n);
  const notes = reminderNotes(reminder);
  // Everything `answerFromSheet` may do to the screen passes through this object, which keeps that
  // function free of React and navigation imports of its own for these steps.
  const deps: SheetDeps = {
    answers,
    note,
    isShown,
    close,
    // The record is spread into a new object, so the route gets its own top-level copy rather than
    // the object passed in.
    pushDoseTaken: (record) => push('/reminders/dose-taken', { ...record }),
    snack: (message) => showSnackBar(message),
  };
  // One answer at a time; a failed one frees the buttons again.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    // The buttons are freed after this line, so `action` has to resolve for a failed answer as
    // well; a rejection would skip the next step.
    await action();
    // A successful answer may have closed the sheet by now, so the state is touched just while the
    // sheet is still shown.
    if (isShown()) setBusy(false);
  };
  return (
    <View style={styles.card} testID="reminder-sheet">
      <View style={styles.header}>
        <Text style={styles.brand}>{BRAND_WORD}</Text>
        <Text style={styles.time}>{reminderDoseTimeLabel(reminder, l10n)}</Text>
      </View>
      <Text style={styles.heading} role="heading">
        {l10n.sheetHeading}
      </Text>
      <Text style={styles.name}>{reminderMedicineName(reminder)}</Text>
      {dose !== '' && <Text style={styles.dose}>{dose}</Text>}
      {notes !== '' && <Text style={styles.notes}>{notes}</Text>}
      <View style={styles.row}>
        <ActionBtn
          label={l10n.doseTaken}
          color={colors.lime}
          icon="check"
          disabled={busy}
          onTap={() => void run(() => answerFromSheet(reminder, 'taken', deps))}
        />
        <ActionBtn
          label={l10n.doseSkip}
          color={colors.caution}
          icon="skip-next"
          disabled={busy}
          onTap={() => void run(() => answerFromSheet(reminder, 'skipped', deps))}
        />
      </View>
      <View style={styles.row}>
        <ActionBtn
          label={l10n.doseRemindLater}
          color={colors.accent}
          icon="notifications"
          disabled={busy}
          onTap={() => void run(() => answerFromSheet(reminder, 'snooze', deps))}
        />
      </View>
    </View>
  );
}

/** Opens the gentle reminder sheet for a record; resolves when it closes. */
export async function showReminderNotificationSheet(reminder: JsonObject): Promise<void> {
  // Shared by the closures below rather than kept as React state, so a read after an await gives
  // the present value and not the one from an earlier render.
  let shown = true;
  // This runs outside a component, where hooks cannot be called, so the sheet's label comes from
  // `l10nInForce` instead of `useL10n`.
  await showBottomSheet<void>(
    (close) => (
      <ReminderNotificationSheet
        reminder={reminder}
        isShown={() => shown}
        close={() => {
          // Cleared before the real `close`, so whatever runs during or after the closing already
          // sees the sheet as gone.
          shown = false;
          close();
        }}
      />
    ),
    { backgroundColor: 'transparent', label: l10nInForce().sheetHeading, alert: true },
  );
  // Covers a closing that did not pass through the wrapped `close` above; after that one it
  // changes nothing.
  shown = false;
}

/**
 * Each `action` has `flex: 1`: taken and skip share their row equally, while remind later, alone
 * in its row, fills the whole width.
 */
const useStyles = themedStyles((t) => ({
  card: {
    margin: 12,
    padding: 20,
    borderRadius: 24,
    backgroundColor: t.colors.card,
    borderWidth: 1,
    borderColor: withOpacity(Palette.teal, 0.6),
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  brand: { ...appFont(800), fontSize: t.type.subtitle, color: t.colors.lime },
  time: { ...appFont(500), fontSize: t.type.caption, color: t.colors.mutedText },
  heading: {
    ...appFont(600),
    fontSize: t.type.bodyLarge,
    color: t.colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  name: {
    ...appFont(800),
    fontSize: t.type.display,
    color: t.colors.text,
    textAlign: 'center',
    marginTop: 12,
  },
  dose: {
    ...appFont(500),
    fontSize: t.type.body,
    color: t.colors.mutedText,
    textAlign: 'center',
    marginTop: 6,
  },
  notes: {
    ...appFont(600),
    fontSize: t.type.body,
    color: t.colors.lime,
    textAlign: 'center',
    marginTop: 4,
  },
  row: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 16,
  },
  actionLabel: { ...appFont(700), fontSize: t.type.bodyLarge },
}));
