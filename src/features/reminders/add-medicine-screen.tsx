import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { push, useRouteExtra } from '@/core/app-navigation';
import { useL10n } from '@/providers/use-l10n';
import { DarkAppBar, DarkScaffold, DarkTextField, GradientButton } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';
import { localDateText } from './models/reminder';
import { ReminderDraft } from './models/reminder-draft';
import { medicineNameProblem } from './reminder-form-rules';
import { Field, formStyles as styles } from './reminder-page-parts';
import { CourseEditor, ScheduleEditor, useScheduleForm } from './schedule-editor';
import { prefilledScheduleForm } from './prefill-queue';
import { checkScheduleForm, defaultScheduleForm, frequencyOf } from './schedule-form';
import { StockHeadsUpFields } from './stock-heads-up-fields';
import { wholeNumberInput } from './stock-texts';

/** The first page of a new reminder: medicine, dose, schedule, course, stock, heads-up, notes. */
export function AddMedicineScreen() {
  const l10n = useL10n();
  // A reminder suggested by a prescription arrives filled in, for the user to check.
  const prefill = useRouteExtra<unknown>('/reminders/add');
  const [initial] = useState(() =>
    prefill instanceof ReminderDraft ? prefill : new ReminderDraft(),
  );
  const [name, setName] = useState(initial.medicineName);
  const [dosage, setDosage] = useState(initial.dosage);
  const [notes, setNotes] = useState(initial.notes);
  const schedule = useScheduleForm(() =>
    prefill instanceof ReminderDraft ? prefilledScheduleForm(prefill) : defaultScheduleForm(),
  );
  const [stock, setStock] = useState('');
  const [perDose, setPerDose] = useState(String(initial.perDose));
  const [lead, setLead] = useState(initial.remindBeforeMinutes);

  const onContinue = () => {
    const problem = medicineNameProblem(name, l10n);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    // An empty stock field leaves the stock untracked; what was typed stays for correcting.
    const pills = stock.trim() === '' ? undefined : wholeNumberInput(stock, 0);
    if (stock.trim() !== '' && pills === undefined) {
      showSnackBar(l10n.stockInvalid);
      return;
    }
    const perDoseCount = wholeNumberInput(perDose, 1);
    if (pills !== undefined && (perDoseCount === undefined || perDoseCount > 100)) {
      showSnackBar(l10n.stockPerDoseInvalid);
      return;
    }
    const { problems, checked } = checkScheduleForm(
      schedule.form,
      localDateText(initial.startDate),
      l10n,
    );
    schedule.setProblems(problems);
    if (!checked) return;
    const draft = new ReminderDraft({
      clientRequestId: initial.clientRequestId,
      medicineName: name.trim(),
      dosage: dosage.trim(),
      notes: notes.trim(),
      frequency: frequencyOf(checked.schedule),
      times: [...(checked.schedule.times ?? [])],
      durationDays: checked.durationDays,
      scheduleFields: checked.schedule,
      stock: pills,
      perDose: pills === undefined ? 1 : perDoseCount,
      remindBeforeMinutes: lead,
    });
    push('/reminders/schedule', draft);
  };

  return (
    <DarkScaffold
      appBar={<DarkAppBar title={l10n.formAddTitle} />}
      body={
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Field label={l10n.formMedicineName}>
            <DarkTextField
              value={name}
              onChangeText={setName}
              hint={l10n.formMedicineHint}
              icon="medication"
            />
          </Field>
          <Field label={l10n.formDosage}>
            <DarkTextField
              value={dosage}
              onChangeText={setDosage}
              hint={l10n.formDosageHint}
              icon="medical-services"
            />
          </Field>
          <ScheduleEditor handle={schedule} />
          <CourseEditor handle={schedule} startDate={initial.startDate} />
          <StockHeadsUpFields
            stock={stock}
            perDose={perDose}
            lead={lead}
            onStock={setStock}
            onPerDose={setPerDose}
            onLead={setLead}
          />
          <Field label={l10n.formNotes}>
            <DarkTextField
              value={notes}
              onChangeText={setNotes}
              hint={l10n.formNotesHint}
              icon="notes"
            />
          </Field>
          <View style={styles.action}>
            <GradientButton label={l10n.formSave} onPressed={onContinue} />
          </View>
        </ScrollView>
      }
    />
  );
}

export default AddMedicineScreen;
