/*
 * Lets the user change a stored reminder and sends the whole result to the backend. The outer
 * component admits only a record with a usable id; the inner form copies that record into local
 * state, which the fields then edit. Saving checks everything first, then updates the backend,
 * reloads the list and synchronizes the phone, in that order, before the page closes. A failure
 * keeps the page and the typed values, with the reason at the field concerned or in a snack bar.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { pop, useRouteExtra } from '@/core/app-navigation';
import { failureMessage, fieldFailure, fieldFailureText } from '@/core/api/failure-message';
import type { JsonObject } from '@/core/json';
import { useL10n } from '@/providers/use-l10n';
import { useMounted } from '@/core/use-mounted';
import { reminderHeadsUpMinutes } from '@/domain/reminders/heads-up';
import { reminderStock } from '@/domain/reminders/stock';
import { DarkAppBar, DarkScaffold, DarkTextField, GradientButton } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';
import { reminderDose, reminderId, reminderMedicineName, reminderNotes } from './models/reminder';
import { medicineNameProblem } from './reminder-form-rules';
import { Field, NothingToShow, formStyles as styles } from './reminder-page-parts';
import { useReminderListSource } from './api';
import { useReminderServices } from './reminder-services';
import { CourseEditor, ScheduleEditor, useScheduleForm } from './schedule-editor';
import { checkScheduleForm, formStartDay, schedulePatch, scheduleFormOf } from './schedule-form';
import { StockHeadsUpFields } from './stock-heads-up-fields';
import { wholeNumberInput } from './stock-texts';

/** The page at "/reminders/edit": a reminder's name, dosage, schedule, course, stock and heads-up. */
export function EditReminderScreen() {
  const record = useRouteExtra<JsonObject>('/reminders/edit');
  const l10n = useL10n();
  // An id that is not a whole number counts as missing too, as an update could not name its
  // reminder.
  if (!record || reminderId(record) === undefined) {
    return <NothingToShow target="/reminders" label={l10n.goToReminders} />;
  }
  return <EditForm record={record} />;
}

/**
 * The record fills the fields on the first render only, as useState ignores its argument
 * afterwards; a different record given to a mounted form would not replace what the fields show.
 */
