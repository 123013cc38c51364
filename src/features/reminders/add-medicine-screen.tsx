import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { push } from '@/core/app-navigation';
import { useL10n } from '@/core/l10n-ext';
import { DarkAppBar, DarkScaffold, DarkTextField, GradientButton } from '@/widgets/common-widgets';
import { showSnackBar } from '@/widgets/overlays';
import { frequencyLabels, frequencyText } from './models/reminder';
import { ReminderDraft } from './models/reminder-draft';
import { medicineNameProblem } from './reminder-form-rules';
import { DarkDropdown, DurationStepper, TimeChipsRow } from './reminder-form-widgets';
import { Field, formStyles as styles } from './reminder-page-parts';
import { useDoseSchedule } from './use-dose-schedule';

/** The first page of a new reminder: medicine, dose, frequency, times, duration, notes. */
export function AddMedicineScreen() {
  const l10n = useL10n();
  const [initial] = useState(() => new ReminderDraft());
  const [name, setName] = useState(initial.medicineName);
  const [dosage, setDosage] = useState(initial.dosage);
  const [notes, setNotes] = useState(initial.notes);
  const { schedule, chooseFrequency, removeTime, addTime } = useDoseSchedule(
    () => ({ frequency: initial.frequency, times: [...initial.times] }),
    true,
  );
  const [durationDays, setDurationDays] = useState(initial.durationDays);

  const onContinue = () => {
    const problem = medicineNameProblem(name, l10n);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    const draft = new ReminderDraft({
      medicineName: name.trim(),
      dosage: dosage.trim(),
      notes: notes.trim(),
      frequency: schedule.frequency,
      times: [...schedule.times],
      durationDays,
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
          <Field label={l10n.formFrequency}>
            <DarkDropdown
              value={schedule.frequency}
              items={frequencyLabels}
              labelOf={(f) => frequencyText(f, l10n)}
              onChanged={chooseFrequency}
            />
          </Field>
          <Field label={l10n.formTime}>
            <TimeChipsRow
              times={schedule.times}
              onRemove={removeTime}
              onAdd={() => {
                void addTime();
              }}
            />
          </Field>
          <Field label={l10n.formDuration}>
            <DurationStepper value={durationDays} onChanged={setDurationDays} />
          </Field>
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
