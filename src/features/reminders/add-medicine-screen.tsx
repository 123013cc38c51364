import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { push, useRouteExtra } from '@/core/app-navigation';
import { appSchemas, type AppSchemas } from '@/core/app-schemas';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useL10n } from '@/providers/use-l10n';
import { DarkAppBar, DarkScaffold, DarkTextField, GradientButton } from '@/widgets/common-widgets';
import { localDateText } from './models/reminder';
import { ReminderDraft } from './models/reminder-draft';
import { fieldFailureText, type FieldFailure } from '@/core/api/failure-message';
import {
  addPageFields,
  draftFieldFailure,
  medicineNameProblem,
  returnedRefusal,
} from './reminder-form-rules';
import { Field, formStyles as styles } from './reminder-page-parts';
import { CourseEditor, ScheduleEditor, useScheduleForm } from './schedule-editor';
import { prefilledScheduleForm } from './prefill-queue';
import { checkScheduleForm, defaultScheduleForm, frequencyOf } from './schedule-form';
import { StockHeadsUpFields } from './stock-heads-up-fields';
import { wholeNumberInput } from './stock-texts';

type FormField = 'name' | 'dose' | 'notes' | 'stock';

/** A refused field of the create request, at the add page's field for it. */
function problemsOf(
  refused: FieldFailure,
  l10n: AppLocalizations,
): Partial<Record<FormField, string>> {
  const text = fieldFailureText(refused, l10n);
  if (refused.field === 'medicine_name') return { name: text };
  if (refused.field === 'dose') return { dose: text };
  if (refused.field === 'notes') return { notes: text };
  return {};
}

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
  // What is wrong, at the field it is about: the name, dose, notes, or the stock pair.
  const [problems, setProblems] = useState<Partial<Record<FormField, string>>>({});
  const mend = (field: FormField) =>
    setProblems((p) => (p[field] === undefined ? p : { ...p, [field]: undefined }));

  // The bounds the backend checks, fetched with the page (on the web zod comes in its own chunk).
  const [schemas, setSchemas] = useState<AppSchemas | undefined>();
  useEffect(() => {
    let open = true;
    appSchemas().then(
      (loaded) => open && setSchemas(loaded),
      // Without them the backend's own check still names the field.
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // Back from the schedule page with a field the backend refused: shown here, at that field.
  useEffect(
    () => returnedRefusal.listen((refused) => setProblems(problemsOf(refused, l10n))),
    [l10n],
  );

  const onContinue = () => {
    const found: Partial<Record<FormField, string>> = {};
    found.name = medicineNameProblem(name, l10n);
    // An empty stock field leaves the stock untracked; what was typed stays for correcting.
    const pills = stock.trim() === '' ? undefined : wholeNumberInput(stock, 0);
    const perDoseCount = wholeNumberInput(perDose, 1);
    if (stock.trim() !== '' && pills === undefined) found.stock = l10n.stockInvalid;
    else if (pills !== undefined && (perDoseCount === undefined || perDoseCount > 100)) {
      found.stock = l10n.stockPerDoseInvalid;
    }
    const { problems: scheduleProblems, checked } = checkScheduleForm(
      schedule.form,
      localDateText(initial.startDate),
      l10n,
    );
    schedule.setProblems(scheduleProblems);
    setProblems(found);
    if (!checked || found.name !== undefined || found.stock !== undefined) return;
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
    // Bounds the backend checks (a name or notes too long) are told here, before scheduling.
    const refused = schemas && draftFieldFailure(schemas, draft);
    if (refused && addPageFields.has(refused.field)) {
      setProblems(problemsOf(refused, l10n));
      return;
    }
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
              onChangeText={(text) => {
                setName(text);
                mend('name');
              }}
              hint={l10n.formMedicineHint}
              icon="medication"
              error={problems.name}
            />
          </Field>
          <Field label={l10n.formDosage}>
            <DarkTextField
              value={dosage}
              onChangeText={(text) => {
                setDosage(text);
                mend('dose');
              }}
              hint={l10n.formDosageHint}
              icon="medical-services"
              error={problems.dose}
            />
          </Field>
          <ScheduleEditor handle={schedule} />
          <CourseEditor handle={schedule} startDate={initial.startDate} />
          <StockHeadsUpFields
            stock={stock}
            perDose={perDose}
            lead={lead}
            onStock={(text) => {
              setStock(text);
              mend('stock');
            }}
            onPerDose={(text) => {
              setPerDose(text);
              mend('stock');
            }}
            onLead={setLead}
            problem={problems.stock}
          />
          <Field label={l10n.formNotes}>
            <DarkTextField
              value={notes}
              onChangeText={(text) => {
                setNotes(text);
                mend('notes');
              }}
              hint={l10n.formNotesHint}
              icon="notes"
              error={problems.notes}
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
