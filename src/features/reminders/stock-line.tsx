/*
 * Shows how much of a medicine is left and lets the user add a new pack. The row opens a bottom
 * sheet, which checks the typed count, sends it to the backend through a mutation and closes on
 * success or stays open with the failure. Nothing is passed back to the row: success invalidates
 * the reminders list, and the fresh record reaches the row as a prop. The sheet's refs outlive
 * single renders, so a running request can tell whether the sheet is still there and a retry can
 * reuse its request id.
 */
import { MaterialIcons } from '@/core/icons';
import { randomUUID } from '@/core/random-id';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { failureMessage } from '@/core/api/failure-message';
import type { JsonObject } from '@/core/json';
import { useL10n } from '@/providers/use-l10n';
import { appFont, themedStyles, useAppTheme } from '@/core/theme';
import { isStockLow, reminderStockLeft } from '@/domain/reminders/stock';
import { fillText, l10nInForce } from '@/l10n/app-localizations';
import { useApi } from '@/providers/app-context';
import { DarkTextField, GradientButton } from '@/widgets/common-widgets';
import { showBottomSheet } from '@/widgets/overlays';
import { dashboardKeys } from '@/features/dashboard/api';
import { reminderKeys } from './api';
import { reminderId, reminderMedicineName } from './models/reminder';
import { stockLineText, wholeNumberInput } from './stock-texts';

/**
 * The row's stock: "N left · about D days" and a "Refill" action. Nothing for a reminder that
 * tracks no stock. A refill that reached the backend has the list read anew, which the row follows.
 */
export function StockLine({ record }: { record: JsonObject }) {
  const left = reminderStockLeft(record);
  const id = reminderId(record);
  // `left` is an object, so a stock of 0 still draws the row. The id is compared with undefined
  // for the same reason: a plain truth test would also hide an id of 0.
  if (!left || id === undefined) return null;
  // The hooks live in `StockRow` because they must not follow an early return in the same
  // component.
  return <StockRow record={record} id={id} left={left} />;
}

function StockRow({
  record,
  id,
  left,
}: {
  record: JsonObject;
  id: number;
  /**
   * Undefined days are drawn as a dash by `stockLineText`.
   */
  left: { stock: number; days: number | undefined };
}) {
  const l10n = useL10n();
  const styles = useStyles();
  const { colors } = useAppTheme();
  // The warning colour follows the days left, not the number of pills.
  const low = isStockLow(left.days);
  const name = reminderMedicineName(record, '');
  return (
    <View style={styles.line}>
      <MaterialIcons
        name="inventory-2"
        size={16}
        color={low ? colors.caution : colors.mutedText}
        style={styles.icon}
      />
      <Text style={[styles.text, low && styles.low]} testID="stock-line">
        {stockLineText(l10n, left)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${l10n.stockRefill} ${name}`}
        hitSlop={8}
        onPress={() => void showRefillSheet(id, name)}
        style={({ pressed }) => [styles.refill, pressed && styles.pressed]}
      >
        <Text style={styles.refillText}>{l10n.stockRefill}</Text>
      </Pressable>
    </View>
  );
}

/** Asks for the pills of the new pack and adds them; true when the backend took the refill. */
function showRefillSheet(id: number, name: string): Promise<boolean | undefined> {
  // This runs from a press and not during a render, where `useL10n` could not be called, so the
  // label takes its texts from `l10nInForce`.
  return showBottomSheet<boolean>((close) => <RefillSheet id={id} name={name} close={close} />, {
    label: fillText(l10nInForce().stockRefillTitle, { name }),
  });
}

function RefillSheet({
  id,
  name,
  close,
}: {
  id: number;
  name: string;
  close: (done?: boolean) => void;
}) {
  const l10n = useL10n();
  const styles = useStyles();
  const api = useApi();
  const queries = useQueryClient();
  const refilling = useMutation({
    mutationFn: (r: { pills: number; requestId: string }) =>
      api.refillReminder(id, r.pills, r.requestId),
    // The stock changed: the list is read anew, and the device's alerts follow it as after any
    // write; home's refill alerts are read anew on its next visit.
    onSuccess: () => {
      void queries.invalidateQueries({ queryKey: dashboardKeys.all, refetchType: 'none' });
      // Returning the promise makes the mutation wait for the list's refetch, so the sheet closes
      // after the row has had its chance to update.
      return queries.invalidateQueries({ queryKey: reminderKeys.list() });
    },
  });
  const [count, setCount] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  // A ref and not state, since an `add` still waiting for its reply would see only the state value
  // of the render it began in.
  const open = useRef(true);
  // The last refill tried. Sending 10, failing and sending 10 again reuses the id; changing to 20
  // replaces it, and going back to 10 then makes a third id, as only the latest is held.
  const refill = useRef<{ pills: number; requestId: string } | undefined>(undefined);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const add = async () => {
    // With 1 as the least, an empty field, "0" and "2.5" all give undefined and stop here, before
    // the backend is called.
    const pills = wholeNumberInput(count, 1);
    if (pills === undefined) {
      setProblem(l10n.stockRefillInvalid);
      return;
    }
    // A retry of the same refill (after a failure whose reply may have been lost) keeps its id.
    if (refill.current?.pills !== pills) refill.current = { pills, requestId: randomUUID() };
    setBusy(true);
    setProblem(undefined);
    try {
      // `mutateAsync` rejects on failure, which `mutate` would not, and the catch below depends on
      // that.
      await refilling.mutateAsync(refill.current);
      // `busy` stays set on success, so the button keeps its loading state until the sheet is
      // gone.
      if (open.current) close(true);
    } catch (error) {
      // Once the sheet has unmounted there is nowhere to show the failure, so it is dropped.
      if (!open.current) return;
      setBusy(false);
      setProblem(`${l10n.stockRefillFailed}: ${failureMessage(error)}`);
    }
  };

  return (
    <View style={styles.sheet} testID="refill-sheet">
      <Text style={styles.title} role="heading">
        {fillText(l10n.stockRefillTitle, { name })}
      </Text>
      <DarkTextField
        value={count}
        onChangeText={setCount}
        hint={l10n.stockRefillCount}
        icon="inventory-2"
        keyboardType="number-pad"
        onSubmitted={() => void add()}
      />
      {problem !== undefined && (
        <Text accessibilityRole="alert" style={styles.problem}>
          {problem}
        </Text>
      )}
      <GradientButton label={l10n.stockRefillAdd} loading={busy} onPressed={() => void add()} />
    </View>
  );
}

/**
 * `low` and `pressed` hold only what changes, so they must come after the base style in a style
 * array to win over it.
 */
const useStyles = themedStyles((t) => ({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 6 },
  icon: { marginLeft: 2 },
  text: { flex: 1, color: t.colors.mutedText, fontSize: t.type.label, ...appFont(600) },
  low: { color: t.colors.caution },
  refill: {
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: t.colors.accentTint,
  },
  pressed: { opacity: 0.7 },
  refillText: { color: t.colors.accent, fontSize: t.type.label, ...appFont(700) },
  sheet: { padding: 20, gap: 14 },
  title: { color: t.colors.text, fontSize: t.type.title, ...appFont(700) },
  problem: { color: t.colors.danger, fontSize: t.type.label, ...appFont(600) },
}));
