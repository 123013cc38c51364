/*
 * Draws the part of a reminder form that asks for the stock, the pills per dose and the heads-up
 * lead. It holds no state: the values come in as props and each edit goes back through its
 * callback, so the parent owns them. Stock and dose pass through as raw text, while the lead is a
 * number of minutes that is turned into a label for the drop-down and back again.
 */
import { StyleSheet, View } from 'react-native';
import { useL10n } from '@/providers/use-l10n';
import { DarkTextField } from '@/widgets/common-widgets';
import { DarkDropdown } from './reminder-form-widgets';
import { Field } from './reminder-page-parts';
import { FieldProblem } from './schedule-editor';
import { headsUpChoices } from './stock-texts';

/** Pills in stock, pills per dose and "Remind me before", as the add and edit pages ask them. */
export function StockHeadsUpFields({
  stock,
  perDose,
  lead,
  onStock,
  onPerDose,
  onLead,
  problem,
}: {
  stock: string;
  perDose: string;
  lead: number;
  onStock: (text: string) => void;
  onPerDose: (text: string) => void;
  onLead: (minutes: number) => void;
  /** What is wrong with the stock or the pills per dose. */
  problem?: string;
}) {
  const l10n = useL10n();
  // A `lead` that matches no choice is shown under the first label, without `onLead` being called.
  const leads = headsUpChoices(l10n);
  return (
    <>
      <View style={local.pair}>
        <View style={local.half}>
          <Field label={l10n.stockPillsInStock}>
            <DarkTextField
              value={stock}
              onChangeText={onStock}
              hint="30"
              icon="inventory-2"
              keyboardType="number-pad"
            />
          </Field>
        </View>
        <View style={local.half}>
          <Field label={l10n.stockPerDose}>
            <DarkTextField
              value={perDose}
              onChangeText={onPerDose}
              hint="1"
              icon="exposure-plus-1"
              keyboardType="number-pad"
            />
          </Field>
        </View>
      </View>
      <FieldProblem text={problem} />
      <Field label={l10n.headsUpRemindBefore}>
        <DarkDropdown
          value={leads.find((c) => c.minutes === lead)?.label ?? leads[0].label}
          items={leads.map((c) => c.label)}
          onChanged={(label) => {
            // The drop-down hands back only a label, so the labels must differ from one another
            // for the right minutes to be found.
            const choice = leads.find((c) => c.label === label);
            if (choice) onLead(choice.minutes);
          }}
        />
      </Field>
    </>
  );
}

const local = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