function EditForm({ record }: { record: JsonObject }) {
  const l10n = useL10n();
  const services = useReminderServices();
  const list = useReminderListSource();
  const isShown = useMounted();
  // The 0 only satisfies the type: the page above does not render this form for a record without
  // an id.
  const id = reminderId(record) ?? 0;
  // A date text such as "2025-03-06". The course editor below gets it with "T00:00" added, which
  // JavaScript reads as local midnight; the bare date would be read as UTC and fall on the day
  // before west of it.
  const startDay = formStartDay(record);
  // The empty fallback leaves the field blank for a nameless record. The default fallback,
  // "Medicine", would look like a real name and be saved as one.
  const [name, setName] = useState(reminderMedicineName(record, ''));
  const [nameProblem, setNameProblem] = useState<string | undefined>();
  const [dosage, setDosage] = useState(reminderDose(record));
  // Set only when the backend refuses the dosage; the page has no check of its own for it.
  const [doseProblem, setDoseProblem] = useState<string | undefined>();
  const stockNow = reminderStock(record);
  // Blank stands for a stock that is not tracked, which differs from "0", a tracked stock that has
  // run out.
  const [stock, setStock] = useState(stockNow.stock === undefined ? '' : String(stockNow.stock));
  const [perDose, setPerDose] = useState(String(stockNow.perDose));
  const [stockProblem, setStockProblem] = useState<string | undefined>();
  const [lead, setLead] = useState(reminderHeadsUpMinutes(record));
  const schedule = useScheduleForm(() => scheduleFormOf(record));
  const [saving, setSaving] = useState(false);

  const onSave = async () => {
    if (saving) return;
    const problem = medicineNameProblem(name, l10n);
    setNameProblem(problem);
    // Three outcomes: null for a blank field (not tracked), undefined for text that is not an
    // accepted number, otherwise the count. The null is sent as it is, and per_dose is then left
    // out.
    const pills = stock.trim() === '' ? null : wholeNumberInput(stock, 0);
    const perDoseCount = wholeNumberInput(perDose, 1);
    // The amount per dose counts only while stock is tracked: with a stock of 8, a per-dose of 101
    // stops the save, but with a blank stock the same 101 is ignored.
    const stockBad =
      pills === undefined || (pills !== null && (perDoseCount === undefined || perDoseCount > 100));
    // A bad stock is named first; the per-dose message appears only once the stock itself is
    // acceptable.
    setStockProblem(
      pills === undefined ? l10n.stockInvalid : stockBad ? l10n.stockPerDoseInvalid : undefined,
    );
    const { problems, checked } = checkScheduleForm(schedule.form, startDay, l10n);
    schedule.setProblems(problems);
    // Stands after all the checks so that one press shows every problem at once. It also assures
    // the compiler that checked is present below.
    if (problem !== undefined || stockBad || !checked) return;
    setSaving(true);
    try {
      // Answers already given keep their dose times: the backend keeps them as they were.
      await services.backend.updateReminder({
        id,
        medicine_name: name.trim(),
        dose: dosage.trim(),
        ...schedulePatch(checked, startDay, reminderNotes(record)),
        stock: pills,
        ...(pills === null ? {} : { per_dose: perDoseCount ?? 1 }),
        remind_before_minutes: lead,
      });
      // The device rings the new times from now on; the reminders page shows them too.
      await list.anew();
      // Must follow the reload, so that the phone is synchronized with the changed times and not
      // the old ones.
      await list.synced();
      // The user may have left during the waits; going back now would close whichever page is open
      // instead. On success saving stays true, which keeps the button busy until the page is gone.
      if (!isShown()) return;
      showSnackBar(l10n.editSaved);
      pop();
    } catch (error) {
      if (!isShown()) return;
      // Lets the user press save again after the failure.
      setSaving(false);
      // A field the backend refused is told at that field, named.
      const refused = fieldFailure(error);
      // Only the name and the dosage have a place for a backend message; a refusal of another
      // field goes to the snack bar like any other failure.
      if (refused?.field === 'medicine_name') setNameProblem(fieldFailureText(refused, l10n));
      else if (refused?.field === 'dose') setDoseProblem(fieldFailureText(refused, l10n));
      else showSnackBar(failureMessage(error, l10n));
    }
  };

  return (
    <DarkScaffold
      appBar={<DarkAppBar title={l10n.editTitle} />}
      body={
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Field label={l10n.formMedicineName}>
            <DarkTextField
              value={name}
              onChangeText={(text) => {
                setName(text);
                // The message belongs to the old text, so it goes at the first keystroke and the
                // name is checked again on the next save.
                setNameProblem(undefined);
              }}
              hint={l10n.formMedicineHint}
              error={nameProblem}
              icon="medication"
            />
          </Field>
          <Field label={l10n.formDosage}>
            <DarkTextField
              value={dosage}
              onChangeText={(text) => {
                setDosage(text);
                setDoseProblem(undefined);
              }}
              hint={l10n.formDosageHint}
              error={doseProblem}
              icon="medical-services"
            />
          </Field>
          <ScheduleEditor handle={schedule} />
          <CourseEditor handle={schedule} startDate={new Date(`${startDay}T00:00`)} />
          <StockHeadsUpFields
            stock={stock}
            perDose={perDose}
            lead={lead}
            onStock={(text) => {
              setStock(text);
              // Stock and per-dose share one message, so an edit to either clears it.
              setStockProblem(undefined);
            }}
            onPerDose={(text) => {
              setPerDose(text);
              setStockProblem(undefined);
            }}
            onLead={setLead}
            problem={stockProblem}
          />
          <View style={styles.action}>
            <GradientButton
              label={l10n.editSave}
              loading={saving}
              onPressed={() => void onSave()}
            />
          </View>
        </ScrollView>
      }
    />
  );
}

export default EditReminderScreen;
